// The screen stack: typed routes, push and wait for a result, pop with a
// result, and replace all. Results travel through a small registry keyed by
// the id of the wait, carried in the pushed route's params (`espera`); the
// container reports every state change, and a wait whose route has left the
// stack resolves with what the screen concluded with (or nothing).
import { useEffect, useRef, useCallback } from 'react';
import {
  CommonActions,
  StackActions,
  type NavigationState,
  type RouteProp,
} from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { Endereco } from '../nucleo/endereco';
import { criarPilha } from './pilha';
import type { Desenho, LinkEtiqueta, Servidor } from '../nucleo/servidor';

/** Each route's params, as its screen receives them. */
export type Rotas = {
  Conexao: { enderecoInicial?: string };
  Desenhos: { servidor: Servidor; link?: LinkEtiqueta | null; primeiraLista?: ListaEntregue };
  LeitorQr: { titulo?: string } & Espera;
  Visualizador: { servidor: Servidor; modelo: string; peca?: string | null } & Espera;
  Foto: { endereco: Endereco } & Espera;
};

/**
 * The drawings that the connection has just read, handed to the list as its
 * first data. The list lets go of them once its own first load has ended,
 * so that the route's params do not keep a big list alive beside the one
 * shown.
 */
export type ListaEntregue = { desenhos: Desenho[] | null };

/** What each screen closes with; `undefined` for the screens that close with nothing. */
export type Resultados = {
  Conexao: undefined;
  Desenhos: undefined;
  LeitorQr: string;
  Visualizador: undefined;
  Foto: undefined;
};

/** The id of the wait of whoever pushed the screen; set by `empurrar` alone. */
type Espera = { espera?: string };

/** The props that the stack gives the screen of route `K`. */
export type TelaProps<K extends keyof Rotas> = NativeStackScreenProps<Rotas, K>;

export type Navegacao = NativeStackNavigationProp<Rotas>;

export const Pilha = criarPilha<Rotas>();

type Pendente = { resolver: (resultado: unknown) => void; resultado?: unknown };

const pendentes = new Map<string, Pendente>();
let ultimaEspera = 0;

/**
 * Pushes a screen and resolves once it has left the stack: with the result
 * it concluded with, or undefined when it was closed without one.
 */
export function empurrar<K extends keyof Rotas>(
  nav: Navegacao,
  rota: K,
  params: Omit<Rotas[K], 'espera'>,
): Promise<Resultados[K] | undefined> {
  const espera = `espera-${++ultimaEspera}`;
  return new Promise((resolver) => {
    pendentes.set(espera, { resolver: resolver as Pendente['resolver'] });
    nav.dispatch(StackActions.push(rota, { ...params, espera }));
  });
}

/** Whether someone still waits for the screen pushed with `espera`. */
export function esperaPendente(espera: string): boolean {
  return pendentes.has(espera);
}

/** Pops the top screen, handing `resultado` to whoever pushed it. */
export function concluir<K extends keyof Rotas>(
  nav: Navegacao,
  rota: RouteProp<Rotas, K>,
  resultado?: Resultados[K],
): void {
  const espera = (rota.params as Espera | undefined)?.espera;
  const pendente = espera ? pendentes.get(espera) : undefined;
  if (pendente) pendente.resultado = resultado;
  nav.dispatch(StackActions.pop());
}

/** Replaces every screen with one: the back key on it then leaves the app. */
export function substituirTudo<K extends keyof Rotas>(
  nav: Navegacao,
  rota: K,
  params: Rotas[K],
): void {
  nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name: rota, params }] }));
}

function esperasVivas(estado: NavigationState | undefined, vivas: Set<string>): Set<string> {
  for (const rota of estado?.routes ?? []) {
    const espera = (rota.params as { espera?: unknown } | undefined)?.espera;
    if (typeof espera === 'string') vivas.add(espera);
    if (rota.state) esperasVivas(rota.state as NavigationState, vivas);
  }
  return vivas;
}

/** To be given to the container's `onStateChange`. */
export function aoMudarEstado(estado: NavigationState | undefined): void {
  const vivas = esperasVivas(estado, new Set());
  for (const [espera, pendente] of pendentes) {
    if (!vivas.has(espera)) {
      pendentes.delete(espera);
      pendente.resolver(pendente.resultado);
    }
  }
}

/**
 * Whether the screen is still on the stack. A screen leaves the stack by
 * being unmounted, so after any wait a screen asks this before it changes
 * its state, navigates or shows something.
 */
export function useNaPilha(): () => boolean {
  const montada = useRef(true);
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);
  return useCallback(() => montada.current, []);
}
