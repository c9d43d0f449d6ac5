// Paper's map for the phone's build (babel.config.js): the same names, each
// in the source file that the phone's resolver reads, and Paper's index, for
// a name not in the map, as the same sources' index.
const web = require('./paper_mapeamentos');

const NA_WEB = /^lib\/module\//;

module.exports = {
  ...web,
  index: 'src/index.tsx',
  mappings: Object.fromEntries(
    Object.entries(web.mappings).map(([nome, { path, name }]) => [
      nome,
      { path: path.replace(NA_WEB, 'src/'), name },
    ]),
  ),
};
