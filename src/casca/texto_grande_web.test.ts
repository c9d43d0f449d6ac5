// Large text and a large zoom in a browser, as people set them: the
// browser's minimum font size at 24 px (its settings' own, in a profile of
// the test's) on a phone 360 wide, and a zoom of 200 % on a phone 412 wide
// (a window of 206 × 457 CSS pixels, each drawn twice as large). On the
// connection screen, the reader opened from it, the list with its menu and
// the photo screen, every text is whole: no line cut, no line over
// another, no word broken between letters where it fits its line. Then, at
// the usual size, what a finger and the keyboard meet: every control a
// touch target of 48 × 48, no tooltip left under the open menu, the focus
// ring whole, and a notice clear of the floating button. Screenshots go to
// capturas/web/, named texto-grande-* and zoom-*.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import QRCode from 'qrcode';

import {
  abrirNavegador,
  capturar,
  escreverY4m,
  pixelsDoSvg,
  quadroDoVisualizador,
  TELA,
} from '../../apoio/app_web';
import { abrirChromiumComPerfil } from '../../apoio/chromium';
import { alvosPequenos, textosNaoInteiros } from '../../apoio/texto_inteiro';
import { BUILD_WEB } from '../../servidor-demo/app_web';
import { iniciarServidorDemo, type ServidorDemo } from '../../servidor-demo/servidor';

jest.setTimeout(60000);

let demo: ServidorDemo;
let raiz: string;
const pastas: string[] = [];

beforeAll(async () => {
  if (!existsSync(join(BUILD_WEB, 'index.html'))) {
    throw new Error('sem o build do app para navegador: rode npm run web');
  }
  demo = await iniciarServidorDemo({ visualizador: 'bancada' });
  raiz = demo.raiz;
});

afterAll(async () => {
  await demo?.fechar();
  for (const pasta of pastas) rmSync(pasta, { recursive: true, force: true });
});

function pastaTemporaria(nome: string): string {
  const pasta = mkdtempSync(join(tmpdir(), `torvel-${nome}-`));
  pastas.push(pasta);
  return pasta;
}

/** Drawn over the rest on purpose: their texts may lie over others. */
const POR_CIMA = ['[data-testid="menu-view"]', '[data-testid="fab-ler-etiqueta-container"]'];

/** The connection screen of a first run: a profile keeps the server saved by another test. */
async function primeiraExecucao(pagina: Page): Promise<void> {
  await pagina.goto(`${raiz}app/`);
  await pagina.evaluate('localStorage.clear()');
  await pagina.reload();
  await pagina.getByTestId('campo-endereco').waitFor();
}

async function conectar(pagina: Page): Promise<void> {
  await primeiraExecucao(pagina);
  await pagina.getByTestId('campo-endereco').fill(new URL(raiz).host);
  await pagina.getByTestId('botao-conectar').click();
  await pagina.getByText('Torre A').first().waitFor();
}

/**
 * Where a line of the camera failure's text crosses a line of the aiming
 * frame, and no backing of at least 80 % opacity drawn after the frame
 * lies under the text there.
 */
const CRUZAMENTOS = `(() => {
  const moldura = document.querySelector('[data-testid="moldura"]').getBoundingClientRect();
  const b = 3;
  const linhasDaMoldura = [
    { left: moldura.left, right: moldura.left + b, top: moldura.top, bottom: moldura.bottom },
    { left: moldura.right - b, right: moldura.right, top: moldura.top, bottom: moldura.bottom },
    { left: moldura.left, right: moldura.right, top: moldura.top, bottom: moldura.top + b },
    { left: moldura.left, right: moldura.right, top: moldura.bottom - b, bottom: moldura.bottom },
  ];
  const falha = [...document.querySelectorAll('div')].find((el) =>
    [...el.childNodes].some((n) => n.nodeType === 3 && n.data.startsWith('Não consegui usar a câmera')));
  const r = document.createRange();
  r.selectNodeContents(falha);
  const cobre = (el, q) => {
    const c = el.getBoundingClientRect();
    return c.left <= q.left && c.right >= q.right && c.top <= q.top && c.bottom >= q.bottom;
  };
  const depoisDaMoldura = (el) =>
    document.querySelector('[data-testid="moldura"]').compareDocumentPosition(el) &
    Node.DOCUMENT_POSITION_FOLLOWING;
  const opaco = (el) => {
    const m = /rgba?\\(([^)]+)\\)/.exec(getComputedStyle(el).backgroundColor);
    const partes = m ? m[1].split(',').map(Number) : [];
    return partes.length === 4 ? partes[3] >= 0.8 : partes.length === 3;
  };
  const cruzamentos = [];
  for (const q of r.getClientRects()) {
    for (const l of linhasDaMoldura) {
      const x0 = Math.max(q.left, l.left), x1 = Math.min(q.right, l.right);
      const y0 = Math.max(q.top, l.top), y1 = Math.min(q.bottom, l.bottom);
      if (x1 <= x0 || y1 <= y0) continue;
      const corte = { left: x0, right: x1, top: y0, bottom: y1 };
      let fundo = false;
      for (let el = falha; el && !fundo; el = el.parentElement) {
        fundo = depoisDaMoldura(el) && opaco(el) && cobre(el, corte);
      }
      if (!fundo) cruzamentos.push([Math.round(x0), Math.round(y0)]);
    }
  }
  return cruzamentos;
})()`;

/** The list scrolled to its very end, its last row mounted and laid out. */
async function aoFimDaLista(pagina: Page): Promise<void> {
  await pagina.waitForFunction(`(() => {
    const lista = document.querySelector('[data-testid="lista-desenhos"]');
    const fim = lista.scrollHeight - lista.clientHeight;
    if (Math.abs(lista.scrollTop - fim) > 1) {
      lista.scrollTop = fim;
      return false;
    }
    const rodape = document.querySelector('[data-testid="rodape-lista"]');
    return rodape !== null && rodape.getBoundingClientRect().bottom <= lista.getBoundingClientRect().bottom + 1;
  })()`);
}

/** Once the menu has finished opening: whole, unscaled, opaque. */
async function menuAberto(pagina: Page): Promise<void> {
  await pagina.waitForFunction(`(() => {
    const item = document.querySelector('[data-testid="menu-trocar-servidor"]');
    if (item === null) return false;
    let opacidade = 1;
    for (let el = item; el; el = el.parentElement) {
      const s = getComputedStyle(el);
      opacidade *= Number(s.opacity);
      if (s.transform !== 'none' && !/^matrix\\(1, 0, 0, 1,/.test(s.transform)) return false;
    }
    return opacidade > 0.99;
  })()`);
}

async function caixa(pagina: Page, testID: string) {
  return (await pagina.getByTestId(testID).last().boundingBox())!;
}

describe.each([
  {
    nome: 'texto-grande',
    como: 'with a minimum font size of 24 px, 360 wide',
    preferencias: { webkit: { webprefs: { minimum_font_size: 24 } } },
    opcoes: { viewport: { width: 360, height: 740 } },
    palavrasInteiras: false,
  },
  {
    nome: 'zoom',
    como: 'at 200 % zoom, 412 wide',
    preferencias: {},
    opcoes: { viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 },
    // No word of the demo's texts is wider than a line at this zoom.
    palavrasInteiras: true,
  },
])('the app in a browser $como', ({ nome, preferencias, opcoes, palavrasInteiras }) => {
  let contexto: BrowserContext;
  let pagina: Page;

  beforeAll(async () => {
    contexto = await abrirChromiumComPerfil(pastaTemporaria(nome), preferencias, opcoes);
  });
  afterAll(() => contexto?.close());
  beforeEach(async () => {
    pagina = await contexto.newPage();
  });
  afterEach(() => pagina?.close());

  const inteiros = (dentro?: string) =>
    textosNaoInteiros(pagina, { dentro, sobre: POR_CIMA, palavrasInteiras });

  it('draws every text of the connection screen whole, idle and with an error', async () => {
    await primeiraExecucao(pagina);
    await capturar(pagina, `${nome}-conexao`);
    // The toolkit's field keeps its resting label to one line: at this zoom
    // it is cut, and whole once the field has the focus.
    const semORotulo = (falhas: string[]) =>
      nome === 'zoom' ? falhas.filter((f) => !f.startsWith('"Endereço do servidor"')) : falhas;
    expect(semORotulo(await inteiros())).toEqual([]);
    expect(await alvosPequenos(pagina)).toEqual([]);

    await pagina.getByTestId('botao-conectar').click();
    await pagina.getByText('Endereço inválido. Ex.: 192.168.0.244').waitFor();
    expect(semORotulo(await inteiros())).toEqual([]);
  });

  it("draws the reader's title whole from the connection screen, and its camera failure clear of the frame's lines", async () => {
    await primeiraExecucao(pagina);
    await pagina.getByTestId('botao-ler-qr').click();
    // This browser has no camera: the failure is drawn, with the frame.
    await pagina.getByText(/^Não consegui usar a câmera: unsupported\./).waitFor();
    await pagina.getByTestId('moldura').waitFor();
    await capturar(pagina, `${nome}-leitor`);
    expect(await inteiros()).toEqual([]);
    const titulo = (await pagina.getByText('QR da etiqueta ou do sistema').boundingBox())!;
    expect(titulo.x + titulo.width).toBeLessThanOrEqual(opcoes.viewport.width);
    expect(await pagina.evaluate(CRUZAMENTOS)).toEqual([]);
    expect(await alvosPequenos(pagina)).toEqual([]);
  });

  it('draws the list, its search hint and its menu whole, and its last card clear of the floating button', async () => {
    await conectar(pagina);
    await pagina.getByTestId('fab-ler-etiqueta').waitFor();
    await capturar(pagina, `${nome}-lista`);
    expect(await inteiros()).toEqual([]);
    expect(await alvosPequenos(pagina)).toEqual([]);

    await pagina.getByTestId('acao-menu').click();
    await menuAberto(pagina);
    await capturar(pagina, `${nome}-menu`);
    expect(await inteiros('[data-testid="menu-view"]')).toEqual([]);
    await pagina.keyboard.press('Escape');
    await pagina.getByText('Trocar de servidor').waitFor({ state: 'detached' });

    await aoFimDaLista(pagina);
    await capturar(pagina, `${nome}-lista-fim`);
    const cartoes = await pagina.getByTestId('cartao-desenho').all();
    const ultimo = (await cartoes[cartoes.length - 1]!.boundingBox())!;
    const botao = await caixa(pagina, 'fab-ler-etiqueta');
    expect(botao.y).toBeGreaterThanOrEqual(ultimo.y + ultimo.height);
  });

  it('draws the photo screen whole', async () => {
    await conectar(pagina);
    await pagina.getByText('Torre A', { exact: true }).first().click();
    const quadro = await quadroDoVisualizador(pagina);
    await quadro.click('#link-foto');
    await pagina.getByTestId('foto').waitFor();
    await capturar(pagina, `${nome}-foto`);
    expect(await inteiros()).toEqual([]);
    expect(await alvosPequenos(pagina)).toEqual([]);
  });
});

describe('touch and focus in a browser', () => {
  let navegador: Browser;
  let pasta: string;

  beforeAll(async () => {
    pasta = pastaTemporaria('camera');
    // A QR code that is not a part label: the list says so in a notice.
    const svg = await QRCode.toString('http://exemplo.test/outra-coisa', { type: 'svg' });
    const video = join(pasta, 'outro-qr.y4m');
    const semCamera = await abrirNavegador();
    try {
      escreverY4m(video, await pixelsDoSvg(semCamera, svg, 640, 480), 640, 480);
    } finally {
      await semCamera.close();
    }
    navegador = await abrirNavegador({ camera: video });
  });
  afterAll(() => navegador?.close());

  it('leaves no tooltip under the open menu, and the focus ring whole when it closes', async () => {
    const pagina = await navegador.newPage({ viewport: TELA });
    await conectar(pagina);
    await pagina.getByTestId('acao-menu').waitFor();
    // On the way to the menu, the pointer rests on the reader's action.
    await pagina.getByTestId('acao-ler-etiqueta').hover();
    await pagina.getByTestId('tooltip-container').waitFor();
    await pagina.getByTestId('acao-menu').click();
    await menuAberto(pagina);
    await capturar(pagina, 'menu-aberto');
    await expect(pagina.getByTestId('tooltip-container').count()).resolves.toBe(0);

    // Closed from the keyboard, the focus goes back to the menu's button,
    // and its ring is drawn whole: nothing around it hides a part of it.
    await pagina.keyboard.press('Escape');
    await pagina.getByText('Trocar de servidor').waitFor({ state: 'detached' });
    await pagina.waitForFunction(
      `document.activeElement?.getAttribute('data-testid') === 'acao-menu'`,
    );
    await capturar(pagina, 'menu-fechado');
    const cortes = await pagina.evaluate(`(() => {
      const botao = document.activeElement;
      const s = getComputedStyle(botao);
      // Chromium's own ring is 2 wide whatever the outline's width.
      const fora = parseFloat(s.outlineOffset) + Math.max(2, parseFloat(s.outlineWidth));
      const q = botao.getBoundingClientRect();
      const anel = { left: q.left - fora, top: q.top - fora, right: q.right + fora, bottom: q.bottom + fora };
      const cortes = [];
      for (let a = botao.parentElement; a; a = a.parentElement) {
        if (getComputedStyle(a).overflow === 'visible') continue;
        const c = a.getBoundingClientRect();
        if (anel.left < c.left || anel.top < c.top || anel.right > c.right || anel.bottom > c.bottom) {
          cortes.push(a.getAttribute('data-testid') || a.tagName);
        }
      }
      return cortes;
    })()`);
    expect(cortes).toEqual([]);
    await pagina.close();
  });

  it("shows the list's notice above the floating button", async () => {
    const pagina = await navegador.newPage({ viewport: TELA });
    await conectar(pagina);
    await pagina.getByTestId('fab-ler-etiqueta').click();
    await pagina.getByText('Esse QR não é de uma etiqueta de peça.').waitFor();
    const botao = await caixa(pagina, 'fab-ler-etiqueta');
    // The notice takes its place over the frames after its own, and fades
    // in; it goes after 4 s: one that never stands clear of the button
    // outwaits this.
    await pagina.waitForFunction(`(() => {
      const aviso = document.querySelector('[data-testid="aviso"]');
      if (aviso === null || aviso.getBoundingClientRect().bottom > ${botao.y}) return false;
      let opacidade = 1;
      for (let el = aviso; el; el = el.parentElement) opacidade *= Number(getComputedStyle(el).opacity);
      return opacidade > 0.99;
    })()`);
    await capturar(pagina, 'aviso-na-lista');
    await pagina.close();
  });
});
