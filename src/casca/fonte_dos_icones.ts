// The icon font that the phone's native build embeds (app.json, expo-font's
// plugin) and the names under which each phone knows it from start: Android
// names a font of its assets by its file, iOS by the font's own PostScript
// name. Pure, so that the check of the native projects reads it too.
export const FONTE_DOS_ICONES = {
  caminho:
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
  android: 'MaterialCommunityIcons',
  ios: 'MaterialDesignIcons',
} as const;
