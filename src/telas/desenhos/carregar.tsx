// The drawing list's code, fetched ahead where its screen is about to show.
// The phone's bundle holds it already, and runs it when it is first required
// here: by the start before a saved server's list, by the connection screen
// while the server answers, or by the list's first drawing. In the browser's
// build it is a chunk of its own (carregar.web.tsx).
type Lista = typeof import('.');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const lista = (): Lista => require('.');

export function buscarLista(): Promise<Lista> {
  return Promise.resolve(lista());
}

/** Nothing to fetch on the phone, and its engine runs compiled code from the start. */
export function buscarListaQuandoOcioso(_tema: object): void {}

export function listaQueChegou(): Lista {
  return lista();
}
