// Paper's own map of where each exported name lives, with the names that it
// leaves out and the app imports (a name not in the map keeps the whole
// index in the bundle).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
