// The app's only colour scheme: light, made from one seed colour by the
// tonal-spot scheme (tema_cores.ts), used also when the phone is in dark mode.
import {
  DefaultTheme as TemaNavegacaoPadrao,
  type Theme as TemaNavegacao,
} from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { CORES } from './tema_cores';
import { fontesDaPlataforma } from './tema_fontes';

export { SEMENTE } from './tema_cores';

function rgba(hex: string, alfa: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${alfa})`;
}

function criarTema(): MD3Theme {
  const s = CORES;
  return {
    ...MD3LightTheme,
    dark: false,
    fonts: fontesDaPlataforma(MD3LightTheme.fonts),
    colors: {
      ...MD3LightTheme.colors,
      primary: s.primary,
      onPrimary: s.onPrimary,
      primaryContainer: s.primaryContainer,
      onPrimaryContainer: s.onPrimaryContainer,
      secondary: s.secondary,
      onSecondary: s.onSecondary,
      secondaryContainer: s.secondaryContainer,
      onSecondaryContainer: s.onSecondaryContainer,
      tertiary: s.tertiary,
      onTertiary: s.onTertiary,
      tertiaryContainer: s.tertiaryContainer,
      onTertiaryContainer: s.onTertiaryContainer,
      error: s.error,
      onError: s.onError,
      errorContainer: s.errorContainer,
      onErrorContainer: s.onErrorContainer,
      background: s.background,
      onBackground: s.onBackground,
      surface: s.surface,
      onSurface: s.onSurface,
      surfaceVariant: s.surfaceVariant,
      onSurfaceVariant: s.onSurfaceVariant,
      outline: s.outline,
      outlineVariant: s.outlineVariant,
      inverseSurface: s.inverseSurface,
      inverseOnSurface: s.inverseOnSurface,
      inversePrimary: s.inversePrimary,
      shadow: s.shadow,
      scrim: s.scrim,
      surfaceDisabled: rgba(s.onSurface, 0.12),
      onSurfaceDisabled: rgba(s.onSurface, 0.38),
      backdrop: rgba(s.scrim, 0.4),
      // Raised surfaces take the scheme's container tones.
      elevation: {
        level0: 'transparent',
        level1: s.surfaceContainerLow,
        level2: s.surfaceContainer,
        level3: s.surfaceContainerHigh,
        level4: s.surfaceContainerHigh,
        level5: s.surfaceContainerHighest,
      },
    },
  };
}

export const tema: MD3Theme = criarTema();

/** The screen stack's own colours, taken from the same scheme. */
export const temaNavegacao: TemaNavegacao = {
  ...TemaNavegacaoPadrao,
  dark: false,
  colors: {
    ...TemaNavegacaoPadrao.colors,
    primary: tema.colors.primary,
    background: tema.colors.background,
    card: tema.colors.surface,
    text: tema.colors.onSurface,
    border: tema.colors.outlineVariant,
    notification: tema.colors.error,
  },
};

/**
 * An app-bar action's box: 48 × 48, the least touch target, where Paper's
 * icon button is 40 (its hit slop cannot reach past its own box on
 * Android, and the web has none). The icon and the spacing stay as Paper
 * draws them.
 */
export const ACAO_DA_BARRA = { width: 48, height: 48, margin: 2, borderRadius: 24 } as const;
