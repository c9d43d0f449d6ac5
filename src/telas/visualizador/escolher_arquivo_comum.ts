/** The pure rules of the file chooser, apart from the pickers themselves. */

/** Images only when every accepted type names one; an input that states no type takes documents. */
export function pedeImagem(aceita: readonly string[]): boolean {
  return aceita.length > 0 && aceita.every((tipo) => tipo.startsWith('image/'));
}

/** Images wider than this are scaled down, keeping their proportions. */
export const LARGURA_MAXIMA = 2400;
export const QUALIDADE = 0.85;

/** A picked file's local path, as the page will see its name, when it has one. */
export function nomeDoCaminho(uri: string): string {
  const semConsulta = uri.split(/[?#]/)[0] ?? '';
  const ultimo = semConsulta.slice(semConsulta.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(ultimo) || 'arquivo';
  } catch {
    return ultimo || 'arquivo';
  }
}
