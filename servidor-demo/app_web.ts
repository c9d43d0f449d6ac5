// The app's own web build, served at /app/ beside the system at /visualizador/:
// one origin for both, so that the app can reach into the viewer page's frame
// as the phone's web view reaches into the page.
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve, sep } from 'node:path';

export const PASTA_DO_APP = '/app/';

/** Where `npm run web` writes the build. */
export const BUILD_WEB = resolve(__dirname, '..', 'dist', 'web');

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  // The QR reader's decoder; compiled while it streams only with this type.
  '.wasm': 'application/wasm',
};

const SEM_BUILD = `<!doctype html>
<html lang="pt-BR">
<head><meta charset="utf-8"><title>Torvel</title></head>
<body>
<h1>O app para navegador ainda não foi construído</h1>
<p>Rode <code>npm run web</code> (ou <code>npm run dev</code>, que o constrói) e recarregue esta página.</p>
</body>
</html>
`;

function enviar(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  cabecalhos: Record<string, string>,
  corpo: Buffer,
): void {
  res.writeHead(status, {
    'Content-Length': String(corpo.length),
    'X-Content-Type-Options': 'nosniff',
    ...cabecalhos,
  });
  res.end(req.method === 'HEAD' ? undefined : corpo);
}

/** The file of `pasta` that a path under /app/ names, or null when it names none. */
function arquivoDoCaminho(pasta: string, caminho: string): string | null {
  let relativo: string;
  try {
    relativo = decodeURIComponent(caminho.slice(PASTA_DO_APP.length));
  } catch {
    return null;
  }
  if (relativo.includes('\0') || relativo.split('/').some((s) => s === '..')) return null;
  const arquivo = resolve(pasta, relativo === '' ? 'index.html' : relativo);
  return arquivo.startsWith(pasta + sep) ? arquivo : null;
}

/**
 * Whether a path under /app/ that names no file is one of the app's own
 * screens (the app gives each screen an address in the browser): anything
 * but the build's folders and a name with an extension.
 */
function ehTelaDoApp(caminho: string): boolean {
  const relativo = caminho.slice(PASTA_DO_APP.length);
  const ultimo = relativo.slice(relativo.lastIndexOf('/') + 1);
  return !/^(_expo|assets)(\/|$)/.test(relativo) && !ultimo.includes('.');
}

/**
 * Answers a request whose path is /app or lies under /app/, from the build
 * in `pasta`. Names with a hash (the bundles and the assets) never change
 * their bytes; the page that names them is asked for again on every load, so
 * that a new build shows at the next reload.
 */
export async function atenderApp(
  req: IncomingMessage,
  res: ServerResponse,
  caminho: string,
  pasta: string = BUILD_WEB,
): Promise<void> {
  if (caminho === PASTA_DO_APP.slice(0, -1)) {
    res.writeHead(301, { Location: PASTA_DO_APP });
    return void res.end();
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return enviar(
      req,
      res,
      405,
      { Allow: 'GET, HEAD', 'Content-Type': 'text/plain' },
      Buffer.from('Use GET.'),
    );
  }
  let arquivo = arquivoDoCaminho(pasta, caminho);
  let info = arquivo ? await stat(arquivo).catch(() => null) : null;
  if ((!arquivo || !info?.isFile()) && ehTelaDoApp(caminho)) {
    // A screen's address, reloaded or opened afresh: the app itself reads it.
    arquivo = join(pasta, 'index.html');
    info = await stat(arquivo).catch(() => null);
  }
  if (!arquivo || !info?.isFile()) {
    if (ehTelaDoApp(caminho)) {
      return enviar(
        req,
        res,
        503,
        { 'Content-Type': TIPOS['.html']!, 'Cache-Control': 'no-store' },
        Buffer.from(SEM_BUILD, 'utf8'),
      );
    }
    return enviar(
      req,
      res,
      404,
      { 'Content-Type': 'text/plain; charset=utf-8' },
      Buffer.from('Não encontrado.', 'utf8'),
    );
  }
  const extensao = arquivo.slice(arquivo.lastIndexOf('.')).toLowerCase();
  const comHash =
    arquivo.startsWith(join(pasta, '_expo') + sep) ||
    arquivo.startsWith(join(pasta, 'assets') + sep);
  enviar(
    req,
    res,
    200,
    {
      'Content-Type': TIPOS[extensao] ?? 'application/octet-stream',
      'Cache-Control': comHash ? 'public, max-age=31536000, immutable' : 'no-cache',
    },
    await readFile(arquivo),
  );
}
