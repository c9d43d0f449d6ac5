// Printing a page's PDF, run for real: headless Chromium crashes the tab
// that prints a PDF frame, so this one browser runs headed on a virtual
// screen (Xvfb), and the test looks into the print preview that opens.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession } from 'playwright-core';

import { abrirPagina, CAPTURAS, quadroDoVisualizador } from '../../apoio/app_web';
import { abrirChromium } from '../../apoio/chromium';
import { abrirTelaVirtual, type TelaVirtual } from '../../apoio/xvfb';
import { BUILD_WEB } from '../../servidor-demo/app_web';
import { iniciarServidorDemo, type ServidorDemo } from '../../servidor-demo/servidor';

jest.setTimeout(60000);

let demo: ServidorDemo;
let tela: TelaVirtual;
let navegador: Browser;

beforeAll(async () => {
  if (!existsSync(join(BUILD_WEB, 'index.html'))) {
    throw new Error('sem o build do app para navegador: rode npm run web');
  }
  demo = await iniciarServidorDemo({ visualizador: 'bancada' });
  tela = await abrirTelaVirtual();
  navegador = await abrirChromium([], tela.display);
});

afterAll(async () => {
  await navegador?.close();
  await tela?.fechar();
  await demo?.fechar();
});

/**
 * The print preview is a page of the browser's own (chrome://print),
 * outside every context: it is reached through the browser's protocol
 * session, a message at a time. An answer that has not come by the next
 * look (null) is asked for again.
 */
function previa(cdp: CDPSession) {
  let id = 0;
  const respostas = new Map<number, (resultado: Record<string, unknown>) => void>();
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const m = JSON.parse(message) as { id?: number; result?: Record<string, unknown> };
    if (m.id !== undefined) respostas.get(m.id)?.(m.result ?? {});
  });
  return async (
    method: string,
    params: Record<string, unknown>,
  ): Promise<Record<string, unknown> | null> => {
    const { targetInfos } = await cdp.send('Target.getTargets');
    const alvo = targetInfos.find((t) => t.url.startsWith('chrome://print/'));
    if (!alvo) return null;
    const { sessionId } = await cdp.send('Target.attachToTarget', {
      targetId: alvo.targetId,
      flatten: false,
    });
    const meu = ++id;
    let relogio: ReturnType<typeof setTimeout> | undefined;
    const resposta = Promise.race([
      new Promise<Record<string, unknown>>((pronto) => respostas.set(meu, pronto)),
      new Promise<null>((pronto) => (relogio = setTimeout(() => pronto(null), 1000))),
    ]);
    await cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: meu, method, params }),
    });
    const resultado = await resposta;
    clearTimeout(relogio);
    respostas.delete(meu);
    await cdp.send('Target.detachFromTarget', { sessionId });
    return resultado;
  };
}

type Documento = { isModifiable: boolean; pageCount: number };

/**
 * What the preview says of the document it prints, once it shows it: its
 * own record of the document (Chromium's print preview app), the source of
 * its page count and of which settings it offers.
 */
async function documentoDaPrevia(enviar: ReturnType<typeof previa>): Promise<Documento> {
  for (;;) {
    const r = await enviar('Runtime.evaluate', {
      expression: `(() => {
        const app = document.querySelector('print-preview-app');
        const area = app?.shadowRoot?.querySelector('print-preview-preview-area');
        return area?.previewState === 'display-preview'
          ? JSON.stringify(app.documentSettings_ ?? null)
          : null;
      })()`,
      returnByValue: true,
    });
    const valor = (r?.result as { value?: unknown } | undefined)?.value;
    const lido = typeof valor === 'string' ? (JSON.parse(valor) as Documento | null) : null;
    if (lido !== null && lido.pageCount > 0) return lido;
    await new Promise((pronto) => setTimeout(pronto, 100));
  }
}

it("opens the browser's print preview for the page's PDF alone", async () => {
  const { pagina, erros } = await abrirPagina(navegador, demo.raiz);
  await pagina.goto(`${demo.raiz}app/`);
  await pagina.getByTestId('campo-endereco').fill(new URL(demo.raiz).host);
  await pagina.getByTestId('botao-conectar').click();
  await pagina.getByText('Torre A', { exact: true }).first().click();
  const quadro = await quadroDoVisualizador(pagina);
  const cdp = await navegador.newBrowserCDPSession();
  const enviar = previa(cdp);
  await quadro.click('#imprimir-pdf');
  // A PDF's own pages, which the preview cannot lay out again as it does a
  // page of the app's; the label is one page.
  expect(await documentoDaPrevia(enviar)).toMatchObject({ isModifiable: false, pageCount: 1 });
  const foto = await enviar('Page.captureScreenshot', { format: 'png' });
  if (typeof foto?.data === 'string') {
    mkdirSync(CAPTURAS, { recursive: true });
    writeFileSync(join(CAPTURAS, 'impressao-previa.png'), Buffer.from(foto.data, 'base64'));
  }
  await cdp.detach();
  expect(erros).toEqual([]);
  await pagina.context().close();
});
