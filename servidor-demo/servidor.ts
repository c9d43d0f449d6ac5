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
import { criarEtiqueta, criarJpeg, criarPdf, type Rgb } from './arquivos';
import {
  desenhosIniciais,
  idDaPeca,
  indiceDaPeca,
  listaEmCsv,
  NOME_DA_SITUACAO,
  PecasDoDesenho,
  pecasDaEtiqueta,
  pecasEmCsv,
  type Campo,
  type Desenho,
  type Envio,
} from './desenhos';
import {
  consulta,
  paginaDaBancada,
  paginaDoCelular,
  paginaDoSistema,
  paginaDoVisualizador,
  paginaInicial,
  paginaNaoEncontrada,
  paginaRecusada,
} from './paginas';
import { dataHora, linhaDeFiguras, tamanho } from './texto';

/** The ways a real installation can let the phone down, switched on at will. */
export type Avaria = 'recusar' | 'lento' | 'mudo' | 'antigo';
/**
 * The same names as the type, as values that can be compared with text from a query. The
 * annotation rejects a name outside the type but does not notice one left out.
 */
export const AVARIAS: readonly Avaria[] = ['recusar', 'lento', 'mudo', 'antigo'];

/**
 * Each option has a default, so an empty object starts a server that works normally on this
 * machine only.
 */
export type OpcoesDoServidorDemo = {
  /** 0 = any free port. */
  porta?: number;
  /** Default 127.0.0.1; "0.0.0.0" listens on every interface. */
  host?: string;
  /**
   * When set, it applies to the whole server and wins over the falha parameter of a request; null
   * means the same as leaving it out.
   */
  avaria?: Avaria | null;
  /** How long "lento" holds each answer; a few seconds unless a test asks for less. */
  atrasoLentoMs?: number;
  /** Routes tried before the system's own, after the failure switches. */
  rotas?: Rota[];
  /**
   * What the viewer address shows for a drawing: the drawing itself, or the
   * test bench, for tests that reach the page only through the app.
   */
  visualizador?: 'desenho' | 'bancada';
};

/**
 * endereco is the request's path and query as received, without the host.
 */
export type PedidoRecebido = { metodo: string; endereco: string; cabecalhos: IncomingHttpHeaders };

export type ServidorDemo = {
  /** e.g. http://127.0.0.1:PORT/visualizador/ */
  base: string;
  /**
   * The root of the host, ending in a slash.
   */
  raiz: string;
  /**
   * The port really in use, also when 0 was asked for.
   */
  porta: number;
  /** The requests received, oldest first (the last 500), for tests that check what the app sent. */
  pedidos: PedidoRecebido[];
  /**
   * Cuts the connections still open, including held requests, and resolves once the server has
   * closed.
   */
  fechar(): Promise<void>;
};

/**
 * Has a slash at both ends. Addresses add file names straight after it, and the redirect route
 * removes the last slash to match the bare folder name.
 */
export const PASTA = '/visualizador/';
const OUTRA_ORIGEM = 'https://example.com/';
const MAXIMO_DE_ETIQUETAS = 8;
/** The viewer draws this many parts of a drawing at most; the rest are counted. */
export const MAXIMO_DESENHADAS = 120;
/**
 * Caps the rows of the CSV: a drawing with 1,234,567 parts gives 5000 of them.
 */
const MAXIMO_NA_LISTA = 5000;
/**
 * Decimal megabytes, so that dividing by 1e6 gives exactly 25 in the error message; 25 * 1024 *
 * 1024 would show 26.2144.
 */
export const MAXIMO_ENVIO = 25 * 1000 * 1000;
/**
 * Counted in characters as String.length sees them. The limit on the request body is set
 * separately, in bytes.
 */
const MAXIMO_NOTA = 2000;

const ERRO_RECUSADO = 'Este celular não tem acesso ao Quorvia. Peça a liberação ao TI da fábrica.';

/**
 * The body is a function, so a file is built when it is asked for and not when the module loads. A
 * null disposicao means the answer has no Content-Disposition header.
 */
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

/**
 * Blends two colours channel by channel: t = 0 gives the first, t = 1 the second. From 30 to 230
 * with t = 0.5 the result is 30 + 200 * 0.5 = 130.
 */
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
    // Makes diagonal stripes: where bx + by leaves 0 or 1 when divided by 4 the colour is blue,
    // where it leaves 2 or 3 it is orange.
    cor: (bx, by) => ((bx + by) % 4 < 2 ? [40, 110, 200] : [240, 150, 40]),
  },
  '2': {
    largura: 2400,
    altura: 1600,
    disposicao: 'inline; filename="anotacao-2.jpg"',
    // The mean of two fractions sets the blend. At bx = 150 and by = 100 both are 0.5, which gives
    // the colour 130, 130, 105.
    cor: (bx, by) => degrade([30, 60, 90], [230, 200, 120], (bx / 300 + by / 200) / 2),
  },
};

/**
 * When a parameter is repeated the last value wins, as in PHP: "id=1&id=2" reads as "2". Null
 * means the parameter is absent, while "id=" gives an empty string, and callers treat the two
 * differently.
 */
function ultimo(params: URLSearchParams, nome: string): string | null {
  const todos = params.getAll(nome);
  return todos.length ? todos[todos.length - 1]! : null;
}

/**
 * A name that is not in the list counts as no failure, so a mistyped switch gives the normal
 * answer.
 */
function lerAvaria(texto: string | null): Avaria | null {
  return AVARIAS.find((f) => f === texto) ?? null;
}

/** A route of the server: the paths it serves and how. */
export type Rota = {
  /**
   * Routes are tried in order and the first one to return true takes the request, so a broad test
   * placed early hides the routes after it.
   */
  serve(caminho: string): boolean;
  atender(req: IncomingMessage, res: ServerResponse, url: URL): void | Promise<void>;
};

/**
 * Thrown by handlers to stop with a given status and a sentence for the user. The request loop
 * turns it into a JSON error; any other error becomes a 500.
 */
class Recusado extends Error {
  constructor(
    readonly status: number,
    mensagem: string,
  ) {
    super(mensagem);
  }
}

/**
 * The request's body, refused past `maximo` bytes. A body too large is read
 * to its end and dropped, so that the client gets the answer rather than a
 * connection closed under its upload.
 */
async function lerCorpo(req: IncomingMessage, maximo: number, erro: string): Promise<Buffer> {
  const partes: Buffer[] = [];
  let total = 0;
  // Past the limit the kept chunks are dropped and only the count goes on, so memory stays
  // bounded. With a limit of 10, chunks of 6, 6 and 3 bytes keep the first, clear it at 12 and
  // keep nothing at 15.
  for await (const parte of req as AsyncIterable<Buffer>) {
    total += parte.length;
    if (total <= maximo) partes.push(parte);
    else partes.length = 0;
  }
  if (total > maximo) throw new Recusado(413, erro);
  return Buffer.concat(partes);
}

/**
 * The expression is anchored at both ends, so a type with parameters does not match and neither
 * does SVG. The result decides whether an upload is shown in the page or offered as a download.
 */
const ehImagem = (tipo: string) => /^image\/(jpeg|png|gif|webp|heic|heif)$/i.test(tipo);

/**
 * The bracketed form is needed because a Host header writes the IPv6 loopback as [::1].
 */
function ehLoopback(host: string): boolean {
  return host === 'localhost' || host.startsWith('127.') || host === '::1' || host === '[::1]';
}

/** The IPv4 addresses of this machine's network cards (not the loopback). */
export function enderecosDaRede(): string[] {
  // Read from the system on each call, so a change of network shows up without a restart.
  return Object.values(networkInterfaces())
    .flatMap((lista) => lista ?? [])
    .filter((i) => i.family === 'IPv4' && !i.internal)
    .map((i) => i.address);
}

/**
 * An IPv6 address needs brackets in a URL, or its colons would be taken for the port separator:
 * "::1" becomes "[::1]".
 */
function hostDaUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * All state lives inside this call, so two servers in one process share no drawings, notes or
 * uploads. The promise resolves only when the port is open, and rejects if listening fails.
 */
export async function iniciarServidorDemo(
  opcoes: OpcoesDoServidorDemo = {},
): Promise<ServidorDemo> {
  const host = opcoes.host ?? '127.0.0.1';
  const todasAsInterfaces = host === '0.0.0.0' || host === '::';
  const avariaGeral = opcoes.avaria ?? null;
  const atrasoLento = opcoes.atrasoLentoMs ?? 3000;
  // These objects are the live figures: the lists and pages read them again on each request, so a
  // mark appears in the next answer.
  const desenhos = desenhosIniciais();
  const pedidos: PedidoRecebido[] = [];
  const fotosProntas = new Map<string, Buffer>();
  // Keyed by the drawing object itself, so the entries of the drawings array must not be replaced
  // by copies.
  const pecasPorDesenho = new Map<Desenho, PecasDoDesenho>();
  // Uploads by id, for serving them back without knowing their part. They are kept in memory until
  // the server goes away.
  const envios = new Map<string, Envio>();
  let ultimoEnvio = 0;
  const soquetes = new Set<Socket>();
  const temporizadores = new Set<ReturnType<typeof setTimeout>>();
  // Stays 0 until the server is listening. The functions below read it while answering a request,
  // when it already has its real value.
  let porta = 0;

  function enviar(
    res: ServerResponse,
    status: number,
    tipo: string,
    corpo: string | Buffer,
    extras: Record<string, string> = {},
  ): void {
    // The text is encoded first because Content-Length counts bytes, not characters: "ç" is one
    // character but two bytes, and a short length would cut the answer.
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
    // Figures change with each mark, so an answer must not be reused from a cache.
    enviar(res, status, 'application/json; charset=utf-8', JSON.stringify(valor), {
      'Cache-Control': 'no-store',
      ...extras,
    });
  }

  function html(res: ServerResponse, status: number, texto: string) {
    enviar(res, status, 'text/html; charset=utf-8', texto);
  }

  // Works out the address to put in links and QR codes, from the Host the browser used. The others
  // are the network addresses that could serve as well, and there are some only when the server
  // listens on all interfaces.
  function baseVistaPor(req: IncomingMessage): { base: string; outros: string[] } {
    const pedido = req.headers.host ?? `127.0.0.1:${porta}`;
    // Removes only a port at the end: "localhost:8080" becomes "localhost" and "[::1]:8080"
    // becomes "[::1]".
    const nome = pedido.replace(/:\d+$/, '');
    const rede = todasAsInterfaces ? enderecosDaRede() : [];
    // A browser on this machine says "localhost", which a phone cannot reach.
    if (ehLoopback(nome) && rede.length) {
      // The first network address becomes the base and the rest are offered as alternatives, all
      // with the real port.
      const [primeiro, ...outros] = rede.map((ip) => `http://${ip}:${porta}${PASTA}`);
      return { base: primeiro!, outros };
    }
    // The Host is kept as received, with its port, because that address is known to work for
    // whoever sent the request.
    const base = `http://${pedido}${PASTA}`;
    return {
      base,
      outros: rede.map((ip) => `http://${ip}:${porta}${PASTA}`).filter((b) => b !== base),
    };
  }

  // The key "sistema" is what marks an answer as coming from this system. The old form leaves it
  // out and has a version instead.
  function lista(valorDeSistema: boolean) {
    const corpo = desenhos.map((d) => ({ ...d }));
    return valorDeSistema
      ? { sistema: 'quorvia', desenhos: corpo }
      : { desenhos: corpo, versao: '1.0' };
  }

  function foto(id: string): Buffer | null {
    const f = FOTOS[id];
    if (!f) return null;
    // A photo is drawn on its first request and then kept, so the large one costs its drawing time
    // once per server.
    let bytes = fotosProntas.get(id);
    if (!bytes) {
      bytes = criarJpeg(f.largura, f.altura, f.cor);
      fotosProntas.set(id, bytes);
    }
    return bytes;
  }

  // Returns the same object for a drawing each time. A new one per request would lose the notes
  // and uploads kept in it.
  function pecasDe(desenho: Desenho): PecasDoDesenho {
    let pecas = pecasPorDesenho.get(desenho);
    if (!pecas) {
      pecas = new PecasDoDesenho(desenho);
      pecasPorDesenho.set(desenho, pecas);
    }
    return pecas;
  }

  // The address is relative, so it works in the system's pages whatever host name the browser
  // used.
  const endereco = (pares: [string, string][]) => `api.php?${consulta(pares)}`;

  function enderecoDoEnvio(e: Envio): string {
    // Images are addressed through the photo action, which serves them inline; other files go
    // through the attachment action, which makes the browser download them.
    return endereco([
      ['acao', ehImagem(e.tipo) ? 'foto' : 'anexo'],
      ['id', e.id],
    ]);
  }

  /** A part as the viewer page shows it in its dialog. */
  function pecaJson(pecas: PecasDoDesenho, indice: number) {
    const situacao = pecas.situacao(indice);
    // indice counts from 0 while the ids count from 1. The sample photo alternates: P-1 has index
    // 0 and gets photo 1, P-2 gets photo 2.
    return {
      id: idDaPeca(indice),
      situacao,
      nomeDaSituacao: NOME_DA_SITUACAO[situacao],
      // Every part shows the system's sample annotation photo and report.
      foto: endereco([
        ['acao', 'foto'],
        ['id', indice % 2 === 0 ? '1' : '2'],
      ]),
      miniatura: endereco([
        ['acao', 'foto'],
        ['id', '1'],
      ]),
      documento: {
        nome: ANEXOS['1']!.nome,
        endereco: endereco([
          ['acao', 'anexo'],
          ['id', '1'],
        ]),
      },
      notas: pecas.notasDa(indice).map((n) => ({ texto: n.texto, quando: dataHora(n.quando) })),
      anexos: pecas.enviosDa(indice).map((e) => ({
        nome: e.nome,
        tipo: e.tipo,
        tamanho: tamanho(e.bytes.length),
        quando: dataHora(e.quando),
        endereco: enderecoDoEnvio(e),
        imagem: ehImagem(e.tipo),
      })),
    };
  }

  function desenhoJson(desenho: Desenho) {
    // Reads the figures at the moment of the call, so handlers must change the part first and
    // build the answer afterwards.
    return {
      sistema: 'quorvia',
      desenho: { ...desenho },
      figuras: linhaDeFiguras(desenho),
      atualizado: dataHora(desenho.atualizado),
    };
  }

  /** The drawing and, when the query names one of its parts, that part. */
  function alvo(params: URLSearchParams, pecaObrigatoria: boolean) {
    const desenho = desenhos.find((d) => d.modelo === ultimo(params, 'modelo'));
    if (!desenho) throw new Recusado(404, 'Desenho não encontrado.');
    const nome = ultimo(params, 'peca');
    // Null stands both for no part named and for a part that does not exist. The next check
    // separates them by the name: a wrong one is refused even where the part is optional.
    const indice = indiceDaPeca(desenho, nome);
    if (indice === null && (pecaObrigatoria || nome !== null))
      throw new Recusado(404, 'Peça não encontrada neste desenho.');
    // After a call with pecaObrigatoria the index cannot be null, which is what the indice! in the
    // callers relies on.
    return { desenho, pecas: pecasDe(desenho), indice };
  }

  // Called before the drawing is looked up, so a GET gets 405 whether or not the drawing exists.
  // The answer also gets an Allow header where the error is caught.
  function exigirPost(req: IncomingMessage, oQue: string) {
    if (req.method !== 'POST') throw new Recusado(405, `Use POST para ${oQue}.`);
  }

  function servirEnvio(res: ServerResponse, e: Envio, disposicao: 'inline' | 'attachment') {
    // The name is percent-encoded as UTF-8 because a header cannot carry every character:
    // "aço.dwg" is sent as a%C3%A7o.dwg.
    return enviar(res, 200, e.tipo, e.bytes, {
      'Cache-Control': 'no-store',
      'Content-Disposition': `${disposicao}; filename*=UTF-8''${encodeURIComponent(e.nome)}`,
    });
  }

  async function api(
    req: IncomingMessage,
    res: ServerResponse,
    params: URLSearchParams,
    avaria: Avaria | null,
  ) {
    const acao = ultimo(params, 'acao');
    // Refused before the action is looked at, so marks, notes and uploads change nothing in this
    // mode.
    if (avaria === 'recusar') return json(res, 403, { erro: ERRO_RECUSADO });
    switch (acao) {
      case 'desenhos':
        return json(res, 200, lista(avaria !== 'antigo'));
      case 'foto': {
        const id = ultimo(params, 'id') ?? '';
        // Uploads are looked up first. Their ids have the form "envio-1", so they cannot hide the
        // sample photos "1" and "2".
        const enviado = envios.get(id);
        if (enviado && ehImagem(enviado.tipo)) return servirEnvio(res, enviado, 'inline');
        const bytes = foto(id);
        if (!bytes) return json(res, 404, { erro: 'Foto não encontrada.' });
        const disposicao = FOTOS[id]!.disposicao;
        return enviar(res, 200, 'image/jpeg', bytes, {
          'Cache-Control': 'no-store',
          ...(disposicao ? { 'Content-Disposition': disposicao } : {}),
        });
      }
      case 'anexo': {
        const id = ultimo(params, 'id') ?? '';
        const enviado = envios.get(id);
        if (enviado) return servirEnvio(res, enviado, 'attachment');
        const anexo = ANEXOS[id];
        if (!anexo) return json(res, 404, { erro: 'Anexo não encontrado.' });
        return enviar(res, 200, anexo.tipo, anexo.corpo(), {
          'Cache-Control': 'no-store',
          ...(anexo.disposicao ? { 'Content-Disposition': anexo.disposicao } : {}),
        });
      }
      case 'marcar': {
        exigirPost(req, 'marcar');
        const campo = ultimo(params, 'campo');
        // Tested before the drawing is looked up, so a wrong field gives 400 even with an unknown
        // model. Both steps come before any change.
        if (campo !== 'medidas' && campo !== 'instaladas')
          return json(res, 400, { erro: 'Campo inválido.' });
        const { desenho, pecas, indice } = alvo(params, false);
        // Without a part, the next one still to be marked, as a quick count.
        const qual = indice ?? pecas.proxima(campo as Campo);
        // The test is against null because index 0 is a real part, P-1. When no part is left to
        // mark, mudou is false and the answer carries a null part.
        const mudou = qual !== null && pecas.marcar(qual, campo);
        return json(res, 200, {
          ...desenhoJson(desenho),
          mudou,
          peca: qual === null ? null : pecaJson(pecas, qual),
        });
      }
      case 'peca': {
        const { desenho, pecas, indice } = alvo(params, true);
        return json(res, 200, { ...desenhoJson(desenho), peca: pecaJson(pecas, indice!) });
      }
      case 'nota': {
        exigirPost(req, 'anotar');
        const { desenho, pecas, indice } = alvo(params, true);
        // There are two limits. The body may have 8000 bytes, which leaves room for accented
        // letters, and past that the answer is 413. Bytes that are not valid UTF-8 become
        // replacement characters instead of an error.
        const texto = new TextDecoder('utf-8', { fatal: false })
          .decode(await lerCorpo(req, 4 * MAXIMO_NOTA, `A nota passa de ${MAXIMO_NOTA} letras.`))
          .trim();
        if (!texto) return json(res, 400, { erro: 'A nota está vazia.' });
        // A note of 3000 plain letters is only 3000 bytes, so it passes the limit on the body and
        // is refused here with 400.
        if (texto.length > MAXIMO_NOTA)
          return json(res, 400, { erro: `A nota passa de ${MAXIMO_NOTA} letras.` });
        pecas.anotar(indice!, texto);
        return json(res, 200, { ...desenhoJson(desenho), peca: pecaJson(pecas, indice!) });
      }
      case 'enviar': {
        exigirPost(req, 'enviar arquivos');
        // The part is checked before the body is read, so an upload for an unknown part is refused
        // without collecting it.
        const { desenho, pecas, indice } = alvo(params, true);
        const nome = (ultimo(params, 'nome') ?? '').trim() || 'arquivo';
        // Keeps only the type itself: "image/PNG; x=1" becomes "image/png". A missing header
        // leaves an empty text, replaced below by the general binary type.
        const tipo = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
        // The whole body is read before anything is stored, so a refused upload leaves no trace in
        // the part and uses up no id.
        const bytes = await lerCorpo(
          req,
          MAXIMO_ENVIO,
          `Arquivo grande demais: o limite é de ${MAXIMO_ENVIO / 1e6} MB.`,
        );
        const envio: Envio = {
          id: `envio-${++ultimoEnvio}`,
          nome,
          tipo: tipo || 'application/octet-stream',
          bytes,
          quando: new Date(),
        };
        // The upload goes to two places: this map finds it by id when it is downloaded, and the
        // part's own list shows it in the page. With only one of them it would be either unlisted
        // or impossible to fetch.
        envios.set(envio.id, envio);
        pecas.receber(indice!, envio);
        return json(res, 200, { ...desenhoJson(desenho), peca: pecaJson(pecas, indice!) });
      }
      case 'etiqueta': {
        const { desenho, pecas, indice } = alvo(params, true);
        const peca = idDaPeca(indice!);
        // The label is read by a phone, so the link uses the address seen by the browser, or a
        // network address when the browser said localhost.
        const link = `${baseVistaPor(req).base}?${consulta([
          ['modelo', desenho.modelo],
          ['peca', peca],
        ])}`;
        const pdf = criarEtiqueta(link, `Peça ${peca}`, [
          desenho.modelo,
          desenho.cliente.trim() || 'Sem cliente',
          desenho.obra.trim() || 'Sem obra',
          `Situação: ${NOME_DA_SITUACAO[pecas.situacao(indice!)]}`,
        ]);
        return enviar(res, 200, 'application/pdf', pdf, {
          'Cache-Control': 'no-store',
          'Content-Disposition': `attachment; filename="etiqueta-${peca}.pdf"`,
        });
      }
      case 'lista': {
        // The part is optional here and its index is not used, but a wrong part name in the query
        // still gives 404.
        const { desenho, pecas } = alvo(params, false);
        const csv = Buffer.from(pecasEmCsv(pecas, MAXIMO_NA_LISTA), 'utf8');
        return enviar(res, 200, 'text/csv; charset=utf-8', csv, {
          'Cache-Control': 'no-store',
          'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(`Peças de ${desenho.modelo}.csv`)}`,
        });
      }
      default:
        return json(res, 400, { erro: 'Ação desconhecida.' });
    }
  }

  // Without a model the page is the list of drawings. An unknown model still gets a viewer page
  // with status 200, with no drawing, figures or parts in it.
  function visualizador(res: ServerResponse, params: URLSearchParams) {
    const modelo = ultimo(params, 'modelo') ?? '';
    if (!modelo) return html(res, 200, paginaDoSistema(desenhos));
    const desenho = desenhos.find((d) => d.modelo === modelo);
    const pecas = desenho ? pecasDe(desenho) : null;
    const peca = ultimo(params, 'peca');
    // Used for a part beyond the drawn ones: P-121 has index 120, the first one past the limit, so
    // it is passed to the page separately with its situation.
    const indice = desenho ? indiceDaPeca(desenho, peca) : null;
    return html(
      res,
      200,
      paginaDoVisualizador({
        modelo,
        peca,
        desenho,
        foraDoDesenho:
          pecas && indice !== null && indice >= MAXIMO_DESENHADAS
            ? { id: idDaPeca(indice), situacao: pecas.situacao(indice) }
            : null,
        figuras: desenho ? linhaDeFiguras(desenho) : '',
        atualizado: desenho ? dataHora(desenho.atualizado) : '',
        pecas: pecas
          ? Array.from({ length: Math.min(pecas.desenho.pecas, MAXIMO_DESENHADAS) }, (_, i) => ({
              id: idDaPeca(i),
              situacao: pecas.situacao(i),
            }))
          : [],
      }),
    );
  }

  function bancada(res: ServerResponse, params: URLSearchParams) {
    const modelo = ultimo(params, 'modelo') ?? '';
    const peca = ultimo(params, 'peca');
    const desenho = desenhos.find((d) => d.modelo === modelo);
    // An empty part name shows the dash too, which ?? would let through.
    const rotulo = peca || '—';
    const linhas = [`Desenho: ${modelo}`, `Peça: ${rotulo}`];
    if (desenho)
      linhas.push(
        `${desenho.cliente.trim() || 'Sem cliente'} — ${desenho.obra.trim() || 'sem obra'}`,
      );
    return html(
      res,
      200,
      paginaDaBancada({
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
    // An unknown or missing model falls back to the first drawing, so the page has labels whenever
    // that drawing has parts.
    const desenho = desenhos.find((d) => d.modelo === ultimo(params, 'modelo')) ?? desenhos[0]!;
    const svg = (texto: string) =>
      QRCode.toString(texto, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
    // The codes are made together, but Promise.all keeps the order of the parts, so the labels
    // come out as P-1, P-2 and so on.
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

  // Gives a test for one exact file in the system's folder; the same file name in another folder
  // does not match.
  const noSistema = (sufixo: string) => (caminho: string) => caminho === `${PASTA}${sufixo}`;

  // The paths served, tried in order after the failure switches: the
  // caller's routes first, then the system's own.
  const rotas: Rota[] = [
    ...(opcoes.rotas ?? []),
    {
      serve: noSistema('api.php'),
      atender: (req, res, url) => api(req, res, url.searchParams, avariaDe(url)),
    },
    {
      // A whole server switched to refuse, or to an old version, does so at
      // every folder, so the phone meets it whichever candidate it tries last.
      serve: (caminho) =>
        caminho.endsWith('/api.php') && (avariaGeral === 'recusar' || avariaGeral === 'antigo'),
      atender: (_req, res, url) => {
        if (avariaGeral === 'recusar') return json(res, 403, { erro: ERRO_RECUSADO });
        // An old version answers only the drawing list here; other actions get the HTML 404. The
        // system's own api.php was already taken by the route above.
        if (ultimo(url.searchParams, 'acao') === 'desenhos') return json(res, 200, lista(false));
        return html(res, 404, paginaNaoEncontrada());
      },
    },
    { serve: (c) => c === '/', atender: (_req, res) => html(res, 200, paginaInicial(PASTA)) },
    {
      serve: (c) => c === PASTA.slice(0, -1),
      atender: (_req, res, url) => {
        // url.search is either empty or starts with "?", so "?modelo=M1" survives the redirect to
        // the folder with its final slash.
        res.writeHead(301, { Location: PASTA + url.search });
        res.end();
      },
    },
    {
      // The refused page comes first. After that the bench replaces the viewer only if it was
      // chosen and a model is given, so the bare address still lists the drawings.
      serve: (c) => c === PASTA || c === `${PASTA}index.php`,
      atender: (_req, res, url) =>
        avariaDe(url) === 'recusar'
          ? html(res, 403, paginaRecusada())
          : opcoes.visualizador === 'bancada' && ultimo(url.searchParams, 'modelo')
            ? bancada(res, url.searchParams)
            : visualizador(res, url.searchParams),
    },
    {
      serve: noSistema('bancada.php'),
      atender: (_req, res, url) =>
        avariaDe(url) === 'recusar'
          ? html(res, 403, paginaRecusada())
          : bancada(res, url.searchParams),
    },
    {
      serve: noSistema('celular.php'),
      atender: (req, res, url) => celular(req, res, url.searchParams),
    },
  ];

  // The failure chosen for the whole server wins. The falha parameter counts only below the
  // system's folder, so "/?falha=mudo" gets the start page as usual.
  function avariaDe(url: URL): Avaria | null {
    return (
      avariaGeral ??
      (url.pathname.startsWith(PASTA) ? lerAvaria(ultimo(url.searchParams, 'falha')) : null)
    );
  }

  async function atender(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Logged before any failure or route, so requests that are held, refused or unknown can be
    // checked too.
    pedidos.push({ metodo: req.method ?? '', endereco: req.url ?? '', cabecalhos: req.headers });
    // Drops the oldest entry in place. The array must stay the same object, because the caller
    // holds a reference to it.
    if (pedidos.length > 500) pedidos.shift();
    // req.url normally has only the path and query, and URL needs a full address to parse, so a
    // base is supplied for it.
    const url = new URL(req.url ?? '/', 'http://servidor');
    // The app's web build is ours, not the factory's: no simulated failure reaches it.
    if (`${url.pathname}/`.startsWith(PASTA_DO_APP)) return atenderApp(req, res, url.pathname);
    const avaria = avariaDe(url);

    if (avaria === 'mudo') return; // the socket stays open until the client or fechar() ends it
    if (avaria === 'lento') {
      await new Promise<void>((pronto) => {
        const t = setTimeout(() => {
          temporizadores.delete(t);
          pronto();
        }, atrasoLento);
        // Kept so that closing can cancel the wait; a timer left running could hold the process
        // open.
        temporizadores.add(t);
      });
      // The client may have gone during the wait, and then there is nobody to answer.
      if (res.destroyed) return;
    }

    const rota = rotas.find((r) => r.serve(url.pathname));
    if (!rota) return html(res, 404, paginaNaoEncontrada());
    try {
      // The await matters: without it, an error from an asynchronous handler would miss the catch
      // below and a refusal would end as a 500.
      await rota.atender(req, res, url);
    } catch (erro) {
      // Anything other than a deliberate refusal goes on to the handler around createServer.
      if (!(erro instanceof Recusado)) throw erro;
      json(res, erro.status, { erro: erro.message }, erro.status === 405 ? { Allow: 'POST' } : {});
    }
  }

  const servidor = createServer((req, res) => {
    atender(req, res).catch((erro: unknown) => {
      // Once the headers are out the status can no longer change, so cutting the connection is the
      // way left to show the failure.
      if (!res.headersSent) json(res, 500, { erro: `Erro interno: ${String(erro)}` });
      else res.destroy();
    });
  });
  // Each open connection is remembered, since server.close() alone waits for busy ones to end by
  // themselves.
  servidor.on('connection', (s) => {
    soquetes.add(s);
    s.on('close', () => soquetes.delete(s));
  });

  await new Promise<void>((pronto, falhou) => {
    servidor.once('error', falhou);
    servidor.listen(opcoes.porta ?? 0, host, () => {
      // From here on listening has succeeded, so the handler that rejects the start-up promise is
      // taken off.
      servidor.off('error', falhou);
      pronto();
    });
  });
  // Read only after listening, because with port 0 the system picks the number at that point.
  porta = (servidor.address() as AddressInfo).port;
  const hostLocal = todasAsInterfaces ? '127.0.0.1' : hostDaUrl(host);
  const raiz = `http://${hostLocal}:${porta}/`;

  return {
    base: `${raiz.slice(0, -1)}${PASTA}`,
    raiz,
    porta,
    pedidos,
    fechar() {
      // A cancelled wait never goes on to answer its request; the connection it belonged to is
      // destroyed below.
      for (const t of temporizadores) clearTimeout(t);
      temporizadores.clear();
      return new Promise<void>((pronto) => {
        // Closing comes first so that no new connection is accepted while the open ones are
        // destroyed. The callback runs when the last of them has ended.
        servidor.close(() => pronto());
        // Held ("mudo") and idle keep-alive connections would keep close() waiting.
        for (const s of soquetes) s.destroy();
      });
    },
  };
}
