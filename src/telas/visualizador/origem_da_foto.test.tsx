// The question of where a photo comes from, laid out by Yoga at a phone's
// size: a notice that comes while the sheet is open shows above it. Over
// it, the notice would cover the lower row and take its taps.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { dispor, sobreposicoes, usarDimensoesDoCelular } from '../../../jest/layout-yoga';
import { AreaDeAvisos, avisos } from '../../casca/avisos';
import { FolhaDaOrigem } from './origem_da_foto';

jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('../../../jest/layout-yoga').areaSeguraDoCelular(),
);

beforeAll(usarDimensoesDoCelular);
afterEach(async () => {
  await act(async () => avisos.limpar());
});

function Tela({ visivel }: { visivel: boolean }) {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <AreaDeAvisos>
          <SafeAreaView style={{ flex: 1 }} edges={['top', 'right', 'bottom', 'left']}>
            <View style={{ flex: 1 }}>
              <FolhaDaOrigem visivel={visivel} aoEscolher={() => undefined} />
            </View>
          </SafeAreaView>
        </AreaDeAvisos>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Lays the screen out, and gives the sheet's rows the height that Yoga found, as the phone reports it. */
async function disporComAltura() {
  const antes = await dispor();
  const linhas = antes.quadro('folha-da-origem');
  await act(async () => {
    fireEvent(screen.getByTestId('folha-da-origem'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: linhas.largura, height: linhas.altura } },
    });
  });
  return dispor();
}

describe('a notice while the photo source is asked', () => {
  it('shows above the open sheet, and back at the bottom once it has closed', async () => {
    const { rerender } = await render(<Tela visivel />);
    await act(async () => avisos.enfileirar('Baixando…'));
    const aberta = await disporComAltura();
    const folha = aberta.quadro('folha');
    const aviso = aberta.quadro('aviso');
    expect(sobreposicoes([folha, aviso])).toEqual([]);
    expect(aviso.y + aviso.altura).toBeLessThanOrEqual(folha.y);
    // Close to the sheet's top edge, not somewhere up the screen.
    expect(folha.y - (aviso.y + aviso.altura)).toBeLessThanOrEqual(16);

    await rerender(<Tela visivel={false} />);
    const fechada = await dispor();
    expect(fechada.quadro('aviso').y).toBeGreaterThan(aviso.y + folha.altura / 2);
  });
});
