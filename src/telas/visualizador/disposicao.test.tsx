// The viewer's layout rules, laid out by Yoga at a phone's size with its
// insets: the loading bar along the top edge of the body, 3 high, and the
// error overlay over the body only, its column centred in it.
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CELULAR, dispor, usarDimensoesDoCelular, type Quadro } from '../../../jest/layout-yoga';
import { ultimaWebView, webviews } from '../../../jest/visualizador-webview';
import { Endereco } from '../../nucleo/endereco';
import { aoMudarEstado, Pilha } from '../../casca/navegacao';
import { Servidor } from '../../nucleo/servidor';
import { Visualizador } from '.';

// Jest lifts this call above the imports, so the factory loads the helper itself instead of using
// an imported name.
jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('../../../jest/layout-yoga').areaSeguraDoCelular(),
);

beforeAll(usarDimensoesDoCelular);
// Emptied in place, because the array belongs to the helper and an imported binding cannot be
// assigned; views of an earlier test would otherwise remain in it.
beforeEach(() => {
  webviews.length = 0;
});

const { largura: L, altura: A, margens } = CELULAR;
/**
 * The screen less its insets: with 24 above and 16 below, a height of 800 would leave y at 24 and
 * a height of 760.
 */
const corpo: Quadro = {
  x: margens.left,
  y: margens.top,
  largura: L - margens.left - margens.right,
  altura: A - margens.top - margens.bottom,
};
const centro = (q: Quadro) => ({ x: q.x + q.largura / 2, y: q.y + q.altura / 2 });

/**
 * Mounts the screen inside a real navigator with its header hidden, since a header would push the
 * body below the top inset. The web view handed back is what the tests use to report progress or
 * failure.
 */
async function abrirVisualizador() {
  const servidor = new Servidor(Endereco.analisar('http://192.168.0.10/sistema/')!);
  await render(
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer onStateChange={aoMudarEstado}>
          <Pilha.Navigator screenOptions={{ headerShown: false }}>
            <Pilha.Screen
              name="Visualizador"
              component={Visualizador}
              initialParams={{ servidor, modelo: 'M1', peca: 'P-12' }}
            />
          </Pilha.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return ultimaWebView();
}

describe('viewer layout', () => {
  it('keeps the body inside the insets, with the loading bar along its top edge, 3 high', async () => {
    const web = await abrirVisualizador();
    web.progresso(0.4);
    const layout = await dispor();
    expect(layout.quadro('corpo')).toEqual(corpo);
    // The frame spans the full width even at 0.4, so it is the bar's track that is measured, not
    // the filled part.
    expect(layout.quadro('progresso')).toEqual({ ...corpo, altura: 3 });
    // The page keeps the whole body: the bar lies over it and takes no height from it.
    expect(layout.quadro('webview')).toEqual(corpo);
  });

  it('covers the body alone with the error overlay, its column centred in it', async () => {
    const web = await abrirVisualizador();
    web.falha('net::ERR_CONNECTION_REFUSED');
    const layout = await dispor();
    expect(layout.quadro('erro')).toEqual(corpo);
    const coluna = layout.quadro('vista-de-erro');
    // With 0 digits a difference under half a unit passes, which leaves room for rounding.
    expect(centro(coluna).x).toBeCloseTo(centro(corpo).x, 0);
    expect(centro(coluna).y).toBeCloseTo(centro(corpo).y, 0);
    // Within the overlay's margin of 24, and only as tall as its content.
    expect(coluna.x).toBeGreaterThanOrEqual(corpo.x + 24);
    // A column stretched over the whole overlay would be centred too; the height bound tells the
    // two apart.
    expect(coluna.altura).toBeLessThan(corpo.altura / 2);
  });
});
