/**
 * A failure that the app raises itself, with a message of its own. Notices
 * show it as "Exception: " followed by the message, so that what the user
 * reads is the same whichever screen reports it.
 */
export class Falha extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'Falha';
  }
}

/** The text that a notice about a failed action shows after its prefix. */
export function textoDaFalha(erro: unknown): string {
  if (erro instanceof Falha) return `Exception: ${erro.message}`;
  if (erro instanceof Error) return erro.message;
  if (typeof erro === 'object' && erro !== null && 'message' in erro) {
    return String((erro as { message: unknown }).message);
  }
  return String(erro);
}
