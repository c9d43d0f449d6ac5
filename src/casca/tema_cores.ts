// The app's one colour scheme: the light tonal-spot scheme of the seed
// colour, written out rather than computed at every start (the colour
// utilities would weigh on the web build's first load); tema_cores.test.ts
// keeps it equal to what @material/material-color-utilities computes.

export const SEMENTE = 0xff1c6dd0;

/** The scheme's roles that the theme uses, as #rrggbb. */
export const CORES = {
  primary: '#415f91',
  onPrimary: '#ffffff',
  primaryContainer: '#d6e3ff',
  onPrimaryContainer: '#284777',
  secondary: '#565e71',
  onSecondary: '#ffffff',
  secondaryContainer: '#dae2f9',
  onSecondaryContainer: '#3e4759',
  tertiary: '#705575',
  onTertiary: '#ffffff',
  tertiaryContainer: '#fad8fd',
  onTertiaryContainer: '#573e5c',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  background: '#f9f9ff',
  onBackground: '#191c20',
  surface: '#f9f9ff',
  onSurface: '#191c20',
  surfaceVariant: '#e0e2ec',
  onSurfaceVariant: '#44474e',
  outline: '#74777f',
  outlineVariant: '#c4c6d0',
  inverseSurface: '#2e3036',
  inverseOnSurface: '#f0f0f7',
  inversePrimary: '#aac7ff',
  shadow: '#000000',
  scrim: '#000000',
  surfaceContainerLow: '#f3f3fa',
  surfaceContainer: '#ededf4',
  surfaceContainerHigh: '#e7e8ee',
  surfaceContainerHighest: '#e2e2e9',
} as const;
