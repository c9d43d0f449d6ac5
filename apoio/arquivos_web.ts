// The web build's file helpers alone in a blank Chromium page, built from
// their sources by esbuild: what a file message's contents cost the page,
// with nothing else of the app in the way.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

const RAIZ = join(__dirname, '..');

/** What the page gets as `window.torvel`. */
const ENTRADA = `
export { compartilhar, DadosInvalidos, imprimirPdf, salvarTemporario } from './plataforma/arquivos.web';
export { lerBase64 } from './telas/visualizador/base64_no_lugar';
`;

let pacote: string | null = null;

/** The bundle, made once; esbuild's own binary, since its API does not run inside jest. */
function pacoteDosArquivos(): string {
  pacote ??= execFileSync(
    join(RAIZ, 'node_modules', '.bin', 'esbuild'),
    ['--bundle', '--format=iife', '--global-name=torvel', '--loader=ts', '--log-level=warning'],
    { cwd: join(RAIZ, 'src'), input: ENTRADA, encoding: 'utf8' },
  );
  return pacote;
}

/** A blank page with the helpers in it. */
export async function paginaDosArquivos(navegador: Browser): Promise<Page> {
  const pagina = await navegador.newPage();
  await pagina.addScriptTag({ content: pacoteDosArquivos() });
  return pagina;
}

/**
 * Makes, in the page, `window.__bytes` (`megas` MiB of bytes that use every
 * Base64 letter) and `window.__texto`, their Base64 (with "-" and "_" where
 * `urlSegura`), as a page's file message carries it.
 */
export function fazerBase64(megas: number, urlSegura = false): string {
  return `(() => {
    const n = ${megas} * 1024 * 1024;
    const bytes = new Uint8Array(n);
    for (let i = 0; i < n; i++) bytes[i] = Math.imul(i, 2654435761) >>> 24;
    const partes = [];
    for (let i = 0; i < n; i += 0x8000 * 3) {
      const fatia = bytes.subarray(i, Math.min(n, i + 0x8000 * 3));
      let binario = '';
      for (let j = 0; j < fatia.length; j += 0x8000) {
        binario += String.fromCharCode.apply(null, fatia.subarray(j, j + 0x8000));
      }
      partes.push(btoa(binario));
    }
    let texto = partes.join('');
    if (${urlSegura}) texto = texto.replaceAll('+', '-').replaceAll('/', '_');
    window.__bytes = bytes;
    window.__texto = texto;
  })()`;
}
