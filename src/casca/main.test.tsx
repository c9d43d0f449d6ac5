import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Appearance, StyleSheet } from 'react-native';

import { usarFetchSemResposta } from '../../jest/telas-fetch-sem-resposta';
import { main } from './main';
import { tema } from './tema';

jest.mock('expo-camera', () => jest.requireActual('../../jest/telas-camera').moduloCamera);
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));

usarFetchSemResposta();
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});
afterEach(() => jest.restoreAllMocks());

describe('main', () => {
  it('keeps the launch screen until the saved server is read, then opens its list', async () => {
    await AsyncStorage.setItem('servidor', 'http://10.0.0.5:8080/visualizador/');
    let liberar!: () => void;
    const leitura = AsyncStorage.getItem as jest.Mock;
    const original = leitura.getMockImplementation()!;
    leitura.mockImplementationOnce(
      (chave: string) =>
        new Promise((pronto) => {
          liberar = () => pronto(original(chave));
        }),
    );
    const Raiz = main();
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    await render(<Raiz />);
    expect(screen.toJSON()).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    await act(async () => liberar());
    expect(await screen.findByText('Desenhos')).toBeTruthy();
    expect(screen.queryByTestId('conexao')).toBeNull();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    expect(fetch).toHaveBeenCalledWith(
      'http://10.0.0.5:8080/visualizador/api.php?acao=desenhos',
      expect.anything(),
    );
  });

  it.each([
    ['nothing saved', null],
    ['a saved text that does not parse', 'http://[fe80::1/visualizador/'],
  ])('%s opens the connection screen with an empty field', async (_, salvo) => {
    if (salvo !== null) await AsyncStorage.setItem('servidor', salvo);
    const Raiz = main();
    await render(<Raiz />);
    expect((await screen.findByTestId('campo-endereco')).props.value).toBe('');
    expect(screen.queryByText('Desenhos')).toBeNull();
  });

  it('keeps the light colours when the phone is in dark mode', async () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    const Raiz = main();
    await render(<Raiz />);
    const conexao = await screen.findByTestId('campo-endereco');
    expect(conexao).toBeTruthy();
    let no = screen.getByTestId('conexao').parent;
    while (no && !StyleSheet.flatten(no.props.style)?.backgroundColor) no = no.parent;
    expect(StyleSheet.flatten(no!.props.style).backgroundColor).toBe(tema.colors.background);
    expect(tema.dark).toBe(false);
    expect(tema.colors.primary.toLowerCase()).toBe('#415f91');
  });
});
