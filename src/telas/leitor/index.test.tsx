/*
 * Drives the QR reader through the whole app, from the button on the drawing list to what follows
 * when the reader closes. Each test opens it with abrirLeitor and then plays the device through
 * the shared camera object: its flags decide what the reader finds on mounting, its methods fire
 * the view's events, and its props and montada show what the reader rendered. Flags must therefore
 * be set before opening, and events fired only once props is no longer null. The camera object and
 * the notices outlive a render, so the hooks reset them around each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, processColor, StyleSheet } from 'react-native';

import { camera } from '../../../jest/telas-camera';
import { usarFetchSemResposta } from '../../../jest/telas-fetch-sem-resposta';
import { avisos } from '../../casca/avisos';
import { Endereco } from '../../nucleo/endereco';
import { AppTorvel } from '../../casca/main';
import { Servidor } from '../../nucleo/servidor';

// Jest hoists this call above the imports, so the factory loads the helper itself instead of using
// an imported name. It is the same module instance as the camera imported above, which is how the
// tests reach what the reader renders.
jest.mock('expo-camera', () => jest.requireActual('../../../jest/telas-camera').moduloCamera);

/**
 * The default normalizer trims text and collapses whitespace, line breaks included. The identity
 * keeps both, so the failure text has to match with its line break in place.
 */
const exato = { normalizer: (t: string) => t };
// No server answers here: the list stays in its loading view, which is all
// these tests need beneath the reader.
const servidor = new Servidor(Endereco.analisar('http://10.0.0.5/visualizador/')!);
usarFetchSemResposta();

beforeEach(async () => {
  await AsyncStorage.clear();
  camera.reiniciar();
  avisos.limpar();
});
afterEach(async () => {
  // Inside act, so that any re-render the clearing causes is finished before the next test.
  await act(async () => avisos.limpar());
  jest.restoreAllMocks();
});

/**
 * The hint is drawn whether or not the camera may be used, so this resolves possibly before the
 * permission is answered. A test that needs the camera view must still wait for camera.props.
 */
async function abrirLeitor(): Promise<void> {
  await render(<AppTorvel servidor={servidor} />);
  await fireEvent.press(screen.getByTestId('fab-ler-etiqueta'));
  await screen.findByText('Aponte para o QR code da etiqueta da peça', exato);
}

/** The colour of the icon glyph inside a control (icons are hidden from assistive technology). */
function corDoIcone(controle: ReturnType<typeof screen.getByTestId>): unknown {
  // processColor turns both sides of the comparison into the same numeric form, so the result does
  // not depend on how the colour was written.
  const [glifo] = within(controle).getAllByText(/./, { includeHiddenElements: true });
  return processColor(StyleSheet.flatten(glifo!.props.style)?.color);
}

const camposDoVisualizador = () => screen.queryAllByTestId('webview-endereco');

describe('LeitorQr', () => {
  it('scans QR codes only with the back camera, under the frame and the hint', async () => {
    await abrirLeitor();
    await waitFor(() => expect(camera.props).not.toBeNull());
    expect(camera.props!.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
    expect(camera.props!.facing).toBe('back');
    expect(camera.props!.enableTorch).toBe(false);
    expect(StyleSheet.flatten(screen.getByTestId('moldura').props.style)).toMatchObject({
      width: 250,
      height: 250,
      borderWidth: 3,
      borderColor: 'white',
      borderRadius: 18,
    });
    const dica = screen.getByText('Aponte para o QR code da etiqueta da peça', exato);
    expect(StyleSheet.flatten(dica.props.style)).toMatchObject({
      color: 'white',
      fontSize: 16,
      bottom: 48,
      left: 24,
      right: 24,
      textShadowRadius: 6,
    });
  });

  it('ignores empty codes and every detection after the first text', async () => {
    await abrirLeitor();
    await waitFor(() => expect(camera.props).not.toBeNull());
    // An empty text is dropped before the reader marks itself as done, so it stays open and the
    // next code still counts.
    await act(async () => camera.detectar(''));
    expect(screen.getByText('Aponte para o QR code da etiqueta da peça')).toBeTruthy();
    // Both detections arrive in one act, before the reader can re-render or leave. Only the flag
    // it sets synchronously keeps M2 from being returned as well.
    await act(async () => {
      camera.detectar(' http://10.0.0.5/?modelo=M1&peca=P-1 ');
      camera.detectar('http://10.0.0.5/?modelo=M2');
    });
    await waitFor(() => expect(camposDoVisualizador()).toHaveLength(1));
    expect(camposDoVisualizador()[0]).toHaveTextContent(
      'http://10.0.0.5/visualizador/?modelo=M1&peca=P-1',
      exato,
    );
    // The camera is gone with the reader.
    expect(camera.montada).toBe(false);
  });

  it('backing out returns nothing and the list stays as it was', async () => {
    await abrirLeitor();
    await fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(camera.montada).toBe(false));
    expect(screen.queryByText('Aponte para o QR code da etiqueta da peça')).toBeNull();
    // This notice is for a text that is not a label. Backing out gives null, which must not be
    // taken for one.
    expect(screen.queryByText('Esse QR não é de uma etiqueta de peça.')).toBeNull();
    expect(camposDoVisualizador()).toHaveLength(0);
  });

  // Each row holds a step to run before opening, the mount error's message (null for no mount
  // error) and the detail expected in the text. An empty message falls back to the failure type,
  // hence genericError in the last row.
  it.each([
    ['a refused permission', () => (camera.permitir = false), null, 'permissionDenied'],
    ['a device without a camera', () => (camera.disponivel = false), null, 'unsupported'],
    [
      'a mount failure with a message',
      null,
      'Câmera ocupada por outro app',
      'Câmera ocupada por outro app',
    ],
    ['a mount failure without a message', null, '', 'genericError'],
  ])(
    'shows the failure text for %s, and back returns nothing',
    async (_, antes, falha, detalhe) => {
      antes?.();
      await abrirLeitor();
      // Compared with null, not tested for truth: the empty message is a mount failure too.
      if (falha !== null) {
        await waitFor(() => expect(camera.props).not.toBeNull());
        await act(async () => camera.falhar(falha));
      }
      expect(
        await screen.findByText(
          `Não consegui usar a câmera: ${detalhe}.\nPermita o acesso à câmera nas configurações do celular.`,
          exato,
        ),
      ).toBeTruthy();
      expect(camera.montada).toBe(false);
      expect(screen.getByTestId('moldura')).toBeTruthy();
      expect(screen.getByText('Aponte para o QR code da etiqueta da peça')).toBeTruthy();
      // No retry: the back control leaves, returning nothing.
      await fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
      await waitFor(() =>
        expect(screen.queryByText('Aponte para o QR code da etiqueta da peça')).toBeNull(),
      );
      expect(screen.queryByText('Esse QR não é de uma etiqueta de peça.')).toBeNull();
      expect(camposDoVisualizador()).toHaveLength(0);
    },
  );

  it('draws the app bar in white on black, its controls named in Portuguese', async () => {
    await abrirLeitor();
    expect(screen.getByTestId('voltar')).toHaveAccessibleName('Voltar');
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(corDoIcone(screen.getByRole('button', { name: 'Lanterna' }))).toBe(
      processColor('white'),
    );
  });

  it('"Lanterna" toggles the torch once the camera runs, and the torch goes off in the background', async () => {
    await abrirLeitor();
    await waitFor(() => expect(camera.props).not.toBeNull());
    // The camera is mounted but has not reported ready, so this press must change nothing.
    await fireEvent.press(screen.getByLabelText('Lanterna'));
    expect(camera.props!.enableTorch).toBe(false);
    await act(async () => camera.pronta());
    await fireEvent.press(screen.getByLabelText('Lanterna'));
    expect(camera.props!.enableTorch).toBe(true);
    await fireEvent.press(screen.getByLabelText('Lanterna'));
    expect(camera.props!.enableTorch).toBe(false);
    // Leaves the torch on, so that going to the background has something to turn off.
    await fireEvent.press(screen.getByLabelText('Lanterna'));

    // Collects the listeners registered for app state changes, so the test can call them as the
    // platform would.
    const ouvintes = (AppState.addEventListener as jest.Mock).mock.calls
      .filter(([evento]) => evento === 'change')
      .map(([, ouvinte]) => ouvinte as (estado: string) => void);
    await act(async () => ouvintes.forEach((o) => o('background')));
    expect(camera.montada).toBe(false);
    await act(async () => ouvintes.forEach((o) => o('active')));
    await waitFor(() => expect(camera.montada).toBe(true));
    // The camera is mounted afresh on return, and the torch must stay off until it is pressed
    // again.
    expect(camera.props!.enableTorch).toBe(false);
  });
});
