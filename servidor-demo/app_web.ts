// The app's own web build, served at /app/ beside the system at /visualizador/:
// one origin for both, so that the app can reach into the viewer page's frame
// as the phone's web view reaches into the page.
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import mime from 'mime';

export const PASTA_DO_APP = '/app/';

/** Where `npm run web` writes the build. */
export const BUILD_WEB = resolve(__dirname, '..', 'dist', 'web');

/**
 * The type of a file of the build, text in UTF-8 as Metro writes it; the QR
 * reader's decoder compiles while it streams only as application/wasm.
 */
function tipoDe(arquivo: string): string {
  const tipo = mime.getType(arquivo) ?? 'application/octet-stream';
  return /^text\/|^application\/json$/.test(tipo) ? `${tipo}; charset=utf-8` : tipo;
}

const SEM_BUILD = `<!doctype html>
<html lang="pt-BR">
<head><meta charset="utf-8"><title>Torvel</title></head>
<body>
<h1>O app para navegador ainda não foi construído</h1>
<p>Rode <code>npm run web</code> (ou <code>npm run dev</code>, que o constrói) e recarregue esta página.</p>
</body>
</html>
`;

/** The types worth compressing; images and WOFF2 fonts are compressed already. */
const COMPRIMIVEIS = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.ico',
  '.ttf',
  '.wasm',
  '.map',
]);

type Codificacao = 'br' | 'gzip';

const comprimir: Record<Codificacao, (bytes: Buffer) => Promise<Buffer>> = {
  // Quality 9 rather than 11: within a few per cent of the best, and the first
  // request of a 3 MB bundle waits a third of a second instead of six.
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: 9 }),
};

/**
 * The encoding to send for an Accept-Encoding header: brotli where the
 * client takes it, else gzip, else none. A coding with q=0 is refused, and
 * `*` stands for any coding not named (RFC 9110, section 12.5.3).
 */
export function escolherCodificacao(aceita: string | undefined): Codificacao | null {
  const pesos = new Map<string, number>();
  for (const parte of (aceita ?? '').split(',')) {
    const [nome, ...parametros] = parte
      .toLowerCase()
      .split(';')
      .map((p) => p.trim());
    if (!nome) continue;
    const q = parametros.find((p) => p.startsWith('q='));
    const peso = q ? Number(q.slice(2)) : 1;
    pesos.set(nome, Number.isFinite(peso) ? peso : 0);
  }
  const peso = (nome: Codificacao) => pesos.get(nome) ?? pesos.get('*') ?? 0;
  if (peso('br') > 0 && peso('br') >= peso('gzip')) return 'br';
  return peso('gzip') > 0 ? 'gzip' : null;
}

type Versao = { chave: string; bruto: Buffer; codificados: Map<Codificacao, Promise<Buffer>> };

/**
 * The build's files as read, each compressed once per encoding at its first
 * request; a file rebuilt (another size or time) is read again.
 */
const versoes = new Map<string, Versao>();

async function versaoDe(arquivo: string, chave: string): Promise<Versao> {
  const guardada = versoes.get(arquivo);
  if (guardada?.chave === chave) return guardada;
  const versao = { chave, bruto: await readFile(arquivo), codificados: new Map() };
  versoes.set(arquivo, versao);
  return versao;
}

function codificado(versao: Versao, codificacao: Codificacao): Promise<Buffer> {
  let bytes = versao.codificados.get(codificacao);
  if (!bytes) {
    bytes = comprimir[codificacao](versao.bruto);
    versao.codificados.set(codificacao, bytes);
  }
  return bytes;
}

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
 * that a new build shows at the next reload. What compresses is sent
 * compressed to a client that takes it.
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
        { 'Content-Type': tipoDe('index.html'), 'Cache-Control': 'no-store' },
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
  const cabecalhos: Record<string, string> = {
    'Content-Type': tipoDe(arquivo),
    'Cache-Control': comHash ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  const versao = await versaoDe(arquivo, `${info.size}:${info.mtimeMs}`);
  if (!COMPRIMIVEIS.has(extensao)) return enviar(req, res, 200, cabecalhos, versao.bruto);
  cabecalhos.Vary = 'Accept-Encoding';
  const codificacao = escolherCodificacao(req.headers['accept-encoding']);
  if (!codificacao) return enviar(req, res, 200, cabecalhos, versao.bruto);
  cabecalhos['Content-Encoding'] = codificacao;
  enviar(req, res, 200, cabecalhos, await codificado(versao, codificacao));
}
