// The Babel options that lower a script for the Hermes 0.12 VM here, as a
// release build lowers the app for the phone: the benches (bench.mjs) and
// the boot of the phone's bundle (apoio/hermes/) take them from here, so
// that both run the code that the other measures.

/**
 * @param {string} filename
 * @param {boolean} compact
 * @returns {import('@babel/core').TransformOptions}
 */
exports.opcoesParaOHermes = function opcoesParaOHermes(filename, compact) {
  return {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    filename,
    compact,
    // The phone's Hermes has classes of its own (SDK 56 builds for it
    // without lowering them: babel-preset-expo's configs/hermes-v1.js), so
    // the check that a class is not called as a function is the engine's,
    // not a helper call on every construction, as lowering adds it here.
    assumptions: { noClassCalls: true },
    presets: [
      [
        'babel-preset-expo',
        {
          unstable_transformProfile: 'hermes-v0',
          enableBabelRuntime: false,
          disableImportExportTransform: true,
        },
      ],
    ],
    caller: {
      name: 'metro',
      bundler: 'metro',
      platform: 'android',
      engine: 'hermes',
      isDev: false,
    },
  };
};
