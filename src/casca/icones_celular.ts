// The icon set on the phone, in place of @expo/vector-icons's
// MaterialCommunityIcons (metro.config.js sends the phone's imports of it
// here, Paper's own among them): the same glyphs and font, drawn under the
// name that the phone knows the font by once the native build embeds it.
// The library's set asks for its font as "material-community", a name that
// exists only once it has loaded the font itself, after its first render
// (@expo/vector-icons/build/createIconSet.js): until then it draws nothing,
// and the first screen's icons popped in. Under the embedded font's name,
// `Font.isLoaded` holds from the start and the first frame has its icons; a
// build without the font still loads it under that name.
import createIconSet from '@expo/vector-icons/createIconSet';
import MaterialCommunityIcons from '@expo/vector-icons/build/MaterialCommunityIcons';
import { Platform } from 'react-native';

import { FONTE_DOS_ICONES } from './fonte_dos_icones';

const familia = Platform.OS === 'ios' ? FONTE_DOS_ICONES.ios : FONTE_DOS_ICONES.android;

export default createIconSet(
  MaterialCommunityIcons.glyphMap,
  familia,
  MaterialCommunityIcons.font['material-community'],
);
