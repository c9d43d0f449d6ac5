// The felt-speed bench's server: one origin for the app's web build at
// /app/, the bench's own pages at /bancada/, and the demo factory server
// behind it for everything else, so that the app and the plain pages fetch
// the same bytes from the same place. The drawing list it answers can be
// swapped for a big one between sessions, and the viewer address can be
// sent to the demo server's test bench page, whose links are fixed.
import {
  createServer,
  request,
  type IncomingMessage,
  type ServerResponse,
  type Server,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { atenderApp, PASTA_DO_APP } from '../servidor-demo/app_web';
import { iniciarServidorDemo, PASTA } from '../servidor-demo/servidor';

export type ArquivoDaBancada = { tipo: string; corpo: Buffer };

export type ServidorDaPercepcao = {
  raiz: string;
  /** The list body answered to `acao=desenhos`; null: the demo server's own. */
  lista: Buffer | null;
  /** Whether the viewer address shows the demo server's test bench page. */
  bancada: boolean;
  fechar(): Promise<void>;
};

export async function iniciarServidorDaPercepcao(opcoes: {
  pastaWeb: string;
  arquivos: Record<string, ArquivoDaBancada>;
}): Promise<ServidorDaPercepcao> {
  const demo = await iniciarServidorDemo({ host: '127.0.0.1' });
  const soquetes = new Set<Socket>();

  const estado: ServidorDaPercepcao = {
    raiz: '',
    lista: null,
    bancada: false,
    fechar: async () => {
      await new Promise<void>((pronto) => {
        servidor.close(() => pronto());
        for (const s of soquetes) s.destroy();
      });
      await demo.fechar();
    },
  };

  function repassar(req: IncomingMessage, res: ServerResponse, caminho: string): void {
    const ida = request(
      {
        host: '127.0.0.1',
        port: demo.porta,
        method: req.method,
        path: caminho,
        headers: req.headers,
      },
      (volta) => {
        res.writeHead(volta.statusCode ?? 502, volta.headers);
        volta.pipe(res);
      },
    );
    ida.on('error', () => res.destroy());
    req.pipe(ida);
  }

  function atender(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://bancada');
    if (`${url.pathname}/`.startsWith(PASTA_DO_APP)) {
      void atenderApp(req, res, url.pathname, opcoes.pastaWeb).catch(() => res.destroy());
      return;
    }
    if (url.pathname.startsWith('/bancada/')) {
      const arquivo = opcoes.arquivos[url.pathname.slice('/bancada/'.length)];
      if (!arquivo) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, {
        'Content-Type': arquivo.tipo,
        'Content-Length': String(arquivo.corpo.length),
        'Cache-Control': 'no-store',
      });
      res.end(arquivo.corpo);
      return;
    }
    if (
      estado.lista &&
      url.pathname === `${PASTA}api.php` &&
      url.searchParams.get('acao') === 'desenhos'
    ) {
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(estado.lista.length),
        'Cache-Control': 'no-store',
      });
      res.end(estado.lista);
      return;
    }
    const paginaDoDesenho =
      (url.pathname === PASTA || url.pathname === `${PASTA}index.php`) &&
      url.searchParams.has('modelo');
    repassar(
      req,
      res,
      estado.bancada && paginaDoDesenho ? `${PASTA}bancada.php${url.search}` : (req.url ?? '/'),
    );
  }

  const servidor: Server = createServer(atender);
  servidor.on('connection', (s) => {
    soquetes.add(s);
    s.on('close', () => soquetes.delete(s));
  });
  await new Promise<void>((pronto, falhou) => {
    servidor.once('error', falhou);
    servidor.listen(Number(process.env.TORVEL_PERCEPCAO_PORTA ?? 0), '127.0.0.1', () => pronto());
  }).catch(async (erro: unknown) => {
    await demo.fechar();
    throw erro;
  });
  estado.raiz = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/`;
  return estado;
}
