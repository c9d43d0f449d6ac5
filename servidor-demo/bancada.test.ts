import type { Browser, Page } from 'playwright-core';

import { abrirChromium } from '../apoio/chromium';
import { conferirPdf } from './conferir-pdf';
import { iniciarServidorDemo, type ServidorDemo } from './servidor';

// Applies to the hooks as well as the tests, so starting the browser and the server in beforeAll
// falls under the same limit.
jest.setTimeout(30000);

// The back-key script as the app runs it in the page: the first step that
// applies does its work and the value says whether the page closed something.
const SCRIPT_DA_TECLA_VOLTAR = `(() => {
  const dialogo = document.querySelector('dialog[open]');
  if (dialogo) { dialogo.close(); return 'sim'; }
  const menus = document.querySelectorAll('details.menu[open]');
  menus.forEach((m) => { m.open = false; });
  if (menus.length > 0) return 'sim';
  const filtros = document.getElementById('filtros');
  if (filtros && !filtros.hidden) { document.getElementById('filtros-fechar').click(); return 'sim'; }
  if (document.body.classList.contains('com-selecao')) {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    return 'sim';
  }
  return 'nao';
})()`;

/**
 * Each field is optional because the kinds differ: lerQR and desenhos carry tipo alone, the others
 * bring Base64 in dados.
 */
type Mensagem = { tipo?: string; nome?: string; dados?: string; mime?: string };

let navegador: Browser;
let s: ServidorDemo;

beforeAll(async () => {
  [navegador, s] = await Promise.all([abrirChromium(), iniciarServidorDemo()]);
});
afterAll(async () => {
  // The optional calls let this hook run when beforeAll failed and left both variables unset.
  await Promise.all([navegador?.close(), s?.fechar()]);
});

/**
 * Reads s.base when called, so it works only after beforeAll; the same holds for the default
 * address of abrir, which is evaluated at each call. "Torre A" goes into the query as Torre%20A.
 */
const pagina = (modelo = 'Torre A', peca = 'P-12') =>
  `${s.base}bancada.php?modelo=${encodeURIComponent(modelo)}&peca=${encodeURIComponent(peca)}`;

async function abrir(
  comApp: boolean,
  endereco = pagina(),
): Promise<{ page: Page; erros: Error[] }> {
  const page = await navegador.newPage();
  const erros: Error[] = [];
  // Listens before goto, so that an exception thrown while the page loads is caught too.
  page.on('pageerror', (e) => erros.push(e));
  if (comApp) {
    // An init script runs before the page's own scripts, so the page finds TorvelApp from its
    // first line. Added after goto, it would miss the load.
    await page.addInitScript(() => {
      const w = window as unknown as {
        mensagens: string[];
        TorvelApp: { postMessage(t: string): void };
      };
      w.mensagens = [];
      w.TorvelApp = { postMessage: (t: string) => w.mensagens.push(t) };
    });
  }
  await page.goto(endereco);
  return { page, erros };
}

/**
 * Works only on a page opened with comApp true, as no other has the array.
 */
const mensagens = (page: Page) =>
  page.evaluate(() => (window as unknown as { mensagens: string[] }).mensagens);

describe('the test bench', () => {
  let page: Page;
  let erros: Error[];
  beforeEach(async () => {
    ({ page, erros } = await abrir(true));
  });
  afterEach(async () => {
    // An uncaught exception in the page fails the test during which it was thrown, even if that
    // test's own checks passed.
    expect(erros).toEqual([]);
    await page.close();
  });

  it('shows the model and the part', async () => {
    expect(await page.textContent('#modelo')).toBe('Torre A');
    expect(await page.textContent('#peca')).toBe('P-12');
    expect(await page.isHidden('#nota-sem-app')).toBe(true);
  });

  // The expected fields are a subset, compared with toMatchObject; the longer contents are checked
  // below, by button.
  it.each([
    ['#enviar-arquivo', { tipo: 'arquivo', nome: 'lista.csv', mime: 'text/csv' }],
    ['#imprimir-pdf', { tipo: 'imprimir', mime: 'application/pdf' }],
    ['#imprimir-outro', { tipo: 'imprimir' }],
    ['#ler-qr', { tipo: 'lerQR' }],
    ['#voltar-desenhos', { tipo: 'desenhos' }],
  ])('%s posts one message of the kind the app expects', async (botao, esperado) => {
    await page.click(botao);
    const textos = await mensagens(page);
    // Exactly one, so a click that posted twice would fail here.
    expect(textos).toHaveLength(1);
    const m = JSON.parse(textos[0]!) as Mensagem;
    expect(m).toMatchObject(esperado);
    if (esperado.tipo === 'lerQR' || esperado.tipo === 'desenhos') {
      // These two may carry nothing but tipo, and with no dados to decode the test ends here.
      expect(Object.keys(m)).toEqual(['tipo']);
      return;
    }
    // Standard Base64 with its padding: what the app's decoder accepts.
    expect(m.dados).toMatch(/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/);
    const bytes = Buffer.from(m.dados!, 'base64');
    if (botao === '#enviar-arquivo') {
      // The fatal option makes invalid UTF-8 throw instead of turning into replacement characters.
      // The decoder also drops a leading byte-order mark, so the first line compares equal with or
      // without one.
      const linhas = new TextDecoder('utf-8', { fatal: true }).decode(bytes).split('\r\n');
      expect(linhas[0]).toBe('modelo;peça;medidas;instaladas');
      expect(linhas[1]).toBe('Torre A;P-1;sim;sim');
    } else if (botao === '#imprimir-pdf') {
      expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      conferirPdf(bytes);
      // In the PDF's text, ç is byte 0xE7, 231 in decimal, written as the octal escape \347 (3 ×
      // 64 + 4 × 8 + 7). The search works only while the page's text stream stays uncompressed.
      expect(bytes.toString('latin1')).toContain('(Pe\\347a: P-12) Tj');
    } else {
      // Neither typed nor named as a PDF, so the app shares it instead of printing.
      expect(m.mime).not.toBe('application/pdf');
      // The name has to be present: toMatch fails on undefined even under not.
      expect(m.nome).not.toMatch(/\.pdf$/);
      expect(bytes.toString('utf8')).toContain('Peça: P-12');
    }
  });

  // An empty answer and a dismissed prompt must stay distinct: "" is shown as it is, dismissal as
  // "cancelado". The character U+0018 given as the answer also has to count as a cancellation. The
  // row expecting 30 accepts the prompt's own default value.
  it.each([
    ['#botao-alert', 'alert', (d: import('playwright-core').Dialog) => d.accept(), 'fechado'],
    ['#botao-confirm', 'confirm', (d: import('playwright-core').Dialog) => d.accept(), 'sim'],
    ['#botao-confirm', 'confirm', (d: import('playwright-core').Dialog) => d.dismiss(), 'não'],
    [
      '#botao-prompt',
      'prompt',
      (d: import('playwright-core').Dialog) => d.accept(d.defaultValue()),
      '30',
    ],
    ['#botao-prompt', 'prompt', (d: import('playwright-core').Dialog) => d.accept(''), ''],
    [
      '#botao-prompt',
      'prompt',
      (d: import('playwright-core').Dialog) => d.accept('\u0018'),
      'cancelado',
    ],
    ['#botao-prompt', 'prompt', (d: import('playwright-core').Dialog) => d.dismiss(), 'cancelado'],
  ])('%s shows what the %s answered (%#)', async (botao, tipo, responder, mostrado) => {
    let visto = '';
    // Registered before the click, because Playwright dismisses a dialog by itself when nobody
    // listens, and visto would stay empty.
    page.once('dialog', (d) => {
      visto = d.type();
      void responder(d);
    });
    // One row expects an empty text, which an untouched element could also have; the "?" makes
    // sure that the page really wrote its answer.
    await page.evaluate(() => {
      document.getElementById('resposta-dialogo')!.textContent = '?';
    });
    await page.click(botao);
    expect(await page.textContent('#resposta-dialogo')).toBe(mostrado);
    expect(visto).toBe(tipo);
  });

  it('offers the three file inputs and lists what arrives in them', async () => {
    const atributos = await page.$$eval('input[type=file]', (els) =>
      (els as HTMLInputElement[]).map((e) => [
        e.id,
        e.accept,
        e.hasAttribute('capture'),
        e.multiple,
      ]),
    );
    expect(atributos).toEqual([
      ['foto-camera', 'image/*', true, false],
      ['foto', 'image/*', false, false],
      ['documentos', '', false, true],
    ]);
    // Reads the list anew at each call, so the same helper serves both checks.
    const itens = () =>
      page.$$eval('#arquivos-recebidos li', (lis) => lis.map((li) => li.textContent));
    await page.setInputFiles('#foto-camera', {
      name: 'foto.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.alloc(10),
    });
    expect(await itens()).toEqual(['foto.jpg · image/jpeg · 10 bytes']);
    // As the app hands files back: File objects set through a DataTransfer, then input and change.
    await page.evaluate(() => {
      // A FileList cannot be constructed directly; filling a DataTransfer is the way to get one
      // that an input accepts.
      const lista = new DataTransfer();
      lista.items.add(new File(['%PDF-'], 'relatório.pdf', { type: 'application/pdf' }));
      lista.items.add(new File(['abc'], 'notas'));
      const input = document.getElementById('documentos') as HTMLInputElement;
      input.files = lista.files;
      // Assigning files fires no event, so the page would not notice the new files without these
      // two.
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
    });
    // The earlier foto.jpg is gone: a new delivery replaces the list instead of adding to it. A
    // File made without a type reports an empty one, shown as "sem tipo".
    expect(await itens()).toEqual([
      'relatório.pdf · application/pdf · 5 bytes',
      'notas · sem tipo · 3 bytes',
    ]);
  });

  it('links to photos that decode as images, to files, to a page of the system and to another origin', async () => {
    // The href property gives the resolved absolute address, whatever form the attribute has, so
    // the links can be compared with s.base and fetched from Node.
    const links = await page.$$eval('a[id^=link-]', (as) =>
      Object.fromEntries((as as HTMLAnchorElement[]).map((a) => [a.id, a.href])),
    );
    const api = `${s.base}api.php`;
    expect(links).toMatchObject({
      'link-foto': `${api}?acao=foto&id=1`,
      'link-anexo-utf8': `${api}?acao=anexo&id=1`,
      'link-anexo-aspas': `${api}?acao=anexo&id=2`,
      'link-anexo-sem-nome': `${api}?acao=anexo&id=3`,
    });
    const estados = await Promise.all(
      [
        'link-anexo-utf8',
        'link-anexo-aspas',
        'link-anexo-sem-nome',
        'link-anexo-404',
        'link-outra-pagina',
      ].map(async (id) => (await fetch(links[id]!, { headers: { 'X-QO': '1' } })).status),
    );
    // In the order of the ids above; the fourth link is meant to lead to a missing file.
    expect(estados).toEqual([200, 200, 200, 404, 200]);
    expect(new URL(links['link-outra-pagina']!).origin).toBe(new URL(s.base).origin);
    expect(new URL(links['link-outra-origem']!).origin).not.toBe(new URL(s.base).origin);

    // The browser's own decoder proves the photo is a real JPEG, colours
    // included. (A string, since the test's compiler rewrites async functions.)
    const imagem = (await page.evaluate(`(async () => {
      const img = new Image();
      img.src = ${JSON.stringify(links['link-foto'])};
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d');
      ctx.drawImage(img, 0, 0);
      const cor = (x, y) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
      const grande = await createImageBitmap(await (await fetch(${JSON.stringify(links['link-foto-grande'])})).blob());
      return { tamanho: [img.naturalWidth, img.naturalHeight, grande.width, grande.height], cores: [cor(4, 4), cor(20, 4)] };
    })()`)) as { tamanho: number[]; cores: number[][] };
    // The small photo's natural size, then the large one's as decoded by createImageBitmap.
    expect(imagem.tamanho).toEqual([160, 120, 2400, 1600]);
    // JPEG stores rounded luma and chroma, so a colour may come back slightly off; up to 4 levels
    // per channel pass, so 44 is accepted for 40 and 45 is not.
    const perto = (cor: number[], alvo: number[]) =>
      cor.every((c, i) => Math.abs(c - alvo[i]!) <= 4);
    // With blocks of 8 pixels, x = 4 falls in column 0 and x = 20 in column 2, both well inside
    // the block, away from any blending at its edges.
    expect(perto(imagem.cores[0]!, [40, 110, 200])).toBe(true);
    expect(perto(imagem.cores[1]!, [240, 150, 40])).toBe(true);
  });

  it('closes dialog, menus, filters and selection one back-key step at a time', async () => {
    await page.click('#abrir-menus');
    await page.click('#abrir-filtros');
    await page.click('#entrar-selecao');
    await page.click('#abrir-dialogo');
    const estado = () =>
      page.evaluate(() => ({
        dialogo: (document.getElementById('dialogo') as HTMLDialogElement).open,
        menus: document.querySelectorAll('details.menu[open]').length,
        filtros: !document.getElementById('filtros')!.hidden,
        selecao: document.body.classList.contains('com-selecao'),
      }));
    // Everything must be open at once, or the steps below would not show which one the script
    // prefers.
    expect(await estado()).toEqual({ dialogo: true, menus: 2, filtros: true, selecao: true });
    const passos = [];
    // Four rounds close something and the fifth finds nothing left, hence "nao". The order is the
    // script's, not that of opening: the menus were opened first but close second, both in one
    // step.
    for (let i = 0; i < 5; i++)
      passos.push([await page.evaluate(SCRIPT_DA_TECLA_VOLTAR), await estado()]);
    expect(passos).toEqual([
      ['sim', { dialogo: false, menus: 2, filtros: true, selecao: true }],
      ['sim', { dialogo: false, menus: 0, filtros: true, selecao: true }],
      ['sim', { dialogo: false, menus: 0, filtros: false, selecao: true }],
      ['sim', { dialogo: false, menus: 0, filtros: false, selecao: false }],
      ['nao', { dialogo: false, menus: 0, filtros: false, selecao: false }],
    ]);
  });

  it('lets the user close each of them by hand too', async () => {
    await page.click('#abrir-dialogo');
    await page.click('#dialogo-fechar');
    expect(await page.$eval('#dialogo', (d) => (d as HTMLDialogElement).open)).toBe(false);
    await page.click('#abrir-filtros');
    await page.click('#filtros-fechar');
    expect(await page.isHidden('#filtros')).toBe(true);
    await page.click('#entrar-selecao');
    // A real key press, where the back-key script sends a made-up keydown to the window; the
    // selection has to end by either route.
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => document.body.className)).toBe('');
  });

  it('marks parts on the server, so the drawing list shows the new figures', async () => {
    // Asks the server from Node, past the page, so a figure changed only on the screen would not
    // pass.
    const medidas = async () => {
      const r = (await (await fetch(`${s.base}api.php?acao=desenhos`)).json()) as {
        desenhos: { modelo: string; medidas: number }[];
      };
      return r.desenhos.find((d) => d.modelo === 'Torre A')!.medidas;
    };
    const antes = await medidas();
    await page.click('#marcar-medida');
    // The function runs in the page and cannot see the test's variables, so the expected figure is
    // passed in as its argument. Waiting is needed because the click returns before the server's
    // answer is shown.
    await page.waitForFunction(
      (n) => document.getElementById('medidas')!.textContent === String(n),
      antes + 1,
    );
    expect(await medidas()).toBe(antes + 1);
    await page.click('#marcar-instalada');
    await page.waitForSelector('#estado-marcacao:text("Marcado.")');
  });
});

describe('the test bench in an ordinary browser', () => {
  it('tells that no app is listening, and its buttons fail quietly', async () => {
    // No TorvelApp is defined here, and the hooks of the other group do not apply, so this test
    // checks erros and closes its page itself.
    const { page, erros } = await abrir(false);
    expect(await page.isVisible('#nota-sem-app')).toBe(true);
    for (const botao of ['#enviar-arquivo', '#imprimir-pdf', '#ler-qr', '#voltar-desenhos'])
      await page.click(botao);
    // Checked again after the clicks: the bench must still be on screen with its note, not
    // replaced or changed by a button that found no app.
    expect(await page.isVisible('#nota-sem-app')).toBe(true);
    expect(erros).toEqual([]);
    await page.close();
  });
});
