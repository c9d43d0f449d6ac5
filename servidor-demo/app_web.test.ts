/*
 * Serves a small throwaway build through atenderApp on a real HTTP server and checks what reaches
 * the client: status, headers and bytes. beforeAll writes the build into a temporary folder and
 * servir starts the server over it, so the tests share one pasta and one raiz. Tests that look at
 * compression go through pedir, which keeps the body as sent; the others use fetch, where a
 * decoded body does no harm. A test that changes the build has to put it back, since later ones
 * read the same files.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { atenderApp } from './app_web';

/**
 * corpo holds the bytes before any decoding, so its length can be compared with Content-Length.
 */
type Resposta = { status: number; cabecalhos: IncomingHttpHeaders; corpo: Buffer };

/** A request as sent on the wire, its body as it arrived: undici's fetch would decompress it. */
function pedir(
  url: string,
  cabecalhos: Record<string, string> = {},
  metodo = 'GET',
): Promise<Resposta> {
  return new Promise((pronto, falhar) => {
    // Unlike fetch, request adds no Accept-Encoding of its own, so a test that passes none really
    // sends none.
    const pedido = request(url, { method: metodo, headers: cabecalhos }, (res) => {
      const partes: Buffer[] = [];
      res.on('data', (p: Buffer) => partes.push(p));
      res.on('end', () =>
        pronto({ status: res.statusCode!, cabecalhos: res.headers, corpo: Buffer.concat(partes) }),
      );
    });
    pedido.on('error', falhar);
    pedido.end();
  });
}

/**
 * Keyed by the Content-Encoding received; "nenhuma" is this test's own word for a missing header,
 * so that the uncompressed case goes through the same lookup.
 */
const DESCOMPRIMIR: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  nenhuma: (b) => b,
};

/** A script that compresses as a real bundle does: repeated names, varied numbers. */
const SCRIPT = Array.from(
  { length: 3000 },
  (_, i) => `__d(function (g, r, i, a, m, e, d) { m.exports = ${(i * 7919) % 10007}; }, ${i});`,
).join('\n');

/**
 * Port 0 lets the system pick a free port, which can be read from address() only once the server
 * is listening. The caller gets the server too, and has to close it.
 */
function servir(pasta: string): Promise<{ raiz: string; servidor: Server }> {
  const servidor = createServer((req, res) => {
    // Taking the pathname drops the query: /app/desenho?modelo=Torre+A reaches atenderApp as
    // /app/desenho.
    const caminho = new URL(req.url ?? '/', 'http://x').pathname;
    void atenderApp(req, res, caminho, pasta);
  });
  return new Promise((pronto) =>
    servidor.listen(0, '127.0.0.1', () =>
      pronto({ raiz: `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`, servidor }),
    ),
  );
}

describe('the web build served at /app/', () => {
  let pasta: string;
  let raiz: string;
  let servidor: Server;

  beforeAll(async () => {
    pasta = mkdtempSync(join(tmpdir(), 'torvel-app-'));
    mkdirSync(join(pasta, 'build', '_expo', 'js'), { recursive: true });
    mkdirSync(join(pasta, 'build', 'assets'), { recursive: true });
    writeFileSync(join(pasta, 'build', 'index.html'), '<!doctype html><title>Torvel</title>');
    writeFileSync(join(pasta, 'build', '_expo', 'js', 'index-abc.js'), SCRIPT);
    writeFileSync(join(pasta, 'build', 'assets', 'icone.456.png'), Buffer.alloc(4096, 7));
    writeFileSync(
      join(pasta, 'build', 'assets', 'leitor.123.wasm'),
      Buffer.from([0, 97, 115, 109]),
    );
    // Lies beside the served folder, not in it, so that a path climbing one level would find a
    // real file.
    writeFileSync(join(pasta, 'segredo.txt'), 'fora do build');
    ({ raiz, servidor } = await servir(join(pasta, 'build')));
  });
  afterAll(async () => {
    await new Promise((pronto) => servidor.close(pronto));
    rmSync(pasta, { recursive: true, force: true });
  });

  // Caching follows the folder: what lies under _expo or assets is kept for a year, while the page
  // is asked for again each time.
  it.each([
    ['/app/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/app/index.html', 200, 'text/html; charset=utf-8', 'no-cache'],
    [
      '/app/_expo/js/index-abc.js',
      200,
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/app/assets/leitor.123.wasm', 200, 'application/wasm', 'public, max-age=31536000, immutable'],
  ])('serves %s with its type and caching', async (caminho, status, tipo, cache) => {
    const resposta = await fetch(raiz + caminho);
    expect([
      resposta.status,
      resposta.headers.get('content-type'),
      resposta.headers.get('cache-control'),
    ]).toEqual([status, tipo, cache]);
  });

  // Equal weights go to brotli, so "gzip, deflate, br" and "*" (1 against 1) give br, while br at
  // 0.5 loses to gzip at 1. "identity" names neither coding, so both weigh 0 and the file goes out
  // as it is.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', 'nenhuma'],
    [undefined, 'nenhuma'],
  ])(
    'answers Accept-Encoding %s with %s, the bytes those of the file',
    async (aceita, esperada) => {
      const js = join(pasta, 'build', '_expo', 'js', 'index-abc.js');
      const html = join(pasta, 'build', 'index.html');
      for (const [caminho, arquivo, cache] of [
        ['/app/_expo/js/index-abc.js', js, 'public, max-age=31536000, immutable'],
        ['/app/', html, 'no-cache'],
      ] as const) {
        const r = await pedir(raiz + caminho, aceita ? { 'Accept-Encoding': aceita } : {});
        const codificacao = r.cabecalhos['content-encoding'] ?? 'nenhuma';
        // Vary is expected even on an uncompressed answer, since a cache must know that another
        // client could get other bytes from the same address.
        expect([
          caminho,
          r.status,
          codificacao,
          r.cabecalhos.vary,
          r.cabecalhos['cache-control'],
        ]).toEqual([caminho, 200, esperada, 'Accept-Encoding', cache]);
        expect(Number(r.cabecalhos['content-length'])).toBe(r.corpo.length);
        expect(DESCOMPRIMIR[codificacao]!(r.corpo).equals(readFileSync(arquivo))).toBe(true);
      }
    },
  );

  it('sends the bundle in a fraction of its size, and a PNG as it is', async () => {
    const js = await pedir(`${raiz}/app/_expo/js/index-abc.js`, { 'Accept-Encoding': 'br' });
    expect(js.corpo.length).toBeLessThan(SCRIPT.length / 4);
    // 4096 equal bytes would shrink to almost nothing, so a length of 4096 shows that the PNG was
    // left alone although the client takes both encodings.
    const png = await pedir(`${raiz}/app/assets/icone.456.png`, { 'Accept-Encoding': 'br, gzip' });
    expect([png.cabecalhos['content-encoding'], png.corpo.length]).toEqual([undefined, 4096]);
  });

  it('answers HEAD with the length of what GET sends, and a rebuilt file with its new bytes', async () => {
    const caminho = `${raiz}/app/_expo/js/index-abc.js`;
    const get = await pedir(caminho, { 'Accept-Encoding': 'gzip' });
    const head = await pedir(caminho, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect([head.corpo.length, head.cabecalhos['content-length']]).toEqual([
      0,
      String(get.corpo.length),
    ]);

    const arquivo = join(pasta, 'build', 'index.html');
    const antes = readFileSync(arquivo);
    try {
      // The longer title changes the size, so the key of size and time differs even if both writes
      // fall on the same timestamp, and the copy in memory is dropped.
      writeFileSync(arquivo, '<!doctype html><title>Torvel, de novo</title>');
      const r = await pedir(`${raiz}/app/`, { 'Accept-Encoding': 'br' });
      expect(brotliDecompressSync(r.corpo).toString()).toContain('de novo');
    } finally {
      // The next tests look for the original title, so it is restored even when the check above
      // fails.
      writeFileSync(arquivo, antes);
    }
  });

  // None of these last segments has a dot and none lies under _expo or assets, which is what makes
  // them screens rather than missing files.
  it.each(['/app/desenhos', '/app/desenho?modelo=Torre+A', '/app/conexao/leitor'])(
    "answers a screen's address %s with the app's page",
    async (caminho) => {
      const resposta = await fetch(raiz + caminho);
      expect([resposta.status, resposta.headers.get('cache-control')]).toEqual([200, 'no-cache']);
      expect(await resposta.text()).toContain('<title>Torvel</title>');
    },
  );

  // URL parsing collapses %2e%2e, so the first address arrives as /segredo.txt; ..%2f survives
  // parsing and is refused after decoding. The rest are a missing name with an extension, a
  // folder, and a missing name under assets, none of which may fall back to the page.
  it.each([
    '/app/%2e%2e/segredo.txt',
    '/app/..%2fsegredo.txt',
    '/app/nada.js',
    '/app/_expo',
    '/app/assets/nada',
  ])('finds nothing outside the build or missing at %s', async (caminho) => {
    const resposta = await fetch(raiz + caminho);
    expect(resposta.status).toBe(404);
    expect(await resposta.text()).not.toContain('fora do build');
  });

  it('sends /app to /app/ and refuses other methods', async () => {
    // Without "manual", fetch would follow the redirect and report the page's 200 instead.
    const semBarra = await fetch(`${raiz}/app`, { redirect: 'manual' });
    expect([semBarra.status, semBarra.headers.get('location')]).toEqual([301, '/app/']);
    const post = await fetch(`${raiz}/app/`, { method: 'POST' });
    expect(post.status).toBe(405);
  });

  it('says how to build the app when there is no build', async () => {
    // This folder is never created, so index.html is missing too; /app/ still counts as a screen,
    // which gives 503 rather than 404.
    const vazio = await servir(join(pasta, 'nada'));
    try {
      const resposta = await fetch(`${vazio.raiz}/app/`);
      expect(resposta.status).toBe(503);
      expect(await resposta.text()).toContain('npm run web');
    } finally {
      await new Promise((pronto) => vazio.servidor.close(pronto));
    }
  });
});
