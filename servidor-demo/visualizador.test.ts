// The viewer page as a worker uses it on a phone, in a real Chromium at a
// phone's size with the app's own page-side script standing in for the
// phone: what the page posts to TorvelApp is recorded, the back key runs the
// app's own script, and files come in as the app hands them over.
import { mkdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import * as path from 'node:path';
import { inflateSync } from 'node:zlib';

import type { Browser, Dialog, Page } from 'playwright-core';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { abrirChromium } from '../apoio/chromium';
import { abrirComPonte, type PaginaComPonte } from '../apoio/visualizador-chromium';
import { lerDaPagina, scriptDoComando, scriptDoVoltar } from '../src/telas/visualizador/protocolo';
import { conferirPdf } from './conferir-pdf';
import { iniciarServidorDemo, type ServidorDemo } from './servidor';

// In milliseconds, and set at module level so that it holds for the hooks as well as the tests:
// they start a server and drive a real browser.
jest.setTimeout(60000);

/**
 * The default size for `abrir`. The first test takes this height as the bottom of the screen, and
 * the screenshots must come out in exactly these pixels, so one CSS pixel has to stay one image
 * pixel.
 */
const TELA = { width: 412, height: 915 };
const CAPTURAS = path.join(__dirname, '..', 'capturas', 'demo');

// The decoder's WebAssembly from the package on disk: nothing is fetched.
prepareZXingModule({
  overrides: {
    wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))
      .buffer as ArrayBuffer,
  },
});

let navegador: Browser;
/**
 * Replaced before each test, so read `s` at the moment of use. The `it.each` tables are built
 * before `beforeAll` runs, when `s` is still undefined; that is why rows that need an address hold
 * functions instead of finished addresses.
 */
let s: ServidorDemo;

beforeAll(async () => {
  [navegador, s] = await Promise.all([abrirChromium(), iniciarServidorDemo()]);
});
// `?.` because this hook also runs when `beforeAll` failed and left the variables unset.
afterAll(async () => {
  await Promise.all([navegador?.close(), s?.fechar()]);
});
// Each test marks parts of its own drawing state: a fresh server each time.
beforeEach(async () => {
  // Before the first test this closes the server that `beforeAll` started, later the one of the
  // test before. The page of that test is closed by then, in `afterEach`.
  await s.fechar();
  s = await iniciarServidorDemo();
});

/**
 * `erros` and `dialogos` are live: the listeners set in `abrir` keep adding to them while the page
 * is open, so a test can compare them again after each step.
 */
type Aberta = { ponte: PaginaComPonte; page: Page; erros: Error[]; dialogos: string[] };
/**
 * Set by `abrir` and cleared by `afterEach`. It holds one page, so a test calls `abrir` once, and
 * a page made in another way must be closed by its own test.
 */
let aberta: Aberta | null = null;
afterEach(async () => {
  if (!aberta) return;
  // An exception that the page did not catch fails the test here, even when its own expectations
  // passed.
  expect(aberta.erros).toEqual([]);
  await aberta.page.close();
  aberta = null;
});

/**
 * Only the drawing's name is encoded, so a part must be plain enough to stand in a query as it is.
 * ('Torre A', 'P-12') gives "?modelo=Torre%20A&peca=P-12" after the base.
 */
const enderecoDe = (modelo: string, peca?: string) =>
  `${s.base}?modelo=${encodeURIComponent(modelo)}${peca ? `&peca=${peca}` : ''}`;

/**
 * The page of a drawing with the app's script in it. `respostas` answers the
 * page's alert, confirm and prompt in turn (true accepts, false dismisses, a
 * text is typed into a prompt); each dialog is recorded as "type:message".
 */
async function abrir(
  endereco: string,
  respostas: (boolean | string)[] = [],
  tela = TELA,
): Promise<Aberta> {
  const ponte = await abrirComPonte(navegador);
  const page = ponte.pagina;
  // The size and both listeners come before `goto`, so that the page first lays out at the phone's
  // size and nothing it throws or asks while loading is missed.
  await page.setViewportSize(tela);
  const erros: Error[] = [];
  const dialogos: string[] = [];
  page.on('pageerror', (e) => erros.push(e));
  page.on('dialog', (d: Dialog) => {
    dialogos.push(`${d.type()}:${d.message()}`);
    // Takes the next answer out of the caller's own array; once that is empty, dialogs are
    // accepted. `??` rather than `||` keeps a `false` as a dismissal. An alert uses up an answer
    // too, so it needs its place in the list.
    const r = respostas.shift() ?? true;
    void (r === false ? d.dismiss() : d.accept(typeof r === 'string' ? r : undefined));
  });
  await page.goto(endereco);
  aberta = { ponte, page, erros, dialogos };
  return aberta;
}

/**
 * A message that the page posted to TorvelApp, parsed, from what the
 * page-side script carried: the page's text, or a file message's envelope
 * with its data after it.
 */
function comoPostada(texto: string, segredo: string): Record<string, unknown> | null {
  // Only a file message has a line break after its envelope. The first break ends the envelope and
  // the rest is data, which is cut off before the envelope is parsed. With no break the whole text
  // is the message.
  const quebra = texto.indexOf('\n');
  const m = lerDaPagina(quebra < 0 ? texto : texto.slice(0, quebra), segredo);
  if (m?.tipo === 'pagina') return JSON.parse(m.texto) as Record<string, unknown>;
  // The script's other traffic, such as its answer to the back key or a request to choose files,
  // was not posted by the page and gives null.
  if (m?.tipo !== 'arquivo') return null;
  // The envelope's own `tipo` is "arquivo" for a label to print as well; the type that the page
  // gave, "arquivo" or "imprimir", is in `tipoDaMensagem`.
  const { tipoDaMensagem: tipo, nome, mime } = m;
  return { tipo, nome, mime, dados: texto.slice(quebra + 1) };
}

/** What the page posted to TorvelApp, each message parsed. */
function postadas(ponte: PaginaComPonte): Record<string, unknown>[] {
  // Looks only at what has arrived so far and does not wait. To see that a tap posted just one
  // message, wait for it with `proximaPostada` first.
  return ponte.recebidas.flatMap((t) => {
    const m = comoPostada(t, ponte.segredo);
    return m ? [m] : [];
  });
}

async function proximaPostada(ponte: PaginaComPonte) {
  const texto = await ponte.proxima((t) => comoPostada(t, ponte.segredo) !== null);
  return comoPostada(texto, ponte.segredo) as Record<string, string>;
}

async function teclaVoltar(ponte: PaginaComPonte, id: string) {
  // The wait starts before the key is sent, so a quick answer cannot slip past. Answers are told
  // apart by `id`, so each press within a test needs an id of its own.
  const resposta = ponte.proxima((t) => {
    const m = lerDaPagina(t, ponte.segredo);
    return m?.tipo === 'voltar' && m.id === id;
  });
  await ponte.injetar(scriptDoVoltar(id, ponte.segredo));
  // The value is "sim" when the page had something to close and "nao" when it had nothing left.
  const m = lerDaPagina(await resposta, ponte.segredo);
  return m?.tipo === 'voltar' ? m.valor : null;
}

/**
 * Asks the server and not the page, so a test can tell a mark that was stored from one that is
 * only shown.
 */
async function desenhoNaLista(modelo: string) {
  const r = (await (await fetch(`${s.base}api.php?acao=desenhos`)).json()) as {
    desenhos: { modelo: string; medidas: number; instaladas: number }[];
  };
  return r.desenhos.find((d) => d.modelo === modelo)!;
}

type PecaJson = {
  situacao: string;
  notas: { texto: string }[];
  anexos: { nome: string; endereco: string }[];
};
async function pecaNoServidor(modelo: string, peca: string): Promise<PecaJson> {
  const r = await fetch(
    `${s.base}api.php?acao=peca&modelo=${encodeURIComponent(modelo)}&peca=${peca}`,
  );
  return ((await r.json()) as { peca: PecaJson }).peca;
}

/**
 * Gives a list, so that a second part left picked by mistake fails the comparison, and no part
 * picked is simply [].
 */
const selecionada = (page: Page) =>
  page.$$eval('[aria-selected="true"]', (els) => els.map((e) => e.getAttribute('data-peca')));

/**
 * A click on the summary toggles its menu, so a second click would close it again. `item` finds
 * entries by role, which passes over hidden elements: open the menu first.
 */
const menu = (page: Page, nome: string) => page.locator('summary', { hasText: nome });
const item = (page: Page, nome: string) => page.getByRole('menuitem', { name: nome });

describe('the viewer page', () => {
  // The percentages are worked out from the counts: 30 of 48 is 62.5, shown as 63, and 1,000,000
  // of 1,234,567 is 81.0. In "Torre A", P-1 to P-12 are installed, P-13 to P-30 measured and P-31
  // to P-48 only made; other tests lean on this split.
  it.each([
    ['Torre A', 'P-2', '48 peças · 30 medidas (63%) · 12 instaladas', 'Instalada'],
    ['Torre A', 'P-44', '48 peças · 30 medidas (63%) · 12 instaladas', 'Fabricada'],
    [
      'Estádio Municipal',
      'P-100',
      '1.234.567 peças · 1.000.000 medidas (81%) · 987.654 instaladas',
      'Instalada',
    ],
  ])(
    'picks out %s %s of the address, in view and named',
    async (modelo, peca, figuras, situacao) => {
      const { page, ponte } = await abrir(enderecoDe(modelo, peca));
      expect(await selecionada(page)).toEqual([peca]);
      expect(await page.textContent('#peca')).toBe(peca);
      expect(await page.textContent('#situacao-peca')).toBe(`Situação: ${situacao}`);
      expect(await page.textContent('#figuras')).toBe(figuras);
      // The box is measured from the top of the visible screen, not of the document, so a part
      // that was not scrolled to falls outside the limits below.
      const caixa = (await page.locator(`[data-peca="${peca}"]`).boundingBox())!;
      // Below the page's bar, which stays at the top, and above the screen's bottom.
      const topo = (await page.locator('.topo').boundingBox())!;
      expect(caixa.y).toBeGreaterThanOrEqual(topo.y + topo.height);
      expect(caixa.y + caixa.height).toBeLessThanOrEqual(TELA.height);
      expect(await page.isHidden('#nota-sem-app')).toBe(true);
      // Opening a page must not post anything by itself; messages come from taps.
      expect(postadas(ponte)).toEqual([]);
    },
  );

  it('picks the part that is tapped, and keeps it in the address', async () => {
    const { page } = await abrir(enderecoDe('Torre A', 'P-12'));
    await page.click('[data-peca="P-31"]');
    expect(await selecionada(page)).toEqual(['P-31']);
    expect(await page.textContent('#peca')).toBe('P-31');
    expect(new URL(page.url()).searchParams.get('peca')).toBe('P-31');
  });

  it('tells when the part of the address is not in the drawing, and has none picked', async () => {
    const { page } = await abrir(enderecoDe('Passarela Ação', 'P-99'));
    expect(await selecionada(page)).toEqual([]);
    expect(await page.textContent('#peca-escolhida h2')).toContain(
      'A peça P-99 não está neste desenho.',
    );
    expect(await page.isDisabled('#abrir-dialogo')).toBe(true);
  });

  it('names a part of the address that lies past the drawn ones, and opens its dialog', async () => {
    // The drawing has 1,234,567 parts but this one has no element on the page, so nothing can be
    // marked as selected. It is still named and its state known: 500,000 is within the 987,654
    // installed.
    const { page } = await abrir(enderecoDe('Estádio Municipal', 'P-500000'));
    expect(await selecionada(page)).toEqual([]);
    expect(await page.textContent('#peca')).toBe('P-500000');
    expect(await page.textContent('#situacao-peca')).toBe('Situação: Instalada');
    await page.click('#abrir-dialogo');
    await page.locator('#dialogo-detalhes').waitFor();
    expect(await page.textContent('#dialogo-titulo')).toBe('Peça P-500000');
  });

  it('filters the parts by state', async () => {
    const { page } = await abrir(enderecoDe('Torre A', 'P-12'));
    await page.getByRole('button', { name: 'Filtros' }).click();
    // Both boxes start checked. Without the made and the installed parts, 48 - 18 - 12 = 18
    // measured ones remain, P-13 to P-30.
    await page.getByLabel('Fabricadas').uncheck();
    await page.getByLabel('Instaladas').uncheck();
    // Filtered parts stay in the document and only gain a class, so they have to be left out by
    // the selector.
    const visiveis = await page.$$eval('[data-peca]:not(.filtrada)', (els) =>
      els.map((e) => e.getAttribute('data-peca')),
    );
    expect(visiveis).toEqual(Array.from({ length: 18 }, (_, i) => `P-${i + 13}`));
    expect(await page.textContent('#resumo-filtro')).toBe('Mostrando 18 de 48 peças desenhadas.');
    await page.click('#filtros-fechar');
    expect(await page.isHidden('#filtros')).toBe(true);
  });
});

describe('the back key on the viewer page', () => {
  // One snapshot of all that the back key can close, so that each step also shows what it left
  // alone.
  const estado = (page: Page) =>
    page.evaluate(() => ({
      dialogo: document.querySelectorAll('dialog[open]').length,
      menus: document.querySelectorAll('details.menu[open]').length,
      filtros: !document.getElementById('filtros')!.hidden,
      selecao: document.body.classList.contains('com-selecao'),
      escolhidas: document.querySelectorAll('.na-selecao').length,
    }));

  it.each([
    ['the dialog', 'dialogo' as const],
    ['a menu', 'menus' as const],
  ])(
    'closes %s, the filters and the selection one step at a time, then has nothing',
    async (_, porCima) => {
      const { page, ponte } = await abrir(enderecoDe('Torre A', 'P-12'));
      await menu(page, 'Mais').click();
      await item(page, 'Selecionar peças').click();
      // While selecting, a tap adds the part to the selection and does not change the picked part,
      // which stays P-12.
      await page.click('[data-peca="P-43"]');
      await page.click('[data-peca="P-44"]');
      expect(await page.textContent('#contagem-selecao')).toBe('2 peças selecionadas');
      await page.getByRole('button', { name: 'Filtros' }).click();
      if (porCima === 'dialogo') await page.click('#abrir-dialogo');
      else await menu(page, 'Exportar').click();
      // The state once the topmost layer is gone. `menus` is 0 because choosing an item closed the
      // "Mais" menu; the line below adds the one dialog or menu that lies on top.
      const cheio = { dialogo: 0, menus: 0, filtros: true, selecao: true, escolhidas: 2 };
      expect(await estado(page)).toEqual({ ...cheio, [porCima]: 1 });
      const passos = [];
      // Four presses for three layers: top, filters, selection, and one more that finds nothing
      // and must change nothing. Only the index is used, giving the ids v0 to v3. The state is
      // read after each answer, not together at the end.
      for (const [i] of [1, 2, 3, 4].entries())
        passos.push([await teclaVoltar(ponte, `v${i}`), await estado(page)]);
      expect(passos).toEqual([
        ['sim', cheio],
        ['sim', { ...cheio, filtros: false }],
        ['sim', { ...cheio, filtros: false, selecao: false, escolhidas: 0 }],
        ['nao', { ...cheio, filtros: false, selecao: false, escolhidas: 0 }],
      ]);
      // The part picked before the selection stays picked.
      expect(await selecionada(page)).toEqual(['P-12']);
    },
  );

  it('leaves the selection with the Escape key, as the app sends it', async () => {
    const { page } = await abrir(enderecoDe('Torre A'));
    // A right click raises the same context menu event as a long press on a phone, and starts the
    // selection with that part already in it.
    await page.click('[data-peca="P-40"]', { button: 'right' });
    expect(await page.textContent('#contagem-selecao')).toBe('1 peça selecionada');
    await page.keyboard.press('Escape');
    expect(await estado(page)).toMatchObject({ selecao: false, escolhidas: 0 });
  });
});

/** The grey image that a PDF page draws, as its dictionary and its inflated pixels. */
function imagemDoPdf(pdf: Buffer) {
  // Latin-1 turns each byte into one character, so a position found in the text is also the
  // position in the buffer. UTF-8 would shift the offsets and the image would be cut out wrongly.
  const texto = pdf.toString('latin1');
  const conteudo = /\/Contents (\d+) 0 R/.exec(texto)!;
  // Follows the references as a reader would: the page's content stream, the image name it draws,
  // the object behind that name. The stream's dictionary must hold nothing but its length, so the
  // drawing commands have to be stored uncompressed.
  const pagina = new RegExp(`${conteudo[1]} 0 obj\\n<< /Length (\\d+) >>\\nstream\\n`).exec(texto)!;
  const desenho = texto.substr(pagina.index + pagina[0].length, Number(pagina[1]));
  const nome = /\/(\w+) Do/.exec(desenho)![1];
  const ref = new RegExp(`/XObject << /${nome} (\\d+) 0 R`).exec(texto)![1];
  // The dictionary is taken up to `/Length`, which must be its last entry; a key written after it
  // would not be matched.
  const obj = new RegExp(`${ref} 0 obj\\n<< ([^]*?)/Length (\\d+) >>\\nstream\\n`).exec(texto)!;
  const dic = obj[1]!;
  const numero = (chave: string) => Number(new RegExp(`/${chave} (\\d+)`).exec(dic)![1]);
  expect(dic).toContain('/Subtype /Image');
  expect(dic).toContain('/ColorSpace /DeviceGray');
  // With 8 bits of grey a pixel is one byte, which is what lets `lerQr` index the pixels by row
  // and column.
  expect(numero('BitsPerComponent')).toBe(8);
  // The pixels start right after the matched "stream" line, and are taken from the buffer because
  // they are binary.
  const inicio = obj.index + obj[0].length;
  const bruto = pdf.subarray(inicio, inicio + Number(obj[2]));
  const pixels = dic.includes('/FlateDecode') ? inflateSync(bruto) : bruto;
  return { largura: numero('Width'), altura: numero('Height'), pixels, desenho };
}

/** The texts of the QR codes in a grey image, enlarged as a printer would. */
async function lerQr(largura: number, altura: number, cinza: Buffer): Promise<string[]> {
  const escala = 4;
  const [w, h] = [largura * escala, altura * escala];
  const rgba = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // Each source pixel becomes a 4 by 4 block with hard edges. For an image 29 wide, the target
      // pixel x = 5, y = 9 comes from column 1 of row 2, which is byte 2 * 29 + 1 = 59.
      const v = cinza[Math.floor(y / escala) * largura + Math.floor(x / escala)]!;
      // Four bytes per pixel, the last one opaque. In the same example w is 116, so the pixel
      // starts at (9 * 116 + 5) * 4 = 4196.
      rgba.set([v, v, v, 255], (y * w + x) * 4);
    }
  const achados = await readBarcodes(
    { data: rgba, width: w, height: h, colorSpace: 'srgb' },
    { formats: ['QRCode'] },
  );
  return achados.map((a) => a.text);
}

describe('messages from the viewer page', () => {
  it.each([
    [
      'Exportar',
      'Exportar lista (CSV)',
      { tipo: 'arquivo', nome: 'Peças de Torre A.csv', mime: 'text/csv' },
    ],
    [
      'Exportar',
      'Imprimir etiqueta',
      { tipo: 'imprimir', nome: 'etiqueta-P-12.pdf', mime: 'application/pdf' },
    ],
    ['Mais', 'Ler etiqueta', { tipo: 'lerQR' }],
    ['Mais', 'Voltar aos desenhos', { tipo: 'desenhos' }],
  ])('%s › %s posts what the app expects', async (nomeDoMenu, nomeDoItem, esperado) => {
    const { page, ponte } = await abrir(enderecoDe('Torre A', 'P-12'));
    await menu(page, nomeDoMenu).click();
    await item(page, nomeDoItem).click();
    const m = await proximaPostada(ponte);
    expect(await page.locator('details.menu[open]').count()).toBe(0);
    // Messages without a file must match exactly. Those with one also carry `dados`, which the
    // table leaves out and the rest of the test takes apart.
    if (!('nome' in esperado)) {
      expect(m).toEqual(esperado);
      return;
    }
    // The keys are compared on their own because `toMatchObject` would let an extra field pass.
    expect(Object.keys(m).sort()).toEqual(['dados', 'mime', 'nome', 'tipo']);
    expect(m).toMatchObject(esperado);
    // Standard Base64 with its padding: what the app's decoder accepts.
    expect(m.dados).toMatch(/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/);
    const bytes = Buffer.from(m.dados!, 'base64');
    if (esperado.tipo === 'arquivo') {
      // `fatal` makes a byte sequence that is not UTF-8 throw instead of becoming a replacement
      // character. A byte order mark at the start would be dropped by the decoder and not show
      // here.
      const linhas = new TextDecoder('utf-8', { fatal: true }).decode(bytes).split('\r\n');
      expect(linhas.slice(0, 2)).toEqual(['modelo;peça;situação;notas', 'Torre A;P-1;Instalada;']);
      expect(linhas).toContain('Torre A;P-31;Fabricada;');
      // 48 parts, the heading, and the empty piece that `split` leaves after the last line's
      // break.
      expect(linhas).toHaveLength(48 + 2);
      return;
    }
    conferirPdf(bytes);
    const { largura, altura, pixels, desenho } = imagemDoPdf(bytes);
    // The label must lead back to the same part on the server that made it. The page writes the
    // space as "+", where `enderecoDe` writes "%20"; both read as the same name.
    expect(await lerQr(largura, altura, pixels)).toEqual([`${s.base}?modelo=Torre+A&peca=P-12`]);
    // Drawn at least 40 mm wide, so that a phone reads it off the printed label.
    const lado = Number(/^([\d.]+) 0 0 [\d.]+ [\d.]+ [\d.]+ cm$/m.exec(desenho)![1]);
    expect(lado).toBeGreaterThanOrEqual((40 * 72) / 25.4);
    // In a PDF text, \347 is the octal code of "ç"; the file holds the backslash and the digits
    // themselves.
    expect(bytes.toString('latin1')).toContain('(Pe\\347a P-12) Tj');
  });

  it.each([
    [
      'the bar',
      (p: Page) => p.getByRole('button', { name: 'Voltar aos desenhos' }).click(),
      'desenhos',
    ],
    ['the picked part', (p: Page) => p.click('#imprimir-pdf'), 'imprimir'],
    [
      "the part's dialog",
      async (p: Page) => {
        await p.click('#abrir-dialogo');
        await p.locator('dialog').getByRole('button', { name: 'Imprimir etiqueta' }).click();
      },
      'imprimir',
    ],
  ])('posts from %s too', async (_, tocar, tipo) => {
    const { page, ponte } = await abrir(enderecoDe('Torre A', 'P-12'));
    await tocar(page);
    expect((await proximaPostada(ponte)).tipo).toBe(tipo);
    // One tap, one message: a button wired twice would print twice.
    expect(postadas(ponte)).toHaveLength(1);
  });
});

describe("a part's dialog", () => {
  it('shows the state, the annotation photo and the document, and closes', async () => {
    const { page } = await abrir(enderecoDe('Torre A', 'P-12'));
    await page.click('#abrir-dialogo');
    const dialogo = page.locator('dialog[open]');
    await dialogo.locator('#dialogo-detalhes').waitFor();
    expect(await dialogo.locator('h2').textContent()).toBe('Peça P-12');
    expect(await page.textContent('#dialogo-situacao')).toBe('Instalada');
    const foto = await page.getAttribute('#dialogo-foto', 'href');
    const documento = await page.getAttribute('#dialogo-documento', 'href');
    expect(new URL(foto!, s.base).searchParams.get('acao')).toBe('foto');
    expect(new URL(documento!, s.base).searchParams.get('acao')).toBe('anexo');
    expect(await page.textContent('#dialogo-documento')).toBe('Relatório final.pdf');
    // The photo loaded as an image from the server.
    expect(
      await page.$eval('#dialogo-foto-imagem', (i) =>
        (i as HTMLImageElement).decode().then(() => true),
      ),
    ).toBe(true);
    // P-12 is already installed, which is past measured, so the step cannot be taken again.
    expect(await page.isDisabled('#marcar-medida')).toBe(true);
    await dialogo.getByRole('button', { name: 'Fechar' }).click();
    expect(await page.locator('dialog[open]').count()).toBe(0);
  });

  it('marks a part measured, then installed, only when confirmed, and the list shows it', async () => {
    // In the order the dialogs come: the first confirm is refused, then confirm and alert for
    // measured, confirm and alert for installed.
    const respostas = [false, true, true, true, true];
    const { page, dialogos } = await abrir(enderecoDe('Torre A', 'P-31'), respostas);
    await page.click('#abrir-dialogo');
    await page.click('#marcar-medida');
    expect(dialogos).toEqual(['confirm:Marcar a peça P-31 como medida?']);
    // The refused confirm must not have reached the server: the counts are still those at the
    // start.
    expect(await desenhoNaLista('Torre A')).toMatchObject({ medidas: 30, instaladas: 12 });

    await page.click('#marcar-medida');
    // The mark goes through the server, so the test waits for the new state to be shown before it
    // takes the next step.
    await page.waitForFunction(
      () => document.querySelector('#dialogo-situacao')!.textContent === 'Medida',
    );
    await page.click('#marcar-instalada');
    await page.waitForFunction(
      () => document.querySelector('#dialogo-situacao')!.textContent === 'Instalada',
    );
    expect(dialogos.slice(1)).toEqual([
      'confirm:Marcar a peça P-31 como medida?',
      'alert:Peça P-31 marcada como medida.',
      'confirm:Marcar a peça P-31 como instalada?',
      'alert:Peça P-31 marcada como instalada.',
    ]);
    // Installing keeps the part among the measured, so that count stays at 31 while the installed
    // go to 13. 31 of 48 is 64.6, shown as 65.
    expect(await page.textContent('#figuras')).toBe('48 peças · 31 medidas (65%) · 13 instaladas');
    expect(await desenhoNaLista('Torre A')).toMatchObject({ medidas: 31, instaladas: 13 });
    // After a reload the page has only what the server stored.
    await page.reload();
    expect(await page.getAttribute('[data-peca="P-31"]', 'class')).toContain('instalada');
    expect(await page.textContent('#figuras')).toBe('48 peças · 31 medidas (65%) · 13 instaladas');
  });

  it('marks several selected parts after one confirm', async () => {
    const { page, dialogos } = await abrir(enderecoDe('Torre A'), [true, true]);
    await menu(page, 'Mais').click();
    await item(page, 'Selecionar peças').click();
    for (const p of ['P-45', 'P-46', 'P-47']) await page.click(`[data-peca="${p}"]`);
    await page.getByRole('button', { name: 'Marcar medidas' }).click();
    await page.waitForFunction(() => !document.body.classList.contains('com-selecao'));
    expect(dialogos).toEqual([
      'confirm:Marcar 3 peças como medidas?',
      'alert:3 peças marcadas como medidas.',
    ]);
    // The list counts installed parts as measured too, 30 + 3 = 33. The page's own tally below
    // counts the parts whose present state is measured: 18 + 3 = 21.
    expect(await desenhoNaLista('Torre A')).toMatchObject({ medidas: 33 });
    expect(await page.textContent('[data-conta="medida"]')).toBe('21');
  });

  it.each([
    ['cancelled', false, []],
    ['left blank', '  ', []],
    ['answered', 'Conferir o encaixe do pilar', ['Conferir o encaixe do pilar']],
  ])('keeps a note when the prompt is %s', async (_, resposta, notas) => {
    // The second answer is for the alert that confirms a stored note; without a note it stays
    // unused.
    const { page, dialogos } = await abrir(enderecoDe('Torre A', 'P-12'), [resposta, true]);
    await page.click('#abrir-dialogo');
    await page.locator('#dialogo-detalhes').waitFor();
    await page.click('#anotar');
    if (notas.length) {
      // The empty list shows a muted line as its only child, so the test waits until there is an
      // entry that is not that line.
      await page.waitForFunction(
        () =>
          document.querySelectorAll('#dialogo-notas li').length > 0 &&
          !document.querySelector('#dialogo-notas .muted:only-child'),
      );
      expect(dialogos).toEqual([
        'prompt:Nota para a peça P-12:',
        'alert:Nota guardada na peça P-12.',
      ]);
      expect(await page.textContent('#dialogo-notas li span')).toBe(notas[0]);
    } else {
      // The prompt is answered within the click, and its handler has ended
      // by the next task of the page: a note would have been sent by then.
      await page.evaluate('0');
      expect(dialogos).toEqual(['prompt:Nota para a peça P-12:']);
      expect(await page.textContent('#dialogo-notas')).toBe('Nenhuma nota ainda.');
    }
    expect((await pecaNoServidor('Torre A', 'P-12')).notas.map((n) => n.texto)).toEqual(notas);
  });
});

describe('files sent from the viewer page', () => {
  /** Hands files to the page's input the way the app does: announced, in pieces, then done. */
  async function entregar(ponte: PaginaComPonte, id: string, arquivos: [string, string, Buffer][]) {
    const comando = (c: Parameters<typeof scriptDoComando>[0]) => ponte.injetar(scriptDoComando(c));
    // Names, types and sizes go ahead of the data. A file's place in this list is the number by
    // which its pieces refer to it.
    await comando({
      tipo: 'arquivos',
      id,
      arquivos: arquivos.map(([nome, mime, b]) => ({ nome, mime, tamanho: b.length })),
    });
    // Each file goes in a single piece, number 0, one command after the other; "fim" may only
    // follow when all the data is in.
    for (const [i, [, , bytes]] of arquivos.entries())
      await comando({ tipo: 'pedaco', id, arquivo: i, pedaco: 0, dados: bytes.toString('base64') });
    await comando({ tipo: 'fim', id });
  }

  async function pedidoDeArquivos(ponte: PaginaComPonte, tocar: () => Promise<void>) {
    // Notes how many messages there were before the tap, so that a second request in the same test
    // is not answered with the first one's id.
    const desde = ponte.recebidas.length;
    await tocar();
    const m = lerDaPagina(
      await ponte.proxima((t) => lerDaPagina(t, ponte.segredo)?.tipo === 'escolherArquivos', desde),
      ponte.segredo,
    );
    if (m?.tipo !== 'escolherArquivos') throw new Error('no file request');
    return m;
  }

  it('uploads a photo and documents chosen in the app, and the server lists them under the part', async () => {
    const { page, ponte, dialogos } = await abrir(enderecoDe('Torre A', 'P-12'));
    await page.click('#abrir-dialogo');
    await page.locator('#dialogo-detalhes').waitFor();

    const pedidoFoto = await pedidoDeArquivos(ponte, () =>
      page.getByText('Anexar foto', { exact: true }).click(),
    );
    expect(pedidoFoto).toMatchObject({ aceita: ['image/*'], captura: true });
    // A photo the server already has, so the upload is a real JPEG that the page can show.
    const jpeg = Buffer.from(await (await fetch(`${s.base}api.php?acao=foto&id=1`)).arrayBuffer());
    await entregar(ponte, pedidoFoto.id, [['IMG_0001.jpg', 'image/jpeg', jpeg]]);
    await page.waitForFunction(() => document.querySelectorAll('#dialogo-anexos a').length === 1);

    const pedidoDocs = await pedidoDeArquivos(ponte, () =>
      page.getByText('Anexar documentos', { exact: true }).click(),
    );
    expect(pedidoDocs).toMatchObject({ aceita: [''], captura: false });
    // Enough for an upload: only its bytes are compared below, and no page is drawn from it.
    const pdf = Buffer.from('%PDF-1.4\n%%EOF\n');
    const notas = Buffer.from('medidas conferidas\n');
    await entregar(ponte, pedidoDocs.id, [
      ['Relatório de obra.pdf', 'application/pdf', pdf],
      ['notas', '', notas],
    ]);
    // The photo from before and the two documents, so adding files must keep the earlier ones.
    await page.waitForFunction(() => document.querySelectorAll('#dialogo-anexos a').length === 3);
    expect(dialogos).toEqual([
      'alert:Foto anexada à peça P-12.',
      'alert:2 documentos anexados à peça P-12.',
    ]);
    expect(
      await page.$$eval('#dialogo-anexos a span:first-child', (e) => e.map((x) => x.textContent)),
    ).toEqual(['IMG_0001.jpg', 'Relatório de obra.pdf', 'notas']);

    const { anexos } = await pecaNoServidor('Torre A', 'P-12');
    expect(anexos.map((a) => a.nome)).toEqual(['IMG_0001.jpg', 'Relatório de obra.pdf', 'notas']);
    const baixados = await Promise.all(
      anexos.map(async (a) => {
        const r = await fetch(new URL(a.endereco, s.base), { headers: { 'X-QO': '1' } });
        return [
          new URL(a.endereco, s.base).searchParams.get('acao'),
          r.headers.get('content-type'),
          r.headers.get('content-disposition'),
          Buffer.from(await r.arrayBuffer()),
        ];
      }),
    );
    // Photos come back to be shown in the page and other files as downloads. Names are
    // percent-encoded UTF-8, with "ó" as %C3%B3, and the contents must return byte for byte.
    expect(baixados).toEqual([
      ['foto', 'image/jpeg', "inline; filename*=UTF-8''IMG_0001.jpg", jpeg],
      [
        'anexo',
        'application/pdf',
        "attachment; filename*=UTF-8''Relat%C3%B3rio%20de%20obra.pdf",
        pdf,
      ],
      ['anexo', 'application/octet-stream', "attachment; filename*=UTF-8''notas", notas],
    ]);
    // The hidden inputs are empty again, ready for the next file.
    expect(
      await page.$eval('#anexar-documentos', (i) => (i as HTMLInputElement).files!.length),
    ).toBe(0);
  });
});

/** The phone-sized checks of one page: nothing wider than the screen, no control below a finger's height. */
async function conferirTela(page: Page) {
  // This function runs inside the page: it can use nothing from this module, and its result must
  // be plain data.
  return page.evaluate(() => {
    const pequenos: string[] = [];
    const controles = document.querySelectorAll(
      'a, button, summary, label, input:not([type=checkbox]):not(.escondido), [data-peca]',
    );
    for (const el of Array.from(controles)) {
      // A label counts as a control only when it wraps its input or is styled as a button;
      // otherwise it is just text beside a field.
      if (el.matches('label') && !el.querySelector('input') && !el.matches('.botao')) continue;
      const caixa = el.getBoundingClientRect();
      // Elements that are not displayed have an empty box and would all be reported as too small.
      if (caixa.width === 0 && caixa.height === 0) continue;
      if (caixa.height < 47.5)
        pequenos.push(
          `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}" ${caixa.height}`,
        );
    }
    // `scrollWidth` grows past the screen as soon as something sticks out, so equality with the
    // screen's width shows that nothing does. The small controls are listed with tag, text and
    // height, to be found from the failed comparison.
    return { largura: document.documentElement.scrollWidth, pequenos };
  });
}

/** "App para celular" as a phone would see it through a long host name. */
async function celularPorNomeLongo(page: Page) {
  const nome = 'servidor-de-pecas-pre-moldadas.fabrica-exemplo.com.br:8080';
  await page.route('**/celular.php*', async (rota) => {
    const html = await new Promise<string>((pronto, falhou) => {
      // The request goes to the real local address and only its Host header is changed, so the
      // long name never has to be resolved.
      const pedido = request(rota.request().url(), { headers: { Host: nome } }, (res) => {
        const partes: Buffer[] = [];
        res.on('data', (p: Buffer) => partes.push(p));
        // Decoded only once joined, since a chunk may end in the middle of an accented letter.
        res.on('end', () => pronto(Buffer.concat(partes).toString('utf8')));
      });
      pedido.on('error', falhou);
      pedido.end();
    });
    await rota.fulfill({ contentType: 'text/html; charset=utf-8', body: html });
  });
  await page.goto(`${s.base}celular.php`);
  // The server builds the address it shows from the Host header; this makes sure the long name
  // really is on the page before it is measured.
  expect(await page.textContent('#endereco-servidor')).toBe(`http://${nome}/visualizador/`);
}

describe('on a phone 360 pixels wide', () => {
  const LARGURA = { width: 360, height: 740 };

  it.each([
    ['the home page', (p: Page) => p.goto(s.raiz)],
    ['the list of drawings', (p: Page) => p.goto(s.base)],
    ['the viewer', (p: Page) => p.goto(enderecoDe('Fachada Leste', 'P-200'))],
    [
      'the viewer with its filters, a menu and the selection',
      async (p: Page) => {
        await p.goto(enderecoDe('Torre A', 'P-12'));
        await p.getByRole('button', { name: 'Filtros' }).click();
        await menu(p, 'Mais').click();
        await item(p, 'Selecionar peças').click();
        await menu(p, 'Exportar').click();
      },
    ],
    [
      "a part's dialog",
      async (p: Page) => {
        await p.goto(enderecoDe('Torre A', 'P-12'));
        await p.click('#abrir-dialogo');
        await p.locator('#dialogo-detalhes').waitFor();
      },
    ],
    ['an unknown drawing', (p: Page) => p.goto(enderecoDe('Não existe'))],
    ['"App para celular" of a long address', celularPorNomeLongo],
    ['the test bench', (p: Page) => p.goto(`${s.base}bancada.php?modelo=Torre+A&peca=P-12`)],
    ['a missing page', (p: Page) => p.goto(`${s.raiz}nada`)],
  ])('fits %s, with controls a finger can hit', async (_, ir) => {
    // Starts blank at the narrow size, so that each row goes its own way with the error and dialog
    // listeners already in place.
    const { page } = await abrir('about:blank', [], LARGURA);
    await ir(page);
    expect(await conferirTela(page)).toEqual({ largura: LARGURA.width, pequenos: [] });
  });

  it('says so when opened in a browser without the app', async () => {
    // Made without `abrirComPonte`, so the app's script is not in it. `afterEach` does not know
    // this page, which is why the test closes it at the end.
    const page = await navegador.newPage({ viewport: LARGURA });
    await page.goto(enderecoDe('Torre A', 'P-12'));
    expect(await page.isVisible('#nota-sem-app')).toBe(true);
    await menu(page, 'Mais').click();
    await item(page, 'Ler etiqueta').click();
    expect(await page.isVisible('#nota-sem-app')).toBe(true);
    await page.close();
  });
});

describe('screenshots', () => {
  it('writes the list, the viewer, a dialog and "App para celular" at 412 × 915', async () => {
    mkdirSync(CAPTURAS, { recursive: true });
    const { page } = await abrir(s.base);
    const capturar = async (nome: string) => {
      const png = await page.screenshot({ path: path.join(CAPTURAS, `${nome}.png`) });
      // A PNG holds its width at byte 16 and its height at byte 20, both big-endian: the
      // signature, the first chunk's length and its name take the 16 bytes before.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([TELA.width, TELA.height]);
    };
    await capturar('lista');
    await page.goto(enderecoDe('Torre A', 'P-20'));
    await capturar('visualizador');
    await page.click('#abrir-dialogo');
    await page.locator('#dialogo-detalhes').waitFor();
    // The details can be there before the photo is; without this wait the picture could show an
    // empty frame.
    await page.$eval('#dialogo-foto-imagem', (i) => (i as HTMLImageElement).decode());
    await capturar('dialogo-da-peca');
    await page.goto(`${s.base}celular.php`);
    await capturar('app-para-celular');
  });
});
