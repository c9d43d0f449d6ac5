// The drawing list is a chunk of its own in the web build (src/casca/sob_demanda.web.tsx):
// the start does without its code, and Paper's menus, cards and buttons
// that only the list draws, when the first screen is the connection screen.
// It is fetched ahead where the list is about to show: by the start before
// a saved server's list is drawn, by the connection screen once the address
// field is first focused (or, failing that, while the server answers).
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ThemeProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

type Lista = typeof import('./ensaio');

let pedido: Promise<Lista> | null = null;
let chegou: Lista | null = null;

/** Whether the list is to be drawn, rather than only fetched ahead. */
let aDesenhar = false;

export function buscarLista(): Promise<Lista> {
  aDesenhar = true;
  return carregar();
}

function carregar(): Promise<Lista> {
  return (pedido ??= import('./ensaio').then(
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
 * The list's code, fetched and run once the browser is idle, and then, idle
 * again, its first frame rehearsed in the screens' theme. Running the code
 * is a long task on a slow phone (about 50 ms); run when the server's first
 * answers arrive, it held them back, and so the list. While an address is
 * typed there is time for both.
 */
export function buscarListaQuandoOcioso(tema: MD3Theme): void {
  if (pedidoOcioso || pedido) return;
  pedidoOcioso = true;
  quandoOcioso(
    () =>
      void carregar().then(
        (lista) => quandoOcioso(() => ensaiar(lista, tema)),
        () => undefined,
      ),
  );
}

function quandoOcioso(f: () => void): void {
  // Safari has no requestIdleCallback.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(f, { timeout: 2000 });
  else setTimeout(f, 200);
}

const SEM_MARGENS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Draws the list's first frame once, in an element outside the document,
 * and drops it: the browser compiles each function of the page's script
 * when it first runs, and on a slow phone the first frame of a real list
 * paid about a fifth more for being the first. Nothing of it stays but
 * what a list would leave: its style sheet, and the icons' font asked for.
 * Once a list is on its way, it is too late: the rehearsal would only hold
 * it back.
 */
function ensaiar(lista: Lista, tema: MD3Theme): void {
  if (aDesenhar) return;
  const raiz = createRoot(document.createElement('div'));
  flushSync(() =>
    raiz.render(
      <ThemeProvider theme={tema}>
        <SafeAreaInsetsContext.Provider value={SEM_MARGENS}>
          <lista.EnsaioDaLista />
        </SafeAreaInsetsContext.Provider>
      </ThemeProvider>,
    ),
  );
  raiz.unmount();
}
