// The browser's back button, which a phone does not have: its back key
// reaches the screen stack by itself.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { Rotas } from './navegacao';

export function useVoltarDoNavegador(_navegacao: NavigationContainerRefWithCurrent<Rotas>): void {}
