// The drawing list is a chunk of its own in the web build (sob_demanda.web.tsx):
// the start does without its code, and Paper's menus, cards and buttons
// that only the list draws, when the first screen is the connection screen.
// It is fetched ahead where the list is about to show: by the start before
// a saved server's list is drawn, by the connection screen while the server
// answers.
let pedido: Promise<typeof import('./desenhos')> | null = null;

export function buscarLista(): Promise<typeof import('./desenhos')> {
  return (pedido ??= import('./desenhos').catch((erro: unknown) => {
    // A chunk that failed to arrive is asked for again the next time.
    pedido = null;
    throw erro;
  }));
}
