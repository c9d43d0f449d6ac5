// The icon set of the web build, in place of @expo/vector-icons's whole
// MaterialCommunityIcons (metro.config.js sends the web's imports of it here,
// Paper's own among them): the same family and glyphs, cut down to the icons
// that the app draws by scripts/construir-icones.ts. An icon draws nothing
// until its font has loaded, so no stand-in glyph ever shows: `swap` only
// keeps the browser from hiding text for a font.
import createIconSet from '@expo/vector-icons/createIconSet';
import { FontDisplay, type FontSource } from 'expo-font';

import { GLIFOS } from './icones.gerado';

const fonte: FontSource = {
  uri: require('../../assets/web/icones.ttf'),
  display: FontDisplay.SWAP,
};

// Declared as an asset id, the font goes to Font.loadAsync as it is
// (@expo/vector-icons/build/createIconSet.js), which takes any FontSource.
export default createIconSet(GLIFOS, 'material-community', fonte as number);
