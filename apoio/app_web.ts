// The app's web build in the machine's own Chromium, at a phone's size,
// served by the demo server: launching, a fake camera fed from a y4m file,
// axe-core and screenshots.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, ElementHandle, Frame, Locator, Page } from 'playwright-core';

import { abrirChromium } from './chromium';

export const TELA = { width: 412, height: 915 };
export const CAPTURAS = join(__dirname, '..', 'capturas', 'web');
const AXE = join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');

export function abrirNavegador(
  opcoes: { camera?: string; args?: string[] } = {},
): Promise<Browser> {
  return abrirChromium([
    ...(opcoes.camera
      ? [
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${opcoes.camera}`,
        ]
      : []),
    ...(opcoes.args ?? []),
  ]);
}

/** A fresh page at a phone's size, with everything it fetched outside `raiz` kept in `fora`. */
export async function abrirPagina(navegador: Browser, raiz: string) {
  const contexto = await navegador.newContext({ viewport: TELA, acceptDownloads: true });
  const pagina = await contexto.newPage();
  const fora: string[] = [];
  const erros: string[] = [];
  pagina.on('request', (r) => {
    const url = r.url();
    // The browser's own pages (its PDF viewer) are not fetched from anywhere.
    if (/^https?:/.test(url) && !url.startsWith(raiz)) fora.push(url);
  });
  pagina.on('pageerror', (e) => erros.push(e.message));
  return { pagina, fora, erros };
}

/**
 * The viewer's frame, once it shows a page of the system: the test bench's
 * unless `seletor` names something of another page.
 */
export async function quadroDoVisualizador(
  pagina: Page,
  seletor = '#enviar-arquivo',
): Promise<Frame> {
  // Each document that the page is sent to comes in a frame element of its
  // own, and the one it leaves can still be there for a moment. The app
  // takes each document in hand a moment after it commits; what a test does
  // in the page before then escapes the app.
  const alca = await pagina.waitForFunction(
    `[...document.querySelectorAll('iframe[title="Página do sistema"]')].find((q) => {
      try {
        return q.contentWindow.ReactNativeWebView !== undefined &&
          q.contentDocument.querySelector(${JSON.stringify(seletor)}) !== null;
      } catch {
        return false;
      }
    })`,
  );
  const quadro = (await (alca as unknown as ElementHandle).contentFrame())!;
  await quadro.waitForSelector(seletor);
  return quadro;
}

/**
 * Waits until what `alvo` finds is drawn at rest: fully opaque, and in the
 * same place from one frame to the next (an opening animation is over). The
 * element is looked for anew each time: a sheet measures its rows in a copy
 * of its own before it draws them.
 */
export async function emRepouso(alvo: Locator): Promise<void> {
  const limite = Date.now() + 30000;
  for (;;) {
    const parado = await alvo.evaluate(
      (elemento) =>
        new Promise<boolean>((pronto) => {
          const antes = elemento.getBoundingClientRect();
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const depois = elemento.getBoundingClientRect();
              let opacidade = 1;
              for (let e: Element | null = elemento; e; e = e.parentElement) {
                opacidade *= Number(getComputedStyle(e).opacity);
              }
              pronto(opacidade === 1 && antes.top === depois.top && antes.left === depois.left);
            }),
          );
        }),
    );
    if (parado) return;
    if (Date.now() > limite) throw new Error(`não parou: ${String(alvo)}`);
  }
}

export async function capturar(pagina: Page, nome: string): Promise<void> {
  mkdirSync(CAPTURAS, { recursive: true });
  await pagina.screenshot({ path: join(CAPTURAS, `${nome}.png`) });
}

export type Violacao = { id: string; impacto: string; alvos: string[] };

/**
 * The serious and critical accessibility violations that axe-core finds in
 * the app's own screen; the factory's page inside the viewer is not the
 * app's to judge.
 */
export async function violacoesGraves(pagina: Page): Promise<Violacao[]> {
  await pagina.addScriptTag({ content: readFileSync(AXE, 'utf8') });
  // Scripts for the page go as text: the test transform would add helpers
  // that the page does not have.
  return pagina.evaluate(`axe
    .run({ exclude: [['iframe']] }, { resultTypes: ['violations'] })
    .then((r) => r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impacto: v.impact, alvos: v.nodes.map((n) => n.target.join(' ')) })))`);
}

/**
 * A y4m video (the format Chromium's fake camera reads) of `quadros` equal
 * frames from RGBA pixels: a header, then per frame the Y plane and the two
 * chroma planes at half size (4:2:0), full range (BT.601).
 */
export function escreverY4m(
  arquivo: string,
  rgba: Uint8Array,
  largura: number,
  altura: number,
  quadros = 3,
): void {
  const y = Buffer.alloc(largura * altura);
  const u = Buffer.alloc((largura / 2) * (altura / 2));
  const v = Buffer.alloc((largura / 2) * (altura / 2));
  const px = (i: number) => [rgba[i * 4]!, rgba[i * 4 + 1]!, rgba[i * 4 + 2]!] as const;
  for (let i = 0; i < largura * altura; i++) {
    const [r, g, b] = px(i);
    y[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  }
  for (let linha = 0; linha < altura / 2; linha++) {
    for (let coluna = 0; coluna < largura / 2; coluna++) {
      const [r, g, b] = px(linha * 2 * largura + coluna * 2);
      const k = linha * (largura / 2) + coluna;
      u[k] = Math.max(0, Math.min(255, Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b)));
      v[k] = Math.max(0, Math.min(255, Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)));
    }
  }
  const quadro = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
  writeFileSync(
    arquivo,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${largura} H${altura} F10:1 Ip A1:1 C420jpeg\n`),
      ...Array.from({ length: quadros }, () => quadro),
    ]),
  );
}

/** The pixels of an SVG drawn centred on a white `largura` × `altura` canvas, drawn by Chromium itself. */
export async function pixelsDoSvg(
  navegador: Browser,
  svg: string,
  largura: number,
  altura: number,
): Promise<Uint8Array> {
  const pagina = await navegador.newPage();
  try {
    // Base64 crosses to Node far faster than an array of numbers.
    const base64: string = await pagina.evaluate(`(async () => {
      const imagem = new Image();
      imagem.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(${JSON.stringify(svg)});
      await imagem.decode();
      const tela = document.createElement('canvas');
      tela.width = ${largura};
      tela.height = ${altura};
      const g = tela.getContext('2d');
      g.fillStyle = 'white';
      g.fillRect(0, 0, tela.width, tela.height);
      const lado = Math.min(tela.width, tela.height) * 0.8;
      g.imageSmoothingEnabled = false;
      g.drawImage(imagem, (tela.width - lado) / 2, (tela.height - lado) / 2, lado, lado);
      const dados = g.getImageData(0, 0, tela.width, tela.height).data;
      let binario = '';
      for (let i = 0; i < dados.length; i += 0x8000) {
        binario += String.fromCharCode.apply(null, dados.subarray(i, i + 0x8000));
      }
      return btoa(binario);
    })()`);
    return new Uint8Array(Buffer.from(base64, 'base64'));
  } finally {
    await pagina.close();
  }
}
