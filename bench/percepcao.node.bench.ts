// What a person feels on a mid-range phone, measured on the screen: the
// app's web build in Chromium at 412 × 915 with the processor slowed 4×,
// beside the bench's own plain pages doing the same work in the same run,
// sessions interleaved, so that each figure is weighed against what the
// browser alone takes on this machine at this moment. Node only: it drives
// Chromium.
//
// The list, at 10,000 and 100,000 drawings: "Conectar" to the first card
// painted; each key of "torre" typed and deleted, to the paint that shows
// the character in the field and to the paint that shows the list of that
// text; the same word typed at a key per 200 ms; a fling of 15,000 px at
// 5,000 px/s, its frames over 50 ms and the frames with screen left
// without rows. Beyond the list, on the demo server's own drawings: a tap
// on a card to the viewer page's first paint (against a link straight to
// that page), a photo link to the photo painted (against the photo loaded
// alone), and the QR reader from its button to a label read from the fake
// camera (against a bare page decoding the same camera with the same
// decoder).
//
// A list of 3,000 drawings each named with a letter and 10,000 combining
// accents, as a hostile or broken server may send: "Conectar" to the first
// card and the fling, against the plain page drawing the same names with
// the same few marks on a character.
//
// "Conectar" to the first card varies from session to session by a third
// and more, on both sides: besides the full sessions, more sessions only
// connect, so that its medians come from enough sessions to tell 1.5× from
// 1.3×.
//
// TORVEL_BUILD_WEB names another web build (default dist/web);
// TORVEL_PERCEPCAO_RODADAS the rounds (default 3); TORVEL_PERCEPCAO_CONEXOES
// the rounds that only connect (default 6); TORVEL_PERCEPCAO_SO "lista" or
// "caminhos" runs one half, "marcas" the list of marks alone.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import QRCode from 'qrcode';

import { abrirNavegador, escreverY4m, TELA } from '../apoio/app_web';
import { desenhosRealistas, respostaDaLista } from '../apoio/percepcao_dados';
import { grupoDe, linhasDaBusca, preparar, textoDaLinha } from '../apoio/percepcao_lista';
import { SONDA } from '../apoio/percepcao_sonda';
import {
  iniciarServidorDaPercepcao,
  type ArquivoDaBancada,
  type ServidorDaPercepcao,
} from '../apoio/percepcao_servidor';
import { BUILD_WEB } from '../servidor-demo/app_web';
import { gruposDaBusca, indexar } from '../src/telas/desenhos/lista';

import { falhar, figura, mediana, type Alvo } from './medir';

/**
 * The fallback 3 applies only when the variable is unset. An empty one reads as 0 and is raised to
 * 1, since the medians and the Math.max calls further down need at least one session a side.
 */
const RODADAS = Math.max(1, Number(process.env.TORVEL_PERCEPCAO_RODADAS ?? 3));
/**
 * Zero is allowed here: porLado then returns two empty arrays, and the first-card medians rest on
 * the full sessions alone.
 */
const CONEXOES = Math.max(0, Number(process.env.TORVEL_PERCEPCAO_CONEXOES ?? 6));
const PASTA_WEB = process.env.TORVEL_BUILD_WEB ?? BUILD_WEB;
const SO = process.env.TORVEL_PERCEPCAO_SO ?? '';
const LENTIDAO = 4;
const PALAVRA = 'torre';
const TAMANHOS = [10_000, 100_000];
const MARCADOS = 3_000;
const MARCAS = 10_000;
/**
 * How many rows of each search result are handed to the page as the ones to wait for.
 * linhasEsperadas compares the two filters over all their rows before cutting to this length.
 */
const LINHAS_ESPERADAS = 40;
/**
 * The same selector finds the search field in the app and in the plain page, so both must carry
 * exactly this placeholder.
 */
const CAMPO = 'input[placeholder="Buscar desenho, cliente, obra…"]';
/**
 * The limit for one whole session, from opening its context to its last measurement, and not for a
 * single step.
 */
const SESSAO_MS = 180_000;

const esperar = (ms: number) => new Promise((pronto) => setTimeout(pronto, ms));
const mil = (n: number) => n.toLocaleString('en-US');

/** The texts typed and then deleted one key at a time, with the key that makes each. */
const TECLAS: { tecla: string; texto: string }[] = [
  ...[...PALAVRA].map((c, i) => ({ tecla: c, texto: PALAVRA.slice(0, i + 1) })),
  ...[...PALAVRA].map((_, i) => ({
    tecla: 'Backspace',
    texto: PALAVRA.slice(0, PALAVRA.length - 1 - i),
  })),
];

/**
 * Races the work against a timer, so that a page which never answers fails the run with a message
 * naming the session. With 180,000 ms the message ends in "passou de 180 s".
 */
async function comPrazo<T>(ms: number, oQue: string, f: () => Promise<T>): Promise<T> {
  let relogio: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      f(),
      new Promise<never>((_, falhou) => {
        relogio = setTimeout(() => falhou(new Error(`${oQue}: passou de ${ms / 1000} s`)), ms);
      }),
    ]);
  } finally {
    // Without this, the timer of a session that finished early would keep Node's event loop alive
    // for up to three minutes after the last figure. When f throws before the timer is set,
    // clearing undefined does nothing.
    clearTimeout(relogio);
  }
}

/**
 * Bundles one script of apoio/ with all it imports into a single self-running script, which a
 * plain script tag can load without modules.
 */
async function paraONavegador(entrada: string): Promise<Buffer> {
  const r = await build({
    entryPoints: [join(__dirname, '..', 'apoio', entrada)],
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'es2020',
    write: false,
    logLevel: 'error',
  });
  // The text is found here only because write is false: esbuild then returns its output in memory
  // instead of putting it on disk. One entry point bundled as an iife gives one output file.
  return Buffer.from(r.outputFiles[0]!.text, 'utf8');
}

const html = (corpo: string): ArquivoDaBancada => ({
  tipo: 'text/html; charset=utf-8',
  corpo: Buffer.from(
    `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<title>Bancada</title></head><body>${corpo}</body></html>`,
    'utf8',
  ),
});

async function arquivosDaBancada(): Promise<Record<string, ArquivoDaBancada>> {
  const js = (corpo: Buffer) => ({ tipo: 'text/javascript; charset=utf-8', corpo });
  const wasm = join(
    __dirname,
    '..',
    'node_modules',
    'zxing-wasm',
    'dist',
    'reader',
    'zxing_reader.wasm',
  );
  // The sessions open these names under bancada/, and the relative script addresses resolve beside
  // their page. In foto.html the photo is decoded before it is attached, and the end time is taken
  // in a message posted from the animation frame callback, so it falls after that callback rather
  // than inside it. Both of its times add performance.timeOrigin, which puts them on one clock.
  return {
    'lista.html': html('<script src="lista.js"></script>'),
    'lista.js': js(await paraONavegador('percepcao_pagina.ts')),
    'leitor.html': html('<script src="leitor.js"></script>'),
    'leitor.js': js(await paraONavegador('percepcao_leitor.ts')),
    'zxing_reader.wasm': { tipo: 'application/wasm', corpo: readFileSync(wasm) },
    'abrir.html': html(
      '<a id="ir" href="/visualizador/?modelo=Torre+A" style="display:block;padding:24px;font-size:20px">Torre A</a>',
    ),
    'foto.html':
      html(`<style>body{margin:0;background:black}#abrir{position:absolute;top:16px;left:16px;padding:12px}
img{position:absolute;top:64px;left:0;width:100%;height:calc(100% - 64px);object-fit:contain}</style>
<button id="abrir">Foto grande</button>
<script>
document.getElementById('abrir').addEventListener('click', async (e) => {
  const clique = performance.timeOrigin + e.timeStamp;
  const img = new Image();
  img.src = '/visualizador/api.php?acao=foto&id=2';
  await img.decode();
  document.body.appendChild(img);
  requestAnimationFrame(() => {
    const c = new MessageChannel();
    c.port1.onmessage = () => (window.__foto = { clique, desenhada: performance.timeOrigin + performance.now() });
    c.port2.postMessage(0);
  });
});
</script>`),
  };
}

/** A label's QR code as the demo server prints it, as the camera's frames. */
async function videoDaEtiqueta(raiz: string, pasta: string): Promise<string> {
  const celular = await (await fetch(`${raiz}visualizador/celular.php?modelo=Torre+A`)).text();
  // The text comes from the page the server really prints, so the reader is tested on a real
  // label's content. If the markup of that element changes, the run stops here instead of filming
  // an empty picture.
  const achado = /<div class="qr" data-texto="([^"]+)">/.exec(celular);
  if (!achado) throw new Error('a página do celular não tem etiqueta');
  // The attribute holds HTML-escaped text. Left as it is, each "&" would enter the code as the
  // five characters "&amp;", and the label would carry another text.
  const texto = achado[1]!.replace(/&amp;/g, '&');
  const qr = QRCode.create(texto, { errorCorrectionLevel: 'M' });
  const { size, data } = qr.modules;
  const [largura, altura] = [640, 480];
  // Whole pixels per module keep the edges sharp. The code and at least two blank modules on each
  // side fit in 80% of the height: with 25 modules, 384 / 29 gives 13 px each, so the code is 325
  // px wide and starts at x 157, y 77.
  const lado = Math.floor((altura * 0.8) / (size + 4));
  const x0 = Math.floor((largura - lado * size) / 2);
  const y0 = Math.floor((altura - lado * size) / 2);
  // Starts as opaque white. The loop rewrites only the three colour bytes of dark modules, so the
  // alpha byte stays 255 everywhere.
  const rgba = new Uint8Array(largura * altura * 4).fill(255);
  for (let y = 0; y < altura; y++) {
    for (let x = 0; x < largura; x++) {
      // Maps a pixel back to its module. Floor, unlike truncation, sends the pixels just before
      // the code to -1, so the test below rejects them: with x0 at 157 and 13 px modules, x 156
      // gives -1 and not 0.
      const mx = Math.floor((x - x0) / lado);
      const my = Math.floor((y - y0) / lado);
      if (mx >= 0 && my >= 0 && mx < size && my < size && data[my * size + mx]) {
        const i = (y * largura + x) * 4;
        rgba[i] = rgba[i + 1] = rgba[i + 2] = 0;
      }
    }
  }
  const arquivo = join(pasta, 'etiqueta.y4m');
  escreverY4m(arquivo, rgba, largura, altura);
  return arquivo;
}

/** Per search text, the first rows the list must show; checked against the app's own filter. */
function linhasEsperadas(n: number): Record<string, string[]> {
  // principal builds the server's body from a call of its own with the same n, so
  // desenhosRealistas has to give the same drawings for the same number. Otherwise the page would
  // wait for rows the server never sent.
  const desenhos = desenhosRealistas(n);
  const lista = preparar(desenhos);
  const indice = indexar(
    desenhos.map((d) => ({ ...d, projeto: d.projeto ?? '', grupo: grupoDe(d) })),
  );
  const esperado: Record<string, string[]> = {};
  // For "torre" this walks ten texts, from "t" up to the whole word and back down to the empty
  // search, so the unfiltered list is compared too. The texts that come up twice only write the
  // same rows again.
  for (const { texto } of TECLAS) {
    const nossas = linhasDaBusca(lista, texto).map(textoDaLinha);
    // Flattens the app's groups into the order the screen shows, each title followed by its
    // drawings' names, which is the order the plain page's rows must have as well.
    const doApp = gruposDaBusca(indice, texto).flatMap((g) => [
      g.titulo,
      ...g.desenhos.map((d) => d.modelo),
    ]);
    // The comparison that makes the ratios meaningful: if the two filters disagreed on even one
    // row, the two sides would be painting different lists, so the run stops before any session on
    // this size.
    if (nossas.join('\n') !== doApp.join('\n'))
      throw new Error(
        `a página simples e o app filtram ${JSON.stringify(texto)} de modos diferentes`,
      );
    esperado[texto] = nossas.slice(0, LINHAS_ESPERADAS);
  }
  return esperado;
}

/**
 * Each session gets a context of its own, so storage such as a saved server address does not pass
 * from one to the next. The page loads at full speed, because the slowdown starts only when the
 * caller asks for it through lento.
 */
async function abrir(
  navegador: Browser,
  endereco: string,
): Promise<{ contexto: BrowserContext; pagina: Page; cdp: CDPSession; erros: string[] }> {
  const contexto = await navegador.newContext({ viewport: TELA });
  // Must come before the page is opened: an init script runs ahead of the page's own scripts in
  // each document loaded afterwards, iframes included, and is not applied to one already loaded.
  await contexto.addInitScript({ content: SONDA });
  const pagina = await contexto.newPage();
  const erros: string[] = [];
  // Uncaught errors are gathered and not thrown here, since a throw inside an event handler would
  // not reach the session. The sessions that measure the app or the list check this array before
  // they return their figures.
  pagina.on('pageerror', (e) => erros.push(e.message));
  const cdp = await contexto.newCDPSession(pagina);
  await pagina.goto(endereco);
  return { contexto, pagina, cdp, erros };
}

const lento = (cdp: CDPSession) => cdp.send('Emulation.setCPUThrottlingRate', { rate: LENTIDAO });

type Tecla = { campo: number; lista: number; erro?: string };
/**
 * What arrastar distils from the recorded frames: counts of slow, dropped and blank frames, the
 * worst blank as a fraction of the screen, and the pixels covered.
 */
type Arrasto = {
  longos: number;
  perdidos: number;
  vazios: number;
  piorVazio: number;
  distancia: number;
};
/**
 * The times are in milliseconds. The field rajada is the list time of the last key alone, after
 * the word was typed at speed, so it includes whatever work the earlier keys left pending.
 */
type Sessao = {
  primeiro: number;
  assentado: number;
  nos: number;
  teclas: Tecla[];
  rajada: number;
  arrasto: Arrasto;
};

/**
 * Only the app has an address to fill in; on the plain page it is enough that the button is there.
 * The slowdown and a short rest come next, so that typing the address and loading the page stay
 * out of the measured time.
 */
async function conectar(pagina: Page, app: boolean, raiz: string, cdp: CDPSession) {
  if (app) await pagina.getByTestId('campo-endereco').fill(new URL(raiz).host);
  else await pagina.getByTestId('botao-conectar').waitFor();
  await lento(cdp);
  await esperar(300);
  // The watch has to be running before the click, or a fast first card could be missed. Its
  // promise is parked on window, and the trailing 0 makes evaluate return at once; evaluating
  // window.__c later is what waits for the result.
  await pagina.evaluate('window.__c = window.__percepcao.conexao(), 0');
  await pagina.getByTestId('botao-conectar').click();
  const r = (await pagina.evaluate('window.__c')) as {
    primeiro: number;
    assentado: number;
    nos: number;
    erro?: string;
  };
  if (r.erro) throw new Error(r.erro);
  return r;
}

/** The app or the plain page, opened and connected; the caller closes its context. */
async function abrirEConectar(navegador: Browser, servidor: ServidorDaPercepcao, app: boolean) {
  const { raiz } = servidor;
  const aberta = await abrir(navegador, app ? `${raiz}app/` : `${raiz}bancada/lista.html`);
  try {
    return { ...aberta, conexao: await conectar(aberta.pagina, app, raiz, aberta.cdp) };
  } catch (erro) {
    // A failed connection leaves the caller with no context to close, so it is closed here before
    // the error goes on. After a success the caller's own finally does it.
    await aberta.contexto.close();
    throw erro;
  }
}

/** A session that only connects: "Conectar" to the first card. */
async function sessaoDeConexao(
  navegador: Browser,
  servidor: ServidorDaPercepcao,
  app: boolean,
): Promise<number> {
  const { contexto, erros, conexao } = await abrirEConectar(navegador, servidor, app);
  try {
    if (erros.length) throw new Error(`erros na página: ${erros.join('; ')}`);
    return conexao.primeiro;
  } finally {
    await contexto.close();
  }
}

/**
 * Rounds of a session on each side. Who goes first alternates, so that a
 * drift of the machine weighs on both.
 */
async function porLado<T>(
  rodadas: number,
  oAppPrimeiro: boolean,
  oQue: string,
  sessao: (app: boolean) => Promise<T>,
): Promise<Record<'app' | 'simples', T[]>> {
  const de: Record<'app' | 'simples', T[]> = { app: [], simples: [] };
  for (let r = 0; r < rodadas; r++) {
    // With oAppPrimeiro true, round 0 runs the app first and round 1 the plain page; with false
    // the order is reversed. Sessions are awaited one at a time, so the two sides do not compete
    // for the processor.
    for (const app of (r % 2 === 0) === oAppPrimeiro ? [true, false] : [false, true]) {
      const lado = app ? 'app' : 'simples';
      de[lado].push(await comPrazo(SESSAO_MS, `${oQue}, ${lado}`, () => sessao(app)));
    }
  }
  return de;
}

async function tecla(pagina: Page, t: string, texto: string, esperado: string[]): Promise<Tecla> {
  // As in conectar, the watch starts before the key is pressed and its promise waits on window.
  // JSON.stringify turns the text and the rows into valid script literals, whatever quotes or
  // accents they hold.
  await pagina.evaluate(
    `window.__t = window.__percepcao.tecla(${JSON.stringify(texto)}, ${JSON.stringify(esperado)}), 0`,
  );
  await pagina.keyboard.press(t);
  const r = (await pagina.evaluate('window.__t')) as Tecla;
  if (r.erro) throw new Error(r.erro);
  return r;
}

/** A fling of 15,000 px at 5,000 px/s: its long frames, and the screen left without rows. */
async function arrastar(pagina: Page, cdp: CDPSession): Promise<Arrasto> {
  await pagina.evaluate('window.__percepcao.arrasto()');
  // A negative distance scrolls down the list, and 15,000 px at 5,000 px/s makes a gesture of
  // about three seconds. The command answers when the gesture is over, so recording stops only
  // after it and the rest that follows.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: TELA.width / 2,
    y: Math.round(TELA.height * 0.55),
    yDistance: -15_000,
    speed: 5_000,
    gestureSourceType: 'mouse',
  });
  await esperar(300);
  const { quadros, distancia } = (await pagina.evaluate('window.__percepcao.parar()')) as {
    quadros: [number, number][];
    distancia: number;
  };
  const arrasto: Arrasto = { longos: 0, perdidos: 0, vazios: 0, piorVazio: 0, distancia };
  // Works on the gaps between neighbouring frames, hence the start at 1. A gap of 100 ms counts as
  // one long frame and, being six periods of 1/60 s, as five dropped ones; a gap of 17 ms counts
  // as neither.
  for (let i = 1; i < quadros.length; i++) {
    const d = quadros[i]![0] - quadros[i - 1]![0];
    if (d > 50) arrasto.longos++;
    arrasto.perdidos += Math.max(0, Math.round(d / (1000 / 60)) - 1);
  }
  // A frame counts as blank only above 48 px without rows, but the worst share is taken over all
  // frames, so it can be above zero while the count is zero. On a screen 915 px high, 426 px left
  // empty gives about 0.5.
  for (const [, vazio] of quadros) {
    if (vazio > 48) arrasto.vazios++;
    arrasto.piorVazio = Math.max(arrasto.piorVazio, vazio / (TELA.height - 64));
  }
  return arrasto;
}

async function sessaoDaLista(
  navegador: Browser,
  servidor: ServidorDaPercepcao,
  app: boolean,
  esperado: Record<string, string[]>,
): Promise<Sessao> {
  const {
    contexto,
    pagina,
    cdp,
    erros,
    conexao: c,
  } = await abrirEConectar(navegador, servidor, app);
  try {
    // The fling runs on the full list, before any search shortens it. The return to the top and
    // the rest after it let the page settle, so that the first key does not pay for leftover
    // scrolling work.
    const arrasto = await arrastar(pagina, cdp);
    await pagina.evaluate('window.__percepcao.rolarAoTopo()');
    await esperar(1500);

    await pagina.locator(CAMPO).click();
    await esperar(800);
    const teclas: Tecla[] = [];
    for (const { tecla: t, texto } of TECLAS) {
      // Each key is awaited until its own rows are painted, so these times do not overlap. The
      // last Backspace leaves the field empty, which the fast typing below depends on.
      teclas.push(await tecla(pagina, t, texto, esperado[texto]!));
      await esperar(300);
    }

    // The word at a key per 200 ms, or as fast as the page takes keys when slower.
    for (const c of PALAVRA.slice(0, -1)) {
      // The time the press itself took is taken off the pause: a press of 70 ms is followed by 130
      // ms of waiting, one of 250 ms by none.
      const inicio = Date.now();
      await pagina.keyboard.press(c);
      await esperar(Math.max(0, 200 - (Date.now() - inicio)));
    }
    // Only this last key is watched. It must end on the rows of the whole word, so lists painted
    // for the shorter texts on the way do not end the measurement.
    const ultima = await tecla(pagina, PALAVRA.at(-1)!, PALAVRA, esperado[PALAVRA]!);
    if (erros.length) throw new Error(`erros na página: ${erros.join('; ')}`);
    return {
      primeiro: c.primeiro,
      assentado: c.assentado,
      nos: c.nos,
      teclas,
      rajada: ultima.lista,
      arrasto,
    };
  } finally {
    await contexto.close();
  }
}

/** A session on the list of marks: "Conectar" to the first card, then the fling. */
async function sessaoDeMarcas(
  navegador: Browser,
  servidor: ServidorDaPercepcao,
  app: boolean,
): Promise<{ primeiro: number; arrasto: Arrasto }> {
  const { contexto, pagina, cdp, erros, conexao } = await abrirEConectar(navegador, servidor, app);
  try {
    const arrasto = await arrastar(pagina, cdp);
    if (erros.length) throw new Error(`erros na página: ${erros.join('; ')}`);
    return { primeiro: conexao.primeiro, arrasto };
  } finally {
    await contexto.close();
  }
}

type Caminhos = { visualizador: number; foto: number; leitor: number; previa: number };

async function caminhosDoApp(navegador: Browser, servidor: ServidorDaPercepcao): Promise<Caminhos> {
  const { raiz } = servidor;
  // The server object is shared by all sessions, and a list body set for an earlier half would
  // still be served. Null returns it to the demo server's own drawings, among which the card
  // "Torre A" is looked for.
  servidor.lista = null;
  const { contexto, pagina, cdp, erros } = await abrir(navegador, `${raiz}app/`);
  try {
    await pagina.getByTestId('campo-endereco').fill(new URL(raiz).host);
    await lento(cdp);
    await pagina.getByTestId('botao-conectar').click();
    const cartao = pagina.getByText('Torre A', { exact: true }).first();
    await cartao.waitFor();
    await esperar(1000);
    const clique = async () => (await pagina.evaluate('window.__clique')) as number;
    const voltarALista = async () => {
      await pagina.goBack();
      // Waiting for the iframe to go matters because the next step looks for one by the same title
      // and could otherwise find the page just left.
      await pagina.locator('iframe').waitFor({ state: 'detached' });
      await cartao.waitFor();
      await esperar(1000);
    };

    await cartao.click();
    // The iframe may be missing or still on a blank address at first, so the function gives a
    // falsy value and is polled again until the viewer's address is loaded and its first paint is
    // recorded. That paint time is the value returned.
    const pintura = (await (
      await pagina.waitForFunction(`(() => {
        const q = document.querySelector('iframe[title="Página do sistema"]');
        const j = q && q.contentWindow;
        return j && j.location.href.includes('modelo=') && j.__fcp;
      })()`)
    ).jsonValue()) as number;
    const visualizador = pintura - (await clique());
    await pagina.getByTestId('progresso').waitFor({ state: 'detached' });
    await esperar(500);
    await voltarALista();

    // Switched on for the photo step alone and off again once the photo is measured. The finally
    // repeats the switch-off, so a failure in between does not leak the setting into the next
    // session.
    servidor.bancada = true;
    await cartao.click();
    const quadro = (await (
      await pagina.waitForSelector('iframe[title="Página do sistema"]')
    ).contentFrame())!;
    await quadro.waitForSelector('#link-foto-grande');
    await pagina.getByTestId('progresso').waitFor({ state: 'detached' });
    await esperar(1000);
    await pagina.evaluate('window.__f = window.__percepcao.foto(), 0');
    await quadro.click('#link-foto-grande');
    const desenhada = (await pagina.evaluate('window.__f')) as number | null;
    if (desenhada === null) throw new Error('a foto não apareceu');
    const foto = desenhada - (await clique());
    servidor.bancada = false;
    await esperar(500);
    // Two steps back are needed: this one closes the photo, and voltarALista then leaves the
    // viewer page. The reader's button is tapped only once the list is showing again.
    await pagina.goBack();
    await pagina.getByText('Foto da anotação').waitFor({ state: 'detached' });
    await voltarALista();

    await pagina.evaluate('window.__l = window.__percepcao.leitor(), 0');
    await pagina.getByTestId('fab-ler-etiqueta').click();
    const lido = (await pagina.evaluate('window.__l')) as {
      previa: number | null;
      lido: number;
    } | null;
    if (lido === null) throw new Error('o leitor não leu a etiqueta');
    if (lido.previa === null) throw new Error('a câmera do leitor não chegou a tocar');
    // One tap is the start of both reader figures, the camera playing and the label read, so the
    // second includes the first.
    const inicio = await clique();
    if (erros.length) throw new Error(`erros na página: ${erros.join('; ')}`);
    return { visualizador, foto, leitor: lido.lido - inicio, previa: lido.previa - inicio };
  } finally {
    servidor.bancada = false;
    await contexto.close();
  }
}

async function caminhosSimples(navegador: Browser, raiz: string): Promise<Caminhos> {
  const { contexto, pagina, cdp } = await abrir(navegador, `${raiz}bancada/abrir.html`);
  try {
    await lento(cdp);
    await esperar(500);
    await pagina.click('#ir');
    // The click replaces the document, so the wait asks for the new address as well as the paint;
    // the old page's own first paint would otherwise satisfy it.
    const pintura = (await (
      await pagina.waitForFunction(`location.href.includes('modelo=') && window.__fcp`)
    ).jsonValue()) as number;
    // Variables on window are lost in the navigation, while sessionStorage lasts across pages of
    // one origin, so the click's time is read from there. Storage holds strings, hence the Number.
    const visualizador =
      pintura - Number(await pagina.evaluate(`sessionStorage.getItem('__clique')`));

    await pagina.goto(`${raiz}bancada/foto.html`);
    await esperar(500);
    await pagina.click('#abrir');
    const f = (await (await pagina.waitForFunction('window.__foto')).jsonValue()) as {
      clique: number;
      desenhada: number;
    };

    await pagina.goto(`${raiz}bancada/leitor.html`);
    await esperar(500);
    await pagina.click('#ler');
    // Returns null, and so keeps polling, until the page has either read a label or failed. A
    // failure therefore ends the wait at once with its own message instead of running into the
    // time limit.
    const l = (await (
      await pagina.waitForFunction(
        'window.__leitor.lido || window.__leitor.erro ? window.__leitor : null',
      )
    ).jsonValue()) as { clique: number; previa: number; lido?: number; erro?: string };
    if (l.erro || l.lido === undefined) throw new Error(`leitor simples: ${l.erro}`);
    return {
      visualizador,
      foto: f.desenhada - f.clique,
      leitor: l.lido - l.clique,
      previa: l.previa - l.clique,
    };
  } finally {
    await contexto.close();
  }
}

/**
 * An empty list gives a dash because Math.min and Math.max of nothing are infinite. The values
 * 812.4 and 640.2 give "640–812".
 */
const faixa = (v: readonly number[]) =>
  v.length ? `${Math.round(Math.min(...v))}–${Math.round(Math.max(...v))}` : '—';

/** The app's figure, the plain page's, and their ratio with its target; the spread in a text line. */
function par(
  nome: string,
  unidade: string,
  app: readonly number[],
  simples: readonly number[],
  alvo?: Alvo,
  resumo: (v: readonly number[]) => number = mediana,
  rotulo = 'plain page',
): void {
  const a = resumo(app);
  const s = resumo(simples);
  console.log(
    `${nome}: app ${Math.round(a)} ${unidade} (sessions ${faixa(app)}), ${rotulo} ${Math.round(s)} ${unidade} (${faixa(simples)})`,
  );
  figura(`${nome}: app`, a, unidade);
  figura(`${nome}: ${rotulo}`, s, unidade);
  // Counts can well be zero on the plain page, so their divisor is raised to at least 1: 3 long
  // frames against 0 report 3×, not infinity. Times are divided as they are.
  figura(
    `${nome}: app / ${rotulo}`,
    unidade === 'ms' ? a / s : a / Math.max(s, 1),
    '×',
    alvo ? { node: alvo } : {},
  );
}

async function principal(): Promise<void> {
  console.log(
    `load average at start: ${loadavg()
      .map((x) => x.toFixed(2))
      .join(' ')}`,
  );
  const pasta = mkdtempSync(join(tmpdir(), 'torvel-percepcao-'));
  let servidor: ServidorDaPercepcao | null = null;
  let navegador: Browser | null = null;
  try {
    // The order is fixed by what each step needs: the label's video is drawn from a page this
    // server delivers, and the browser takes the finished video file as its camera when it starts.
    servidor = await iniciarServidorDaPercepcao({
      pastaWeb: PASTA_WEB,
      arquivos: await arquivosDaBancada(),
    });
    const video = await videoDaEtiqueta(servidor.raiz, pasta);
    navegador = await abrirNavegador({ camera: video });

    // With no choice made, all three parts run. "lista" runs this one and the marks, "marcas" only
    // the marks, and "caminhos" only the paths.
    if (SO !== 'caminhos' && SO !== 'marcas') {
      for (const n of TAMANHOS) {
        const corpo = respostaDaLista(desenhosRealistas(n));
        const esperado = linhasEsperadas(n);
        const de = await porLado(RODADAS, true, `sessão, ${mil(n)}`, (app) => {
          // Set again before each session, ahead of opening the page, so the body is in place
          // whatever ran before. It is built once per size, outside the sessions, and both sides
          // get the same one.
          servidor!.lista = corpo;
          return sessaoDaLista(navegador!, servidor!, app, esperado);
        });
        // The plain page goes first in round 0 here, the reverse of the full sessions above.
        const conexoes = await porLado(CONEXOES, false, `conexão, ${mil(n)}`, (app) => {
          servidor!.lista = corpo;
          return sessaoDeConexao(navegador!, servidor!, app);
        });
        const N = mil(n);
        // Pools the keys of all sessions into one list: three rounds of ten keys give 30 values a
        // side. porSessao keeps one median per session instead, which shows the spread between
        // sessions.
        const todas = (ss: Sessao[], f: (t: Tecla) => number) => ss.flatMap((s) => s.teclas.map(f));
        const porSessao = (ss: Sessao[], f: (t: Tecla) => number) =>
          ss.map((s) => mediana(s.teclas.map(f)));
        const chave = (ss: Sessao[]) => todas(ss, (t) => t.lista);
        const ca = chave(de.app);
        const cs = chave(de.simples);
        console.log(
          `keystroke to paint, ${N}: app ${Math.round(mediana(ca))} ms (session medians ${faixa(porSessao(de.app, (t) => t.lista))}, worst ${Math.round(Math.max(...ca))}), ` +
            `plain page ${Math.round(mediana(cs))} ms (${faixa(porSessao(de.simples, (t) => t.lista))}, worst ${Math.round(Math.max(...cs))})`,
        );
        figura(`keystroke to paint, ${N}: app`, mediana(ca), 'ms');
        figura(`keystroke to paint, ${N}: plain page`, mediana(cs), 'ms');
        figura(`keystroke to paint, ${N}: app / plain page`, mediana(ca) / mediana(cs), '×', {
          node: '≤ 2',
        });
        figura(`keystroke to paint, worst, ${N}: app`, Math.max(...ca), 'ms');
        figura(`keystroke to paint, worst, ${N}: plain page`, Math.max(...cs), 'ms');
        figura(
          `keystroke to paint, worst, ${N}: app / plain page`,
          Math.max(...ca) / Math.max(...cs),
          '×',
          {
            node: '≤ 4',
          },
        );
        const campo = todas(de.app, (t) => t.campo);
        figura(`typed character painted, ${N}: app`, mediana(campo), 'ms');
        figura(
          `typed character painted, ${N}: plain page`,
          mediana(todas(de.simples, (t) => t.campo)),
          'ms',
        );
        // Sets the app's echo of a character against the plain page's whole path from key to
        // filtered list, not against its echo, so the two sides of this ratio measure different
        // events.
        figura(
          `typed character painted, ${N}: app / plain page's keystroke to paint`,
          mediana(campo) / mediana(cs),
          '×',
          { node: '≤ 1.5' },
        );
        // The const assertion keeps the result a pair, so it can be spread into par as its app and
        // plain page arguments.
        const de2 = (f: (s: Sessao) => number) => [de.app.map(f), de.simples.map(f)] as const;
        // Joins the full sessions and those that only connect, which by default makes nine values
        // a side. Both kinds go through abrirEConectar, so they measure the same thing.
        par(
          `"Conectar" to first card, ${N}`,
          'ms',
          [...de.app.map((s) => s.primeiro), ...conexoes.app],
          [...de.simples.map((s) => s.primeiro), ...conexoes.simples],
          '≤ 1.5',
        );
        par(`"Conectar" to list settled (2.4 s still), ${N}`, 'ms', ...de2((s) => s.assentado));
        par(
          `"${PALAVRA}" at a key per 200 ms, last key to painted list, ${N}`,
          'ms',
          ...de2((s) => s.rajada),
        );
        par(
          `fling 15,000 px at 5,000 px/s, frames over 50 ms, ${N}`,
          'frames',
          ...de2((s) => s.arrasto.longos),
          '≤ 1.5',
        );
        par(`fling, dropped frames, ${N}`, 'frames', ...de2((s) => s.arrasto.perdidos));
        par(`fling, distance reached, ${N}`, 'px', ...de2((s) => s.arrasto.distancia));
        const vazios = de.app.map((s) => s.arrasto.vazios);
        console.log(
          `fling, frames with screen left without rows, ${N}: app ${faixa(vazios)} (worst ${Math.round(100 * Math.max(...de.app.map((s) => s.arrasto.piorVazio)))} % of the screen), plain page ${faixa(de.simples.map((s) => s.arrasto.vazios))}`,
        );
        // Takes the largest count and not the median, so a single blank frame in any one session
        // is enough to miss the target.
        figura(`fling, blank frames, ${N}: app`, Math.max(...vazios), 'frames', { node: '≤ 0' });
        figura(
          `fling, blank frames, ${N}: plain page`,
          Math.max(...de.simples.map((s) => s.arrasto.vazios)),
          'frames',
        );
        par(`DOM nodes with the list shown, ${N}`, 'nodes', ...de2((s) => s.nos));
      }
    }

    if (SO !== 'caminhos') {
      const letras = 'abcdefghijklmnopqrstuvwxyz';
      const marcas = '\u0301'.repeat(MARCAS);
      // Each name is one letter and 10,000 marks, so the 3,000 names add up to some 30 million
      // characters. The letters repeat every 26 drawings.
      const corpo = respostaDaLista(
        Array.from({ length: MARCADOS }, (_, i) => ({
          modelo: letras[i % letras.length]! + marcas,
          cliente: '',
          obra: '',
          pecas: i,
          medidas: 0,
          instaladas: 0,
          atualizado: '2025-03-01 10:00:00',
        })),
      );
      const de = await porLado(RODADAS, true, 'marcas', (app) => {
        servidor!.lista = corpo;
        return sessaoDeMarcas(navegador!, servidor!, app);
      });
      const N = `${mil(MARCADOS)} names of ${mil(MARCAS)} marks`;
      const de2 = (f: (s: { primeiro: number; arrasto: Arrasto }) => number) =>
        [de.app.map(f), de.simples.map(f)] as const;
      par(`"Conectar" to first card, ${N}`, 'ms', ...de2((s) => s.primeiro), '≤ 1.5');
      par(
        `fling 15,000 px at 5,000 px/s, frames over 50 ms, ${N}`,
        'frames',
        ...de2((s) => s.arrasto.longos),
        '≤ 1.5',
      );
      par(`fling, distance reached, ${N}`, 'px', ...de2((s) => s.arrasto.distancia));
      figura(
        `fling, blank frames, ${N}: app`,
        Math.max(...de.app.map((s) => s.arrasto.vazios)),
        'frames',
        { node: '≤ 0' },
      );
      servidor.lista = null;
    }

    if (SO !== 'lista' && SO !== 'marcas') {
      const app: Caminhos[] = [];
      const simples: Caminhos[] = [];
      for (let r = 0; r < RODADAS; r++) {
        // Alternates who goes first, as porLado does, but by hand, because the two sides here are
        // different functions and only one of them touches the server's settings.
        for (const doApp of r % 2 === 0 ? [true, false] : [false, true]) {
          if (doApp)
            app.push(
              await comPrazo(SESSAO_MS, 'caminhos do app', () =>
                caminhosDoApp(navegador!, servidor!),
              ),
            );
          else
            simples.push(
              await comPrazo(SESSAO_MS, 'caminhos simples', () =>
                caminhosSimples(navegador!, servidor!.raiz),
              ),
            );
        }
      }
      const de2 = (f: (c: Caminhos) => number) => [app.map(f), simples.map(f)] as const;
      par(
        'card to the viewer page painted',
        'ms',
        ...de2((c) => c.visualizador),
        undefined,
        mediana,
        'a link straight to the page',
      );
      par(
        'photo link to the photo painted',
        'ms',
        ...de2((c) => c.foto),
        undefined,
        mediana,
        'the photo alone',
      );
      par(
        'reader button to the camera playing',
        'ms',
        ...de2((c) => c.previa),
        undefined,
        mediana,
        'a bare page',
      );
      par(
        'reader button to a label read',
        'ms',
        ...de2((c) => c.leitor),
        undefined,
        mediana,
        'a bare page',
      );
    }
    console.log(
      `load average at end: ${loadavg()
        .map((x) => x.toFixed(2))
        .join(' ')}`,
    );
  } finally {
    // The browser goes first, while the server it talks to and the camera file it reads still
    // exist; the folder is removed last. The optional calls cover a failure before either was
    // started.
    await navegador?.close();
    await servidor?.fechar();
    rmSync(pasta, { recursive: true, force: true });
  }
}

principal().catch((erro) => {
  falhar(erro);
  // Setting the code instead of exiting at once lets pending output be written, and still makes
  // the process end as failed.
  process.exitCode = 1;
});
