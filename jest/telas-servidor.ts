// A small factory server on 127.0.0.1 for screen tests: the drawing list at
// one folder, HTML everywhere else, and switches to refuse or fail.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type DesenhoJson = {
  modelo?: string;
  projeto?: string;
  cliente?: string;
  obra?: string;
  pecas?: number;
  medidas?: number;
  instaladas?: number;
};

export interface ServidorDeTeste {
  /** Base address, e.g. http://127.0.0.1:PORT/visualizador/ */
  readonly base: string;
  readonly porta: number;
  /** What the next drawing list requests answer with; change it at will. */
  desenhos: DesenhoJson[];
  /** When set, the list request answers 500 with this "erro". */
  erro: string | null;
  /** Milliseconds the list request waits before it answers. */
  atraso: number;
  /** When set, the list request answers 200 with exactly this object. */
  corpo: object | null;
  /** Every path and query asked for, in order. */
  readonly pedidos: string[];
  fechar(): Promise<void>;
}

export async function iniciarServidorDeTeste(
  pasta = '/visualizador/',
  desenhos: DesenhoJson[] = [],
): Promise<ServidorDeTeste> {
  const estado = {
    desenhos,
    erro: null as string | null,
    atraso: 0,
    corpo: null as object | null,
    pedidos: [] as string[],
  };
  const http: Server = createServer((pedido, resposta) => {
    const url = pedido.url ?? '/';
    estado.pedidos.push(url);
    if (url === `${pasta}api.php?acao=desenhos`) {
      const corpo =
        estado.corpo ??
        (estado.erro ? { erro: estado.erro } : { sistema: 'quorvia', desenhos: estado.desenhos });
      setTimeout(() => {
        resposta.writeHead(estado.erro ? 500 : 200, { 'content-type': 'application/json' });
        resposta.end(JSON.stringify(corpo));
      }, estado.atraso);
      return;
    }
    resposta.writeHead(404, { 'content-type': 'text/html' });
    resposta.end('<!doctype html><title>404</title>');
  });
  await new Promise<void>((pronto) => http.listen(0, '127.0.0.1', pronto));
  const porta = (http.address() as AddressInfo).port;
  return Object.assign(estado, {
    base: `http://127.0.0.1:${porta}${pasta}`,
    porta,
    fechar: () =>
      new Promise<void>((feito) => {
        http.closeAllConnections();
        http.close(() => feito());
      }),
  });
}
