// Expo's Metro settings, with one more kind of asset: the WebAssembly of the
// browser's QR decoder. Only a web file requires it, so the phone's bundles
// never hold it. The web build draws its icons from a font of just the icons
// that the app uses (src/casca/icones_web.ts); the phone keeps the whole font,
// which its native build embeds, and draws it under the name that the phone
// knows it by from start (src/casca/icones_celular.ts).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

const ICONES_WEB = path.join(__dirname, 'src', 'casca', 'icones_web.ts');
const ICONES_CELULAR = path.join(__dirname, 'src', 'casca', 'icones_celular.ts');
// Each name under which Paper asks for the icon set (its
// MaterialCommunityIcon.tsx tries them in turn); Expo aliases the last one
// to @expo/vector-icons, so each would bring the whole font in.
const CONJUNTOS_DE_ICONES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
config.resolver.resolveRequest = (contexto, nome, plataforma) =>
  CONJUNTOS_DE_ICONES.has(nome)
    ? { type: 'sourceFile', filePath: plataforma === 'web' ? ICONES_WEB : ICONES_CELULAR }
    : contexto.resolveRequest(contexto, nome, plataforma);

// On the phone, inline requires: an import runs its module when a name
// from it is first used, not when the importing module runs, so that the
// first screen does not wait for code that only later screens and taps use
// (measured on Hermes, it ran a fifth fewer modules before its first
// commit, and came a little sooner). The web build splits its code into
// chunks instead, and keeps Expo's setting.
const opcoesDoExpo = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entradas, opcoes, ...resto) => {
  const padrao = await opcoesDoExpo(entradas, opcoes, ...resto);
  if (opcoes.platform === 'web') return padrao;
  return { ...padrao, transform: { ...padrao.transform, inlineRequires: true } };
};

module.exports = config;
