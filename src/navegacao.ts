// The screen stack: typed routes, push and wait for a result, pop with a
// result, and replace all. Results travel through a small registry keyed by
// a request id carried in the pushed route's params; the container reports
// every state change, and a request whose route has left the stack resolves
// with what the screen concluded with (or nothing).
import { useEffect, useRef, useCallback } from 'react';
import { CommonActions, StackActions, type NavigationState } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';

import type { Endereco } from './endereco';
import type { LinkEtiqueta, Servidor } from './servidor';

export type Rotas = {
  Conexao: { enderecoInicial?: string };
  Desenhos: { servidor: Servidor; link?: LinkEtiqueta | null };
  LeitorQr: { titulo?: string; pedido?: string };
  Visualizador: { servidor: Servidor; modelo: string; peca?: string | null; pedido?: string };
  Foto: { endereco: Endereco; pedido?: string };
};

export type Navegacao = NativeStackNavigationProp<Rotas>;

export const Pilha = createNativeStackNavigator<Rotas>();

type Pendente = { resolver: (resultado: unknown) => void; resultado?: unknown };

const pendentes = new Map<string, Pendente>();
let ultimoPedido = 0;

/** Pushes a screen and resolves with its result once it has left the stack. */
export function empurrar<K extends keyof Rotas>(
  nav: Navegacao,
  rota: K,
  params: Rotas[K],
): Promise<unknown> {
  const pedido = `pedido-${++ultimoPedido}`;
  return new Promise((resolver) => {
    pendentes.set(pedido, { resolver });
    nav.dispatch(StackActions.push(rota, { ...params, pedido }));
  });
}

/** Pops the top screen, handing `resultado` to whoever pushed it. */
export function concluir(nav: Navegacao, params: { pedido?: string }, resultado?: unknown): void {
  const pendente = params.pedido ? pendentes.get(params.pedido) : undefined;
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

function pedidosVivos(estado: NavigationState | undefined, vivos: Set<string>): Set<string> {
  for (const rota of estado?.routes ?? []) {
    const pedido = (rota.params as { pedido?: unknown } | undefined)?.pedido;
    if (typeof pedido === 'string') vivos.add(pedido);
    if (rota.state) pedidosVivos(rota.state as NavigationState, vivos);
  }
  return vivos;
}

/** To be given to the container's `onStateChange`. */
export function aoMudarEstado(estado: NavigationState | undefined): void {
  const vivos = pedidosVivos(estado, new Set());
  for (const [pedido, pendente] of pendentes) {
    if (!vivos.has(pedido)) {
      pendentes.delete(pedido);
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
