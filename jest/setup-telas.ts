// Native modules that jest-expo does not stand in for are mocked here, at
// their module boundary; screen tests add their own behaviour on top.
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The shell hands the store to the server client at start; screens tested
// without the shell get the same store.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('../src/nucleo/servidor').definirArmazenamento(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage'),
);

// The zoomable photo pulls in reanimated, whose worklets have no native side
// under jest.
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () =>
  jest.requireActual('react-native-worklets/lib/module/mock'),
);

// Without it the safe-area provider measures nothing under jest and draws
// no screen at all.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// jest-expo has no stand-in for the web view, whose TurboModule crashes it.
jest.mock('react-native-webview', () => jest.requireActual('./visualizador-webview'));
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('./visualizador-folha'));

// The ranged Base64 read of chosen files, on the real files of the tests.
jest.mock('expo-file-system/legacy', () => jest.requireActual('./expo-file-system').legado);

// The secure random source of the platform, from Node's own.
jest.mock('expo-crypto', () => ({
  getRandomValues: (a: Uint8Array) =>
    jest.requireActual<typeof import('node:crypto')>('node:crypto').webcrypto.getRandomValues(a),
}));
