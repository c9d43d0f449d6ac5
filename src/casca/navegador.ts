// The browser's buttons and address bar, which a phone does not have: its
// back key reaches the screen stack by itself, and its screens have no
// addresses.
import type { LinkingOptions, NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { Rotas } from './navegacao';
import type { Servidor } from '../nucleo/servidor';

export function useLigacoes(
  _navegacao: NavigationContainerRefWithCurrent<Rotas>,
  _inicial: Servidor | null,
): LinkingOptions<Rotas> | undefined {
  return undefined;
}

/** Runs `f` at once: a phone's stack has no history of the browser's to wait for. */
export function depoisDoHistorico(f: () => void): void {
  f();
}
