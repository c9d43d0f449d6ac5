/*
 * Drives the connection screen through the whole app, mounted with no server, against an HTTP
 * server on this machine. A test types an address, or hands a text to the mocked camera, and
 * follows it to the list, to the viewer or to an error message. One server serves the whole file;
 * its drawings and delay, the storage and the camera are put back before each test, so a test may
 * change them without undoing it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { assentar } from '../../../jest/assentar';
import { camera } from '../../../jest/telas-camera';
import { comRejeicoesCapturadas } from '../../../jest/telas-rejeicoes';
import { usarFetchDoNode } from '../../../jest/telas-fetch-node';
import { fecharComoAPagina } from '../../../jest/visualizador-webview';
import { iniciarServidorDeTeste, type ServidorDeTeste } from '../../../jest/telas-servidor';
import { AppTorvel } from '../../casca/main';
import { tema } from '../../casca/tema';

// Jest lifts this call above the imports, so the factory cannot use the imported `camera` and
// loads the module itself. Both come from the same module registry, so the tests drive the very
// module the app sees as expo-camera.
jest.mock('expo-camera', () => jest.requireActual('../../../jest/telas-camera').moduloCamera);

usarFetchDoNode();

/**
 * By default the library trims a text and folds its runs of spaces before comparing. This
 * normalizer changes nothing, so a stray space in what is drawn fails the match.
 */
const exato = { normalizer: (t: string) => t };

let fabrica: ServidorDeTeste;
beforeAll(async () => {
  fabrica = await iniciarServidorDeTeste('/visualizador/');
});
afterAll(() => fabrica.fechar());
beforeEach(async () => {
  fabrica.desenhos = [
    { modelo: 'M1', cliente: 'Acme', obra: 'Torre', pecas: 10, medidas: 5, instaladas: 1 },
  ];
  // A test that fails between raising the delay and lowering it again would otherwise slow the
  // ones after it.
  fabrica.atraso = 0;
  // A successful connection writes the `servidor` key; left there, it would carry over into the
  // next test.
  await AsyncStorage.clear();
  camera.reiniciar();
});

/** The text is on the list, and the short timers of the list's new frame have run. */
async function naLista(texto: string, espera = 1000): Promise<void> {
  // `espera` is raised where a test has held back the server's answers: the default second is
  // shorter than a delay of 2000.
  expect(await screen.findByText(texto, exato, { timeout: espera })).toBeTruthy();
  await assentar();
}

/**
 * A function, because the port is known only once `beforeAll` has started the server. It gives no
 * scheme and no path, so a test that types it also covers completing the address.
 */
const host = () => `127.0.0.1:${fabrica.porta}`;

describe('Conexao', () => {
  it('first run shows every text and an empty field', async () => {
    await render(<AppTorvel servidor={null} />);
    for (const texto of [
      'Quorvia',
      'Conecte ao servidor da fábrica. Use o mesmo endereço que abre o sistema no computador.',
      'Conectar',
      'Ler um QR code',
      'Serve o QR de uma etiqueta ou o da página "App para celular" do sistema.',
      'O celular precisa estar no Wi-Fi da fábrica (ou o sistema publicado na internet).',
    ]) {
      expect(screen.getByText(texto, exato)).toBeTruthy();
    }
    const campo = screen.getByTestId('campo-endereco');
    expect(campo.props.value).toBe('');
    expect(campo.props.placeholder).toBe('ex.: 192.168.0.244');
    // Paper's outlined field may draw its label in more than one text, so only its presence is
    // asked for, not a count.
    expect(screen.getAllByText('Endereço do servidor', exato).length).toBeGreaterThan(0);
    // The server icon in the field is a picture: the two buttons are the only ones.
    expect(screen.getAllByRole('button')).toEqual([
      screen.getByTestId('botao-conectar'),
      screen.getByTestId('botao-ler-qr'),
    ]);
    // Hidden from assistive technology, and out of the keyboard's way.
    expect(screen.queryByTestId('left-icon-adornment')).toBeNull();
    // The query above leaves hidden elements out; this one has to ask for them to reach the icon's
    // props.
    const icone = screen.getByTestId('left-icon-adornment', { includeHiddenElements: true });
    expect(icone.props).toMatchObject({
      accessible: false,
      focusable: false,
    });
  });

  // The second column holds functions, because `screen` has nothing to find until the test has
  // rendered the app.
  it.each([
    ['pressing Conectar', () => fireEvent.press(screen.getByText('Conectar'))],
    ['the keyboard submit', () => fireEvent(screen.getByTestId('campo-endereco'), 'submitEditing')],
  ])(
    'connects from a typed address by %s, saves the base and lands on the list',
    async (_, enviar) => {
      await render(<AppTorvel servidor={null} />);
      // The blanks around the address must not stop the connection, nor reach the base that is
      // saved.
      await fireEvent.changeText(screen.getByTestId('campo-endereco'), `  ${host()}  `);
      await enviar();
      // Read at once, without waiting: the busy state lasts only until the attempt ends, and then
      // the list takes the screen's place.
      expect(screen.getByText('Procurando o sistema…', exato)).toBeTruthy();
      // The small busy indicator in the icon's place: 18 × 18, a stroke of 2.
      expect(screen.getByRole('progressbar')).toBe(screen.getByTestId('procurando'));
      expect(screen.getByTestId('procurando')).toHaveStyle({
        width: 18,
        height: 18,
        borderWidth: 2,
      });
      expect(screen.getByTestId('campo-endereco').props.editable).toBe(false);
      expect(screen.getByTestId('botao-ler-qr')).toBeDisabled();
      expect(screen.getByTestId('botao-conectar')).toBeDisabled();
      expect(await screen.findByText('Desenhos')).toBeTruthy();
      await naLista('M1');
      expect(await AsyncStorage.getItem('servidor')).toBe(`http://${host()}/visualizador/`);
      expect(screen.queryByText('Quorvia')).toBeNull();
    },
  );

  it('a typed label link connects but does not open the part', async () => {
    await render(<AppTorvel servidor={null} />);
    await fireEvent.changeText(
      screen.getByTestId('campo-endereco'),
      `http://${host()}/visualizador/?modelo=M1&peca=P-12`,
    );
    await fireEvent.press(screen.getByText('Conectar'));
    // `_conectar` gets no argument from the button, so the list receives a null link. Waiting for
    // the list to settle first gives a viewer that opened late the chance to show up in the next
    // check.
    await naLista('M1');
    expect(screen.queryByTestId('webview-endereco')).toBeNull();
  });

  it('an unusable address shows the message in the error colour and enables everything again', async () => {
    await render(<AppTorvel servidor={null} />);
    // The field is still empty here, so the empty text is the unusable address.
    await fireEvent.press(screen.getByText('Conectar'));
    const erro = await screen.findByText('Endereço inválido. Ex.: 192.168.0.244', exato);
    expect(erro).toHaveStyle({ color: tema.colors.error });
    expect(screen.getByTestId('botao-conectar')).toBeEnabled();
    expect(screen.getByTestId('botao-ler-qr')).toBeEnabled();
    expect(screen.getByTestId('campo-endereco').props.editable).toBe(true);
    expect(screen.getByText('Conectar')).toBeTruthy();
    // A new attempt clears the old message as soon as it starts.
    await fireEvent.changeText(screen.getByTestId('campo-endereco'), host());
    await fireEvent.press(screen.getByText('Conectar'));
    expect(screen.queryByText('Endereço inválido. Ex.: 192.168.0.244')).toBeNull();
    await naLista('M1');
  });

  it('a server that is not found keeps the text tried in the field', async () => {
    // Starting a server and closing it yields a port on which nothing is listening any more, so
    // the attempt fails without relying on a fixed port number.
    const parada = await iniciarServidorDeTeste('/nada/');
    await parada.fechar();
    await render(<AppTorvel servidor={null} />);
    await fireEvent.changeText(screen.getByTestId('campo-endereco'), `127.0.0.1:${parada.porta}`);
    await fireEvent.press(screen.getByText('Conectar'));
    expect(
      await screen.findByText(
        `Sem resposta de 127.0.0.1. O celular está no Wi-Fi da fábrica?`,
        exato,
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('campo-endereco').props.value).toBe(`127.0.0.1:${parada.porta}`);
  });

  it('a label QR code fills the field, connects and opens the viewer on its part', async () => {
    await render(<AppTorvel servidor={null} />);
    await fireEvent.press(screen.getByText('Ler um QR code'));
    expect(await screen.findByTestId('titulo-leitor')).toHaveTextContent(
      'QR da etiqueta ou do sistema',
      exato,
    );
    // The reader's title can be there before the camera view is; a code is handed over only once
    // the camera has its props.
    await waitFor(() => expect(camera.props).not.toBeNull());
    const link = `http://${host()}/visualizador/?modelo=M1&peca=P-12`;
    // Long enough to see the attempt under way on a busy machine.
    fabrica.atraso = 2000;
    await act(async () => camera.detectar(link));
    await screen.findByText('Procurando o sistema…', exato);
    expect(screen.getByTestId('campo-endereco').props.value).toBe(link);
    fabrica.atraso = 0;
    // The scanned text is passed to `_conectar` as its argument, so it is read as a link and the
    // part opens, unlike the same link typed. The long timeout leaves room for the 2000 delay set
    // above.
    expect(await screen.findByTestId('webview-endereco', {}, { timeout: 10000 })).toHaveTextContent(
      `http://${host()}/visualizador/?modelo=M1&peca=P-12`,
    );
    // Beneath the viewer lies the list alone; closing the viewer loads it again.
    expect(screen.queryByTestId('conexao')).toBeNull();
    // The list's first load, under the viewer, is in before the viewer closes.
    expect(await screen.findByText('M1', { includeHiddenElements: true })).toBeTruthy();
    await assentar();
    // With 9 of 10 pieces measured the line must say 90%, and the absent `instaladas` must show as
    // 0. These figures differ from the first ones, so finding them proves that the list was loaded
    // again.
    fabrica.desenhos = [{ modelo: 'M1', cliente: 'Acme', obra: 'Torre', pecas: 10, medidas: 9 }];
    await fecharComoAPagina(link);
    await naLista('10 peças · 9 medidas (90%) · 0 instaladas');
    expect(screen.queryByTestId('webview-endereco')).toBeNull();
  });

  it('the text read goes into the field exactly as decoded, spaces and all', async () => {
    await render(<AppTorvel servidor={null} />);
    await fireEvent.press(screen.getByText('Ler um QR code'));
    await waitFor(() => expect(camera.props).not.toBeNull());
    // The delay keeps the connection screen up long enough for its field to be read.
    fabrica.atraso = 2000;
    await act(async () => camera.detectar(`  ${host()}\t`));
    await screen.findByText('Procurando o sistema…', exato);
    expect(screen.getByTestId('campo-endereco').props.value).toBe(`  ${host()}\t`);
    fabrica.atraso = 0;
    await naLista('M1', 10000);
  });

  it('a store that fails while saving shows nothing, and the screen is idle again', async () => {
    // Only the first save fails, so the second attempt at the end of the test can succeed.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('armazenamento cheio'));
    // The failure is not an `ErroServidor`, so `_conectar` throws it on, and its caller discards
    // the promise. It therefore ends as an unhandled rejection, which is collected here to be
    // counted.
    await comRejeicoesCapturadas(async (rejeicoes) => {
      await render(<AppTorvel servidor={null} />);
      await fireEvent.changeText(screen.getByTestId('campo-endereco'), host());
      await fireEvent.press(screen.getByText('Conectar'));
      await waitFor(() => expect(rejeicoes).toHaveLength(1));
      expect((rejeicoes[0] as Error).message).toBe('armazenamento cheio');
      // The button comes back through the `finally` of `_conectar`, which runs for this error too.
      await waitFor(() => expect(screen.getByTestId('botao-conectar')).toBeEnabled());
    });
    expect(screen.getByText('Conectar', exato)).toBeTruthy();
    expect(screen.getByTestId('campo-endereco').props.value).toBe(host());
    expect(screen.queryByText('Desenhos')).toBeNull();
    expect(screen.queryByText(/Sem resposta|Endereço inválido/)).toBeNull();
    // The user may try again.
    await fireEvent.press(screen.getByText('Conectar'));
    await naLista('M1');
  });

  it('a QR code with a plain server address ends on the list without the viewer', async () => {
    await render(<AppTorvel servidor={null} />);
    await fireEvent.press(screen.getByText('Ler um QR code'));
    await waitFor(() => expect(camera.props).not.toBeNull());
    // The address names no model, so there is no part to open and the list stays on top.
    await act(async () => camera.detectar(`http://${host()}/visualizador/`));
    await naLista('M1');
    expect(screen.queryByTestId('webview-endereco')).toBeNull();
  });
});
