/** How a chosen file is cut into the pieces that carry it into the page. */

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
