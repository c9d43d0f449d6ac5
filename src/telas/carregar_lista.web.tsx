// The drawing list is a chunk of its own in the web build (sob_demanda.web.tsx):
// the start does without its code, and Paper's menus, cards and buttons
// that only the list draws, when the first screen is the connection screen.
// It is fetched ahead where the list is about to show: by the start before
// a saved server's list is drawn, by the connection screen once the address
// field is first focused (or, failing that, while the server answers).
type Lista = typeof import('./desenhos');

let pedido: Promise<Lista> | null = null;
let chegou: Lista | null = null;

export function buscarLista(): Promise<Lista> {
  return (pedido ??= import('./desenhos').then(
    (lista) => (chegou = lista),
    (erro: unknown) => {
      // A chunk that failed to arrive is asked for again the next time.
      pedido = null;
      throw erro;
    },
  ));
}

/** The list's code, if it has arrived. */
export function listaQueChegou(): Lista | null {
  return chegou;
}

let pedidoOcioso = false;

/**
 * The list's code, fetched and run once the browser is idle. Running it is
 * a long task on a slow phone (about 50 ms); run when the server's first
 * answers arrive, it held them back, and so the list. While an address is
 * typed there is time for it.
 */
export function buscarListaQuandoOcioso(): void {
  if (pedidoOcioso || pedido) return;
  pedidoOcioso = true;
  const buscar = () => void buscarLista().catch(() => undefined);
  // Safari has no requestIdleCallback.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(buscar, { timeout: 2000 });
  else setTimeout(buscar, 200);
}
