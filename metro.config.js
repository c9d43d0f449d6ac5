// Expo's Metro settings, with one more kind of asset: the WebAssembly of the
// browser's QR decoder. Only a web file requires it, so the phone's bundles
// never hold it.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
