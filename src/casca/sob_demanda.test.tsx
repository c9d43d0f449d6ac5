// The browser's screens that come in chunks of their own.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { comRejeicoesCapturadas } from '../../jest/telas-rejeicoes';
import { Pilha } from './navegacao';
import { sobDemanda } from './sob_demanda.web';

/**
 * The text is the mark the tests look for: it is on the screen only where this component was
 * really drawn. The last test also uses it for the screen underneath.
 */
function Tela() {
  return <Text>a tela</Text>;
}

describe('a screen whose code comes on demand', () => {
  it('mounts with its content in one pass when its code has already arrived', async () => {
    // The connection screen fetches the list's code ahead: an empty view
    // first would cost the first drawings a commit and a frame.
    const carregar = jest.fn(() => Promise.resolve(Tela));
    // The second function answers on the first render, so the state starts with the screen and the
    // effect returns before it asks for anything.
    const SobDemanda = sobDemanda(carregar, () => Tela);
    // React reports each commit with its phase. An empty view filled in later would add an
    // 'update' after the 'mount'.
    const passos: string[] = [];
    await render(
      <Profiler id="tela" onRender={(_, fase) => passos.push(fase)}>
        <SobDemanda />
      </Profiler>,
    );
    expect(screen.getByText('a tela')).toBeTruthy();
    expect(passos).toEqual(['mount']);
    expect(carregar).not.toHaveBeenCalled();
  });

  it('shows an empty view until its code has run, then the screen', async () => {
    let chegar!: (tela: ComponentType) => void;
    // The promise's executor runs as soon as the effect calls the loader, so `chegar` is set once
    // the render has settled. The promise stays pending until the test calls it.
    const SobDemanda = sobDemanda(() => new Promise<ComponentType>((c) => (chegar = c)));
    await render(<SobDemanda />);
    expect(screen.queryByText('a tela')).toBeNull();
    await act(async () => chegar(Tela));
    expect(screen.getByText('a tela')).toBeTruthy();
  });

  it('shows the error view when its code does not arrive, and asks again on "Tentar de novo"', async () => {
    await comRejeicoesCapturadas(async (rejeicoes) => {
      // One answer for each attempt, in order. A third call would get undefined, which has no
      // `then`.
      const carregar = jest
        .fn<Promise<ComponentType>, []>()
        .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
        .mockResolvedValueOnce(Tela);
      const SobDemanda = sobDemanda(carregar);
      await render(
        <PaperProvider>
          <SobDemanda />
        </PaperProvider>,
      );
      expect(
        await screen.findByText(
          'Não consegui carregar esta tela. Confira a conexão com o servidor e tente de novo.',
        ),
      ).toBeTruthy();
      // The bottom screen has nowhere to go back to.
      expect(screen.queryByText('Voltar')).toBeNull();
      // Node reports a rejection left unhandled once the pending callbacks have run.
      await act(() => new Promise<void>((pronto) => setImmediate(pronto)));
      expect(rejeicoes).toEqual([]);

      // The press clears the failed state, which runs the effect again. The failure had dropped
      // the kept promise, so the loader is called a second time; had it stayed, the same rejection
      // would come back and the count would be 1.
      await fireEvent.press(screen.getByText('Tentar de novo'));
      expect(await screen.findByText('a tela')).toBeTruthy();
      expect(carregar).toHaveBeenCalledTimes(2);
    });
  });

  it('offers the way back to the screen under it', async () => {
    const SobDemanda = sobDemanda(() => Promise.reject(new Error('sem rede')));
    // With index 1 of two routes, 'Foto' is on top and `canGoBack()` is true, which is what makes
    // "Voltar" appear.
    await render(
      <PaperProvider>
        <NavigationContainer
          initialState={{ index: 1, routes: [{ name: 'Conexao' }, { name: 'Foto' }] }}
        >
          <Pilha.Navigator screenOptions={{ headerShown: false }}>
            <Pilha.Screen name="Conexao" component={Tela} />
            <Pilha.Screen name="Foto" component={SobDemanda} />
          </Pilha.Navigator>
        </NavigationContainer>
      </PaperProvider>,
    );
    await fireEvent.press(await screen.findByText('Voltar'));
    // The loader for 'Foto' only rejects, so this text can come only from 'Conexao'.
    expect(await screen.findByText('a tela')).toBeTruthy();
    expect(screen.queryByText('Tentar de novo')).toBeNull();
  });
});
