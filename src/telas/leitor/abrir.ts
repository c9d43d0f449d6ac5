// Opening the QR reader, apart from the reader itself: the screens that open
// it do not load the camera and its decoder with them (on the web the reader
// is a chunk of its own, loaded when first shown).
import { empurrar, type Navegacao } from '../../casca/navegacao';

export const TITULO_PADRAO = 'Ler etiqueta';

/** Pushes the reader and resolves with the text read, or null when the user backs out. */
export async function abrirLeitorQr(
  nav: Navegacao,
  opcoes: { titulo?: string } = {},
): Promise<string | null> {
  const resultado = await empurrar(nav, 'LeitorQr', { titulo: opcoes.titulo ?? TITULO_PADRAO });
  return resultado ?? null;
}
