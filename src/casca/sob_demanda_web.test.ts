// A screen's code that does not arrive, in the real web build: the browser
// is refused the reader's chunk, the app shows its error view instead of an
// empty screen, and "Tentar de novo" fetches the chunk once it is there.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { abrirNavegador, abrirPagina } from '../../apoio/app_web';
import { BUILD_WEB } from '../../servidor-demo/app_web';
import { iniciarServidorDemo, type ServidorDemo } from '../../servidor-demo/servidor';

jest.setTimeout(60000);

let demo: ServidorDemo;
let navegador: Browser;

beforeAll(async () => {
  demo = await iniciarServidorDemo();
  navegador = await abrirNavegador();
});

afterAll(async () => {
  await navegador?.close();
  await demo?.fechar();
});

/** The reader's chunk, known by a text that only the reader draws. */
function chunkDoLeitor(): string {
  const pasta = join(BUILD_WEB, '_expo', 'static', 'js', 'web');
  const achados = readdirSync(pasta).filter((f) =>
    readFileSync(join(pasta, f), 'utf8').includes('Lanterna'),
  );
  expect(achados).toHaveLength(1);
  return achados[0]!;
}

it('shows the error view for a chunk that failed, and loads it on "Tentar de novo"', async () => {
  const { pagina, erros } = await abrirPagina(navegador, demo.raiz);
  const chunk = chunkDoLeitor();
  let recusados = 0;
  await pagina.route(`**/${chunk}`, (rota) => {
    recusados++;
    return rota.abort('connectionfailed');
  });
  await pagina.goto(`${demo.raiz}app/`);
  await pagina.getByTestId('botao-ler-qr').click();

  await pagina.getByTestId('tela-nao-chegou').waitFor();
  await pagina
    .getByText('Não consegui carregar esta tela. Confira a conexão com o servidor e tente de novo.')
    .waitFor();
  expect(recusados).toBeGreaterThan(0);

  await pagina.unroute(`**/${chunk}`);
  await pagina.getByText('Tentar de novo').click();
  await pagina.getByTestId('titulo-leitor').waitFor();
  expect(await pagina.getByTestId('tela-nao-chegou').count()).toBe(0);
  expect(erros).toEqual([]);
  await pagina.context().close();
});
