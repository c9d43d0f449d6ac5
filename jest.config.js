// Two projects: the pure core, the demo server and the browser tests run in
// plain Node with Node's own fetch; the screens run under jest-expo.
const esmSoPorTransformar = ['mime', '@material/material-color-utilities', 'yoga-layout'].join('|');

module.exports = {
  // A screen test's first render loads most of the app's modules: on a busy
  // machine that alone can pass jest's default 5 s.
  testTimeout: 30000,
  // A screen test worker that has transformed the app's modules itself (a
  // fresh clone, with no transform cache) ends a file with 450 to 800 MB of
  // heap, and once the run is over, tearing that down outlasted the half
  // second that jest gives a worker to exit: jest then killed it and said
  // so. Workers past this size are started afresh between files instead.
  workerIdleMemoryLimit: '700MB',
  // When the run is over, every worker exits at once, and a process takes
  // longer to exit the more memory it holds (a worker keeps 170 to 260 MB
  // of jest's own after its last file, 400 to 650 MB in all): fourteen of
  // them tearing that down together, the last took 400 to 530 ms, past
  // jest's half second now and then. Seven exit within about 430 ms, and
  // the run takes no longer: the browser test files, 40 s each, bound it.
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/servidor-demo/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/patches/**/*.test.ts',
        '<rootDir>/apoio/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmSoPorTransformar})/)`],
    },
    {
      displayName: 'telas',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest/setup-telas.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup-telas-depois.ts'],
      transformIgnorePatterns: [
        `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|standard-navigation|${esmSoPorTransformar}))`,
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
  ],
};
