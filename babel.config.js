// On the web, Paper's plugin turns each import of the package into one of
// the file that defines the name, so the start bundle evaluates only the
// components that it uses instead of the whole index. The phone keeps the
// index: its resolver reads Paper's sources, and the plugin's paths into
// lib/module would load a second copy beside them.
module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: web
      ? [['react-native-paper/babel', { mappings: require.resolve('./paper_mapeamentos') }]]
      : [],
  };
};
