// The whole road of a first run, against the demo factory server: a part
// label read on the connection screen connects, saves the server, lands on
// the list and opens the viewer on the part; the real page prints a PDF; the
// back key first closes the page's dialog, then the viewer, and the list
// loads its drawings again. Only the phone's native modules are stood in for.
import * as fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Print from 'expo-print';
import { BackHandler } from 'react-native';
import type { Browser } from 'playwright-core';

import { pastaDoCache } from '../../jest/expo-file-system';
import { camera } from '../../jest/telas-camera';
import { abrirChromium } from '../../apoio/chromium';
import { usarFetchDoNode } from '../../jest/telas-fetch-node';
import { abrirComPonte, type PaginaComPonte } from '../../apoio/visualizador-chromium';
import { desligarChromium, ligarChromium, webviews } from '../../jest/visualizador-webview';
import { iniciarServidorDemo, type ServidorDemo } from '../../servidor-demo/servidor';
import { AppTorvel } from './main';
import { LIMITE_DO_VOLTAR_MS } from '../telas/visualizador';

jest.mock('expo-camera', () => jest.requireActual('../../jest/telas-camera').moduloCamera);
jest.mock('expo-file-system', () => jest.requireActual('../../jest/expo-file-system'));
jest.mock('expo-print', () => ({
  Orientation: { portrait: 'portrait' },
  printAsync: jest.fn(async () => undefined),
}));

jest.setTimeout(90000);

usarFetchDoNode();

// The hardware back key as Android delivers it: the newest listener first,
// until one says it handled the press.
const ouvintesDoVoltar: (() => boolean | null | undefined)[] = [];
async function teclaVoltar(): Promise<void> {
  await act(async () => {
    for (const ouvinte of [...ouvintesDoVoltar].reverse()) if (ouvinte()) return;
    throw new Error('ninguém tratou a tecla voltar');
  });
}

let navegador: Browser;
let demo: ServidorDemo;
let ponte: PaginaComPonte;

beforeAll(async () => {
  [navegador, demo] = await Promise.all([abrirChromium(), iniciarServidorDemo({ porta: 0 })]);
  ponte = await abrirComPonte(navegador);
  await ligarChromium(ponte);
});
afterAll(async () => {
  desligarChromium();
  await navegador?.close();
  await demo?.fechar();
  fs.rmSync(pastaDoCache(), { recursive: true, force: true });
});
beforeEach(async () => {
  await AsyncStorage.clear();
  camera.reiniciar();
  webviews.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evento, ouvinte) => {
    ouvintesDoVoltar.push(ouvinte);
    return {
      remove: () => {
        const i = ouvintesDoVoltar.indexOf(ouvinte);
        if (i >= 0) ouvintesDoVoltar.splice(i, 1);
      },
    };
  });
});
afterEach(() => jest.restoreAllMocks());

const pedidosDaLista = () =>
  demo.pedidos.filter((p) => p.endereco === '/visualizador/api.php?acao=desenhos').length;

describe('a part label read on the first run', () => {
  it('connects, opens the part, prints its PDF and comes back to a fresh list', async () => {
    const link = `${demo.base}?modelo=${encodeURIComponent('Torre A')}&peca=P-12`;

    // 1. The reader opens from the connection screen and reads the label.
    await render(<AppTorvel servidor={null} />);
    await fireEvent.press(screen.getByText('Ler um QR code'));
    await waitFor(() => expect(camera.props).not.toBeNull());
    await act(async () => camera.detectar(link));

    // 2–3. Connected over HTTP and saved; the list stands alone beneath the viewer.
    await waitFor(() => expect(webviews.some((w) => w.montada)).toBe(true), { timeout: 15000 });
    expect(await AsyncStorage.getItem('servidor')).toBe(demo.base);
    // Screens beneath the viewer are hidden from the user, not gone.
    const tambemOcultos = { includeHiddenElements: true };
    expect(screen.queryByTestId('conexao', tambemOcultos)).toBeNull();
    expect(camera.montada).toBe(false);
    expect(screen.getByText('Desenhos', tambemOcultos)).toBeTruthy();

    // 4–5. The viewer loads the page of the part in the real browser.
    // The page address is built anew from the link read: a space goes as "+".
    expect(screen.getByTestId('webview-endereco')).toHaveTextContent(
      `${demo.base}?modelo=Torre+A&peca=P-12`,
    );
    await waitFor(() => expect(screen.queryByTestId('progresso')).toBeNull(), { timeout: 15000 });
    expect(await ponte.pagina.textContent('#modelo')).toBe('Torre A');
    expect(await ponte.pagina.textContent('#peca')).toBe('P-12');
    expect(await screen.findByText('Torre A', tambemOcultos)).toBeTruthy();
    expect(pedidosDaLista()).toBeGreaterThanOrEqual(2);

    // 6. The page's PDF reaches the print service as a real PDF file.
    await act(async () => ponte.pagina.click('#imprimir-pdf'));
    await waitFor(() => expect(Print.printAsync).toHaveBeenCalledTimes(1), { timeout: 10000 });
    const { uri } = jest.mocked(Print.printAsync).mock.calls[0]![0];
    expect(fs.readFileSync(fileURLToPath(uri!)).subarray(0, 5).toString('latin1')).toBe('%PDF-');

    // 7. The first back key closes the page's dialog and the viewer stays…
    await ponte.pagina.click('#abrir-dialogo');
    expect(await ponte.pagina.locator('dialog[open]').count()).toBe(1);
    const antes = pedidosDaLista();
    await teclaVoltar();
    await waitFor(async () => expect(await ponte.pagina.locator('dialog[open]').count()).toBe(0));
    // past the time the viewer gives the page to answer before it closes anyway
    await act(async () => new Promise((r) => setTimeout(r, LIMITE_DO_VOLTAR_MS + 300)));
    expect(screen.getByTestId('webview')).toBeTruthy();
    expect(pedidosDaLista()).toBe(antes);

    // …the second, with nothing open, closes it and the list loads again.
    await teclaVoltar();
    await waitFor(() => expect(screen.queryByTestId('webview')).toBeNull(), { timeout: 5000 });
    await waitFor(() => expect(pedidosDaLista()).toBe(antes + 1));
    expect(await screen.findByText('Torre A')).toBeTruthy();
    expect(screen.getByText('Desenhos')).toBeTruthy();
  });
});
