// The web build as a phone's browser receives it from the demo server: the
// bytes of the first load, a Lighthouse run of /app/ (mobile, simulated
// throttling, the machine's Chromium), and the time until the connection
// screen is usable at a phone's size with the CPU slowed 4×, beside two
// pages of the bench's own: a plain page that draws the same form, and the
// stack's floor, the least that React with react-native-web draws (one view
// with the field, apoio/piso_da_pilha.tsx, built by Metro as the app is), so
// that the gap splits into the platform's part and ours. Node only: it
// drives Chromium. Needs `npm run web` first.
import { execFile } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { TELA } from '../apoio/app_web';
import { abrirChromium, caminhoDoChromium } from '../apoio/chromium';
import { atenderApp, BUILD_WEB, PASTA_DO_APP } from '../servidor-demo/app_web';
import { iniciarServidorDemo } from '../servidor-demo/servidor';

import { falhar, figura, mediana } from './medir';

const KIB = 1024;
/** Before the build was split and compressed, the first load sent 4,013 KiB. */
const ANTES_KIB = 4013;
const RODADAS_LIGHTHOUSE = 5;
const RODADAS_NA_TELA = 5;
const RAIZ = join(__dirname, '..');
const PISO = join(RAIZ, 'node_modules', '.cache', 'torvel-piso');

/**
 * Recorded in every page from its start: the long tasks, and when the
 * address field first showed, both on the page's own clock, which starts at
 * the navigation.
 */
const OBSERVADOR = `
  window.__longas = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__longas.push(e.startTime + e.duration);
  }).observe({ type: 'longtask', buffered: true });
  window.__campo = null;
  new MutationObserver((_, o) => {
    if (document.querySelector('[data-testid="campo-endereco"] input, input[data-testid="campo-endereco"]')) {
      window.__campo = performance.now();
      o.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** The connection screen's form as a page would draw it by hand: the same texts and controls. */
const PAGINA_SIMPLES = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Torvel</title>
<style>
body{margin:0;font-family:sans-serif;background:#f9f9ff;color:#191c20}
main{max-width:420px;margin:0 auto;padding:48px 24px;display:flex;flex-direction:column;gap:16px;text-align:center}
input{font-size:16px;padding:16px;border:1px solid #73777f;border-radius:4px}
button{font-size:14px;padding:10px 24px;border-radius:20px;border:1px solid #73777f;background:#fff}
button.cheio{background:#2f5f9f;color:#fff;border:0}
</style></head><body><div id="root"></div>
<script>
  const m = document.createElement('main');
  const partes = [
    ['img', { src: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', alt: '', width: 64, height: 64 }],
    ['h1', {}, 'Quorvia'],
    ['p', {}, 'Conecte ao servidor da fábrica. Use o mesmo endereço que abre o sistema no computador.'],
    ['input', { 'data-testid': 'campo-endereco', placeholder: 'Endereço do servidor', 'aria-label': 'Endereço do servidor' }],
    ['button', { class: 'cheio' }, 'Conectar'],
    ['button', {}, 'Ler um QR code'],
    ['small', {}, 'Serve o QR de uma etiqueta ou o da página "App para celular" do sistema.'],
    ['small', {}, 'O celular precisa estar no Wi-Fi da fábrica (ou o sistema publicado na internet).'],
  ];
  for (const [tag, atributos, texto] of partes) {
    const e = document.createElement(tag);
    for (const [k, v] of Object.entries(atributos)) e.setAttribute(k, v);
    if (texto) e.textContent = texto;
    m.appendChild(e);
  }
  document.getElementById('root').appendChild(m);
</script></body></html>`;

/**
 * Builds the stack's floor with `expo export`, as a project of its own that
 * borrows this one's packages, and gives the folder of its web build.
 */
async function construirPiso(): Promise<string> {
  rmSync(PISO, { recursive: true, force: true });
  mkdirSync(PISO, { recursive: true });
  const { dependencies } = JSON.parse(readFileSync(join(RAIZ, 'package.json'), 'utf8'));
  writeFileSync(
    join(PISO, 'package.json'),
    JSON.stringify({ name: 'piso', private: true, main: 'piso.js', dependencies }),
  );
  writeFileSync(
    join(PISO, 'app.json'),
    JSON.stringify({ expo: { name: 'piso', slug: 'piso', experiments: { baseUrl: '/app' } } }),
  );
  // Plain JSX, so that Expo sets up no TypeScript in the scratch project.
  copyFileSync(join(RAIZ, 'apoio', 'piso_da_pilha.tsx'), join(PISO, 'piso.js'));
  symlinkSync(join(RAIZ, 'node_modules'), join(PISO, 'node_modules'), 'dir');
  const saida = join(PISO, 'dist');
  const cli = join(RAIZ, 'node_modules', 'expo', 'bin', 'cli');
  try {
    await new Promise<void>((pronto, falhar) =>
      execFile(
        process.execPath,
        [cli, 'export', '--platform', 'web', '--output-dir', saida],
        { cwd: PISO, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, maxBuffer: 16 << 20 },
        (erro, _saida, erros) =>
          erro ? falhar(new Error(`expo export do piso: ${erros || erro.message}`)) : pronto(),
      ),
    );
  } finally {
    // No link back into node_modules stays behind for tools that walk it.
    rmSync(join(PISO, 'node_modules'), { force: true });
  }
  return saida;
}

/** Serves a web build at /app/ as the demo server serves the app's, compression included. */
async function servirBuild(pasta: string): Promise<{ raiz: string; fechar(): Promise<void> }> {
  const servidor = createServer((req, res) => {
    const caminho = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (!`${caminho}/`.startsWith(PASTA_DO_APP)) return void res.writeHead(404).end();
    void atenderApp(req, res, caminho, pasta);
  });
  await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
  const { port } = servidor.address() as AddressInfo;
  return {
    raiz: `http://127.0.0.1:${port}/`,
    fechar: () =>
      new Promise((pronto) => {
        servidor.closeAllConnections();
        servidor.close(() => pronto());
      }),
  };
}

/**
 * Navigation to the address field shown with no long task after it for a
 * second: the later of the field's showing and the last long task's end.
 */
async function ateUsavel(navegador: Browser, url: string, simples: boolean): Promise<number> {
  const contexto = await navegador.newContext({ viewport: TELA });
  try {
    await contexto.addInitScript({ content: OBSERVADOR });
    const pagina = await contexto.newPage();
    if (simples) {
      await pagina.route(url, (r) =>
        r.fulfill({ contentType: 'text/html; charset=utf-8', body: PAGINA_SIMPLES }),
      );
    }
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await pagina.goto(url, { waitUntil: 'commit' });
    await pagina.waitForFunction('window.__campo !== null', undefined, { timeout: 60000 });
    // Quiet for a second: no long task has ended within it.
    await pagina.waitForFunction(
      `performance.now() - Math.max(window.__campo, ...window.__longas) > 1000`,
      undefined,
      { timeout: 60000, polling: 100 },
    );
    return (await pagina.evaluate('Math.max(window.__campo, ...window.__longas)')) as number;
  } finally {
    await contexto.close();
  }
}

/** Everything the first load of `url` fetched until the connection screen was quiet: bytes raw and as sent. */
async function bytesDaPrimeiraCarga(
  navegador: Browser,
  url: string,
): Promise<{ bruto: number; enviado: number; pedidos: number }> {
  const contexto = await navegador.newContext({ viewport: TELA });
  try {
    const pagina = await contexto.newPage();
    const respostas: Promise<{ bruto: number; enviado: number }>[] = [];
    pagina.on('requestfinished', (pedido) =>
      respostas.push(
        (async () => {
          const [tamanhos, resposta] = await Promise.all([pedido.sizes(), pedido.response()]);
          const corpo = await resposta!.body();
          return {
            bruto: corpo.length,
            enviado: tamanhos.responseBodySize + tamanhos.responseHeadersSize,
          };
        })(),
      ),
    );
    await pagina.goto(url, { waitUntil: 'networkidle' });
    await pagina.getByTestId('campo-endereco').waitFor();
    await pagina.waitForLoadState('networkidle');
    const todas = await Promise.all(respostas);
    return {
      bruto: todas.reduce((s, r) => s + r.bruto, 0),
      enviado: todas.reduce((s, r) => s + r.enviado, 0),
      pedidos: todas.length,
    };
  } finally {
    await contexto.close();
  }
}

type Relatorio = {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
};

/** One Lighthouse run with its defaults: mobile form factor and simulated throttling. */
function lighthouse(url: string): Promise<Relatorio> {
  const cli = join(__dirname, '..', 'node_modules', 'lighthouse', 'cli', 'index.js');
  const bandeiras = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  return new Promise((pronto, falhar) =>
    // Not a blocking spawn: the demo server answers from this process.
    execFile(
      process.execPath,
      [
        cli,
        url,
        '--output=json',
        '--output-path=stdout',
        '--only-categories=performance,accessibility,best-practices',
        `--chrome-path=${caminhoDoChromium()}`,
        `--chrome-flags=${bandeiras.join(' ')}`,
        '--quiet',
      ],
      { maxBuffer: 256 << 20 },
      (erro, saida, erros) =>
        erro
          ? falhar(new Error(`lighthouse: ${erros || erro.message}`))
          : pronto(JSON.parse(saida)),
    ),
  );
}

async function principal(): Promise<void> {
  if (!existsSync(join(BUILD_WEB, 'index.html'))) {
    throw new Error('sem o build do app para navegador: rode npm run web');
  }
  const piso = await servirBuild(await construirPiso());
  const demo = await iniciarServidorDemo({ porta: 0 });
  const app = `${demo.raiz}app/`;
  try {
    const navegador = await abrirChromium();
    try {
      const carga = await bytesDaPrimeiraCarga(navegador, app);
      figura('first load, raw', carga.bruto / KIB, 'KiB');
      figura('first load, as sent', carga.enviado / KIB, 'KiB', {
        node: `≤ ${Math.floor(ANTES_KIB / 4)}`,
      });
      figura('first load, requests', carga.pedidos, '');

      const tempos = { app: [] as number[], piso: [] as number[], simples: [] as number[] };
      for (let i = 0; i < RODADAS_NA_TELA; i++) {
        tempos.app.push(await ateUsavel(navegador, app, false));
        tempos.piso.push(await ateUsavel(navegador, `${piso.raiz}app/`, false));
        tempos.simples.push(await ateUsavel(navegador, `${demo.raiz}app/simples.html`, true));
      }
      const doApp = mediana(tempos.app);
      const doPiso = mediana(tempos.piso);
      const daSimples = mediana(tempos.simples);
      figura('connection screen usable, CPU 4×', doApp, 'ms');
      figura("stack's floor usable, CPU 4×", doPiso, 'ms');
      figura('plain page usable, CPU 4×', daSimples, 'ms');
      figura('connection screen / plain page', doApp / daSimples, '×', { node: '≤ 3' });
      figura("stack's floor / plain page", doPiso / daSimples, '×');
      figura("connection screen / stack's floor", doApp / doPiso, '×');
    } finally {
      await navegador.close();
    }

    const relatorios: Relatorio[] = [];
    for (let i = 0; i < RODADAS_LIGHTHOUSE; i++) relatorios.push(await lighthouse(app));
    const nota = (c: string) => mediana(relatorios.map((r) => (r.categories[c]?.score ?? 0) * 100));
    const valor = (a: string) => mediana(relatorios.map((r) => r.audits[a]?.numericValue ?? NaN));
    figura('Lighthouse performance', nota('performance'), '', { node: '≥ 90' });
    figura('Lighthouse first contentful paint', valor('first-contentful-paint') / 1000, 's');
    figura('Lighthouse largest contentful paint', valor('largest-contentful-paint') / 1000, 's');
    figura('Lighthouse total blocking time', valor('total-blocking-time'), 'ms');
    figura('Lighthouse accessibility', nota('accessibility'), '', { node: '≥ 100' });
    figura('Lighthouse best practices', nota('best-practices'), '', { node: '≥ 100' });
  } finally {
    await Promise.all([demo.fechar(), piso.fechar()]);
  }
}

principal().catch(falhar);
