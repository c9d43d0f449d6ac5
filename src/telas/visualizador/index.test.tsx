/*
 * Mounts the viewer in a real navigation stack, pushed by a small list screen and next to simple
 * reader and photo screens, and judges it by what comes out: routes, notices, injected scripts,
 * shared files. The first group plays the web view's events by hand; the second ties the web view
 * to a Chromium page served by the demo server. `abrir` sets the module variables that the small
 * screens read and then renders, so a reader's answer has to be set before the page asks for one.
 * Pickers, printing and sharing are mocks, while saved files are real ones in a cache folder.
 */
import * as fs from 'node:fs';
import { fetchDoNode } from '../../../jest/telas-fetch-node';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { useEffect } from 'react';
import { BackHandler, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Browser } from 'playwright-core';

import { abrirChromium } from '../../../apoio/chromium';
import { pastaDoCache } from '../../../jest/expo-file-system';
import { abrirComPonte, type PaginaComPonte } from '../../../apoio/visualizador-chromium';
import { arrastarParaBaixo } from '../../../jest/visualizador-folha';
import {
  desligarChromium,
  ligarChromium,
  ultimaWebView,
  webviews,
} from '../../../jest/visualizador-webview';
import { iniciarServidorDemo } from '../../../servidor-demo/servidor';
import { AreaDeAvisos, avisos } from '../../casca/avisos';
import { Endereco } from '../../nucleo/endereco';
import {
  aoMudarEstado,
  concluir,
  empurrar,
  Pilha,
  type Navegacao,
  type TelaProps,
} from '../../casca/navegacao';
import { Servidor } from '../../nucleo/servidor';
import { FORA_DO_SERVIDOR, Visualizador } from '.';
import { SCRIPT_DA_PAGINA } from './pagina.gerado';
import { envelope, envelopeDoTexto, scriptComSegredo } from './protocolo';

// Jest lifts `jest.mock` above the imports, so the factory loads its module with `requireActual`
// instead of using an imported name. It is the module that `pastaDoCache` comes from, which lets
// the tests read saved files with node's `fs`.
jest.mock('expo-file-system', () => jest.requireActual('../../../jest/expo-file-system'));
// Sharing succeeds unless a test says otherwise. `clearAllMocks` empties the recorded calls before
// each test but keeps these implementations.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-print', () => ({
  Orientation: { portrait: 'portrait' },
  printAsync: jest.fn(async () => undefined),
}));
// The two launchers have no result of their own: a test that reaches one sets it first. A result
// set with `mockResolvedValue` outlives its test, because clearing the mocks does not remove it.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

// Starting a browser and a server and waiting for real pages can take far longer than Jest's
// default limit.
jest.setTimeout(60000);

/**
 * Kept so that `afterAll` can put it back once the whole suite has run.
 */
const fetchDoExpo = globalThis.fetch;

/**
 * Gives the tests a hold on the navigator from outside the tree, to go back and to look at the
 * stack.
 */
const navegacao = createNavigationContainerRef();

/** The list: pushes the viewer at once and counts how often it came back. */
let voltasALista = 0;
/**
 * Numbers the calls of `abrir`, so that a viewer left over from an earlier test can be told from
 * the current one.
 */
let geracao = 0;
/**
 * What the reader screen answers with; null stands for a reader left without a read.
 */
let respostaDoLeitor: string | null = null;
/**
 * Counts reader screens mounted over the whole run. It is not reset between tests, so a test notes
 * the value first and compares with that.
 */
let leituras = 0;
/**
 * Has to be set before rendering, since the list reads it in its first effect.
 */
let servidorAtual: Servidor;

/**
 * The promise of `empurrar` settles when the viewer has closed, and that is what the tests count
 * as a return to the list.
 */
function Lista() {
  const nav = useNavigation<Navegacao>();
  useEffect(() => {
    const minha = geracao;
    void empurrar(nav, 'Visualizador', {
      servidor: servidorAtual,
      modelo: 'M1',
      peca: 'P-12',
    }).then(() => {
      // A viewer pushed in generation 3 that settles when the fourth is already open finds 3
      // against 4 and is not counted, so a late close cannot spoil the next test's count.
      if (minha === geracao) voltasALista++;
    });
  }, [nav]);
  return <Text>lista</Text>;
}

/** While set, the reader stays open until the test calls `responderLeitor`. */
let leitorFica = false;
/**
 * Filled in by a reader that is held open, with the function that makes it answer.
 */
let responderLeitor: (() => void) | null = null;

/**
 * Takes the place of the camera reader: it counts its mount and answers at once, or leaves the
 * answer to the test. `respostaDoLeitor` is read when the answer is given, not when the screen
 * mounts.
 */
function Leitor() {
  const nav = useNavigation<Navegacao>();
  const rota = useRoute<TelaProps<'LeitorQr'>['route']>();
  useEffect(() => {
    leituras++;
    const responder = () => concluir(nav, rota, respostaDoLeitor ?? undefined);
    if (leitorFica) responderLeitor = responder;
    else responder();
  }, [nav, rota]);
  return null;
}

/**
 * Shows the address it was given as text, so that a test can tell which link opened it and count
 * the screens.
 */
function Foto() {
  const { params } = useRoute();
  return <Text>{`foto ${(params as { endereco: Endereco }).endereco.toString()}`}</Text>;
}

/**
 * Opens the viewer on `base`, which must be an address that `Endereco.analisar` accepts. The
 * server, the count and the generation are set before the render because the list pushes the
 * viewer from its first effect. Returns the newest web view.
 */
async function abrir(base: string) {
  servidorAtual = new Servidor(Endereco.analisar(base)!);
  voltasALista = 0;
  geracao++;
  // SafeAreaProvider holds its children back until it knows its measurements, and no native side
  // reports them here; the fixed metrics let the tree draw at once.
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider>
        <AreaDeAvisos>
          <NavigationContainer ref={navegacao} onStateChange={aoMudarEstado}>
            <Pilha.Navigator screenOptions={{ headerShown: false }}>
              <Pilha.Screen name="Desenhos" component={Lista as never} />
              <Pilha.Screen name="Visualizador" component={Visualizador} />
              <Pilha.Screen name="LeitorQr" component={Leitor} />
              <Pilha.Screen name="Foto" component={Foto} />
            </Pilha.Navigator>
          </NavigationContainer>
        </AreaDeAvisos>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The viewer is pushed from an effect, so its web view is not there yet when `render` returns.
  await waitFor(() => expect(webviews.some((w) => w.montada)).toBe(true));
  return ultimaWebView();
}

/**
 * Reads each shared file from disk at the moment of the call, so it checks what was really
 * written, not just the arguments. The name is decoded because the address carries it
 * percent-encoded.
 */
const sharedFiles = () =>
  jest.mocked(Sharing.shareAsync).mock.calls.map(([uri, opcoes]) => ({
    nome: decodeURIComponent(path.basename(uri)),
    bytes: fs.readFileSync(fileURLToPath(uri)).toString(),
    mime: opcoes?.mimeType,
  }));

beforeAll(() => {
  // Downloads from the demo server need a working fetch. Tests that want a download to hang swap
  // in their own and then put this one back.
  globalThis.fetch = fetchDoNode;
});
afterAll(() => {
  globalThis.fetch = fetchDoExpo;
  fs.rmSync(pastaDoCache(), { recursive: true, force: true });
});
beforeEach(() => {
  // Emptied in place: the array belongs to the module that fills it, and an imported name cannot
  // be given a new one.
  webviews.length = 0;
  respostaDoLeitor = null;
  // Set back here as well, because a test that fails halfway would not reach its own reset and
  // later readers would stay open.
  leitorFica = false;
  // A notice left by the previous test would otherwise be found by this one's text queries.
  avisos.limpar();
  jest.clearAllMocks();
});
afterEach(async () => {
  // Clearing the notices may redraw a mounted notice area, hence the act.
  await act(async () => avisos.limpar());
});

/**
 * Runs `acao` and waits, inside one act, until `pronto` holds: what a
 * page's event starts in timers and promises (a download, a notice, a
 * push) then happens within the act instead of after it. `pronto` must
 * not depend on a render, which the act holds back until it ends.
 */
async function emAto(acao: () => Promise<unknown>, pronto: () => boolean) {
  await act(async () => {
    await acao();
    // Ten seconds is well under the limit of a test, so a missing event ends with this error,
    // which tells what went wrong, rather than with Jest's timeout.
    const limite = Date.now() + 10000;
    // Checked before the first pause, so a condition that already holds costs no wait; after that
    // it is polled every 20 ms.
    while (!pronto()) {
      if (Date.now() > limite) throw new Error('o que a página causou não veio a tempo');
      await new Promise((r) => setTimeout(r, 20));
    }
  });
}

/**
 * Waits until the viewer has closed and the list has its result, then lets
 * the rest of the close (the removed screen's effects, which React runs a
 * moment later) happen inside an act rather than after the test.
 */
async function voltouALista(timeout = 4000) {
  // The default leaves room for the viewer's wait for a silent page, which lasts at least 1400 ms.
  // Tests that expect a close without that wait pass 1000, which such a wait would overrun.
  await waitFor(() => expect(voltasALista).toBe(1), { timeout });
  await act(async () => new Promise((r) => setTimeout(r, 20)));
}

/**
 * Gives `emAto` a condition that looks at the recorded calls and not at the screen, which the act
 * has not redrawn yet. It works only while `avisos.substituir` is spied on, as the group with a
 * real page does before each test.
 */
const avisou = (texto: string) => () =>
  jest.mocked(avisos.substituir).mock.calls.some(([t]) => t === texto);

/**
 * The expected address comes from the server's own `pagina`, so it follows whichever server
 * `abrir` opened last.
 */
const pagina = (modelo: string, peca?: string) =>
  servidorAtual.pagina(modelo, peca ?? null).toString();
/** A text that the page posts to `TorvelApp`, as the page-side script of the current load sends it. */
const daPagina = (texto: string) => envelopeDoTexto(texto, ultimaWebView().segredo);

describe('Visualizador with the web view stand-in', () => {
  // Has a port and a folder of its own, so that addresses differing from it in just one part can
  // be tried.
  const BASE = 'http://192.168.0.10:8080/sistema/';

  it('sets the web view up for the page, under the loading bar', async () => {
    const web = await abrir(BASE);
    expect(web.props.source).toEqual({
      uri: 'http://192.168.0.10:8080/sistema/?modelo=M1&peca=P-12',
    });
    // With `*` each address reaches the viewer's own policy; react-native-webview would otherwise
    // hand one that is off the list to the system. The script put in before the content has to
    // carry this load's secret, or the page's messages would be dropped.
    expect(web.props).toMatchObject({
      javaScriptEnabled: true,
      originWhitelist: ['*'],
      injectedJavaScriptBeforeContentLoaded: scriptComSegredo(SCRIPT_DA_PAGINA, web.segredo),
      mediaPlaybackRequiresUserAction: false,
      mediaCapturePermissionGrantType: 'deny',
      geolocationEnabled: false,
      style: expect.objectContaining({ backgroundColor: '#E9EDF1' }),
    });
    expect(screen.getByTestId('progresso')).toBeTruthy();
    // Half loaded still shows the bar; it goes away at exactly 1.
    web.progresso(0.5);
    expect(screen.getByTestId('progresso')).toBeTruthy();
    web.progresso(1);
    expect(screen.queryByTestId('progresso')).toBeNull();
  });

  // Host and port decide, not the scheme: https on port 8080 is let through, while http without a
  // port means 80 and https without one means 443, and both are refused. Links to `api.php` are
  // refused as pages and handled by the app. The action is compared by case, so `FOTO` is
  // downloaded like any other file and only `foto` opens the photo screen.
  it.each([
    ['http://192.168.0.10:8080/sistema/relatorio.php', true, null],
    ['http://192.168.0.10/sistema/', false, null],
    ['https://192.168.0.10:8080/sistema/', true, null],
    ['https://192.168.0.10/sistema/', false, null],
    ['http://outro:8080/', false, null],
    ['http://192.168.0.10:8080/sistema/api.php?acao=FOTO', false, 'Baixando…'],
    ['http://192.168.0.10:8080/sistema/api.php', false, 'Baixando…'],
    ['http://192.168.0.10:8080/sistema/api.php?acao=foto&id=7', false, 'foto'],
  ])('a link to %s: allowed %s, then %s', async (alvo, permitido, depois) => {
    // A fetch that does not settle keeps the download notice on the screen and sends nothing to
    // the address in the table.
    globalThis.fetch = jest.fn(() => new Promise<Response>(() => undefined));
    const web = await abrir(BASE);
    // The policy answers synchronously; the photo or the download follows on its own, hence the
    // waits below.
    expect(web.pedido(alvo)).toBe(permitido);
    if (depois === 'foto') expect(await screen.findByText(`foto ${alvo}`)).toBeTruthy();
    else if (depois) expect(await screen.findByText(depois)).toBeTruthy();
    else expect(screen.queryByText('Baixando…')).toBeNull();
    globalThis.fetch = fetchDoNode;
  });

  it('closes only the screen on top when the page asks for the list under the photo screen', async () => {
    const web = await abrir(BASE);
    web.pedido(`${BASE}api.php?acao=foto&id=7`);
    expect(await screen.findByText(/^foto /)).toBeTruthy();
    // This message acts as the back key does, and so applies to whichever screen is on top.
    web.mensagem(daPagina(JSON.stringify({ tipo: 'desenhos' })), BASE);
    await waitFor(() => expect(screen.queryByText(/^foto /)).toBeNull());
    // The page was not asked about the back key, since the photo screen took it.
    expect(web.injetados).toHaveLength(0);
    expect(voltasALista).toBe(0);
  });

  it('closes when the web view cannot run the back-key script', async () => {
    const web = await abrir(BASE);
    // With no way to ask the page, the viewer closes without waiting for an answer. The bound of
    // 1000 ms below shows that the wait was skipped.
    web.falharAoInjetar = true;
    await act(async () => navegacao.goBack());
    await voltouALista(1000);
  });

  describe('a main-frame load that the policy refuses but that started anyway', () => {
    // A second page of the same origin, so that coming back to the last allowed page can be told
    // from starting over at the first.
    const DEPOIS = `${BASE}relatorio.php`;
    it.each([
      ['of another origin', 'http://outro:8080/', null],
      ['of a file link', `${BASE}api.php?acao=anexo&id=3`, 'Baixando…'],
      ['of a photo link', `${BASE}api.php?acao=foto&id=7`, 'foto'],
    ])(
      'is stopped, the last allowed page comes back, and a load %s runs its action once',
      async (_, alvo, acao) => {
        globalThis.fetch = jest.fn(() => new Promise<Response>(() => undefined));
        const web = await abrir(BASE);
        // Asked for and then started, this becomes the last allowed page.
        expect(web.pedido(DEPOIS)).toBe(true);
        web.inicio(DEPOIS);
        // The late answer of the policy, then the load that went ahead without it.
        for (const tardia of [false, true]) {
          // Each pass works on the newest web view, because the one before was thrown away for the
          // refused load.
          const atual = ultimaWebView();
          // In the second pass the policy sees the link first and runs its action; the start that
          // follows must not run it again.
          if (tardia) expect(atual.pedido(alvo)).toBe(false);
          atual.inicio(alvo);
          expect(atual.paradas).toBe(1);
          // Stopping is not enough, as the page may already be gone: a new web view takes over and
          // loads the last allowed page.
          await waitFor(() => expect(ultimaWebView()).not.toBe(atual));
          expect(ultimaWebView().uri).toBe(DEPOIS);
        }
        if (acao === 'foto') {
          // One photo screen: the second load's link comes while the first's is open.
          await waitFor(() => expect(screen.getByText(`foto ${alvo}`)).toBeTruthy());
          // A second photo screen would come from a later push, so it is given time to appear
          // before counting.
          await act(async () => new Promise((r) => setTimeout(r, 50)));
          // Screens covered by another are hidden from plain queries; including them also counts a
          // photo screen lying under the top one.
          expect(screen.getAllByText(`foto ${alvo}`, { includeHiddenElements: true })).toHaveLength(
            1,
          );
        } else if (acao) {
          // One download for each pass. The second pass reports the link twice, to the policy and
          // as a start, yet adds one: 1 + 1 = 2, not 3.
          await waitFor(() => expect(globalThis.fetch).toHaveBeenCalledTimes(2));
          expect(await screen.findByText(acao)).toBeTruthy();
        } else {
          // Proving that nothing happens needs a pause, or the check would pass before an unwanted
          // action had its chance.
          await act(async () => new Promise((r) => setTimeout(r, 50)));
          expect(screen.queryByText(/Baixando|^foto /)).toBeNull();
        }
        globalThis.fetch = fetchDoNode;
      },
    );

    it('is handled once when both its start and its change of address are reported', async () => {
      const web = await abrir(BASE);
      // Two reports of the same load, which must lead to one stop and one new web view beside the
      // first.
      web.inicio('http://outro/');
      web.navegou('http://outro/');
      expect(web.paradas).toBe(1);
      await waitFor(() => expect(webviews).toHaveLength(2));
    });
  });

  it("lets frames and the screen's own loads through unasked", async () => {
    const web = await abrir(BASE);
    // The second argument says that the request is not for the main frame; another origin is
    // allowed there.
    expect(web.pedido('http://anuncio.test/', false)).toBe(true);
    // The first page's own address passes the same policy as a link does.
    expect(web.pedido('http://192.168.0.10:8080/sistema/?modelo=M1&peca=P-12')).toBe(true);
  });

  it('closes when the page does not answer the back key in time', async () => {
    const web = await abrir(BASE);
    const antes = Date.now();
    // The back key is held up: the viewer injects one script to ask the page and stays open. No
    // page is connected here, so the close can only come from the viewer's own time limit.
    await act(async () => navegacao.goBack());
    expect(web.injetados).toHaveLength(1);
    expect(voltasALista).toBe(0);
    await voltouALista(4000);
    // The lower bound shows that the page was given its time; without it an immediate close would
    // pass too.
    expect(Date.now() - antes).toBeGreaterThanOrEqual(1400);
  });

  it('closes at once when the page reports that the back-key script failed', async () => {
    const web = await abrir(BASE);
    await act(async () => navegacao.goBack());
    // The answer must name the request it belongs to, and the id is found only in the injected
    // script.
    const id = /"id":"([^"]+)"/.exec(web.injetados[0]!)![1]!;
    web.mensagem(
      envelope({ tipo: 'voltar', id, valor: null, erro: 'TypeError' }, web.segredo),
      BASE,
    );
    // Within 1000 ms, so it was the reported error that closed the viewer and not the time limit
    // of at least 1400 ms.
    await voltouALista(1000);
  });

  it('shows the error overlay, and "Tentar de novo" loads the first page again', async () => {
    const web = await abrir(BASE);
    expect(web.falha('net::ERR_CONNECTION_REFUSED')).toBe(false);
    expect(
      screen.getByText('Não consegui abrir o desenho.\nnet::ERR_CONNECTION_REFUSED'),
    ).toBeTruthy();
    // a page start after the failure removes the overlay
    web.inicio(pagina('M1', 'P-12'));
    expect(screen.queryByTestId('erro')).toBeNull();
    web.falha('net::ERR_TIMED_OUT');
    await fireEvent.press(screen.getByText('Tentar de novo'));
    const nova = ultimaWebView();
    // Trying again mounts a new web view rather than reloading the failed one.
    expect(nova).not.toBe(web);
    expect(nova.uri).toBe(pagina('M1', 'P-12'));
    expect(screen.queryByTestId('erro')).toBeNull();
    nova.falha('x');
    await fireEvent.press(screen.getByText('Voltar à lista'));
    await voltouALista();
    // From the error overlay the viewer leaves without asking the page, so no back-key script was
    // sent.
    expect(nova.injetados).toEqual([]);
  });

  it('gives each load a secret of its own and serves only the current one', async () => {
    const web = await abrir(BASE);
    const primeiro = web.segredo;
    // 32 hexadecimal digits, that is 16 bytes.
    expect(primeiro).toMatch(/^[0-9a-f]{32}$/);
    // The secret lives in the script's closure, never on the page's window.
    expect(web.props.injectedJavaScriptBeforeContentLoaded).not.toMatch(/window\.[\w$]*segredo/i);
    web.falha('net::ERR_FAILED');
    await fireEvent.press(screen.getByText('Tentar de novo'));
    const nova = ultimaWebView();
    expect(nova.segredo).not.toBe(primeiro);
    // The right message in the right web view, but with the secret of the load before: it has to
    // be dropped.
    nova.mensagem(envelope({ tipo: 'pagina', texto: '{"tipo":"arquivo"}' }, primeiro), BASE);
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
    // The same text with the current secret is served, which shows that the secret alone made the
    // difference. One share in total means the first message was not merely late.
    nova.mensagem(daPagina('{"tipo":"arquivo"}'), BASE);
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
  });

  it('"Tentar de novo" goes back to the first page after a label loaded another part', async () => {
    // The host in the label plays no part: the model and the part are taken from it and opened on
    // the current server, as the address awaited below shows.
    respostaDoLeitor = 'http://qualquer/?modelo=M2&peca=P-9';
    const web = await abrir(BASE);
    web.mensagem(daPagina('{"tipo":"lerQR"}'), BASE);
    await waitFor(() => expect(ultimaWebView().uri).toBe(pagina('M2', 'P-9')));
    ultimaWebView().falha('net::ERR_FAILED');
    await fireEvent.press(screen.getByText('Tentar de novo'));
    // Back to the page the viewer was opened with, not to the part that failed.
    expect(ultimaWebView().uri).toBe(pagina('M1', 'P-12'));
  });

  it('does nothing when the reader is left without a read', async () => {
    respostaDoLeitor = null;
    const web = await abrir(BASE);
    const antes = leituras;
    web.mensagem(daPagina('{"tipo":"lerQR"}'), BASE);
    await waitFor(() => expect(leituras).toBe(antes + 1));
    // The reader opens and closes by itself, so the test waits for the viewer to be on top again
    // before looking for side effects.
    await waitFor(() =>
      expect((navegacao.getCurrentRoute() as { name?: string } | undefined)?.name).toBe(
        'Visualizador',
      ),
    );
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    // No new load, and the same web view still in place: the drawing was left as it was.
    expect(webviews).toHaveLength(1);
    expect(web.montada).toBe(true);
    expect(screen.queryByText(/Esse QR|Não consegui/)).toBeNull();
  });

  // Looks at the whole stack, so screens under the top one count as well.
  const naPilha = (nome: string) =>
    navegacao.getRootState()?.routes.filter((r) => r.name === nome).length ?? 0;

  it('opens one reader for a burst of "lerQR", shows the label it reads, and opens another after it', async () => {
    leitorFica = true;
    respostaDoLeitor = 'http://qualquer/?modelo=M2&peca=P-9';
    const web = await abrir(BASE);
    const antes = leituras;
    // Five messages in a row, with no pause in which the first reader could mount.
    for (let i = 0; i < 5; i++) web.mensagem(daPagina('{"tipo":"lerQR"}'), BASE);
    await waitFor(() => expect(leituras).toBe(antes + 1));
    // One more while the reader is already open, which is a different moment from the burst above.
    web.mensagem(daPagina('{"tipo":"lerQR"}'), BASE);
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    // Both counts are needed: the first would catch a second reader that had already closed, the
    // second one still on the stack.
    expect([leituras, naPilha('LeitorQr')]).toEqual([antes + 1, 1]);
    await act(async () => responderLeitor?.());
    await waitFor(() => expect(ultimaWebView().uri).toBe(pagina('M2', 'P-9')));
    // Lets the next reader answer by itself. That it opens at all shows that the guard against a
    // second reader ends with the first.
    leitorFica = false;
    ultimaWebView().mensagem(daPagina('{"tipo":"lerQR"}'), BASE);
    await waitFor(() => expect(leituras).toBe(antes + 2));
  });

  it('opens one photo screen for a burst of photo links, and another once it is closed', async () => {
    const web = await abrir(BASE);
    // Each link is refused as a page, but only the first opens a photo screen.
    for (const id of [7, 8, 9]) expect(web.pedido(`${BASE}api.php?acao=foto&id=${id}`)).toBe(false);
    expect(await screen.findByText(`foto ${BASE}api.php?acao=foto&id=7`)).toBeTruthy();
    web.pedido(`${BASE}api.php?acao=foto&id=10`);
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(naPilha('Foto')).toBe(1);
    await act(async () => navegacao.goBack());
    await waitFor(() => expect(naPilha('Foto')).toBe(0));
    // Link 8 was passed over during the burst and opens now, so passing a link over does not block
    // it for later.
    web.pedido(`${BASE}api.php?acao=foto&id=8`);
    expect(await screen.findByText(`foto ${BASE}api.php?acao=foto&id=8`)).toBeTruthy();
  });

  it('tells when a QR read is no part label', async () => {
    respostaDoLeitor = 'não é um link';
    const web = await abrir(BASE);
    web.mensagem(daPagina('{"tipo":"lerQR"}'), BASE);
    expect(await screen.findByText('Esse QR não é de uma etiqueta de peça.')).toBeTruthy();
    // An unusable label leaves the current drawing loaded.
    expect(webviews).toHaveLength(1);
  });

  describe('page messages', () => {
    // `YWJj` is Base64 for `abc`. Printing is kept for names in lower-case `.pdf`: a CSV sent to
    // print is shared, and so is `relatorio.PDF`, although its type is still worked out from the
    // name. The last row shows what is used when name, data and type are all left out.
    it.each([
      [
        { tipo: 'arquivo', nome: 'lista.csv', dados: 'YWJj', mime: 'text/csv' },
        'lista.csv',
        'abc',
        'text/csv',
      ],
      [
        { tipo: 'imprimir', nome: 'lista.csv', dados: 'YWJj', mime: 'text/csv' },
        'lista.csv',
        'abc',
        'text/csv',
      ],
      [
        { tipo: 'imprimir', nome: 'relatorio.PDF', dados: 'YWJj' },
        'relatorio.PDF',
        'abc',
        'application/pdf',
      ],
      [{ tipo: 'arquivo' }, 'arquivo', '', 'application/octet-stream'],
    ])('%j is saved and shared', async (mensagem, nome, bytes, mime) => {
      const web = await abrir(BASE);
      web.mensagem(daPagina(JSON.stringify(mensagem)), BASE);
      await waitFor(() => expect(sharedFiles()).toEqual([{ nome, bytes, mime }]));
      expect(Print.printAsync).not.toHaveBeenCalled();
    });

    it('prints an "imprimir" named .pdf', async () => {
      const web = await abrir(BASE);
      web.mensagem(daPagina('{"tipo":"imprimir","nome":"relatorio.pdf","dados":"YWJj"}'), BASE);
      await waitFor(() => expect(Print.printAsync).toHaveBeenCalledTimes(1));
      // A document goes to the printer or to the share sheet, not to both.
      expect(Sharing.shareAsync).not.toHaveBeenCalled();
    });

    // Each text is built by a function because the secret exists only once a web view is mounted,
    // long after this table is read. The rows cover broken Base64, texts that are not a JSON
    // object, another origin (port 80 instead of 8080, with the right secret) and a missing or
    // wrong envelope. `YWJ` has three characters where Base64 wants a multiple of four. The row
    // with type 3 shows that the data is judged first: with valid data the same type brings a
    // notice.
    it.each([
      ['data without its padding', () => daPagina('{"tipo":"arquivo","dados":"YWJ"}'), BASE],
      // Found only as the platform writes the file.
      ['data with a space', () => daPagina('{"tipo":"arquivo","dados":"YW J"}'), BASE],
      [
        'a document to print with a dot in its data',
        () => daPagina('{"tipo":"imprimir","nome":"a.pdf","dados":"YW.j"}'),
        BASE,
      ],
      [
        'data that is not Base64 with a type that is not text',
        () => daPagina('{"tipo":"arquivo","nome":"a.txt","dados":"YW J","mime":3}'),
        BASE,
      ],
      ['an array', () => daPagina('[1,2]'), BASE],
      ['not JSON', () => daPagina('tipo=arquivo'), BASE],
      // A line break and a NUL, raw inside a string: no JSON.
      [
        'a label read in a text that is not JSON',
        () => daPagina('{"tipo":"lerQR","dados":"\n\u0000\n\u0000"}'),
        BASE,
      ],
      [
        'a message of another origin',
        () => daPagina('{"tipo":"arquivo"}'),
        'http://192.168.0.10/sistema/',
      ],
      ['a message without the envelope', () => '{"tipo":"arquivo"}', BASE],
      [
        'an envelope without the secret',
        () => JSON.stringify({ torvel: 1, tipo: 'pagina', texto: '{"tipo":"arquivo"}' }),
        BASE,
      ],
      [
        'an envelope with another secret',
        () => envelope({ tipo: 'pagina', texto: '{"tipo":"arquivo"}' }, 'adivinhado'),
        BASE,
      ],
    ])('drops %s without a word', async (_, texto, url) => {
      const web = await abrir(BASE);
      const antes = leituras;
      // Called after `abrir`, so that the envelope takes the secret of the web view that receives
      // it.
      web.mensagem(texto(), url);
      await act(async () => new Promise((r) => setTimeout(r, 50)));
      // Guards the row that names `lerQR`: a text that is not JSON must not open the reader
      // either.
      expect(leituras).toBe(antes);
      expect(Sharing.shareAsync).not.toHaveBeenCalled();
      expect(Print.printAsync).not.toHaveBeenCalled();
      expect(screen.queryByText(/Não consegui/)).toBeNull();
    });

    // The error's code tells a closed dialog from a real failure; its message is not shown in that
    // case.
    it.each([
      ['tells when printing fails', new Error('sem impressora'), 'sem impressora'],
      // iOS rejects when the user closes the print dialog without printing.
      [
        'ends quietly when printing is cancelled',
        Object.assign(new Error('Printing did not complete'), { code: 'ERR_PRINT_INCOMPLETE' }),
        null,
      ],
    ])('%s', async (_, falha, texto) => {
      // Just the next print fails; later ones succeed again.
      jest.mocked(Print.printAsync).mockRejectedValueOnce(falha);
      const web = await abrir(BASE);
      web.mensagem(daPagina('{"tipo":"imprimir","nome":"relatorio.pdf","dados":"YWJj"}'), BASE);
      await waitFor(() => expect(Print.printAsync).toHaveBeenCalledTimes(1));
      if (texto) {
        expect(await screen.findByText(`Não consegui abrir o arquivo: ${texto}`)).toBeTruthy();
      } else {
        await act(async () => new Promise((r) => setTimeout(r, 50)));
        expect(screen.queryByText(/Não consegui/)).toBeNull();
      }
      // A failed print does not fall back to sharing the document.
      expect(Sharing.shareAsync).not.toHaveBeenCalled();
    });

    it('reports a failed share', async () => {
      jest.mocked(Sharing.shareAsync).mockRejectedValueOnce(new Error('sem espaço'));
      const web = await abrir(BASE);
      web.mensagem(daPagina('{"tipo":"arquivo","nome":"a.txt"}'), BASE);
      expect(await screen.findByText('Não consegui abrir o arquivo: sem espaço')).toBeTruthy();
    });

    it('tells when valid data comes with a type that is not text', async () => {
      const web = await abrir(BASE);
      // The data passes its check this time, so the bad type is reached and reported instead of
      // the message being dropped.
      web.mensagem(daPagina('{"tipo":"arquivo","nome":"a.txt","dados":"YWJj","mime":3}'), BASE);
      expect(
        await screen.findByText('Não consegui abrir o arquivo: Exception: tipo inválido'),
      ).toBeTruthy();
      expect(Sharing.shareAsync).not.toHaveBeenCalled();
    });
  });
});

/**
 * The browser and the server are shared by the whole group, while each test gets a page of its
 * own.
 */
let navegador: Browser;
let demo: Awaited<ReturnType<typeof iniciarServidorDemo>>;
let ponte: PaginaComPonte;

describe('Visualizador with a real page', () => {
  beforeAll(async () => {
    // Port 0 lets the system pick a free one, so runs side by side do not collide; `demo.porta`
    // tells which it was.
    [navegador, demo] = await Promise.all([abrirChromium(), iniciarServidorDemo({ porta: 0 })]);
    // Icons load their font on first use and redraw when it is in: load it
    // now, so that no redraw comes after the act of the event that drew them.
    await MaterialCommunityIcons.loadFont();
  });
  afterAll(async () => {
    // Either may be undefined when `beforeAll` failed on the way, and the cleanup should not hide
    // that first error.
    await navegador?.close();
    await demo?.fechar();
  });
  beforeEach(async () => {
    ponte = await abrirComPonte(navegador);
    // Connected before the test renders anything, so that the web view it mounts drives this page.
    await ligarChromium(ponte);
    // Records the notices while still showing them; `avisou` depends on it.
    jest.spyOn(avisos, 'substituir');
  });
  afterEach(async () => {
    desligarChromium();
    await ponte.pagina.close();
    jest.mocked(avisos.substituir).mockRestore();
  });

  async function abrirDemo() {
    const web = await abrir(`${demo.base}bancada.php`);
    // The bar goes away when the page has loaded. Clicking earlier could miss an element that is
    // not there yet.
    await waitFor(() => expect(screen.queryByTestId('progresso')).toBeNull(), { timeout: 10000 });
    return web;
  }

  it('opens a photo link in the photo screen, the page staying where it was', async () => {
    await abrirDemo();
    // The photo screen is pushed from a timer, right after the policy's answer.
    let depois = false;
    // The condition is a plain variable set by a timer, because a check of the screen could not
    // come true inside the act.
    await emAto(
      () => ponte.pagina.click('#link-foto').then(() => setTimeout(() => (depois = true), 50)),
      () => depois,
    );
    expect(await screen.findByText(/^foto http.*api\.php\?acao=foto&id=1$/)).toBeTruthy();
    // The link was refused as a page, so the drawing is still where it was behind the photo.
    expect(ponte.pagina.url()).toBe(pagina('M1', 'P-12'));
  });

  it('downloads and shares a file link', async () => {
    await abrirDemo();
    // Sharing is the last step of a download, so its call means that the file has been fetched and
    // saved.
    await emAto(
      () => ponte.pagina.click('#link-anexo-utf8'),
      () => jest.mocked(Sharing.shareAsync).mock.calls.length > 0,
    );
    expect(await screen.findByText('Baixando…')).toBeTruthy();
    expect(Sharing.shareAsync).toHaveBeenCalledTimes(1);
    expect(ponte.pagina.url()).toBe(pagina('M1', 'P-12'));
  });

  it('tells when sharing a downloaded file fails', async () => {
    // The download itself works and the error comes from the step after it, yet it is told as a
    // failed download.
    jest.mocked(Sharing.shareAsync).mockRejectedValueOnce(new Error('sem espaço'));
    await abrirDemo();
    await emAto(
      () => ponte.pagina.click('#link-anexo-utf8'),
      avisou('Não consegui baixar: sem espaço'),
    );
    expect(await screen.findByText('Não consegui baixar: sem espaço')).toBeTruthy();
    expect(Sharing.shareAsync).toHaveBeenCalledTimes(1);
  });

  it('tells when the server refuses a file link', async () => {
    await abrirDemo();
    await emAto(
      () => ponte.pagina.click('#link-anexo-404'),
      avisou('Não consegui baixar: Exception: o servidor respondeu 404'),
    );
    expect(
      await screen.findByText('Não consegui baixar: Exception: o servidor respondeu 404'),
    ).toBeTruthy();
  });

  it('follows a link of its own origin and no other', async () => {
    await abrirDemo();
    await ponte.pagina.click('#link-outra-origem');
    // Longer than the pauses above because a real browser needs time to start a navigation that
    // should not have been allowed.
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    expect(ponte.pagina.url()).toBe(pagina('M1', 'P-12'));
    // The wait starts before the click; a quick navigation could otherwise be over before anyone
    // listened for it.
    await Promise.all([ponte.pagina.waitForNavigation(), ponte.pagina.click('#link-outra-pagina')]);
    expect(ponte.pagina.url()).not.toBe(pagina('M1', 'P-12'));
  });

  it('lets the page close its dialog on the first back key and closes on the second', async () => {
    await abrirDemo();
    await ponte.pagina.click('#abrir-dialogo');
    // The page has an open dialog, so it uses up this key and the viewer stays.
    await act(async () => navegacao.goBack());
    await waitFor(async () => expect(await ponte.pagina.locator('dialog[open]').count()).toBe(0));
    expect(voltasALista).toBe(0);
    // Nothing is left open in the page, so this key closes the viewer.
    await act(async () => navegacao.goBack());
    await voltouALista();
  });

  it('treats the page\'s "desenhos" as the back key', async () => {
    await abrirDemo();
    await ponte.pagina.click('#abrir-menus');
    // The page's button takes the same path as the key: first the open menus close, and the list
    // comes back only on the second press.
    await act(async () => ponte.pagina.click('#voltar-desenhos'));
    await waitFor(async () =>
      expect(await ponte.pagina.locator('details.menu[open]').count()).toBe(0),
    );
    expect(voltasALista).toBe(0);
    await act(async () => ponte.pagina.click('#voltar-desenhos'));
    await voltouALista();
  });

  it.each([
    ['with leading zeros', '127.000.000.001'],
    ['in full-width digits', '１２７.０.０.１'],
    ['with ideographic full stops', '127。0。0。1'],
  ])(
    'serves the page of a server typed %s, which the browser names in its own form',
    async (_, host) => {
      // The typed text goes through `conectar`, and the viewer is opened with the base that comes
      // out of it.
      const servidor = await Servidor.conectar(`${host}:${demo.porta}/visualizador/`);
      const web = await abrir(servidor.base.toString());
      await waitFor(() => expect(screen.queryByTestId('progresso')).toBeNull(), { timeout: 10000 });
      expect(new URL(ponte.pagina.url()).host).toBe(`127.0.0.1:${demo.porta}`);
      // Posts from inside the page. The browser reports its origin in its own spelling, and a
      // message whose origin did not match the server would be dropped silently, so a shared file
      // shows that the two forms agree.
      await emAto(
        () =>
          ponte.pagina.evaluate(() =>
            (
              window as unknown as { TorvelApp: { postMessage(t: string): void } }
            ).TorvelApp.postMessage('{"tipo":"arquivo","nome":"a.txt","dados":"YWJj"}'),
          ),
        () => jest.mocked(Sharing.shareAsync).mock.calls.length > 0,
      );
      expect(sharedFiles()).toEqual([{ nome: 'a.txt', bytes: 'abc', mime: 'text/plain' }]);
      // The first web view is still there, so the page was not taken for one of another server.
      expect(web.montada).toBe(true);
    },
  );

  it('ends in the error overlay when its own page opens elsewhere, after one more try, and tries again on "Tentar de novo"', async () => {
    // A base not written as the web view writes it: the web view loads the
    // page, and reports it, at 127.0.0.1.
    await abrir(`${demo.base.replace('127.0.0.1', '１２７.０.０.１')}bancada.php`);
    const texto = `Não consegui abrir o desenho.\n${FORA_DO_SERVIDOR(`http://127.0.0.1:${demo.porta}`)}`;
    expect(await screen.findByText(texto)).toBeTruthy();
    // The first load and one more try. The pause that follows shows that there is no third.
    expect(webviews).toHaveLength(2);
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    expect(webviews).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByText('Tentar de novo')));
    // Pressing the button allows a fresh pair of loads: 2 + 2 = 4, and again no more after that.
    await waitFor(() => expect(webviews).toHaveLength(4));
    expect(await screen.findByText(texto)).toBeTruthy();
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    expect(webviews).toHaveLength(4);
  });

  it('saves and shares what the page hands over', async () => {
    await abrirDemo();
    await ponte.pagina.click('#enviar-arquivo');
    await waitFor(() => expect(sharedFiles()).toHaveLength(1));
    expect(sharedFiles()[0]).toMatchObject({ nome: 'lista.csv', mime: 'text/csv' });
  });

  // 1200 pixels are under the limit of 2400 and stay as they are; 4000 are over it. Only the width
  // is given, so the height follows in proportion.
  it.each([
    ['as it is', 1200, undefined],
    ['scaled down to 2400 pixels', 4000, { width: 2400 }],
  ])(
    'takes a photo at once for an input that asks for a capture, %s, compressed once',
    async (_, largura, reducao) => {
      const foto = path.join(pastaDoCache(), 'IMG_0001.HEIC');
      const pronta = path.join(pastaDoCache(), 'pronta.jpg');
      // The photo has 9000 bytes and the compressed file 5000, so the size the page shows tells
      // which of the two it received.
      fs.writeFileSync(foto, Buffer.alloc(9000, 1));
      fs.writeFileSync(pronta, Buffer.alloc(5000, 2));
      jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue({
        canceled: false,
        assets: [{ uri: `file://${foto}`, width: largura, height: 900, fileName: 'IMG_0001.HEIC' }],
      } as never);
      const salvar = jest.fn(async () => ({ uri: `file://${pronta}`, width: 0, height: 0 }));
      // `resize` hands back the same object because the code goes on with what it returns and
      // calls `renderAsync` on that.
      const contexto: { resize: jest.Mock; renderAsync: jest.Mock } = {
        resize: jest.fn((): unknown => contexto),
        renderAsync: jest.fn(async () => ({ saveAsync: salvar })),
      };
      jest.mocked(ImageManipulator.manipulate).mockReturnValue(contexto as never);
      await abrirDemo();
      await ponte.pagina.click('#foto-camera');
      // The name keeps its stem but takes `.jpg`, since the bytes are JPEG whatever the camera
      // gave.
      await waitFor(async () =>
        expect(await ponte.pagina.textContent('#arquivos-recebidos')).toBe(
          'IMG_0001.jpg · image/jpeg · 5000 bytes',
        ),
      );
      expect(ImagePicker.requestCameraPermissionsAsync).toHaveBeenCalled();
      // The camera is asked for full quality, so the loss at 0.85 happens once, in the save
      // checked below.
      expect(ImagePicker.launchCameraAsync).toHaveBeenCalledWith(
        expect.objectContaining({ quality: 1, cameraType: 'back', allowsMultipleSelection: false }),
      );
      if (reducao) expect(contexto.resize).toHaveBeenCalledWith(reducao);
      else expect(contexto.resize).not.toHaveBeenCalled();
      expect(salvar).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
    },
  );

  /** Resolves with the first "cancel" or "change" that the page's input `id` hears. */
  const ouvirInput = (id: string) =>
    ponte.pagina.evaluate(
      (alvo) =>
        new Promise<string>((r) => {
          const input = document.getElementById(alvo)!;
          input.addEventListener('cancel', () => r('cancel'));
          input.addEventListener('change', () => r('change'));
        }),
      id,
    );

  // The hardware back key as Android delivers it: the newest listener first.
  let ouvintesDoVoltar: (() => boolean | null | undefined)[] = [];
  const teclaVoltar = () => {
    // Goes through a copy, since a listener may remove itself while it runs, and stops at the
    // first one that returns true.
    for (const ouvinte of [...ouvintesDoVoltar].reverse()) if (ouvinte()) return;
  };

  // Three ways out of the sheet, all of which must count as choosing nothing.
  it.each([
    ['dragged down', () => expect(arrastarParaBaixo()).toBe(true)],
    ['closed by a tap outside', () => fireEvent.press(screen.getByTestId('fundo-da-folha'))],
    ['closed by the back key', teclaVoltar],
  ])('asks where a photo comes from; a sheet %s gives the page nothing', async (_, fechar) => {
    ouvintesDoVoltar = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evento, ouvinte) => {
      ouvintesDoVoltar.push(ouvinte);
      // `>>> 0` turns the -1 of a listener already removed into 4294967295, past the end of the
      // array, so a second `remove` takes nothing out; a plain -1 would drop the last listener.
      return {
        remove: () => ouvintesDoVoltar.splice(ouvintesDoVoltar.indexOf(ouvinte) >>> 0, 1),
      };
    });
    await abrirDemo();
    // Other parts may hold the back key too, so the count is compared with this one and not with
    // zero.
    const ouvintesAntes = ouvintesDoVoltar.length;
    // Not awaited yet: it settles when the input hears an event, which takes the click and the
    // closing of the sheet.
    const ouvido = ouvirInput('foto');
    await ponte.pagina.click('#foto');
    expect(await screen.findByText('Tirar foto')).toBeTruthy();
    expect(screen.getByText('Escolher da galeria')).toBeTruthy();
    await act(async () => fechar());
    expect(await ouvido).toBe('cancel');
    expect(screen.queryByText('Tirar foto')).toBeNull();
    expect(ImagePicker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
    // The sheet's own hold on the back key is gone with it.
    expect(ouvintesDoVoltar).toHaveLength(ouvintesAntes);
    // With the back key this shows that the sheet took it and the viewer did not.
    expect(voltasALista).toBe(0);
    expect(screen.queryByText(/Não consegui/)).toBeNull();
    jest.mocked(BackHandler.addEventListener).mockRestore();
  });

  it('hands the page a photo chosen from the gallery', async () => {
    const foto = path.join(pastaDoCache(), 'galeria.jpg');
    fs.writeFileSync(foto, Buffer.alloc(3000, 3));
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: `file://${foto}`, width: 800, height: 600, fileName: 'galeria.jpg' }],
    } as never);
    const salvar = jest.fn(async () => ({ uri: `file://${foto}`, width: 800, height: 600 }));
    // At 800 pixels wide the image must not be resized. The `resize` here returns nothing, so
    // calling it would break the chain and the photo would not arrive.
    jest.mocked(ImageManipulator.manipulate).mockReturnValue({
      resize: jest.fn(),
      renderAsync: jest.fn(async () => ({ saveAsync: salvar })),
    } as never);
    await abrirDemo();
    await ponte.pagina.click('#foto');
    await fireEvent.press(await screen.findByText('Escolher da galeria'));
    await waitFor(async () =>
      expect(await ponte.pagina.textContent('#arquivos-recebidos')).toBe(
        'galeria.jpg · image/jpeg · 3000 bytes',
      ),
    );
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['the gallery', '#foto', 'foto'],
    ['the document picker', '#documentos', 'documentos'],
  ])('gives the page nothing, without a notice, when %s is cancelled', async (_, botao, id) => {
    // Both pickers are set to cancel for both rows; each row reaches one of them.
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: true,
      assets: null,
    } as never);
    jest
      .mocked(DocumentPicker.getDocumentAsync)
      .mockResolvedValue({ canceled: true, assets: null } as never);
    await abrirDemo();
    const ouvido = ouvirInput(id);
    await ponte.pagina.click(botao);
    // Only the photo input asks first where the image comes from; documents go straight to their
    // picker.
    if (id === 'foto') await fireEvent.press(await screen.findByText('Escolher da galeria'));
    // The page's input hears a cancel of its own, so the page is not left waiting for files.
    expect(await ouvido).toBe('cancel');
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText(/Não consegui/)).toBeNull();
  });

  it('hands several documents to the page, leaving out one without a local path', async () => {
    const a = path.join(pastaDoCache(), 'Relatório.pdf');
    // 1,048,581 bytes, an uneven size: the page shows the exact count, so a piece lost or cut
    // short on the way would be noticed.
    fs.writeFileSync(a, Buffer.alloc(1024 * 1024 + 5, 7));
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({
      canceled: false,
      assets: [
        { uri: `file://${encodeURI(a)}`, name: 'Relatório.pdf', mimeType: 'application/pdf' },
        { uri: 'content://provedor/2', name: 'remoto.txt', mimeType: 'text/plain' },
      ],
    } as never);
    await abrirDemo();
    await ponte.pagina.click('#documentos');
    await waitFor(
      async () =>
        expect(await ponte.pagina.textContent('#arquivos-recebidos')).toBe(
          `Relatório.pdf · application/pdf · ${1024 * 1024 + 5} bytes`,
        ),
      { timeout: 10000 },
    );
    expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledWith(
      expect.objectContaining({ multiple: true }),
    );
  });

  it('tells when a picker fails, and the page gets nothing', async () => {
    jest.mocked(DocumentPicker.getDocumentAsync).mockRejectedValue(new Error('sem permissão'));
    await abrirDemo();
    // The notice is awaited through the spy within the act, and only then looked for on the
    // screen.
    await emAto(
      () => ponte.pagina.click('#documentos'),
      avisou('Não consegui abrir: sem permissão'),
    );
    expect(await screen.findByText('Não consegui abrir: sem permissão')).toBeTruthy();
  });
});
