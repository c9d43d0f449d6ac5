/*
 * Runs the photo screen against a real HTTP server on this machine, so loading, storing and
 * sharing go through actual requests and files. A test registers an answer in `respostas` under a
 * photo id and then calls `abrir`, which mounts the screen; the server handler looks the answer up
 * by the `id` in the query and logs the request in `pedidos`. Only the edges are replaced: the
 * file system module, the share sheet and the image decoder. The maps, the notices and the photo
 * folder are shared by the tests, so they are emptied before each one.
 */
import * as fs from 'node:fs';
import { fetchDoNode } from '../../../jest/telas-fetch-node';
import * as http from 'node:http';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';
import { Image, processColor, StyleSheet } from 'react-native';

import { pastaDoCache } from '../../../jest/expo-file-system';
import { mostrarFoto } from '../../../jest/tela-foto';
import { iniciarServidorLocal, type ServidorLocal } from '../../../jest/servidor-local';
import { avisos } from '../../casca/avisos';
import { Endereco } from '../../nucleo/endereco';

// Jest hoists these calls above the imports, so the factory loads its module itself instead of
// using an imported name. It is the module `pastaDoCache` comes from.
jest.mock('expo-file-system', () => jest.requireActual('../../../jest/expo-file-system'));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

// A PNG's signature and header chunk: enough for the stand-in decoder below.
function png(largura: number, altura: number): Buffer {
  // 8 bytes of signature, 4 of length, 4 of type, 13 of data and 4 of checksum make 33. The
  // checksum stays zero, as the decoder below doesn't read it.
  const cabecalho = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(cabecalho, 0);
  cabecalho.writeUInt32BE(13, 8);
  cabecalho.write('IHDR', 12, 'latin1');
  cabecalho.writeUInt32BE(largura, 16);
  cabecalho.writeUInt32BE(altura, 20);
  return cabecalho;
}

// The platform's decoder: the size of a PNG in a local file, a failure for
// anything else.
async function tamanhoDaImagem(uri: string) {
  const bytes = fs.readFileSync(fileURLToPath(uri));
  // The height ends at byte 24, so a shorter file has no size to read: the 11 bytes of
  // `<p>erro</p>` fail here.
  if (bytes.length < 24 || bytes.readUInt32BE(0) !== 0x89504e47) throw new Error('not an image');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

type Resposta = { status: number; tipo?: string; corpo: Buffer | string };

let servidor: ServidorLocal;
let base: string;
/**
 * Keyed by the decoded `id`; a query without one uses the empty key, and an id with no entry gets
 * a 404.
 */
const respostas = new Map<string, Resposta>();
const pedidos: http.IncomingMessage[] = [];
/**
 * While this holds a promise, the handler logs a request but doesn't answer it until the promise
 * resolves.
 */
let segurar: Promise<void> | null = null;
/**
 * Taken as the module loads, before `beforeAll` replaces the global, so that `afterAll` can put it
 * back.
 */
const fetchDoExpo = globalThis.fetch;

beforeAll(async () => {
  // Talk to the real server below with Node's own client.
  globalThis.fetch = fetchDoNode;
  jest.spyOn(Image, 'getSize').mockImplementation(tamanhoDaImagem as never);
  servidor = await iniciarServidorLocal({}, async (req, res) => {
    pedidos.push(req);
    if (segurar) await segurar;
    // `req.url` is only a path and `URL` needs an absolute address; the host given here is never
    // contacted.
    const id = new URL(req.url ?? '/', 'http://x').searchParams.get('id') ?? '';
    const resposta = respostas.get(id) ?? { status: 404, corpo: 'não há' };
    res
      .writeHead(resposta.status, { 'Content-Type': resposta.tipo ?? 'text/plain' })
      .end(resposta.corpo);
  });
  base = `${servidor.origem}/quorvia/`;
});

afterAll(async () => {
  globalThis.fetch = fetchDoExpo;
  fs.rmSync(pastaDoCache(), { recursive: true, force: true });
  await servidor.fechar();
});

beforeEach(() => {
  respostas.clear();
  pedidos.length = 0;
  segurar = null;
  avisos.limpar();
  // Clears the recorded calls but keeps the implementation; the share tests count calls from zero.
  jest.mocked(Sharing.shareAsync).mockClear();
  fs.rmSync(path.join(pastaDoCache(), 'torvel'), { recursive: true, force: true });
});

afterEach(async () => {
  await act(async () => avisos.limpar());
});

/**
 * Register the answer before calling this, or the request may find none and get the 404. No native
 * layout runs under test, so the photo area's size, 400 × 700, is sent by hand.
 */
async function abrir(consulta: string) {
  const endereco = Endereco.analisar(`${base}api.php?${consulta}`)!;
  await mostrarFoto(endereco);
  await act(async () => {
    fireEvent(screen.getByTestId('area-da-foto'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } },
    });
  });
}

describe('Foto', () => {
  it('shows the title and a progress indicator while the photo is arriving', async () => {
    let soltar!: () => void;
    // The executor runs at once, so `soltar` is assigned by the time this statement ends.
    segurar = new Promise((pronto) => (soltar = pronto));
    respostas.set('57', { status: 200, tipo: 'image/png', corpo: png(100, 50) });

    await abrir('acao=foto&id=57');

    expect(screen.getByText('Foto da anotação')).toBeTruthy();
    expect(screen.getByTestId('carregando')).toBeTruthy();
    expect(screen.queryByTestId('foto')).toBeNull();

    await act(async () => soltar());
    expect(await screen.findByTestId('foto')).toBeTruthy();
    expect(screen.queryByTestId('carregando')).toBeNull();
    // A plain GET: the download marker is not sent for showing the photo.
    expect(pedidos[0]!.headers['x-qo']).toBeUndefined();
  });

  it('draws the app bar in white on black, its controls named in Portuguese', async () => {
    respostas.set('1', { status: 200, tipo: 'image/png', corpo: png(10, 10) });
    await abrir('acao=foto&id=1');
    await screen.findByTestId('foto');
    expect(screen.getByTestId('voltar')).toHaveAccessibleName('Voltar');
    expect(screen.queryByLabelText('Back')).toBeNull();
    // The share icon, like the title: white on black, not the light bar's grey.
    const [glifo] = within(screen.getByRole('button', { name: 'Compartilhar' })).getAllByText(/./, {
      includeHiddenElements: true,
    });
    // `processColor` brings different spellings of one colour to the same number.
    expect(processColor(StyleSheet.flatten(glifo!.props.style).color)).toBe(processColor('white'));
  });

  // 100 × 50 fits in 400 × 700 and keeps its size, so its layout is 80 × 40. 2000 × 1000 is scaled
  // by min(400/2000, 700/1000) = 0.2 to 400 × 200, laid out at 320 × 160.
  it.each([
    ['at its own size when it is smaller than the area', png(100, 50), 100, 50],
    ['shrunk with its proportions when it is larger', png(2000, 1000), 400, 200],
  ])('shows the photo %s', async (_caso, corpo, largura, altura) => {
    respostas.set('1', { status: 200, tipo: 'image/png', corpo });
    await abrir('acao=foto&id=1');

    const foto = await screen.findByTestId('foto');
    // Laid out at the zoom minimum (0.8) and opened zoomed to the fitted size.
    expect(foto.props.style).toMatchObject({ width: largura * 0.8, height: altura * 0.8 });
    // Shown from its file in the temporary folder, which holds the bytes sent.
    const { uri } = foto.props.source as { uri: string };
    // Both sides are resolved because the temporary folder may be reached through a symbolic link.
    expect(path.dirname(fs.realpathSync(fileURLToPath(uri)))).toBe(
      fs.realpathSync(path.join(pastaDoCache(), 'torvel')),
    );
    expect(fs.readFileSync(fileURLToPath(uri)).equals(corpo)).toBe(true);
  });

  it('removes the photo file when the screen is left', async () => {
    respostas.set('3', { status: 200, tipo: 'image/png', corpo: png(10, 10) });
    await abrir('acao=foto&id=3');
    const { uri } = (await screen.findByTestId('foto')).props.source as { uri: string };
    expect(fs.existsSync(fileURLToPath(uri))).toBe(true);

    await act(async () => screen.unmount());
    expect(fs.existsSync(fileURLToPath(uri))).toBe(false);
  });

  // 206 lies in the range that `Response.ok` accepts, so a check of `ok` alone would let it
  // through. The last row has a good status and fails only at decoding.
  it.each([
    // Error answers carry a picture, so that only the status can refuse them.
    ['a 404 answer', { status: 404, tipo: 'image/png', corpo: png(10, 10) }],
    ['a 206 answer', { status: 206, tipo: 'image/png', corpo: png(10, 10) }],
    ['bytes that are not an image', { status: 200, tipo: 'text/html', corpo: '<p>erro</p>' }],
  ])('says it could not open the photo on %s', async (_caso, resposta) => {
    respostas.set('9', resposta);
    await abrir('acao=foto&id=9');

    expect(await screen.findByText('Não consegui abrir a foto.')).toBeTruthy();
    expect(screen.queryByTestId('carregando')).toBeNull();
    expect(screen.queryByTestId('foto')).toBeNull();
    // The refused answer's body is not kept.
    expect(fs.readdirSync(path.join(pastaDoCache(), 'torvel'))).toEqual([]);
  });

  it.each([
    ['foto-57.jpg', 'acao=foto&id=57'],
    ['foto-.jpg', 'acao=foto'],
    ['foto-a b.jpg', 'acao=foto&id=a%20b'],
  ])('shares the photo as %s', async (nome, consulta) => {
    // `URLSearchParams` decodes `a%20b` to `a b`, the same key the handler looks up. The body is a
    // PNG despite its type, since the decoder reads nothing else.
    respostas.set(new URLSearchParams(consulta).get('id') ?? '', {
      status: 200,
      tipo: 'image/jpeg',
      corpo: png(10, 10),
    });
    await abrir(consulta);
    await screen.findByTestId('foto');

    await act(async () => fireEvent.press(screen.getByLabelText('Compartilhar')));

    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
    const [uri, opcoes] = jest.mocked(Sharing.shareAsync).mock.calls[0]!;
    expect(decodeURIComponent(new URL(uri).pathname)).toBe(
      path.join(pastaDoCache(), 'torvel', nome),
    );
    expect(opcoes).toEqual({ mimeType: 'image/jpeg', dialogTitle: nome });
    // Sharing makes its own request, the last one logged, and that one carries the marker.
    const download = pedidos[pedidos.length - 1]!;
    expect(download.headers['x-qo']).toBe('1');
  });

  it('reports a refused share in a notice that joins the queue', async () => {
    const recusa = 'Não consegui compartilhar: Exception: o servidor respondeu 404';
    await abrir('acao=foto&id=404');
    await screen.findByText('Não consegui abrir a foto.');
    // Switched on only after the real load has ended, yet before the first notice is queued, so
    // that the notice's timer runs on the fake clock.
    jest.useFakeTimers();
    // The spy still calls the real method, so the notices do reach the queue.
    const enfileirar = jest.spyOn(avisos, 'enfileirar');
    try {
      await act(async () => avisos.enfileirar('um aviso anterior'));

      await act(async () => fireEvent.press(screen.getByLabelText('Compartilhar')));
      await waitFor(() => expect(enfileirar).toHaveBeenLastCalledWith(recusa));

      // The refusal is already queued but must wait its turn behind the earlier notice.
      expect(screen.getByText('um aviso anterior')).toBeTruthy();
      expect(screen.queryByText(recusa)).toBeNull();
      await act(async () => jest.advanceTimersByTime(4100));
      expect(screen.getByText(recusa)).toBeTruthy();
      expect(Sharing.shareAsync).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so that a failed expectation doesn't leave fake timers on for the hooks that
      // follow.
      enfileirar.mockRestore();
      jest.useRealTimers();
    }
  });
});
