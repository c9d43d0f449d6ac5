/** The pure choices of the file chooser, apart from the pickers themselves. */

/** Images only when every accepted type names one; an input that states no type takes documents. */
export function pedeImagem(aceita: readonly string[]): boolean {
  return aceita.length > 0 && aceita.every((tipo) => tipo.startsWith('image/'));
}

/** Images wider than this are scaled down, keeping their proportions. */
export const LARGURA_MAXIMA = 2400;
export const QUALIDADE = 0.85;

/** Bytes per piece when a file is carried into the page: a multiple of 3, so pieces encode without padding. */
export const TAMANHO_DO_PEDACO = 3 * 512 * 1024;

/** The [start, end) byte ranges of the pieces of a file of `tamanho` bytes. */
export function pedacos(
  tamanho: number,
  porPedaco: number = TAMANHO_DO_PEDACO,
): [number, number][] {
  const faixas: [number, number][] = [];
  for (let inicio = 0; inicio < tamanho; inicio += porPedaco) {
    faixas.push([inicio, Math.min(tamanho, inicio + porPedaco)]);
  }
  return faixas;
}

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
