// The drawing list of the web build (made by `npm run web` before jest runs)
// in the machine's own Chromium, against a server whose names carry runs of
// thousands of combining marks: the list draws a few of them on each
// character, and the names themselves go on unchanged.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { abrirNavegador, abrirPagina } from '../../../apoio/app_web';
import { BUILD_WEB } from '../../../servidor-demo/app_web';
import { iniciarServidorDemo, PASTA, type ServidorDemo } from '../../../servidor-demo/servidor';

jest.setTimeout(60000);

const MARCAS = '\u0301'.repeat(10_000);
const marcado = (texto: string) => texto + MARCAS;
const DESENHOS = Array.from({ length: 40 }, (_, i) => ({
  modelo: marcado(`D${i}`),
  projeto: marcado('p'),
  cliente: marcado(`c${i % 4}`),
  obra: marcado('o'),
  pecas: 1,
  medidas: 0,
  instaladas: 0,
}));

let demo: ServidorDemo;
let navegador: Browser;

beforeAll(async () => {
  if (!existsSync(join(BUILD_WEB, 'index.html'))) {
    throw new Error('sem o build do app para navegador: rode npm run web');
  }
  demo = await iniciarServidorDemo({
    rotas: [
      {
        serve: (caminho) => caminho === `${PASTA}api.php`,
        atender: (_req, res) => {
          res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
          res.end(JSON.stringify({ sistema: 'quorvia', desenhos: DESENHOS }));
        },
      },
    ],
  });
  navegador = await abrirNavegador();
});

afterAll(async () => {
  await navegador?.close();
  await demo?.fechar();
});

/** The longest run of combining marks in each text. */
const marcasSeguidas = (textos: string[]) =>
  textos.map((t) => Math.max(0, ...[...t.matchAll(/\p{M}+/gu)].map((m) => m[0].length)));

it("draws at most four marks on a character of a server's names, and opens a drawing by its name as it came", async () => {
  const { pagina, erros } = await abrirPagina(navegador, demo.raiz);
  await pagina.goto(`${demo.raiz}app/`);
  await pagina.getByTestId('campo-endereco').fill(new URL(demo.raiz).host);
  await pagina.getByTestId('botao-conectar').click();
  const cartao = pagina.getByTestId('cartao-desenho').first();
  await cartao.waitFor();

  const desenhados = await pagina.evaluate<string[]>(`[
    ...document.querySelectorAll('[data-testid="titulo-grupo"], [data-testid="cartao-desenho"] div'),
  ].map((e) => e.textContent)`);
  expect(desenhados.length).toBeGreaterThan(10);
  expect(new Set(marcasSeguidas(desenhados))).toEqual(new Set([0, 4]));
  expect(await pagina.getByTestId('titulo-grupo').first().textContent()).toBe(
    'c0\u0301\u0301\u0301\u0301 — o\u0301\u0301\u0301\u0301',
  );

  await cartao.click();
  const quadro = await (
    await pagina.waitForSelector('iframe[title="Página do sistema"]')
  ).contentFrame();
  expect(new URL(quadro!.url()).searchParams.get('modelo')).toBe(DESENHOS[0]!.modelo);
  expect(erros).toEqual([]);
  await pagina.context().close();
});
