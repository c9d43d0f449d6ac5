// The browser's own buttons and address bar. Each screen has an address
// under the web build's base path, so that a reload or the forward button
// lands where the user was, and React Navigation's linking keeps one entry of
// the tab's history for each screen of the stack: the back button closes the
// top screen as the phone's back key does (a screen that holds back its
// removal, as the viewer does, gets its entry back), and from the bottom
// screen it leaves the app, where the tab has an earlier page to go to.
//
// The addresses name the stack from the bottom screen up, not only the top
// one: the viewer's address also rebuilds the list under it. Everything in
// them is what the screens show; the server itself is the saved one, as at
// start, and the viewer's per-load secret lives in memory only.
//
//   conexao[?endereco=…]              the connection screen
//   desenhos                          the drawing list
//   desenho?modelo=…[&peca=…]         the viewer over the list
//   foto?modelo=…[&peca=…]&foto=…     the photo over the viewer
//   …/leitor                          the QR reader over any of them
//
// The reader answers the screen that opened it, a wait that a reload does not
// keep: its address is shown, but a reload or the forward button brings back
// the screen under it. The photo's address is written beside the server's
// base, and only a photo link of that server is taken from an address.
import {
  StackActions,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useEffect, useMemo } from 'react';

import { esperaPendente, type Rotas } from './navegacao';
import { passoDaqui } from './passo_do_historico';
import type { Servidor } from '../nucleo/servidor';
import { decidirAlvo } from '../telas/visualizador/politica';

/** The web build's base path (app.config.js), which Expo's Babel preset writes into the bundle. */
export const BASE = `${process.env.EXPO_BASE_URL ?? ''}/`;

type Rota = { name: string; params?: object };
type Estado = PartialState<NavigationState>;

const LEITOR = '/leitor';

function parametrosDe<K extends keyof Rotas>(rotas: Rota[], nome: K): Rotas[K] | undefined {
  return rotas.find((r) => r.name === nome)?.params as Rotas[K] | undefined;
}

/** The address of a stack: its deepest screen's path, with the params of every screen on the way. */
export function caminhoDoEstado(estado: { routes: Rota[]; index?: number }): string {
  const rotas = estado.routes.slice(0, (estado.index ?? estado.routes.length - 1) + 1);
  const consulta = new URLSearchParams();
  let caminho = 'conexao';
  const conexao = parametrosDe(rotas, 'Conexao');
  if (conexao?.enderecoInicial) consulta.set('endereco', conexao.enderecoInicial);
  if (parametrosDe(rotas, 'Desenhos')) caminho = 'desenhos';
  const visualizador = parametrosDe(rotas, 'Visualizador');
  if (visualizador) {
    caminho = 'desenho';
    consulta.set('modelo', visualizador.modelo);
    if (visualizador.peca != null) consulta.set('peca', visualizador.peca);
  }
  const foto = parametrosDe(rotas, 'Foto');
  if (foto) {
    caminho = 'foto';
    // Beside the server's base when it lies there, as the page's links do.
    const base = parametrosDe(rotas, 'Desenhos')?.servidor.base.toString();
    const endereco = foto.endereco.toString();
    consulta.set(
      'foto',
      base && endereco.startsWith(base) ? endereco.slice(base.length) : endereco,
    );
  }
  if (rotas[rotas.length - 1]?.name === 'LeitorQr') caminho += LEITOR;
  const texto = consulta.toString();
  return `${BASE}${caminho}${texto ? `?${texto}` : ''}`;
}

/**
 * The stack that an address names, for the saved server; undefined for an
 * address of none (the first screen is then chosen as at start). Without a
 * server, every address but the connection screen's gives the connection
 * screen. A photo address that is not one of the server's photo links (the
 * ones the viewer's policy opens) is left out.
 */
export function estadoDoCaminho(texto: string, servidor: Servidor | null): Estado | undefined {
  if (!texto.startsWith(BASE)) return undefined;
  const url = new URL(texto.slice(BASE.length - 1), 'http://app');
  let caminho = url.pathname.slice(1);
  if (caminho.endsWith(LEITOR)) caminho = caminho.slice(0, -LEITOR.length);
  const consulta = url.searchParams;
  const conexao = (): Estado => ({
    index: 0,
    routes: [{ name: 'Conexao', params: { enderecoInicial: consulta.get('endereco') ?? '' } }],
  });
  if (caminho === 'conexao') return conexao();
  if (!['desenhos', 'desenho', 'foto'].includes(caminho)) return undefined;
  if (!servidor) return conexao();
  const rotas: Rota[] = [{ name: 'Desenhos', params: { servidor, link: null } }];
  const modelo = consulta.get('modelo');
  if (caminho !== 'desenhos' && modelo !== null) {
    rotas.push({
      name: 'Visualizador',
      params: { servidor, modelo, peca: consulta.get('peca') },
    });
    const foto = consulta.get('foto');
    const decisao =
      caminho === 'foto' && foto !== null
        ? decidirAlvo(servidor.base.resolver(foto).toString(), servidor.base)
        : null;
    if (decisao?.tipo === 'foto')
      rotas.push({ name: 'Foto', params: { endereco: decisao.endereco } });
  }
  return { index: rotas.length - 1, routes: rotas } as Estado;
}

/** The server of the stack now shown: the list's; none on the connection screen. */
function servidorDoEstado(estado: NavigationState): Servidor | null {
  const rotas = estado.routes as Rota[];
  return parametrosDe(rotas, 'Desenhos')?.servidor ?? null;
}

// Linking answers a back press that a screen holds back (the viewer asks its
// page first) by going forward again (useLinking.tsx, rollbackHistory), and
// the browser carries that out a moment later, or not at all when another
// step comes first. A close that the screen decides meanwhile would be
// measured from where linking's own record puts the tab (the memory history
// of createMemoryHistory.tsx), not from where it is: from the list's entry,
// a step back leaves the app. So the close waits until the tab's own
// traversals have landed or been dropped, and every step that linking asks
// for is taken from where the tab really is, to the nearest entry of the
// app with the address of the stack as it then stands. Where the browser
// lists the tab's entries (the Navigation API), a step is one traversal to
// an entry, whose landing or dropping the browser tells; elsewhere a step
// that fires nothing within a second is taken for lost, as linking takes it.
let travessias = 0;
let depois: (() => void)[] = [];

type Entrada = { index: number; key: string; url: string | null };
type Travessia = { committed: Promise<unknown> };
type Navegacao = {
  currentEntry?: Entrada | null;
  entries?: () => Entrada[];
  traverseTo?: (chave: string) => Travessia;
};

/** The address of the stack now shown, once the container is there. */
let enderecoDaPilha: () => string | null = () => null;

function enderecoDaEntrada(entrada: Entrada): string | null {
  if (!entrada.url) return null;
  const url = new URL(entrada.url);
  if (url.origin !== window.location.origin || !url.pathname.startsWith(BASE)) return null;
  return url.pathname + url.search;
}

function assentar(): void {
  if (travessias > 0) return;
  const agora = depois;
  depois = [];
  for (const f of agora) f();
}

/** Waits for a step of the tab's history; `chegou` tells, at each popstate, whether it landed. */
function esperarTravessia(chegou: () => boolean): () => void {
  travessias++;
  let feita = false;
  const terminar = () => {
    if (feita) return;
    feita = true;
    window.removeEventListener('popstate', aoVoltar);
    travessias--;
    // After every popstate listener, linking's among them.
    setTimeout(assentar, 0);
  };
  const aoVoltar = () => {
    if (chegou()) terminar();
  };
  window.addEventListener('popstate', aoVoltar);
  return terminar;
}

function vigiarTravessias(): void {
  const historico = window.history as History & { vigiado?: true };
  if (historico.vigiado) return;
  historico.vigiado = true;
  const ir = historico.go.bind(historico);
  historico.go = (passos?: number) => {
    if (!passos) return ir(passos);
    const navegacao = (window as { navigation?: Navegacao }).navigation;
    const atual = navegacao?.currentEntry;
    const entradas = navegacao?.entries?.();
    if (!navegacao?.traverseTo || !atual || atual.index < 0 || !entradas) {
      const terminar = esperarTravessia(() => true);
      setTimeout(terminar, 1000);
      return ir(passos);
    }
    const passo = passoDaqui(
      passos,
      atual.index,
      entradas.map(enderecoDaEntrada),
      enderecoDaPilha(),
    );
    if (passo === 0) {
      // The tab already stands there: whoever waits for the step (linking)
      // hears that it has landed, as from a step taken.
      setTimeout(
        () => window.dispatchEvent(new PopStateEvent('popstate', { state: historico.state })),
        0,
      );
      return;
    }
    const chave = entradas[atual.index + passo]!.key;
    const terminar = esperarTravessia(() => navegacao.currentEntry?.key === chave);
    // A step that the browser drops (another one came first) is told by its
    // promise; one that lands, by its popstate, which comes after the promise.
    navegacao.traverseTo(chave).committed.catch(terminar);
  };
}

/** Runs `f` once the tab's history has landed where the app sent it. */
export function depoisDoHistorico(f: () => void): void {
  depois.push(f);
  assentar();
}

/** The container's linking, for the server read at start. */
export function useLigacoes(
  navegacao: NavigationContainerRefWithCurrent<Rotas>,
  inicial: Servidor | null,
): LinkingOptions<Rotas> | undefined {
  // The forward button brings a screen back as it was, wait included: a
  // reader whose wait has ended answers no one, so the screen under it
  // comes back instead.
  useEffect(() => {
    vigiarTravessias();
    enderecoDaPilha = () => {
      const estado = navegacao.isReady() ? navegacao.getRootState() : undefined;
      return estado ? caminhoDoEstado(estado as { routes: Rota[]; index?: number }) : null;
    };
  }, [navegacao]);
  useEffect(
    () =>
      navegacao.addListener('state', () => {
        const estado = navegacao.getRootState();
        const topo = estado?.routes[estado.index];
        const espera = (topo?.params as { espera?: string } | undefined)?.espera;
        if (topo?.name === 'LeitorQr' && !(espera && esperaPendente(espera))) {
          navegacao.dispatch(StackActions.pop());
        }
      }),
    [navegacao],
  );
  return useMemo(
    () => ({
      prefixes: [],
      getStateFromPath: (caminho: string) => {
        // Before the first state (the reload itself), the server read at
        // start; afterwards the one in use, which a reset may have changed.
        const atual = navegacao.isReady() ? navegacao.getRootState() : undefined;
        return estadoDoCaminho(caminho, atual ? servidorDoEstado(atual) : inicial);
      },
      getPathFromState: (estado) => caminhoDoEstado(estado as { routes: Rota[]; index?: number }),
    }),
    [navegacao, inicial],
  );
}
