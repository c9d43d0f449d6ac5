// The drawing list's code, fetched ahead where its screen is about to show.
// The phone's bundle holds it already; in the browser's build it is a chunk
// of its own (carregar_lista.web.ts).
import * as lista from './desenhos';

export function buscarLista(): Promise<typeof lista> {
  return Promise.resolve(lista);
}

/** Nothing to fetch on the phone. */
export function buscarListaQuandoOcioso(): void {}

export function listaQueChegou(): typeof lista {
  return lista;
}
