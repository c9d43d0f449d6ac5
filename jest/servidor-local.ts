// One HTTP server on 127.0.0.1 for every test that talks to a real server:
// a table of routes by path (without the query), a fallback for every other
// path, and the requests it received. Each test sets the routes it needs.
import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

/** A route may return anything; a promise that fails ends the connection. */
export type Rota = (pedido: IncomingMessage, resposta: ServerResponse) => unknown;

export interface ServidorLocal {
  /** http://127.0.0.1:PORT, without a path. */
  readonly origem: string;
  readonly porta: number;
  /** The routes by path; change them at will. */
  readonly rotas: Map<string, Rota>;
  /** The route for every path without one of its own; answers 404 in HTML by default. */
  outras: Rota;
  /** Path and query of every request, in order. */
  readonly pedidos: string[];
  /** The requests themselves, for their headers. */
  readonly recebidos: IncomingMessage[];
  fechar(): Promise<void>;
}

export const html =
  (status: number, corpo = '<!doctype html><title>Não encontrado</title>'): Rota =>
  (_, res) => {
    res.writeHead(status, { 'content-type': 'text/html' }).end(corpo);
  };

export const responder =
  (status: number, corpo: string | Buffer, cabecalhos: OutgoingHttpHeaders = {}): Rota =>
  (_, res) => {
    res.writeHead(status, { 'content-type': 'application/json', ...cabecalhos }).end(corpo);
  };

export const json = (valor: unknown, status = 200): Rota =>
  responder(status, JSON.stringify(valor));

/** Accepts the request and never answers. */
export const mudo: Rota = () => {};

/** Declares a length, sends the first bytes of the body, and stalls. */
export const parado: Rota = (_, res) => {
  res.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
  res.write('{"sistema":"quorvia",');
};

/** Declares a length, sends the first bytes of the body, and closes the connection. */
export const cortado: Rota = (_, res) => {
  res.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
  res.write('{"sistema":"quorvia","desenhos":[', () => res.destroy());
};

/** Sends the body one byte at a time, `intervalo` milliseconds apart. */
export const gotejando =
  (corpo: string, intervalo: number): Rota =>
  (pedido, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    let i = 0;
    const relogio = setInterval(() => {
      if (i < corpo.length) res.write(corpo[i++]!);
      else {
        clearInterval(relogio);
        res.end();
      }
    }, intervalo);
    res.on('close', () => clearInterval(relogio));
    pedido.on('close', () => clearInterval(relogio));
  };

/**
 * Sends `pedaco` again and again until `total` bytes have gone (the last one
 * cut to fit), minding back-pressure, then `fim`.
 */
export const fluxo =
  (
    inicio: string,
    pedaco: Buffer,
    total: number,
    fim: string,
    cabecalhos: OutgoingHttpHeaders = {},
  ): Rota =>
  (_, res) => {
    res.writeHead(200, { 'content-type': 'application/json', ...cabecalhos });
    res.write(inicio);
    let enviado = 0;
    const mais = () => {
      while (enviado < total) {
        const parte = pedaco.subarray(0, Math.min(pedaco.length, total - enviado));
        enviado += parte.length;
        if (!res.write(parte)) {
          res.once('drain', mais);
          return;
        }
      }
      res.end(fim);
    };
    res.on('error', () => {});
    mais();
  };

export async function iniciarServidorLocal(
  rotas: Record<string, Rota> = {},
  outras: Rota = html(404),
): Promise<ServidorLocal> {
  const pedidos: string[] = [];
  const recebidos: IncomingMessage[] = [];
  const tabela = new Map(Object.entries(rotas));
  const estado = { outras };
  const http = createServer((pedido, resposta) => {
    const url = pedido.url ?? '/';
    pedidos.push(url);
    recebidos.push(pedido);
    const fim = url.indexOf('?');
    const rota = tabela.get(fim < 0 ? url : url.slice(0, fim)) ?? estado.outras;
    void Promise.resolve(rota(pedido, resposta)).catch((erro: unknown) => {
      resposta.destroy(erro instanceof Error ? erro : new Error(String(erro)));
    });
  });
  await new Promise<void>((pronto) => http.listen(0, '127.0.0.1', pronto));
  const porta = (http.address() as AddressInfo).port;
  const servidor: ServidorLocal = {
    origem: `http://127.0.0.1:${porta}`,
    porta,
    rotas: tabela,
    get outras() {
      return estado.outras;
    },
    set outras(rota: Rota) {
      estado.outras = rota;
    },
    pedidos,
    recebidos,
    fechar: () =>
      new Promise<void>((feito) => {
        http.closeAllConnections();
        http.close(() => feito());
      }),
  };
  return servidor;
}
