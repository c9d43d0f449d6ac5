// The browser's own buttons and address bar around the app's web build
// (made by `npm run web` before jest runs), in the machine's own Chromium
// against the demo server: back, forward and reload as a person uses them,
// a server on another origin, and what the viewer's frame may do by itself.
import { existsSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { abrirNavegador, abrirPagina, quadroDoVisualizador } from '../../apoio/app_web';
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

async function conectar(pagina: Page): Promise<void> {
  await pagina.getByTestId('campo-endereco').fill(new URL(raiz).host);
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
    ['a host typed with a space', async () => ['local host:8190', 'local host:8190']],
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
