// A factory server of our own: the system at /visualizador/ of an ordinary web
// host, its drawing list, viewer page, photos and files, and switches that make
// it fail the ways a real installation can.
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import QRCode from 'qrcode';

import { atenderApp, PASTA_DO_APP } from './app_web';
import { criarJpeg, criarPdf, type Rgb } from './arquivos';
import { desenhosIniciais, listaEmCsv, marcar, pecasDaEtiqueta } from './desenhos';
import {
  consulta,
  paginaDoCelular,
  paginaDoSistema,
  paginaDoVisualizador,
  paginaInicial,
  paginaNaoEncontrada,
  paginaRecusada,
} from './paginas';

export type Falha = 'recusar' | 'lento' | 'mudo' | 'antigo';
export const FALHAS: readonly Falha[] = ['recusar', 'lento', 'mudo', 'antigo'];

export type OpcoesDoServidorDemo = {
  /** 0 = any free port. */
  porta?: number;
  /** Default 127.0.0.1; "0.0.0.0" listens on every interface. */
  host?: string;
  falha?: Falha | null;
  /** How long "lento" holds each answer; a few seconds unless a test asks for less. */
  atrasoLentoMs?: number;
};

export type PedidoRecebido = { metodo: string; endereco: string; cabecalhos: IncomingHttpHeaders };

export type ServidorDemo = {
  /** e.g. http://127.0.0.1:PORT/visualizador/ */
  base: string;
  raiz: string;
  porta: number;
  /** The requests received, oldest first (the last 500), for tests that check what the app sent. */
  pedidos: PedidoRecebido[];
  fechar(): Promise<void>;
};

export const PASTA = '/visualizador/';
const OUTRA_ORIGEM = 'https://example.com/';
const MAXIMO_DE_ETIQUETAS = 8;

const ERRO_RECUSADO = 'Este celular não tem acesso ao Quorvia. Peça a liberação ao TI da fábrica.';

type Anexo = { nome: string; disposicao: string | null; tipo: string; corpo: () => Buffer };

const ANEXOS: Record<string, Anexo> = {
  '1': {
    nome: 'Relatório final.pdf',
    disposicao: "attachment; filename*=UTF-8''Relat%C3%B3rio%20final.pdf",
    tipo: 'application/pdf',
    corpo: () =>
      criarPdf('Relatório final', ['Obra: Torre Norte', 'Peças medidas e instaladas — março']),
  },
  '2': {
    nome: 'lista-pecas.csv',
    disposicao: 'attachment; filename="lista-pecas.csv"',
    tipo: 'text/csv; charset=utf-8',
    corpo: () => Buffer.from('peça;situação\r\nP-1;instalada\r\nP-2;medida\r\n', 'utf8'),
  },
  '3': {
    nome: '',
    disposicao: null,
    tipo: 'text/plain; charset=utf-8',
    corpo: () => Buffer.from('Notas da obra: conferir a peça P-7 antes da montagem.\n', 'utf8'),
  },
};

function degrade(de: Rgb, para: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(de[i]! + (para[i]! - de[i]!) * t)) as unknown as Rgb;
}

type Foto = {
  largura: number;
  altura: number;
  disposicao: string | null;
  cor: (bx: number, by: number) => Rgb;
};

// Photo 1 is smaller than a phone's screen, photo 2 larger, so both ways of
// fitting a photo show up.
const FOTOS: Record<string, Foto> = {
  '1': {
    largura: 160,
    altura: 120,
    disposicao: null,
    cor: (bx, by) => ((bx + by) % 4 < 2 ? [40, 110, 200] : [240, 150, 40]),
  },
  '2': {
    largura: 2400,
    altura: 1600,
    disposicao: 'inline; filename="anotacao-2.jpg"',
    cor: (bx, by) => degrade([30, 60, 90], [230, 200, 120], (bx / 300 + by / 200) / 2),
  },
};

function ultimo(params: URLSearchParams, nome: string): string | null {
  const todos = params.getAll(nome);
  return todos.length ? todos[todos.length - 1]! : null;
}

function lerFalha(texto: string | null): Falha | null {
  return FALHAS.find((f) => f === texto) ?? null;
}

function ehLoopback(host: string): boolean {
  return host === 'localhost' || host.startsWith('127.') || host === '::1' || host === '[::1]';
}

/** The IPv4 addresses of this machine's network cards (not the loopback). */
export function enderecosDaRede(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((lista) => lista ?? [])
    .filter((i) => i.family === 'IPv4' && !i.internal)
    .map((i) => i.address);
}

function hostDaUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export async function iniciarServidorDemo(
  opcoes: OpcoesDoServidorDemo = {},
): Promise<ServidorDemo> {
  const host = opcoes.host ?? '127.0.0.1';
  const todasAsInterfaces = host === '0.0.0.0' || host === '::';
  const falhaGeral = opcoes.falha ?? null;
  const atrasoLento = opcoes.atrasoLentoMs ?? 3000;
  const desenhos = desenhosIniciais();
  const pedidos: PedidoRecebido[] = [];
  const fotosProntas = new Map<string, Buffer>();
  const soquetes = new Set<Socket>();
  const temporizadores = new Set<ReturnType<typeof setTimeout>>();
  let porta = 0;

  function enviar(
    res: ServerResponse,
    status: number,
    tipo: string,
    corpo: string | Buffer,
    extras: Record<string, string> = {},
  ): void {
    const bytes = typeof corpo === 'string' ? Buffer.from(corpo, 'utf8') : corpo;
    res.writeHead(status, {
      'Content-Type': tipo,
      'Content-Length': String(bytes.length),
      ...extras,
    });
    res.end(bytes);
  }

  function json(
    res: ServerResponse,
    status: number,
    valor: unknown,
    extras: Record<string, string> = {},
  ) {
    enviar(res, status, 'application/json; charset=utf-8', JSON.stringify(valor), {
      'Cache-Control': 'no-store',
      ...extras,
    });
  }

  function html(res: ServerResponse, status: number, texto: string) {
    enviar(res, status, 'text/html; charset=utf-8', texto);
  }

  function baseVistaPor(req: IncomingMessage): { base: string; outros: string[] } {
    const pedido = req.headers.host ?? `127.0.0.1:${porta}`;
    const nome = pedido.replace(/:\d+$/, '');
    const rede = todasAsInterfaces ? enderecosDaRede() : [];
    // A browser on this machine says "localhost", which a phone cannot reach.
    if (ehLoopback(nome) && rede.length) {
      const [primeiro, ...outros] = rede.map((ip) => `http://${ip}:${porta}${PASTA}`);
      return { base: primeiro!, outros };
    }
    const base = `http://${pedido}${PASTA}`;
    return {
      base,
      outros: rede.map((ip) => `http://${ip}:${porta}${PASTA}`).filter((b) => b !== base),
    };
  }

  function lista(valorDeSistema: boolean) {
    const corpo = desenhos.map((d) => ({ ...d }));
    return valorDeSistema
      ? { sistema: 'quorvia', desenhos: corpo }
      : { desenhos: corpo, versao: '1.0' };
  }

  function foto(id: string): Buffer | null {
    const f = FOTOS[id];
    if (!f) return null;
    let bytes = fotosProntas.get(id);
    if (!bytes) {
      bytes = criarJpeg(f.largura, f.altura, f.cor);
      fotosProntas.set(id, bytes);
    }
    return bytes;
  }

  function api(
    req: IncomingMessage,
    res: ServerResponse,
    params: URLSearchParams,
    falha: Falha | null,
  ) {
    const acao = ultimo(params, 'acao');
    if (falha === 'recusar') return json(res, 403, { erro: ERRO_RECUSADO });
    switch (acao) {
      case 'desenhos':
        return json(res, 200, lista(falha !== 'antigo'));
      case 'foto': {
        const id = ultimo(params, 'id') ?? '';
        const bytes = foto(id);
        if (!bytes) return json(res, 404, { erro: 'Foto não encontrada.' });
        const disposicao = FOTOS[id]!.disposicao;
        return enviar(res, 200, 'image/jpeg', bytes, {
          'Cache-Control': 'no-store',
          ...(disposicao ? { 'Content-Disposition': disposicao } : {}),
        });
      }
      case 'anexo': {
        const anexo = ANEXOS[ultimo(params, 'id') ?? ''];
        if (!anexo) return json(res, 404, { erro: 'Anexo não encontrado.' });
        return enviar(res, 200, anexo.tipo, anexo.corpo(), {
          'Cache-Control': 'no-store',
          ...(anexo.disposicao ? { 'Content-Disposition': anexo.disposicao } : {}),
        });
      }
      case 'marcar': {
        if (req.method !== 'POST')
          return json(res, 405, { erro: 'Use POST para marcar.' }, { Allow: 'POST' });
        const campo = ultimo(params, 'campo');
        if (campo !== 'medidas' && campo !== 'instaladas')
          return json(res, 400, { erro: 'Campo inválido.' });
        const desenho = desenhos.find((d) => d.modelo === ultimo(params, 'modelo'));
        if (!desenho) return json(res, 404, { erro: 'Desenho não encontrado.' });
        marcar(desenho, campo);
        return json(res, 200, { sistema: 'quorvia', desenho });
      }
      default:
        return json(res, 400, { erro: 'Ação desconhecida.' });
    }
  }

  function visualizador(res: ServerResponse, params: URLSearchParams) {
    const modelo = ultimo(params, 'modelo') ?? '';
    if (!modelo) return html(res, 200, paginaDoSistema(desenhos));
    const peca = ultimo(params, 'peca');
    const desenho = desenhos.find((d) => d.modelo === modelo);
    const rotulo = peca || '—';
    const linhas = [`Desenho: ${modelo}`, `Peça: ${rotulo}`];
    if (desenho)
      linhas.push(
        `${desenho.cliente.trim() || 'Sem cliente'} — ${desenho.obra.trim() || 'sem obra'}`,
      );
    return html(
      res,
      200,
      paginaDoVisualizador({
        modelo,
        peca,
        desenho,
        csv: Buffer.from(listaEmCsv(modelo, desenho), 'utf8'),
        pdf: criarPdf('Etiqueta de peça', linhas),
        texto: Buffer.from(['Etiqueta de peça', ...linhas, ''].join('\n'), 'utf8'),
        outraOrigem: OUTRA_ORIGEM,
      }),
    );
  }

  async function celular(req: IncomingMessage, res: ServerResponse, params: URLSearchParams) {
    const { base, outros } = baseVistaPor(req);
    const desenho = desenhos.find((d) => d.modelo === ultimo(params, 'modelo')) ?? desenhos[0]!;
    const svg = (texto: string) =>
      QRCode.toString(texto, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
    const etiquetas = await Promise.all(
      pecasDaEtiqueta(desenho, MAXIMO_DE_ETIQUETAS).map(async (peca) => {
        const link = `${base}?${consulta([
          ['modelo', desenho.modelo],
          ['peca', peca],
        ])}`;
        return { modelo: desenho.modelo, peca, link, qr: await svg(link) };
      }),
    );
    html(
      res,
      200,
      paginaDoCelular({
        base,
        qrDaBase: await svg(base),
        outrosEnderecos: outros,
        desenhos,
        modelo: desenho.modelo,
        etiquetas,
      }),
    );
  }

  async function atender(req: IncomingMessage, res: ServerResponse): Promise<void> {
    pedidos.push({ metodo: req.method ?? '', endereco: req.url ?? '', cabecalhos: req.headers });
    if (pedidos.length > 500) pedidos.shift();
    const url = new URL(req.url ?? '/', 'http://servidor');
    const caminho = url.pathname;
    const params = url.searchParams;
    const noSistema = caminho.startsWith(PASTA);
    // The app's web build is ours, not the factory's: no simulated failure reaches it.
    if (`${caminho}/`.startsWith(PASTA_DO_APP)) return atenderApp(req, res, caminho);
    const falha = falhaGeral ?? (noSistema ? lerFalha(ultimo(params, 'falha')) : null);

    if (falha === 'mudo') return; // the socket stays open until the client or fechar() ends it
    if (falha === 'lento') {
      await new Promise<void>((pronto) => {
        const t = setTimeout(() => {
          temporizadores.delete(t);
          pronto();
        }, atrasoLento);
        temporizadores.add(t);
      });
      if (res.destroyed) return;
    }

    if (caminho === `${PASTA}api.php`) return api(req, res, params, falha);
    // A whole server switched to refuse, or to an old version, does so at
    // every folder, so the phone meets it whichever candidate it tries last.
    if (caminho.endsWith('/api.php')) {
      if (falhaGeral === 'recusar') return json(res, 403, { erro: ERRO_RECUSADO });
      if (falhaGeral === 'antigo' && ultimo(params, 'acao') === 'desenhos')
        return json(res, 200, lista(false));
    }
    if (caminho === '/') return html(res, 200, paginaInicial(PASTA));
    if (caminho === PASTA.slice(0, -1)) {
      res.writeHead(301, { Location: PASTA + url.search });
      return void res.end();
    }
    if (caminho === PASTA || caminho === `${PASTA}index.php`) {
      if (falha === 'recusar') return html(res, 403, paginaRecusada());
      return visualizador(res, params);
    }
    if (caminho === `${PASTA}celular.php`) return celular(req, res, params);
    return html(res, 404, paginaNaoEncontrada());
  }

  const servidor = createServer((req, res) => {
    atender(req, res).catch((erro: unknown) => {
      if (!res.headersSent) json(res, 500, { erro: `Erro interno: ${String(erro)}` });
      else res.destroy();
    });
  });
  servidor.on('connection', (s) => {
    soquetes.add(s);
    s.on('close', () => soquetes.delete(s));
  });

  await new Promise<void>((pronto, falhou) => {
    servidor.once('error', falhou);
    servidor.listen(opcoes.porta ?? 0, host, () => {
      servidor.off('error', falhou);
      pronto();
    });
  });
  porta = (servidor.address() as AddressInfo).port;
  const hostLocal = todasAsInterfaces ? '127.0.0.1' : hostDaUrl(host);
  const raiz = `http://${hostLocal}:${porta}/`;

  return {
    base: `${raiz.slice(0, -1)}${PASTA}`,
    raiz,
    porta,
    pedidos,
    fechar() {
      for (const t of temporizadores) clearTimeout(t);
      temporizadores.clear();
      return new Promise<void>((pronto) => {
        servidor.close(() => pronto());
        // Held ("mudo") and idle keep-alive connections would keep close() waiting.
        for (const s of soquetes) s.destroy();
      });
    },
  };
}
