// The browser's own buttons and address bar around the app's web build
// (made by `npm run web` before jest runs), in the machine's own Chromium
// against the demo server: back, forward and reload as a person uses them,
// a server on another origin, and what the viewer's frame may do by itself.
import { existsSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import {
  abrirNavegador,
  abrirPagina,
  capturar,
  emRepouso,
  quadroDoVisualizador,
} from '../../apoio/app_web';
import { BUILD_WEB } from '../../servidor-demo/app_web';
import { iniciarServidorDemo, type ServidorDemo } from '../../servidor-demo/servidor';

jest.setTimeout(60000);

let demo: ServidorDemo;
let navegador: Browser;
let raiz: string;
let app: string;

beforeAll(async () => {
  if (!existsSync(join(BUILD_WEB, 'index.html'))) {
    throw new Error('sem o build do app para navegador: rode npm run web');
  }
  demo = await iniciarServidorDemo({ visualizador: 'bancada' });
  raiz = demo.raiz;
  app = `${raiz}app/`;
  navegador = await abrirNavegador();
});

afterAll(async () => {
  await navegador?.close();
  await demo?.fechar();
});

/** A tab that holds the app alone, with no earlier page to go back to. */
async function abaSoDoApp(): Promise<Page> {
  const { pagina } = await abrirPagina(navegador, raiz);
  await Promise.all([
    pagina.waitForURL(`${app}**`),
    pagina.evaluate((url) => window.location.replace(url), app),
  ]);
  return pagina;
}

async function conectar(pagina: Page, servidor = raiz): Promise<void> {
  await pagina.getByTestId('campo-endereco').fill(new URL(servidor).host);
  await pagina.getByTestId('botao-conectar').click();
  await pagina.getByText('Torre A').first().waitFor();
}

const temVisualizador = (pagina: Page) =>
  pagina.locator('iframe[title="Página do sistema"]').count();

describe("the browser's back and forward buttons", () => {
  it('keep acting as the back key after a press on the bottom screen of a tab with no earlier page', async () => {
    const pagina = await abaSoDoApp();
    await conectar(pagina);
    await pagina.goBack();
    await pagina.getByText('Torre A').first().waitFor();

    await pagina.getByText('Torre A', { exact: true }).first().click();
    await quadroDoVisualizador(pagina);
    await pagina.goBack();
    await pagina.getByText('Construtora Horizonte — Torre Norte').waitFor();
    await pagina.waitForURL(`${app}desenhos`);
    expect(await temVisualizador(pagina)).toBe(0);

    // Forward brings the viewer back on the same drawing.
    await pagina.goForward();
    expect(new URL((await quadroDoVisualizador(pagina)).url()).searchParams.get('modelo')).toBe(
      'Torre A',
    );
    await pagina.context().close();
  });

  it('only dismisses the photo-source sheet when it is open, as the back key does', async () => {
    const pagina = await abaSoDoApp();
    await conectar(pagina);
    await pagina.getByText('Torre A', { exact: true }).first().click();
    const quadro = await quadroDoVisualizador(pagina);
    const endereco = pagina.url();
    await quadro.click('#foto');
    await pagina.getByText('Escolher da galeria').waitFor();
    await pagina.goBack();
    await pagina.getByText('Escolher da galeria').waitFor({ state: 'detached' });
    await pagina.waitForURL(endereco);
    expect(await temVisualizador(pagina)).toBe(1);

    // The next press closes the viewer.
    await pagina.goBack();
    await pagina.getByText('Construtora Horizonte — Torre Norte').waitFor();
    expect(await temVisualizador(pagina)).toBe(0);
    await pagina.context().close();
  });
});

describe("the back button over the system's own viewer page", () => {
  let sistema: ServidorDemo;
  beforeAll(async () => {
    sistema = await iniciarServidorDemo();
  });
  afterAll(() => sistema?.fechar());

  it('closes what the page has open and leaves the page where it was, after followed links too', async () => {
    const { pagina, fora, erros } = await abrirPagina(navegador, sistema.raiz);
    // Every document the frame shows, and every change of its address.
    const doQuadro: string[] = [];
    pagina.on('framenavigated', (f) => {
      if (f !== pagina.mainFrame() && f.url() !== 'about:blank') doQuadro.push(f.url());
    });
    await pagina.goto(`${sistema.raiz}app/`);
    await conectar(pagina, sistema.raiz);
    await pagina.getByText('Torre A', { exact: true }).first().click();
    let quadro = await quadroDoVisualizador(pagina, '#fachada');
    await pagina.waitForURL(`${sistema.raiz}app/desenho?modelo=Torre+A`);
    const entrada = await pagina.evaluate<number>('navigation.currentEntry.index');
    const pagina0 = `${sistema.raiz}visualizador/`;

    /** Where the page stands; `mesma` tells that no load has come since it was marked. */
    const ondeEsta = (q = quadro) =>
      q.evaluate(`({
        endereco: location.href,
        mesma: window.__marcada === true,
        peca: document.getElementById('peca').textContent,
        rolagem: scrollY,
      })`);
    /**
     * The back button with something of the page open: the page closes it
     * (`fechado` tells), and the app steps the tab onto the viewer's entry
     * again; the page must stand where it stood.
     */
    const voltarSobre = async (nome: string, fechado: string, q = quadro) => {
      await q.evaluate('window.__marcada = true');
      const antes = await ondeEsta(q);
      await capturar(pagina, `voltar-${nome}-aberto`);
      await pagina.goBack();
      await q.waitForFunction(fechado);
      await pagina.waitForFunction(`navigation.currentEntry.index === ${entrada}`);
      await capturar(pagina, `voltar-${nome}-fechado`);
      expect({ nome, depois: await ondeEsta(q) }).toEqual({ nome, depois: antes });
      expect(pagina.url()).toBe(`${sistema.raiz}app/desenho?modelo=Torre+A`);
    };

    // A part picked, the page scrolled, the export menu open.
    await quadro.click('[data-peca="P-40"]');
    await quadro.click('#menu-exportar summary');
    await quadro.evaluate('window.scrollTo(0, 100)');
    expect(await ondeEsta()).toMatchObject({ peca: 'P-40', rolagem: 100 });
    await voltarSobre('menu', `!document.querySelector('details.menu[open]')`);

    await quadro.click('#abrir-filtros');
    await voltarSobre('filtros', `document.getElementById('filtros').hidden`);

    // Links followed from page to page: the phone page, the system's list, another drawing.
    await quadro.click('#menu-mais summary');
    await quadro.getByText('App para celular').click();
    quadro = await quadroDoVisualizador(pagina, '#qr-servidor');
    await quadro.getByText('Desenhos', { exact: true }).click();
    quadro = await quadroDoVisualizador(pagina, 'a.desenho');
    await quadro.getByText('Fachada Leste', { exact: true }).click();
    quadro = await quadroDoVisualizador(pagina, '#fachada');
    await quadro.click('[data-peca="P-3"]');
    await quadro.click('#abrir-dialogo');
    await voltarSobre('dialogo', `!document.querySelector('dialog[open]')`);

    // The photo-source sheet, for a page that the page's own script goes
    // to (the drawing's inputs ask for the camera itself, with no sheet).
    await quadro.evaluate(`location.href = 'bancada.php?modelo=Fachada+Leste'`);
    quadro = await quadroDoVisualizador(pagina);
    await quadro.click('#foto');
    await emRepouso(pagina.getByText('Escolher da galeria'));
    await quadro.evaluate('window.__marcada = true');
    const antes = await ondeEsta();
    await capturar(pagina, 'voltar-folha-aberta');
    await pagina.goBack();
    await pagina.getByText('Escolher da galeria').waitFor({ state: 'detached' });
    await pagina.waitForFunction(`navigation.currentEntry.index === ${entrada}`);
    await capturar(pagina, 'voltar-folha-fechada');
    expect(await ondeEsta()).toEqual(antes);

    // With nothing open, back closes the viewer.
    await pagina.goBack();
    await pagina.getByText('Construtora Horizonte — Torre Norte').waitFor();
    await pagina.waitForURL(`${sistema.raiz}app/desenhos`);
    expect(await temVisualizador(pagina)).toBe(0);
    // The frame went only where the page sent it: no step of the back
    // button took it to a document it had shown before.
    expect(doQuadro).toEqual([
      `${pagina0}?modelo=Torre+A`,
      `${pagina0}?modelo=Torre+A&peca=P-40`,
      `${pagina0}celular.php?modelo=Torre+A`,
      pagina0,
      `${pagina0}?modelo=Fachada+Leste`,
      `${pagina0}?modelo=Fachada+Leste&peca=P-3`,
      `${pagina0}bancada.php?modelo=Fachada+Leste`,
    ]);
    expect(fora).toEqual([]);
    expect(erros).toEqual([]);
    await pagina.context().close();
  });
});

describe('the address of each screen', () => {
  it('names the screen and what it shows, and a reload comes back to it with the screens under it', async () => {
    const pagina = await abaSoDoApp();
    await pagina.waitForURL(`${app}conexao`);
    await conectar(pagina);
    await pagina.waitForURL(`${app}desenhos`);
    await pagina.reload();
    await pagina.getByText('Construtora Horizonte — Torre Norte').waitFor();

    await pagina.getByText('Torre A', { exact: true }).first().click();
    await pagina.waitForURL(`${app}desenho?modelo=Torre+A`);
    await pagina.reload();
    const quadro = await quadroDoVisualizador(pagina);
    expect(quadro.url()).toBe(`${raiz}visualizador/?modelo=Torre+A`);

    await quadro.click('#link-foto');
    await pagina.getByText('Foto da anotação').waitFor();
    const foto = new URL(pagina.url());
    expect([foto.pathname, foto.searchParams.get('foto')]).toEqual([
      '/app/foto',
      'api.php?acao=foto&id=1',
    ]);
    await pagina.reload();
    await pagina.getByTestId('foto').waitFor();

    // Back from the reloaded photo: the viewer, then the list.
    await pagina.goBack();
    await quadroDoVisualizador(pagina);
    await pagina.goBack();
    await pagina.getByText('Construtora Horizonte — Torre Norte').waitFor();
    expect(await temVisualizador(pagina)).toBe(0);
    await pagina.context().close();
  });

  it.each([
    // The reader answers the screen that opened it, which a reload has forgotten.
    ['desenhos/leitor', 'Construtora Horizonte — Torre Norte', null],
    ['desenho/leitor?modelo=Torre+A', 'Torre A', 'Torre A'],
    // A photo that is not one of the server's photo links is not opened.
    [
      'foto?modelo=Torre+A&foto=http%3A%2F%2Fexample.com%2Fapi.php%3Facao%3Dfoto',
      'Torre A',
      'Torre A',
    ],
  ])('opens %s as the screen under it', async (caminho, texto, modelo) => {
    const pagina = await abaSoDoApp();
    await conectar(pagina);
    await pagina.goto(app + caminho);
    if (modelo) {
      const quadro = await quadroDoVisualizador(pagina);
      expect(new URL(quadro.url()).searchParams.get('modelo')).toBe(modelo);
    } else {
      await pagina.getByText(texto).first().waitFor();
    }
    expect(await pagina.getByText('Foto da anotação').count()).toBe(0);
    expect(await pagina.getByText('Aponte para o QR code da etiqueta da peça').count()).toBe(0);
    await pagina.context().close();
  });

  it('opens the connection screen at a deep address when no server is saved', async () => {
    const { pagina } = await abrirPagina(navegador, raiz);
    await pagina.goto(`${app}desenho?modelo=Torre+A`);
    await pagina.getByTestId('campo-endereco').waitFor();
    await pagina.waitForURL(`${app}conexao`);
    await pagina.context().close();
  });
});

describe('a server that the browser does not let the app reach', () => {
  const portaLivre = (): Promise<number> =>
    new Promise((pronto) => {
      const s = createServer().listen(0, '127.0.0.1', () => {
        const { port } = s.address() as AddressInfo;
        s.close(() => pronto(port));
      });
    });

  // A wrong host, a port where nothing listens and a server that would
  // answer but is another origin look the same to the page: each is named
  // as the user typed it, beside the server that the app can use.
  // What is typed, and how the sentence names it.
  it.each<[string, () => Promise<[string, string]>]>([
    [
      'a wrong host',
      async () => [
        'http://ana:senha@servidor-errado.invalid:8080/visualizador/',
        'servidor-errado.invalid:8080',
      ],
    ],
    [
      'a port where nothing listens',
      async () => {
        const porta = await portaLivre();
        return [`127.0.0.1:${porta}`, `127.0.0.1:${porta}`];
      },
    ],
    ['an accented host', async () => ['Fábrica.invalid:8190', 'Fábrica.invalid:8190']],
    [
      'the same server under another name',
      async () => [`HTTP://LocalHost:${new URL(raiz).port}`, `LocalHost:${new URL(raiz).port}`],
    ],
  ])('%s: the connection screen says so in plain words', async (_caso, casos) => {
    const [digitado, visto] = await casos();
    const { pagina } = await abrirPagina(navegador, raiz);
    await pagina.goto(app);
    await pagina.getByTestId('campo-endereco').fill(digitado);
    await pagina.getByTestId('botao-conectar').click();
    await pagina
      .getByText(
        `Não consegui falar com ${visto}. No navegador, o app só se conecta ao servidor de onde foi aberto: ${new URL(raiz).host}.`,
        { exact: true },
      )
      .waitFor();
    await pagina.context().close();
  });

  it("on the app's own origin, a server that does not answer is told as on the phone", async () => {
    const { pagina } = await abrirPagina(navegador, raiz);
    await pagina.route('**/api.php?**', (rota) => rota.abort('connectionrefused'));
    await pagina.goto(app);
    await pagina.getByTestId('campo-endereco').fill(new URL(raiz).host);
    await pagina.getByTestId('botao-conectar').click();
    await pagina
      .getByText('Sem resposta de 127.0.0.1. O celular está no Wi-Fi da fábrica?', { exact: true })
      .waitFor();
    await pagina.context().close();
  });
});

describe("the viewer's frame", () => {
  it('downloads nothing by itself: the files of the page reach the user through the app', async () => {
    const { pagina } = await abrirPagina(navegador, raiz);
    await pagina.route('**/visualizador/anexo.txt', (rota) =>
      rota.fulfill({
        body: 'baixado pelo quadro',
        headers: { 'content-type': 'text/plain', 'content-disposition': 'attachment' },
      }),
    );
    await pagina.goto(app);
    await conectar(pagina);
    await pagina.getByText('Torre A', { exact: true }).first().click();
    const quadro = await quadroDoVisualizador(pagina);
    const primeiro = pagina.waitForEvent('download');
    // Listened for before the frame is sent there: on a busy machine the
    // request can leave before a listener set up afterwards.
    const pedido = pagina.waitForRequest('**/visualizador/anexo.txt');
    // A page of the origin, which the policy lets the frame load, that answers with a file.
    await quadro.evaluate(`location.href = 'anexo.txt'`);
    await pedido;
    await quadro.click('#enviar-arquivo');
    expect((await primeiro).suggestedFilename()).toBe('lista.csv');
    await pagina.context().close();
  });
});
