// Paper's plugin turns each import of the package into one of the file that
// defines the name, so that a bundle evaluates only the components that the
// app uses instead of the whole index. Each build has its own map: the
// browser's build resolves the package to its compiled lib/module, which is
// where Paper's own map points; the phone's resolver reads Paper's sources
// (src/, its "react-native" field), and the plugin's paths into lib/module
// would load a second copy of Paper beside them.
module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  const mapa = web ? './paper_mapeamentos' : './paper_mapeamentos_celular';
  return {
    presets: ['babel-preset-expo'],
    plugins: [['react-native-paper/babel', { mappings: require.resolve(mapa) }]],
  };
};
