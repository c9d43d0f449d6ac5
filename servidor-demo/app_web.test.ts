import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { atenderApp } from './app_web';

function servir(pasta: string): Promise<{ raiz: string; servidor: Server }> {
  const servidor = createServer((req, res) => {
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
    writeFileSync(join(pasta, 'build', '_expo', 'js', 'index-abc.js'), 'console.log(1)');
    writeFileSync(
      join(pasta, 'build', 'assets', 'leitor.123.wasm'),
      Buffer.from([0, 97, 115, 109]),
    );
    writeFileSync(join(pasta, 'segredo.txt'), 'fora do build');
    ({ raiz, servidor } = await servir(join(pasta, 'build')));
  });
  afterAll(async () => {
    await new Promise((pronto) => servidor.close(pronto));
    rmSync(pasta, { recursive: true, force: true });
  });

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

  it.each(['/app/desenhos', '/app/desenho?modelo=Torre+A', '/app/conexao/leitor'])(
    "answers a screen's address %s with the app's page",
    async (caminho) => {
      const resposta = await fetch(raiz + caminho);
      expect([resposta.status, resposta.headers.get('cache-control')]).toEqual([200, 'no-cache']);
      expect(await resposta.text()).toContain('<title>Torvel</title>');
    },
  );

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
    const semBarra = await fetch(`${raiz}/app`, { redirect: 'manual' });
    expect([semBarra.status, semBarra.headers.get('location')]).toEqual([301, '/app/']);
    const post = await fetch(`${raiz}/app/`, { method: 'POST' });
    expect(post.status).toBe(405);
  });

  it('says how to build the app when there is no build', async () => {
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
