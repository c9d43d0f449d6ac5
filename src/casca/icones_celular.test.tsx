// The phone's icons in the first frame: with the font embedded by the native
// build (the native configuration's test checks the names it is known by),
// the icon set draws its glyph from its first render. The library's own set
// asks for the font under a name of its own, which only its load after mount
// gives, and draws nothing until then: here that load never ends, so what
// each set shows is what it drew at first.
import MaterialCommunityIcons from '@expo/vector-icons/build/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { FONTE_DOS_ICONES } from './fonte_dos_icones';
import Icones from './icones_celular';

// The fonts that the native side has from start, as iOS names them (jest-expo
// draws as iOS): the embedded one alone.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: (familia: string) =>
    familia === jest.requireActual('./fonte_dos_icones').FONTE_DOS_ICONES.ios,
  loadAsync: () => new Promise(() => undefined),
}));

type Conjunto = ComponentType<{ name: 'camera-outline'; size: number; testID: string }>;

describe("the phone's icons", () => {
  it.each([
    ["the library's set", false, MaterialCommunityIcons as unknown as Conjunto],
    ['our set', true, Icones as unknown as Conjunto],
  ])('%s: a glyph in its first render, %s', async (_, desenha, Conjunto) => {
    await render(<Conjunto name="camera-outline" size={24} testID="icone" />);
    const glifo = screen.queryByTestId('icone');
    expect(glifo !== null).toBe(desenha);
    if (desenha) {
      expect(StyleSheet.flatten(glifo!.props.style).fontFamily).toBe(FONTE_DOS_ICONES.ios);
      expect([glifo!.props.children].flat()[0]).toBe(
        String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap['camera-outline'])),
      );
    }
  });
});
