// The drawing list's code, fetched ahead where its screen is about to show.
// The phone's bundle holds it already; in the browser's build it is a chunk
// of its own (carregar.web.tsx).
import * as lista from './index';

export function buscarLista(): Promise<typeof lista> {
  return Promise.resolve(lista);
}

/** Nothing to fetch on the phone, and its engine runs compiled code from the start. */
export function buscarListaQuandoOcioso(_tema: object): void {}

export function listaQueChegou(): typeof lista {
  return lista;
}
