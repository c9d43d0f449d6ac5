import { Endereco } from './endereco';
import { recusaDoNavegador } from './recusa_do_navegador';
import { decodificarUtf8 } from './utf8';

/** The label link of a part label's QR code. */
export type LinkEtiqueta = { modelo: string; peca: string | null };

/** A failure that the user must understand: `mensagem` is a finished sentence. */
export class ErroServidor extends Error {
  readonly mensagem: string;

  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'ErroServidor';
    this.mensagem = mensagem;
  }
}

/** An answer that is a JSON object of the wrong shape; nothing for the user. */
export class FalhaDeFormato extends Error {
  constructor(detalhe: string) {
    super(detalhe);
    this.name = 'FalhaDeFormato';
  }
}

/** Unicode White_Space, and U+FEFF. */
function ehEspaco(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 0x85) return false;
  return (
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/**
 * Removes white space from both ends. A scan from each end, not a regular
 * expression: a backtracking engine takes time quadratic in a run of white
 * space that does not reach the end ("A", 100,000 blanks, "B").
 */
export function aparar(texto: string): string {
  let inicio = 0;
  let fim = texto.length;
  while (inicio < fim && ehEspaco(texto.charCodeAt(inicio))) inicio++;
  while (fim > inicio && ehEspaco(texto.charCodeAt(fim - 1))) fim--;
  return inicio === 0 && fim === texto.length ? texto : texto.slice(inicio, fim);
}

/** Whether the text holds anything but white space. */
function temConteudo(texto: string): boolean {
  for (let i = 0; i < texto.length; i++) if (!ehEspaco(texto.charCodeAt(i))) return true;
  return false;
}

// A count must fit a signed 64-bit integer, from -2^63 to 2^63 - 1. The JSON
// reader gives the nearest double, and the nearest to 2^63 - 1 is 2^63
// itself, so 2^63 is taken in; the next double above it (2^63 + 2048) is
// certainly out of range. Texts between 2^63 and 2^63 + 1024 read as 2^63
// too: after the JSON reader nothing tells them apart.
const LIMITE_CONTAGEM = 2 ** 63;

function lerTexto(o: Record<string, unknown>, chave: string): string {
  const v = o[chave];
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return '';
  throw new FalhaDeFormato(`"${chave}" não é texto`);
}

// Counts are JavaScript numbers: beyond 2^53 they keep only about 16
// significant digits, as the JSON reader already gave them.
function lerContagem(o: Record<string, unknown>, chave: string): number {
  const v = o[chave];
  if (typeof v === 'number') {
    if (!(v >= -LIMITE_CONTAGEM && v <= LIMITE_CONTAGEM)) {
      throw new FalhaDeFormato(`"${chave}" fora do alcance`);
    }
    return Math.trunc(v) || 0; // `|| 0` turns -0 into 0
  }
  if (v === undefined || v === null) return 0;
  throw new FalhaDeFormato(`"${chave}" não é número`);
}

function ehObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** One drawing of the server's list. */
export class Desenho {
  constructor(
    readonly modelo: string,
    readonly projeto: string,
    readonly cliente: string,
    readonly obra: string,
    readonly pecas: number,
    readonly medidas: number,
    readonly instaladas: number,
  ) {}

  static deJson(json: unknown): Desenho {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new FalhaDeFormato('desenho não é um objeto');
    }
    // The common case inline (strings, and counts that are whole numbers of
    // 32 bits, which `| 0` gives back as they are, -0 made 0): on the
    // phone's interpreter each call costs, and a list has thousands of
    // drawings. Anything else goes through the full reading.
    const o = json as Record<string, unknown>;
    const { modelo, projeto, cliente, obra } = o;
    const pecas = o.pecas as number;
    const medidas = o.medidas as number;
    const instaladas = o.instaladas as number;
    // The object that the constructor makes (the same own fields, in the
    // same order, on the class's prototype), as a literal: the interpreter
    // builds it at once, where a constructor call costs it over half a
    // microsecond more for each drawing.
    return {
      __proto__: Desenho.prototype,
      modelo: typeof modelo === 'string' ? modelo : lerTexto(o, 'modelo'),
      projeto: typeof projeto === 'string' ? projeto : lerTexto(o, 'projeto'),
      cliente: typeof cliente === 'string' ? cliente : lerTexto(o, 'cliente'),
      obra: typeof obra === 'string' ? obra : lerTexto(o, 'obra'),
      pecas:
        typeof pecas === 'number' && (pecas | 0) === pecas ? pecas | 0 : lerContagem(o, 'pecas'),
      medidas:
        typeof medidas === 'number' && (medidas | 0) === medidas
          ? medidas | 0
          : lerContagem(o, 'medidas'),
      instaladas:
        typeof instaladas === 'number' && (instaladas | 0) === instaladas
          ? instaladas | 0
          : lerContagem(o, 'instaladas'),
    } as unknown as Desenho;
  }

  /** The heading under which the list groups this drawing. */
  get grupo(): string {
    const partes: string[] = [];
    if (temConteudo(this.cliente)) partes.push(this.cliente);
    if (temConteudo(this.obra)) partes.push(this.obra);
    return partes.length > 0 ? partes.join(' — ') : 'Sem cliente / obra';
  }
}

const NAO_E_QUORVIA = 'O endereço respondeu, mas não é o Quorvia.';
const RECUSOU = 'O servidor recusou o acesso deste celular.';
const VERSAO_ANTIGA = 'Este servidor tem uma versão antiga do sistema: atualize o visualizador.';
const INVALIDO = 'Endereço inválido. Ex.: 192.168.0.244';

function mensagemDoErro(erro: unknown, padrao: string): string {
  if (typeof erro === 'string') return erro;
  if (erro === undefined || erro === null) return padrao;
  throw new FalhaDeFormato('"erro" não é texto');
}

/**
 * Reads the drawing list answer: the body first (strict UTF-8, a JSON
 * object), whatever the status, then the status and the content.
 * Fails with ErroServidor or FalhaDeFormato.
 */
export function lerResposta(status: number, corpo: Uint8Array): Desenho[] {
  let texto: string;
  try {
    texto = decodificarUtf8(corpo);
  } catch {
    throw new ErroServidor(NAO_E_QUORVIA);
  }
  return lerTextoDaResposta(status, texto);
}

/** `lerResposta` of a body already decoded. */
export function lerTextoDaResposta(status: number, texto: string): Desenho[] {
  let resposta: unknown;
  try {
    resposta = JSON.parse(texto);
  } catch {
    throw new ErroServidor(NAO_E_QUORVIA);
  }
  if (!ehObjeto(resposta)) throw new ErroServidor(NAO_E_QUORVIA);
  if (status === 403) throw new ErroServidor(mensagemDoErro(resposta.erro, RECUSOU));
  if (status === 200 && resposta.sistema === 'quorvia') {
    const lista = resposta.desenhos;
    if (!Array.isArray(lista)) throw new FalhaDeFormato('"desenhos" não é uma lista');
    const n = lista.length;
    const desenhos = new Array<Desenho>(n);
    for (let i = 0; i < n; i++) desenhos[i] = Desenho.deJson(lista[i]);
    return desenhos;
  }
  throw new ErroServidor(mensagemDoErro(resposta.erro, VERSAO_ANTIGA));
}

/** Strict UTF-8 decoding of a body; it throws on bytes that are not UTF-8. */
export type Decodificador = (bytes: Uint8Array) => string | Promise<string>;

let decodificar: Decodificador = decodificarUtf8;

/**
 * Sets how drawing list bodies become text: the app hands in its
 * platform's (src/plataforma/texto.ts); no argument restores the engine's.
 */
export function definirDecodificador(f: Decodificador = decodificarUtf8): void {
  decodificar = f;
}

/** The part of the phone's key-value store that the saved server uses. */
export type Armazenamento = {
  getItem(chave: string): Promise<string | null>;
  setItem(chave: string, valor: string): Promise<void>;
  removeItem(chave: string): Promise<void>;
};

let armazenamento: Armazenamento | null = null;

/**
 * Hands in the platform's key-value store: the shell does it at start, so
 * that this client, imported by tests and benches in plain engines, pulls
 * no native module with it.
 */
export function definirArmazenamento(a: Armazenamento): void {
  armazenamento = a;
}

function loja(): Armazenamento {
  if (!armazenamento) throw new Error('Nenhum armazenamento foi definido para o servidor salvo.');
  return armazenamento;
}

const LIMITE_PADRAO_MS = 12_000;
let limiteMs = LIMITE_PADRAO_MS;

/** Changes the time limit of each drawing list request (tests); no argument restores 12 s. */
export function definirLimiteDeEspera(ms: number = LIMITE_PADRAO_MS): void {
  limiteMs = ms;
}

/** The most of a drawing list body that a phone reads before giving up. */
export const LIMITE_DO_CORPO = 64 * 1024 * 1024;
const GRANDE_DEMAIS = 'A lista de desenhos é grande demais para o celular.';
const REDIRECIONAMENTOS = 5;
const DE_REDIRECIONAMENTO = new Set([301, 302, 303, 307, 308]);

/**
 * Reads a body as it arrives, counting its bytes (after any content coding),
 * and stops at the limit, so that memory stays near the limit rather than
 * near what the server sends. A declared length only sizes the buffer.
 */
async function lerCorpo(
  resposta: Response,
  guardarLeitor: (leitor: ReadableStreamDefaultReader<Uint8Array>) => void,
): Promise<Uint8Array> {
  if (!resposta.body) {
    // A fetch without streams (React Native's own, when an app is built
    // with EXPO_PUBLIC_USE_RN_FETCH: expo/src/winter/runtime.native.ts)
    // gives the body only whole; the limit can then only be checked after.
    const corpo = new Uint8Array(await resposta.arrayBuffer());
    if (corpo.length > LIMITE_DO_CORPO) throw new ErroServidor(GRANDE_DEMAIS);
    return corpo;
  }
  const leitor = resposta.body.getReader();
  guardarLeitor(leitor);
  const declarado = resposta.headers.has('content-encoding')
    ? NaN
    : Number(resposta.headers.get('content-length') ?? NaN);
  let buffer =
    Number.isSafeInteger(declarado) && declarado >= 0 && declarado <= LIMITE_DO_CORPO
      ? new Uint8Array(declarado)
      : null;
  const pedacos: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await leitor.read();
    if (done) break;
    if (total + value.length > LIMITE_DO_CORPO) {
      void leitor.cancel().catch(() => {});
      throw new ErroServidor(GRANDE_DEMAIS);
    }
    if (buffer !== null && total + value.length <= buffer.length) buffer.set(value, total);
    else {
      if (buffer !== null) pedacos.push(buffer.subarray(0, total));
      buffer = null;
      pedacos.push(value);
    }
    total += value.length;
  }
  if (buffer !== null) return total === buffer.length ? buffer : buffer.subarray(0, total);
  if (pedacos.length === 1) return pedacos[0]!;
  const corpo = new Uint8Array(total);
  let posicao = 0;
  for (const p of pedacos) {
    corpo.set(p, posicao);
    posicao += p.length;
  }
  return corpo;
}

/**
 * GET with the whole body, bounded by the limit from the start. On the phone
 * the global fetch is Expo's, which streams the body (installed by
 * expo/src/winter/runtime.native.ts); in Node it is Node's own.
 *
 * Redirects are followed here, at most five, since the platforms' clients
 * follow up to twenty by themselves.
 *
 * Expo's fetch answers an abort only by cancelling its native request
 * (expo/src/winter/fetch/fetch.ts): a body being read ends only when the
 * native side reports the failure. So the timer races the whole request,
 * body included, and cancels the reader itself; an abandoned request's
 * answer is ignored.
 *
 * Given `statusDoCorpo`, an answer of another status comes back without its
 * body (null), which is not waited for.
 */
async function buscar(
  endereco: Endereco,
  ms: number,
  statusDoCorpo?: number,
): Promise<{ status: number; corpo: Uint8Array | null }> {
  const controlador = new AbortController();
  let leitor: ReadableStreamDefaultReader<Uint8Array> | null = null;
  let relogio: ReturnType<typeof setTimeout> | undefined;
  const prazo = new Promise<never>((_, rejeitar) => {
    relogio = setTimeout(() => {
      controlador.abort();
      if (leitor !== null) void leitor.cancel().catch(() => {});
      rejeitar(new Error('tempo esgotado'));
    }, ms);
  });
  const pedido = (async () => {
    let atual = endereco;
    for (let saltos = 0; ; saltos++) {
      let resposta = await fetch(atual.toString(), {
        signal: controlador.signal,
        redirect: 'manual',
      });
      // A browser hides a redirect from the page ("opaqueredirect", Fetch
      // standard §4.4): there, its own bound is the only one.
      if (resposta.type === 'opaqueredirect') {
        resposta = await fetch(atual.toString(), { signal: controlador.signal });
      }
      const destino = resposta.headers.get('location');
      if (DE_REDIRECIONAMENTO.has(resposta.status) && destino !== null) {
        void resposta.body?.cancel().catch(() => {});
        if (saltos === REDIRECIONAMENTOS) throw new Error('redirecionamentos demais');
        atual = atual.resolver(destino);
        continue;
      }
      if (statusDoCorpo !== undefined && resposta.status !== statusDoCorpo) {
        void resposta.body?.cancel().catch(() => {});
        return { status: resposta.status, corpo: null };
      }
      const corpo = await lerCorpo(resposta, (l) => (leitor = l));
      return { status: resposta.status, corpo };
    }
  })();
  // Neither side may end as an unhandled rejection once the other has won.
  pedido.catch(() => {});
  prazo.catch(() => {});
  try {
    return await Promise.race([pedido, prazo]);
  } finally {
    clearTimeout(relogio);
  }
}

const CHAVE = 'servidor';
const CAMINHOS_PADRAO = ['/dax-morel/visualizador/', '/visualizador/'];

/** One server of the system, known by its base address. Immutable. */
export class Servidor {
  constructor(readonly base: Endereco) {}

  /** The base addresses worth trying for what the user typed or scanned. */
  static candidatos(texto: string): Endereco[] {
    let t = aparar(texto);
    if (t === '') return [];
    if (!t.includes('://')) t = 'http://' + t;
    // The host as the web view will write it, which is the form the viewer
    // compares its page's address with; a host it cannot be put in is none.
    const e = Endereco.analisar(t)?.naFormaDaWeb();
    if (!e || e.host === '') return [];
    let caminho = e.caminho;
    if (caminho.endsWith('.php')) caminho = caminho.slice(0, caminho.lastIndexOf('/') + 1);
    if (!caminho.endsWith('/')) caminho += '/';
    const raiz = e.raiz();
    const caminhos = caminho === '/' ? [...CAMINHOS_PADRAO, '/'] : [caminho, ...CAMINHOS_PADRAO];
    const lista: Endereco[] = [];
    for (const c of caminhos) {
      const candidato = raiz.comCaminho(c);
      if (!lista.some((x) => x.caminho === candidato.caminho)) lista.push(candidato);
    }
    return lista;
  }

  /** The drawing list request. */
  api(): Endereco {
    return this.base.resolver('api.php').comParametros([['acao', 'desenhos']]);
  }

  /** The viewer page of a model and, when given (even empty), a part. */
  pagina(modelo: string, peca?: string | null): Endereco {
    if (modelo === '') return this.base;
    const pares: [string, string][] = [['modelo', modelo]];
    if (peca !== undefined && peca !== null) pares.push(['peca', peca]);
    return this.base.comParametros(pares);
  }

  /** Reads a label link; its server and path are not looked at. */
  lerLink(texto: string): LinkEtiqueta | null {
    const e = Endereco.analisar(aparar(texto));
    if (e === null || e.host === '') return null;
    const parametros = e.parametros();
    const modelo = parametros.get('modelo');
    if (modelo === undefined || modelo === '') return null;
    return { modelo, peca: parametros.get('peca') ?? null };
  }

  /** The server's drawings; fails with ErroServidor or FalhaDeFormato. */
  async desenhos(): Promise<Desenho[]> {
    return this.lerDesenhos(false);
  }

  /**
   * `desenhos`; when only its success matters, an answer whose status
   * cannot be a list fails without its body being read. `digitado` is what
   * the user typed, for the browser's sentence of a refusal.
   */
  private async lerDesenhos(soOSucesso: boolean, digitado?: string): Promise<Desenho[]> {
    let resposta: { status: number; corpo: Uint8Array | null };
    try {
      resposta = await buscar(this.api(), limiteMs, soOSucesso ? 200 : undefined);
    } catch (erro) {
      if (erro instanceof ErroServidor) throw erro;
      throw new ErroServidor(
        recusaDoNavegador(this.base, erro, digitado) ??
          `Sem resposta de ${this.base.host}. O celular está no Wi-Fi da fábrica?`,
      );
    }
    const { corpo } = resposta;
    if (corpo === null) throw new FalhaDeFormato('não é a lista');
    let texto: string;
    try {
      texto = await decodificar(corpo);
    } catch {
      throw new ErroServidor(NAO_E_QUORVIA);
    }
    return lerTextoDaResposta(resposta.status, texto);
  }

  /** Finds the server behind what the user typed, trying each candidate in turn. */
  static async conectar(texto: string): Promise<Servidor> {
    return (await Servidor.conectarComLista(texto)).servidor;
  }

  /**
   * `conectar`, keeping the list by which the server was recognised, so that
   * the drawing list can show it at once instead of waiting for its own.
   */
  static async conectarComLista(
    texto: string,
  ): Promise<{ servidor: Servidor; desenhos: Desenho[] }> {
    const candidatos = Servidor.candidatos(texto);
    if (candidatos.length === 0) throw new ErroServidor(INVALIDO);
    let ultima: unknown = null;
    for (const [i, candidato] of candidatos.entries()) {
      const servidor = new Servidor(candidato);
      // Only the last candidate's failure is told, so the others end as soon
      // as their status says that they are not the list: a body that comes
      // slowly or never would hold back every candidate after it.
      const ultimo = i === candidatos.length - 1;
      try {
        return { servidor, desenhos: await servidor.lerDesenhos(!ultimo, texto) };
      } catch (erro) {
        ultima = erro;
      }
    }
    if (ultima instanceof ErroServidor) throw new ErroServidor(ultima.mensagem);
    throw new ErroServidor(
      `Não encontrei o Quorvia em ${candidatos[0]!.host}. Confira o endereço e se o celular está no Wi-Fi da fábrica.`,
    );
  }

  async guardar(): Promise<void> {
    await loja().setItem(CHAVE, this.base.toString());
  }

  /**
   * The saved server; none when nothing is saved or the saved text does not
   * parse. A base saved in another form than the web view's (a host as it
   * was typed, a numeric host not read as four decimal parts) is put in
   * that form now, or forgotten.
   */
  static async guardado(): Promise<Servidor | null> {
    const texto = await loja().getItem(CHAVE);
    if (texto === null) return null;
    const base = Endereco.analisar(texto)?.naFormaDaWeb();
    return base ? new Servidor(base) : null;
  }

  static async esquecer(): Promise<void> {
    await loja().removeItem(CHAVE);
  }
}
