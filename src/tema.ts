// The app's only colour scheme: light, made from one seed colour by the
// tonal-spot scheme, used also when the phone is in dark mode.
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import {
  DefaultTheme as TemaNavegacaoPadrao,
  type Theme as TemaNavegacao,
} from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const SEMENTE = 0xff1c6dd0;

function rgba(argb: number, alfa: number): string {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alfa})`;
}

function criarTema(): MD3Theme {
  const s = new SchemeTonalSpot(Hct.fromInt(SEMENTE), false, 0);
  const cor = (argb: number) => hexFromArgb(argb);
  return {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      primary: cor(s.primary),
      onPrimary: cor(s.onPrimary),
      primaryContainer: cor(s.primaryContainer),
      onPrimaryContainer: cor(s.onPrimaryContainer),
      secondary: cor(s.secondary),
      onSecondary: cor(s.onSecondary),
      secondaryContainer: cor(s.secondaryContainer),
      onSecondaryContainer: cor(s.onSecondaryContainer),
      tertiary: cor(s.tertiary),
      onTertiary: cor(s.onTertiary),
      tertiaryContainer: cor(s.tertiaryContainer),
      onTertiaryContainer: cor(s.onTertiaryContainer),
      error: cor(s.error),
      onError: cor(s.onError),
      errorContainer: cor(s.errorContainer),
      onErrorContainer: cor(s.onErrorContainer),
      background: cor(s.background),
      onBackground: cor(s.onBackground),
      surface: cor(s.surface),
      onSurface: cor(s.onSurface),
      surfaceVariant: cor(s.surfaceVariant),
      onSurfaceVariant: cor(s.onSurfaceVariant),
      outline: cor(s.outline),
      outlineVariant: cor(s.outlineVariant),
      inverseSurface: cor(s.inverseSurface),
      inverseOnSurface: cor(s.inverseOnSurface),
      inversePrimary: cor(s.inversePrimary),
      shadow: cor(s.shadow),
      scrim: cor(s.scrim),
      surfaceDisabled: rgba(s.onSurface, 0.12),
      onSurfaceDisabled: rgba(s.onSurface, 0.38),
      backdrop: rgba(s.scrim, 0.4),
      // Raised surfaces take the scheme's container tones.
      elevation: {
        level0: 'transparent',
        level1: cor(s.surfaceContainerLow),
        level2: cor(s.surfaceContainer),
        level3: cor(s.surfaceContainerHigh),
        level4: cor(s.surfaceContainerHigh),
        level5: cor(s.surfaceContainerHighest),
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
