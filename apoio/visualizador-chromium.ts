// A real Chromium page with the viewer's page-side script, standing where the
// phone's web view would: what the script posts to `ReactNativeWebView`
// arrives here, and scripts go in as `injectJavaScript` sends them.
import type { Browser, Page } from 'playwright-core';

import { SCRIPT_DA_PAGINA } from '../src/telas/visualizador/pagina.gerado';
import { scriptComSegredo } from '../src/telas/visualizador/protocolo';

/** The secret of the script that `abrirComPonte` puts in the page, until `usarScript` changes it. */
export const SEGREDO_DE_TESTE = 'segredo-de-teste';

export type PaginaComPonte = {
  pagina: Page;
  /** Every text posted to the channel so far, in order. */
  recebidas: string[];
  /** Resolves with the first text posted since `desde` (an index into `recebidas`) that passes `filtro`. */
  proxima(filtro?: (texto: string) => boolean, desde?: number): Promise<string>;
  /** Runs a script in the page as `injectJavaScript` does: its value and failures are lost. */
  injetar(script: string): Promise<void>;
  /** Called with every posted text and the address of the frame that posted it. */
  aoReceber?: (texto: string, url: string) => void;
  /** The secret that the page's script signs its envelopes with. */
  segredo: string;
  /** Makes `script` the app's script of every page loaded from now on, in place of the last one. */
  usarScript(script: string): Promise<void>;
};

export async function abrirComPonte(
  navegador: Browser,
  /**
   * comApp false: no `ReactNativeWebView`, as in an ordinary browser;
   * comScript false: the app's channel without the app's script in the page.
   */
  opcoes: { comApp?: boolean; comScript?: boolean } = {},
): Promise<PaginaComPonte> {
  const pagina = await navegador.newPage();
  // The page's own session, through which scripts go in as their bare text.
  const sessao = await pagina.context().newCDPSession(pagina);
  const recebidas: string[] = [];
  const esperas: { filtro: (t: string) => boolean; resolver: (t: string) => void }[] = [];
  let anterior: { dispose(): Promise<unknown> | unknown } | null = null;
  const ponte: PaginaComPonte = {
    pagina,
    recebidas,
    segredo: SEGREDO_DE_TESTE,
    async usarScript(script) {
      await anterior?.dispose();
      // The main frame only, as the web view injects it by default
      // (`injectedJavaScriptBeforeContentLoadedForMainFrameOnly`).
      anterior = await pagina.addInitScript({
        content: `if (window.top === window) {\n${script}\n}`,
      });
    },
    proxima(filtro = () => true, desde = 0) {
      const ja = recebidas.slice(desde).find(filtro);
      if (ja !== undefined) return Promise.resolve(ja);
      return new Promise((resolver) => esperas.push({ filtro, resolver }));
    },
    async injetar(script) {
      // As the script text itself, once, the way a web view evaluates it.
      // The driver's own evaluate would wrap it in a function of its own as
      // a string literal and evaluate it from there: a second parse and a
      // second copy of each file piece in the page.
      await sessao.send('Runtime.evaluate', { expression: script }).catch(() => undefined);
    },
  };
  if (opcoes.comApp !== false) {
    // A binding of the browser's own, standing for the web view's native
    // object: no script of the page lies between the text and the app, so
    // a page that replaces the engine's functions sees nothing it carries.
    // Each text comes with the address of the frame that posted it.
    sessao.on('Runtime.bindingCalled', ({ name, payload }) => {
      if (name !== '__torvelRegistrar') return;
      const corte = payload.indexOf('\u0000');
      const texto = payload.slice(corte + 1);
      recebidas.push(texto);
      ponte.aoReceber?.(texto, payload.slice(0, corte));
      for (const [i, e] of esperas.entries()) {
        if (e.filtro(texto)) {
          esperas.splice(i, 1);
          e.resolver(texto);
          break;
        }
      }
    });
    await sessao.send('Runtime.enable');
    await sessao.send('Runtime.addBinding', { name: '__torvelRegistrar' });
    await pagina.addInitScript({
      content:
        '(function () { var registrar = window.__torvelRegistrar, S = String, onde = location;' +
        ' window.ReactNativeWebView = { postMessage: function (t) {' +
        " registrar(onde.href + '\\u0000' + S(t)); } }; })();",
    });
  }
  // Without the app the script is still there, as it would be in a page
  // that someone opened in an ordinary browser with it: it must stay idle.
  if (opcoes.comScript !== false) {
    await ponte.usarScript(scriptComSegredo(SCRIPT_DA_PAGINA, SEGREDO_DE_TESTE));
  }
  return ponte;
}
