// The whole road as a person takes it in a computer's browser: the app's web
// build (made by `npm run web` before jest runs) served by the demo server at
// /app/, beside the system's pages, in the machine's own Chromium at a
// phone's size. Screenshots of every screen go to capturas/web/.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';

import {
  abrirNavegador,
  abrirPagina,
  capturar,
  emRepouso,
  escreverY4m,
  pixelsDoSvg,
  quadroDoVisualizador,
  TELA,
  violacoesGraves,
} from '../../apoio/app_web';
import { BUILD_WEB } from '../../servidor-demo/app_web';
import { iniciarServidorDemo, type ServidorDemo } from '../../servidor-demo/servidor';

jest.setTimeout(60000);

let demo: ServidorDemo;
let navegador: Browser;
let raiz: string;
/** What a person types on the connection screen: the demo machine's address. */
let digitado: string;

beforeAll(async () => {
  if (!existsSync(join(BUILD_WEB, 'index.html'))) {
    throw new Error('sem o build do app para navegador: rode npm run web');
  }
  demo = await iniciarServidorDemo({ visualizador: 'bancada' });
  raiz = demo.raiz;
  digitado = new URL(raiz).host;
  navegador = await abrirNavegador();
});

afterAll(async () => {
  await navegador?.close();
  await demo?.fechar();
});

function portaFechada(): Promise<number> {
  return new Promise((pronto) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => pronto(port));
    });
  });
}

async function conectar(pagina: Page): Promise<void> {
  await pagina.goto(`${raiz}app/`);
  await pagina.getByTestId('campo-endereco').fill(digitado);
  await pagina.getByTestId('botao-conectar').click();
  await pagina.getByText('Torre A').first().waitFor();
}

async function abrirDesenho(pagina: Page, modelo = 'Torre A'): Promise<Frame> {
  await pagina.getByText(modelo, { exact: true }).first().click();
  const quadro = await quadroDoVisualizador(pagina);
  // The viewer's own address is pushed once navigation has settled, which
  // can come after the frame: a test that counts history entries waits for it.
  await pagina.waitForFunction(`location.pathname.endsWith('/desenho')`);
  return quadro;
}

/**
 * Waits for a condition (the demo server's record, boxes read anew each
 * time), looked at every few milliseconds, for as long as the test may run.
 */
async function ate(condicao: () => boolean | Promise<boolean>, oQue: string): Promise<void> {
  const limite = Date.now() + 30000;
  while (!(await condicao())) {
    if (Date.now() > limite) throw new Error(`não aconteceu: ${oQue}`);
    await new Promise((pronto) => setTimeout(pronto, 10));
  }
}

/** Waits for the scroll view `testID` to stand at its end, unmoved from one frame to the next. */
function rolagemNoFim(pagina: Page, testID: string) {
  return pagina.waitForFunction(
    `new Promise((pronto) => {
      const vista = document.querySelector('[data-testid="${testID}"]');
      const antes = vista.scrollTop;
      requestAnimationFrame(() => requestAnimationFrame(() =>
        pronto(vista.scrollTop === antes && antes + vista.clientHeight >= vista.scrollHeight - 1)));
    })`,
  );
}

async function semViolacoes(pagina: Page, tela: string): Promise<void> {
  expect({ tela, violacoes: await violacoesGraves(pagina) }).toEqual({ tela, violacoes: [] });
}

function bytesDaPagina(quadro: Frame, chave: 'csv' | 'pdf'): Promise<Buffer> {
  return quadro
    .evaluate(
      `JSON.parse(document.getElementById('dados-pagina').textContent)[${JSON.stringify(chave)}]`,
    )
    .then((b64) => Buffer.from(b64 as string, 'base64'));
}

describe('the app in a browser', () => {
  it('connects from a first run, with the busy state and a failed address on the way', async () => {
    const { pagina, fora, erros } = await abrirPagina(navegador, raiz);
    // The list's chunk, known by a text that only the list draws.
    const pasta = join(BUILD_WEB, '_expo', 'static', 'js', 'web');
    const chunk = readdirSync(pasta).filter((f) =>
      readFileSync(join(pasta, f), 'utf8').includes('Trocar de servidor'),
    );
    expect(chunk).toHaveLength(1);
    const doLista = new RegExp(`/${chunk[0]!.replace('.', '\\.')}$`);
    const scripts: string[] = [];
    pagina.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await pagina.goto(`${raiz}app/`);
    await pagina.getByTestId('campo-endereco').waitFor();
    await capturar(pagina, 'primeira-execucao');
    await semViolacoes(pagina, 'connection');

    // The list's code waits for the address field, and comes once it is
    // focused, before anything is typed or tapped: nothing has asked for it
    // once the page's requests are over.
    await pagina.waitForLoadState('networkidle');
    expect(scripts.filter((u) => doLista.test(u))).toEqual([]);
    const listaPedida = pagina.waitForRequest((r) => doLista.test(r.url()));
    await pagina.getByTestId('campo-endereco').focus();
    await listaPedida;
    // Once it is there, the list's first frame is rehearsed outside the
    // document: its style sheet is in the page, nothing else of it.
    await pagina.waitForFunction(`document.querySelector('style[data-folha="desenhos"]') !== null`);
    expect(await pagina.getByTestId('cartao-desenho').count()).toBe(0);

    const coluna = (await pagina.getByTestId('coluna').boundingBox())!;
    expect(coluna.width).toBeLessThanOrEqual(420);
    expect(coluna.x).toBeGreaterThanOrEqual(24);
    expect(TELA.width - coluna.x - coluna.width).toBeCloseTo(coluna.x, 0);

    // Nothing answers on a port that was just let go: another origin, which
    // the browser would refuse anyway, and the error says so.
    const livre = await portaFechada();
    await pagina.getByTestId('campo-endereco').fill(`127.0.0.1:${livre}`);
    await pagina.getByTestId('botao-conectar').click();
    await pagina.getByText(`Não consegui falar com 127.0.0.1:${livre}.`).waitFor();
    await capturar(pagina, 'erro-de-conexao');
    await semViolacoes(pagina, 'connection error');

    // The drawing list held back, so that the search for the server shows.
    let soltar!: () => void;
    const solto = new Promise<void>((pronto) => (soltar = pronto));
    await pagina.route('**/api.php?*', async (rota) => {
      await solto;
      await rota.continue();
    });
    await pagina.getByTestId('campo-endereco').fill(digitado);
    await pagina.getByTestId('botao-conectar').click();
    await pagina.getByTestId('procurando').waitFor();
    await capturar(pagina, 'conectando');
    soltar();
    await pagina.getByText('Torre A').first().waitFor();
    // Only the address typed by hand was tried outside the demo server.
    expect(fora.filter((url) => !url.startsWith(`http://127.0.0.1:${livre}/`))).toEqual([]);
    expect(erros).toEqual([]);
    await pagina.context().close();
  });

  it('lists the drawings with their figures and headings, and searches them', async () => {
    const { pagina } = await abrirPagina(navegador, raiz);
    await conectar(pagina);
    await pagina.getByText('Construtora Horizonte — Torre Norte').waitFor();
    await pagina.getByText('48 peças · 30 medidas (63%) · 12 instaladas').waitFor();
    await capturar(pagina, 'lista');
    await semViolacoes(pagina, 'list');

    // The floating button stays clear of the last card once the list is scrolled to its end.
    await pagina.mouse.move(TELA.width / 2, TELA.height / 2);
    await pagina.mouse.wheel(0, 20000);
    await rolagemNoFim(pagina, 'lista-desenhos');
    const cartoes = await pagina.getByTestId('cartao-desenho').all();
    const ultimo = (await cartoes[cartoes.length - 1]!.boundingBox())!;
    const botao = (await pagina.getByTestId('fab-ler-etiqueta').boundingBox())!;
    expect(botao.y).toBeGreaterThanOrEqual(ultimo.y + ultimo.height);

    const busca = pagina
      .getByTestId('campo-busca')
      .locator('input')
      .or(pagina.getByPlaceholder('Buscar desenho, cliente, obra…'))
      .first();
    // A tap on the icon puts the cursor in the field.
    await pagina.getByRole('button', { name: 'Buscar' }).click();
    await expect(
      pagina.evaluate(`document.activeElement.getAttribute('data-testid')`),
    ).resolves.toBe('campo-busca');
    await pagina.getByText('Fachada Leste', { exact: true }).waitFor();
    await busca.fill('aurora');
    // The drawings of another project leave; those of "Residencial Aurora" stay.
    await pagina.getByText('Fachada Leste', { exact: true }).waitFor({ state: 'detached' });
    await expect(pagina.getByText('Torre A', { exact: true }).first().isVisible()).resolves.toBe(
      true,
    );
    await busca.fill('nada-parecido');
    await pagina.getByText('Torre A').first().waitFor({ state: 'detached' });
    await capturar(pagina, 'busca-vazia');
    await semViolacoes(pagina, 'empty search');

    // Keys faster than the list: it ends on the last text typed, either way.
    for (let i = 'nada-parecido'.length; i > 0; i--) await pagina.keyboard.press('Backspace');
    await pagina.getByText('Torre A').first().waitFor();
    await busca.pressSequentially('nada-parecido');
    await pagina.getByText('Torre A').first().waitFor({ state: 'detached' });
    await expect(busca.inputValue()).resolves.toBe('nada-parecido');
    await pagina.context().close();
  });

  it('refreshes the list from the app bar, with the spinner while the load runs', async () => {
    const { pagina, erros } = await abrirPagina(navegador, raiz);
    // The demo server counts the requests of every test of this file.
    const anteriores = demo.pedidos.length;
    const pedidos = () =>
      demo.pedidos
        .slice(anteriores)
        .filter((p) => p.endereco === '/visualizador/api.php?acao=desenhos').length;
    await conectar(pagina);
    // The connection's request and the list's own first load.
    await ate(() => pedidos() >= 2, 'the list asked for twice');
    expect(pedidos()).toBe(2);
    const botao = pagina.getByTestId('acao-atualizar');
    // The first load has reached the server but may not have ended: its
    // spinner is gone once it has.
    await botao.getByRole('progressbar').waitFor({ state: 'detached' });
    const antes = pedidos();
    let soltar!: () => void;
    const solto = new Promise<void>((pronto) => (soltar = pronto));
    await pagina.route('**/api.php?*', async (rota) => {
      await solto;
      await rota.continue();
    });
    const caixa = (await botao.boundingBox())!;
    expect([caixa.width, caixa.height]).toEqual([48, 48]);
    await botao.click();
    await botao.getByRole('progressbar').waitFor();
    await capturar(pagina, 'lista-atualizando');
    soltar();
    await botao.getByRole('progressbar').waitFor({ state: 'detached' });
    expect(pedidos()).toBe(antes + 1);
    await pagina.getByText('Torre A').first().waitFor();
    expect(erros).toEqual([]);
    await pagina.context().close();
  });

  it('opens a drawing in the viewer and serves the page: files, print, photo, file input, back button', async () => {
    const { pagina, fora, erros } = await abrirPagina(navegador, raiz);
    // Printing a PDF frame crashes headless Chromium: the hand-over is
    // recorded instead, in every frame.
    await pagina.context().addInitScript({
      content: `window.print = function () { window.top.__impressoes.push(location.href); };
        if (window === window.top) window.__impressoes = [];`,
    });
    await conectar(pagina);
    const quadro = await abrirDesenho(pagina);
    expect(quadro.url()).toBe(`${raiz}visualizador/?modelo=Torre+A`);
    await pagina.getByTestId('progresso').waitFor({ state: 'detached' });
    await capturar(pagina, 'visualizador');
    await semViolacoes(pagina, 'viewer');
    const caixa = (await pagina.locator('iframe').boundingBox())!;
    expect([caixa.x, caixa.y, caixa.width, caixa.height]).toEqual([0, 0, TELA.width, TELA.height]);

    // "arquivo": a download under the page's name, with the page's bytes.
    const [download] = await Promise.all([
      pagina.waitForEvent('download'),
      quadro.click('#enviar-arquivo'),
    ]);
    expect(download.suggestedFilename()).toBe('lista.csv');
    const csv = await download.createReadStream().then(async (s) => {
      const partes: Buffer[] = [];
      for await (const p of s) partes.push(p as Buffer);
      return Buffer.concat(partes);
    });
    expect(csv.equals(await bytesDaPagina(quadro, 'csv'))).toBe(true);

    // A server file link: downloaded with the marker, named by the server.
    const [doServidor] = await Promise.all([
      pagina.waitForEvent('download'),
      quadro.getByText('Relatório final (nome em UTF-8)').click(),
    ]);
    expect(doServidor.suggestedFilename()).toBe('Relatório final.pdf');
    expect(
      demo.pedidos.some((p) => p.endereco.includes('acao=anexo') && p.cabecalhos['x-qo'] === '1'),
    ).toBe(true);

    // "imprimir" with a PDF: a frame that holds that PDF alone is asked to print.
    await quadro.click('#imprimir-pdf');
    await pagina.waitForFunction('window.__impressoes.length > 0');
    const impresso: { url: string; quadros: number; tipo: string; bytes: number[] } =
      await pagina.evaluate(`(async () => {
        const url = window.__impressoes[0];
        const quadros = [...document.querySelectorAll('iframe')].filter((q) => q.src === url);
        const blob = await (await fetch(url)).blob();
        const bytes = new Uint8Array(await blob.arrayBuffer());
        return { url, quadros: quadros.length, tipo: blob.type, bytes: Array.from(bytes) };
      })()`);
    expect(impresso.url).toMatch(/^blob:/);
    expect([impresso.quadros, impresso.tipo]).toEqual([1, 'application/pdf']);
    expect(Buffer.from(impresso.bytes).equals(await bytesDaPagina(quadro, 'pdf'))).toBe(true);

    // A page file input receives the file chosen in the browser's chooser.
    const [seletor] = await Promise.all([
      pagina.waitForEvent('filechooser'),
      quadro.click('#documentos'),
    ]);
    await seletor.setFiles({
      name: 'nota.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('peça P-7 conferida\n'),
    });
    await quadro.getByText(/^nota\.txt · text\/plain · 20 bytes$/).waitFor();

    // An image input asks where the photo comes from; a wide image reaches
    // the page scaled to 2400 pixels and compressed as JPEG.
    const larga = Buffer.from(
      (
        (await pagina.evaluate(`(() => {
          const tela = document.createElement('canvas');
          tela.width = 3000;
          tela.height = 200;
          const g = tela.getContext('2d');
          g.fillStyle = '#1c6dd0';
          g.fillRect(0, 0, 3000, 200);
          return tela.toDataURL('image/png');
        })()`)) as string
      ).split(',')[1]!,
      'base64',
    );
    // A notice that comes while the sheet is open (a download's, here)
    // shows above its rows.
    await Promise.all([
      pagina.waitForEvent('download'),
      quadro.getByText('Relatório final (nome em UTF-8)').click(),
    ]);
    await quadro.click('#foto');
    await pagina.getByText('Escolher da galeria').waitFor();
    // The sheet's rows are measured in a copy before they are drawn, and
    // the notice moves above them on a later frame.
    const aviso = pagina.getByTestId('aviso');
    const primeiraLinha = pagina.getByText('Tirar foto');
    await ate(async () => {
      const [a, b] = [await aviso.boundingBox(), await primeiraLinha.boundingBox()];
      return a !== null && b !== null && a.y + a.height <= b.y;
    }, 'the notice clear of the sheet');
    await emRepouso(primeiraLinha);
    await capturar(pagina, 'origem-da-foto');
    await semViolacoes(pagina, 'photo source');
    const [daGaleria] = await Promise.all([
      pagina.waitForEvent('filechooser'),
      pagina.getByText('Escolher da galeria').click(),
    ]);
    await daGaleria.setFiles({ name: 'larga.png', mimeType: 'image/png', buffer: larga });
    await quadro.getByText(/^larga\.jpg · image\/jpeg · \d+ bytes$/).waitFor();
    const recebida = await quadro.evaluate(`(async () => {
      const arquivo = document.getElementById('foto').files[0];
      const imagem = await createImageBitmap(arquivo);
      return [imagem.width, imagem.height];
    })()`);
    expect(recebida).toEqual([2400, 160]);

    // The back button with a page dialog open closes the dialog, then the viewer.
    await quadro.click('#abrir-dialogo');
    await quadro.waitForSelector('dialog[open]');
    await pagina.goBack();
    await quadro.waitForSelector('dialog[open]', { state: 'detached' });
    // The tab steps back onto the viewer's entry: the press was the page's.
    await pagina.waitForFunction(`location.pathname.endsWith('/desenho')`);
    expect(await pagina.locator('iframe[title="Página do sistema"]').count()).toBe(1);

    // A photo link opens the photo screen; the wheel zooms it.
    await quadro.click('#link-foto');
    await pagina.getByText('Foto da anotação').waitFor();
    const foto = pagina.getByTestId('foto');
    await foto.waitFor();
    await foto.locator('img').evaluate((imagem: HTMLImageElement) => imagem.decode());
    await capturar(pagina, 'foto');
    await semViolacoes(pagina, 'photo');
    const antes = (await foto.boundingBox())!;
    await pagina.mouse.move(antes.x + antes.width / 2, antes.y + antes.height / 2);
    await pagina.mouse.wheel(0, -300);
    // The zoom runs an animation: its width is waited for, not read once.
    await pagina.waitForFunction(
      (dados) => dados.foto!.getBoundingClientRect().width > dados.largura,
      { foto: await foto.elementHandle(), largura: antes.width * 1.5 },
    );

    await pagina.goBack();
    await pagina.getByText('Foto da anotação').waitFor({ state: 'detached' });
    await pagina.goBack();
    await pagina.getByText('Torre A').first().waitFor();
    expect(await pagina.locator('iframe[title="Página do sistema"]').count()).toBe(0);
    expect(fora).toEqual([]);
    expect(erros).toEqual([]);
    await pagina.context().close();
  });

  it('shows the loading bar along the top edge, and the error view when the page cannot load', async () => {
    const { pagina } = await abrirPagina(navegador, raiz);
    await conectar(pagina);
    let soltar!: () => void;
    const solto = new Promise<void>((pronto) => (soltar = pronto));
    await pagina.route('**/visualizador/?modelo=*', async (rota) => {
      await solto;
      await rota.continue();
    });
    await pagina.getByText('Torre A', { exact: true }).first().click();
    // The track that a person sees, inside the bar's outer view.
    const barra = (await pagina.locator('[data-testid="progresso"] > div').first().boundingBox())!;
    expect([barra.x, barra.y, barra.width, barra.height]).toEqual([0, 0, TELA.width, 3]);
    await capturar(pagina, 'visualizador-carregando');
    await semViolacoes(pagina, 'viewer loading');
    soltar();
    await quadroDoVisualizador(pagina);

    await pagina.unroute('**/visualizador/?modelo=*');
    await pagina.route('**/visualizador/?modelo=*', (rota) => rota.abort('connectionrefused'));
    await pagina.goBack();
    await pagina.getByText('Torre A', { exact: true }).first().click();
    await pagina.getByText(/Não consegui abrir o desenho\./).waitFor();
    await capturar(pagina, 'visualizador-erro');
    await semViolacoes(pagina, 'viewer error');
    await pagina.context().close();
  });
});

describe("the viewer's frame in a browser", () => {
  it('puts every main-frame navigation of the page through the policy, with no history of its own', async () => {
    const { pagina, fora } = await abrirPagina(navegador, raiz);
    await conectar(pagina);
    let quadro = await abrirDesenho(pagina);

    // Another site: neither a link nor a change of location leaves the
    // origin. The app holds each back as the page starts it, before any
    // listener that the page adds afterwards sees it.
    await quadro.evaluate(`window.__vistas = [];
      navigation.addEventListener('navigate', (e) =>
        window.__vistas.push([e.destination.url, e.defaultPrevented]));`);
    await quadro.click('#link-outra-origem');
    await quadro.evaluate(`location.href = 'https://example.com/'`);
    expect(await quadro.evaluate('window.__vistas')).toEqual([
      ['https://example.com/', true],
      ['https://example.com/', true],
    ]);
    expect(quadro.url()).toBe(`${raiz}visualizador/?modelo=Torre+A`);

    // A page of the system: followed, in place of the current one, with no
    // entry of the tab's history: the back button never walks the page's
    // own history.
    await quadro.click('#link-outra-pagina');
    quadro = await quadroDoVisualizador(pagina, '#qr-servidor');
    // Read after a document of the frame has committed: Chromium's count of
    // the tab's entries can miss the app's own push of the viewer's address
    // until the next commit.
    const historico = await pagina.evaluate<number>('history.length');
    await quadro.evaluate(
      `location.href = ${JSON.stringify(`${raiz}visualizador/?modelo=Torre+A`)}`,
    );
    quadro = await quadroDoVisualizador(pagina);
    expect(await pagina.evaluate('history.length')).toBe(historico);

    // A window the page opens, and a form it sends, take the same road as links.
    await pagina.goBack();
    await pagina.getByText('Torre A', { exact: true }).first().waitFor();
    quadro = await abrirDesenho(pagina);
    await quadro.evaluate(`window.open('api.php?acao=foto&id=1', '_blank')`);
    await pagina.getByText('Foto da anotação').waitFor();
    await pagina.goBack();
    await pagina.getByText('Foto da anotação').waitFor({ state: 'detached' });
    const [anexo] = await Promise.all([
      pagina.waitForEvent('download'),
      quadro.evaluate(`(() => {
        const f = document.createElement('form');
        f.action = 'api.php';
        f.innerHTML = '<input name="acao" value="anexo"><input name="id" value="2">';
        document.body.appendChild(f);
        f.submit();
      })()`),
    ]);
    expect(anexo.suggestedFilename()).toBe('lista-pecas.csv');
    expect(fora).toEqual([]);
    await pagina.context().close();
  });

  // The step forward that undoes a back press the viewer holds (its page is
  // asked first) is held here until the test lets it land, or drops it, as
  // a busy browser can do either. Whichever way the app takes the step (a
  // traversal where the browser lists the tab's entries), it is held.
  const SEGURAR_O_PASSO = `(() => {
    if (window !== top) return;
    let segurar = true;
    const ir = history.go.bind(history);
    history.go = (passos) => {
      if (passos !== 1 || !segurar) return ir(passos);
      segurar = false;
      window.__passo = { soltar: () => ir(passos), largar: () => {} };
    };
    if (!window.navigation) return;
    const atravessar = navigation.traverseTo.bind(navigation);
    navigation.traverseTo = (chave) => {
      const seguinte = navigation.entries()[navigation.currentEntry.index + 1];
      if (!segurar || !seguinte || seguinte.key !== chave) return atravessar(chave);
      segurar = false;
      let dado, largado;
      const committed = new Promise((a, b) => ((dado = a), (largado = b)));
      const finished = committed.then(() => undefined);
      finished.catch(() => {});
      window.__passo = {
        soltar: () => atravessar(chave).committed.then(dado, largado),
        largar: () => largado(new DOMException('Outro passo veio antes.', 'AbortError')),
      };
      return { committed, finished };
    };
  })()`;

  it.each([
    ['lands', 'soltar', false],
    ['is dropped', 'largar', false],
    ['lands after the page itself asked to go back meanwhile', 'soltar', true],
  ])(
    'leaves the viewer for the list, never the app, when the step that undoes the back press %s',
    async (_caso, fim, pelaPagina) => {
      const { pagina, fora } = await abrirPagina(navegador, raiz);
      await pagina.addInitScript(SEGURAR_O_PASSO);
      await conectar(pagina);
      const quadro = await abrirDesenho(pagina);
      const lista = (await pagina.evaluate<number>('navigation.currentEntry.index')) - 1;
      if (pelaPagina) {
        await quadro.click('#abrir-dialogo');
        await quadro.waitForSelector('dialog[open]');
      }
      await pagina.goBack();
      // The tab stands on the list's entry, the viewer over the list, and
      // the step back onto the viewer's entry is on its way.
      await pagina.waitForFunction('window.__passo !== undefined');
      expect(await pagina.evaluate('location.pathname')).toBe('/app/desenhos');
      if (pelaPagina) {
        await quadro.waitForSelector('dialog[open]', { state: 'detached' });
        await quadro.click('#voltar-desenhos');
      }
      await pagina.evaluate(`window.__passo.${fim}()`);
      await pagina.getByText('Construtora Horizonte — Torre Norte').waitFor();
      await pagina.waitForFunction(
        `location.pathname === '/app/desenhos' && navigation.currentEntry.index === ${lista} &&
          document.querySelector('iframe') === null`,
      );
      expect(fora).toEqual([]);
      await pagina.context().close();
    },
  );

  it('shows the error view for a server on another origin, whose page the app cannot reach', async () => {
    const { pagina } = await abrirPagina(navegador, raiz);
    // localhost is another origin than 127.0.0.1: the list answers it as a
    // server that allows the app's origin would.
    const outra = `localhost:${new URL(raiz).port}`;
    await pagina.route(`http://${outra}/**`, async (rota) => {
      const resposta = await rota.fetch();
      await rota.fulfill({
        response: resposta,
        headers: { ...resposta.headers(), 'access-control-allow-origin': '*' },
      });
    });
    await pagina.goto(`${raiz}app/`);
    await pagina.getByTestId('campo-endereco').fill(outra);
    await pagina.getByTestId('botao-conectar').click();
    await pagina.getByText('Torre A', { exact: true }).first().click();
    await pagina
      .getByText(
        `No navegador, o app só abre páginas da própria origem (${raiz.slice(0, -1)}); esta está em http://${outra}.`,
      )
      .waitFor();
    await pagina.getByText('Não consegui abrir o desenho.', { exact: false }).waitFor();
    // The frame was never sent to the page.
    expect(await pagina.locator('iframe').getAttribute('src')).toBeNull();
    await pagina.context().close();
  });
});

describe('the QR reader in a browser', () => {
  let pasta: string;
  let comCamera: Browser | undefined;

  beforeAll(async () => {
    pasta = mkdtempSync(join(tmpdir(), 'torvel-camera-'));
  });
  afterAll(async () => {
    await comCamera?.close();
    rmSync(pasta, { recursive: true, force: true });
  });

  it('reads a part label that the demo server prints, through the fake camera, and loads the part', async () => {
    // The label as the demo server prints it on its page for phones.
    const celular = await (await fetch(`${raiz}visualizador/celular.php?modelo=Torre+A`)).text();
    const etiqueta = /<div class="qr" data-texto="([^"]+)">(<svg[\s\S]*?<\/svg>)/.exec(celular)!;
    const link = etiqueta[1]!.replace(/&amp;/g, '&');
    expect(link).toContain('peca=');
    const video = join(pasta, 'etiqueta.y4m');
    escreverY4m(video, await pixelsDoSvg(navegador, etiqueta[2]!, 640, 480), 640, 480);

    comCamera = await abrirNavegador({ camera: video });
    const { pagina, fora } = await abrirPagina(comCamera, raiz);
    await conectar(pagina);
    const quadro = await abrirDesenho(pagina);
    await quadro.click('#ler-qr');
    await pagina.getByText('Aponte para o QR code da etiqueta da peça').waitFor();
    await capturar(pagina, 'leitor');
    await semViolacoes(pagina, 'reader');
    const peca = new URL(link).searchParams.get('peca')!;
    await pagina.waitForFunction(
      `[...document.querySelectorAll('iframe')].some((q) =>
        new URL(q.contentWindow.location.href).searchParams.get('peca') === ${JSON.stringify(peca)})`,
    );
    // The screen's address names the part, and a reload brings it back.
    await pagina.waitForURL(
      `${raiz}app/desenho?${new URLSearchParams({ modelo: 'Torre A', peca })}`,
    );
    await pagina.reload();
    const recarregado = await quadroDoVisualizador(pagina);
    expect(new URL(recarregado.url()).searchParams.get('peca')).toBe(peca);
    expect(fora).toEqual([]);
    await pagina.context().close();
  });

  it('turns the camera off when the reader is left before the camera has answered', async () => {
    const video = join(pasta, 'cinza.y4m');
    escreverY4m(video, new Uint8Array(64 * 48 * 4).fill(128), 64, 48);
    const camera = await abrirNavegador({ camera: video });
    try {
      const contexto = await camera.newContext({ viewport: TELA });
      // The camera's answer held until the screen is gone, as on a slow phone
      // whose back button is quicker than its camera.
      await contexto.addInitScript({
        content: `
          window.__trilhas = [];
          let soltar;
          const solta = new Promise((r) => (soltar = r));
          window.__soltarCamera = soltar;
          const pedir = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
          navigator.mediaDevices.getUserMedia = async (...pedido) => {
            window.__pedida = true;
            const fluxo = await pedir(...pedido);
            await solta;
            window.__trilhas.push(...fluxo.getTracks());
            return fluxo;
          };`,
      });
      const pagina = await contexto.newPage();
      await conectar(pagina);
      await pagina.getByTestId('fab-ler-etiqueta').click();
      await pagina.waitForFunction('window.__pedida');
      await pagina.goBack();
      await pagina
        .getByText('Aponte para o QR code da etiqueta da peça')
        .waitFor({ state: 'detached' });
      await pagina.evaluate('window.__soltarCamera()');
      const paradas = `window.__trilhas.length > 0 && window.__trilhas.every((t) => t.readyState === 'ended')`;
      await pagina.waitForFunction(paradas);
      await expect(pagina.evaluate('window.__trilhas.map((t) => t.readyState)')).resolves.toEqual([
        'ended',
      ]);
    } finally {
      await camera.close();
    }
  });

  it('says that a page that is not secure has no camera', async () => {
    // A name other than localhost over plain http: not a secure context.
    const outro = await abrirNavegador({
      args: ['--host-resolver-rules=MAP torvel.test 127.0.0.1'],
    });
    try {
      const pagina = await outro.newPage({ viewport: TELA });
      const porta = new URL(raiz).port;
      await pagina.goto(`http://torvel.test:${porta}/app/`);
      await pagina.getByTestId('botao-ler-qr').click();
      await pagina
        .getByText(
          'Não consegui usar a câmera: o navegador só libera a câmera em páginas seguras (https ou localhost).',
          { exact: false },
        )
        .waitFor();
    } finally {
      await outro.close();
    }
  });
});
