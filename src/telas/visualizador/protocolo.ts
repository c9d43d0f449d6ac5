/**
 * The one protocol between the viewer page and the app, shared by the
 * page-side script and the screen. Everything the page sends travels inside
 * an envelope on `window.ReactNativeWebView.postMessage`, signed with the
 * secret that the app gave the page-side script for this load; everything the app
 * sends is a command handed to `window.__torvel.receber` with
 * `injectJavaScript`. Both sides check what arrives before they use it.
 *
 * No imports: this file is bundled into the page as well (eslint.config.js
 * keeps it so).
 */

/** Marks the envelopes of this bridge among whatever else a frame may post. */
export const MARCA = 'torvel';

/** What the page sends to the app. */
export type DaPagina =
  /** A text that the page posted to `TorvelApp`, unread. */
  | { tipo: 'pagina'; texto: string }
  /**
   * A file message that the page posted to `TorvelApp`, read by the
   * page-side script (see `envelopeDoTexto`): its "dados" follow the
   * envelope's text after a line break.
   */
  | {
      tipo: 'arquivo';
      tipoDaMensagem: 'arquivo' | 'imprimir';
      nome: string | null;
      mime: string | null;
    }
  /** The back-key script's value, or its failure. */
  | { tipo: 'voltar'; id: string; valor: string | null; erro: string | null }
  /** A file input asks for files. */
  | { tipo: 'escolherArquivos'; id: string; aceita: string[]; captura: boolean }
  /** The page has taken in a piece of a file; the next one may come. */
  | { tipo: 'pedacoRecebido'; id: string; arquivo: number; pedaco: number };

/** A file input's request for files. */
export type Escolha = Extract<DaPagina, { tipo: 'escolherArquivos' }>;

export type ArquivoAnunciado = { nome: string; mime: string; tamanho: number };

type PedacoDoApp = Extract<DoApp, { tipo: 'pedaco' }>;

/** What the app sends to the page. */
export type DoApp =
  | { tipo: 'voltar'; id: string }
  /** The files chosen for a request, announced before their bytes; empty when none. */
  | { tipo: 'arquivos'; id: string; arquivos: ArquivoAnunciado[] }
  /** A piece of one announced file's bytes, in Base64. */
  | { tipo: 'pedaco'; id: string; arquivo: number; pedaco: number; dados: string }
  /** Every byte of every file has been sent: the input gets its files. */
  | { tipo: 'fim'; id: string }
  /** The transfer failed on the app's side: the input stays as it was. */
  | { tipo: 'abandonar'; id: string };

type Registro = Record<string, unknown>;

function registro(valor: unknown): Registro | null {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor)
    ? (valor as Registro)
    : null;
}

// Taken as the page-side script starts, before the page's own scripts run
// where the web view allows it: a page that replaces them afterwards is
// handed nothing of the bridge's.
const analisarJson = JSON.parse;
const escreverJson = JSON.stringify;

function lerJson(texto: string): unknown {
  try {
    return analisarJson(texto);
  } catch {
    return undefined;
  }
}

const texto = (v: unknown): v is string => typeof v === 'string';
const textoOuNulo = (v: unknown): v is string | null => v === null || typeof v === 'string';
const inteiro = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0;

/**
 * The page's envelope for `mensagem`, carrying the secret of the script
 * that the app injected for this load. The secret goes in by plain
 * concatenation, through no function that the page could have replaced;
 * it is the app's hexadecimal text (`novoSegredo`), which needs no escape.
 */
export function envelope(mensagem: DaPagina, segredo: string): string {
  return '{"' + MARCA + '":1,"segredo":"' + segredo + '",' + escreverJson(mensagem).slice(1);
}

const textoOuAusente = (v: unknown): v is string | null | undefined =>
  v === undefined || textoOuNulo(v);

/**
 * What the page-side script posts for a text that the page posted to
 * `TorvelApp`. A file message is nearly all its Base64, and on the phone's
 * engine a parse of those megabytes costs more than the whole hand-over
 * may; so the page's own engine reads the text here, strictly, and a file
 * message whose "dados" is a string goes as a small envelope of the rest,
 * a line break (which JSON's writing never puts in a text) and the data as
 * they are. The app parses only the envelope and hands the data to the
 * platform in place. Every other text goes as it is, for the app to read
 * whole, so that what the app acts on is always what a strict reading of
 * the page's text gives.
 */
export function envelopeDoTexto(doTorvelApp: string, segredo: string): string {
  const m = registro(lerJson(doTorvelApp));
  if (m && (m.tipo === 'arquivo' || m.tipo === 'imprimir') && texto(m.dados)) {
    const { nome, mime } = m;
    // Anything else in them reads whole at the app, which decides.
    if (textoOuAusente(nome) && textoOuAusente(mime)) {
      const cabeca: DaPagina = {
        tipo: 'arquivo',
        tipoDaMensagem: m.tipo,
        nome: nome ?? null,
        mime: mime ?? null,
      };
      return envelope(cabeca, segredo) + '\n' + m.dados;
    }
  }
  return envelope({ tipo: 'pagina', texto: doTorvelApp }, segredo);
}

/**
 * A message of the page read from its envelope, or null for anything else,
 * an envelope without the current load's `segredo` included: a frame that
 * merely reaches `ReactNativeWebView` does not know it.
 */
export function lerDaPagina(bruto: string, segredo: string): DaPagina | null {
  const m = registro(lerJson(bruto));
  if (!m || m[MARCA] !== 1 || m.segredo !== segredo) return null;
  switch (m.tipo) {
    case 'pagina':
      return texto(m.texto) ? { tipo: 'pagina', texto: m.texto } : null;
    case 'arquivo':
      return (m.tipoDaMensagem === 'arquivo' || m.tipoDaMensagem === 'imprimir') &&
        textoOuNulo(m.nome) &&
        textoOuNulo(m.mime)
        ? { tipo: 'arquivo', tipoDaMensagem: m.tipoDaMensagem, nome: m.nome, mime: m.mime }
        : null;
    case 'voltar':
      return texto(m.id) && textoOuNulo(m.valor) && textoOuNulo(m.erro)
        ? { tipo: 'voltar', id: m.id, valor: m.valor, erro: m.erro }
        : null;
    case 'escolherArquivos':
      return texto(m.id) &&
        Array.isArray(m.aceita) &&
        m.aceita.every(texto) &&
        typeof m.captura === 'boolean'
        ? { tipo: 'escolherArquivos', id: m.id, aceita: m.aceita, captura: m.captura }
        : null;
    case 'pedacoRecebido':
      return texto(m.id) && inteiro(m.arquivo) && inteiro(m.pedaco)
        ? { tipo: 'pedacoRecebido', id: m.id, arquivo: m.arquivo, pedaco: m.pedaco }
        : null;
    default:
      return null;
  }
}

/** A command of the app read on the page's side, or null for anything else. */
export function lerDoApp(bruto: unknown): DoApp | null {
  const m = registro(typeof bruto === 'string' ? lerJson(bruto) : bruto);
  if (!m || m[MARCA] !== 1 || !texto(m.id)) return null;
  const id = m.id;
  switch (m.tipo) {
    case 'voltar':
    case 'fim':
    case 'abandonar':
      return { tipo: m.tipo, id };
    case 'arquivos': {
      if (!Array.isArray(m.arquivos)) return null;
      const arquivos: ArquivoAnunciado[] = [];
      for (const a of m.arquivos) {
        const r = registro(a);
        if (!r || !texto(r.nome) || !texto(r.mime) || !inteiro(r.tamanho)) return null;
        arquivos.push({ nome: r.nome, mime: r.mime, tamanho: r.tamanho });
      }
      return { tipo: 'arquivos', id, arquivos };
    }
    case 'pedaco': {
      const dados = dadosDoPedaco(m.dados);
      return inteiro(m.arquivo) && inteiro(m.pedaco) && dados !== null
        ? { tipo: 'pedaco', id, arquivo: m.arquivo, pedaco: m.pedaco, dados }
        : null;
    }
    default:
      return null;
  }
}

/** JSON as a JavaScript expression that runs nothing, with the two line separators escaped for older engines. */
function json(valor: unknown): string {
  return escreverJson(valor)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The command as a literal for a script, so that the page gets an object
 * without a second parse of a piece's megabytes. A piece's Base64 goes in
 * as the one string literal of a function that is never run: the page
 * slices it out of the function's source text, where a plain literal would
 * be a second copy of it beside that text in the page's heap.
 */
function literal(comando: DoApp): string {
  if (comando.tipo !== 'pedaco') return json({ [MARCA]: 1, ...comando });
  const { dados, ...cabeca } = comando;
  return literalDoPedaco(cabeca, json(dados));
}

function literalDoPedaco(cabeca: Omit<PedacoDoApp, 'dados'>, aspas: string): string {
  return `${json({ [MARCA]: 1, ...cabeca }).slice(0, -1)},"dados":function(){return ${aspas}}}`;
}

const fonteDaFuncao = Function.prototype.toString;

/**
 * A piece's Base64, sent as text or inside a function's source. Between the
 * function's first and last quote marks lies the literal; with no backslash
 * in it, that text is its value as it is (Base64 never has one). Anything
 * else, and an engine that does not give the source text, takes the
 * function's value.
 */
function dadosDoPedaco(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v !== 'function') return null;
  const fonte = String(fonteDaFuncao.call(v));
  const inicio = fonte.indexOf('"');
  const fim = fonte.lastIndexOf('"');
  if (inicio >= 0 && fim > inicio) {
    const dentro = fonte.slice(inicio + 1, fim);
    if (dentro.indexOf('\\') < 0) return dentro;
  }
  const valor: unknown = (v as () => unknown)();
  return typeof valor === 'string' ? valor : null;
}

/** The name under which the page-side script finds its load's secret. */
export const NOME_DO_SEGREDO = '__torvelSegredo';

/**
 * The page-side script (`script`, the bundle) with `segredo` in the closure
 * that it runs in: the page's own scripts and its frames never see it.
 */
export function scriptComSegredo(script: string, segredo: string): string {
  return `(function(${NOME_DO_SEGREDO}){${script}\n})(${json(segredo)});true;`;
}

/** The script that hands a command to the page. */
export function scriptDoComando(comando: DoApp): string {
  return `(function(){var t=window.__torvel;if(t)t.receber(${literal(comando)});})();true;`;
}

/** Text from the app's own Base64 encoder: its alphabet has no quote mark, backslash or line break. */
export type Base64 = string & { readonly __base64: true };

/**
 * `scriptDoComando` for a piece whose Base64 came from the app's encoder:
 * it goes between quote marks as it is, without a pass of JSON's escaping
 * over its megabytes.
 */
export function scriptDoPedaco(cabeca: Omit<PedacoDoApp, 'dados'>, dados: Base64): string {
  return `(function(){var t=window.__torvel;if(t)t.receber(${literalDoPedaco(cabeca, `"${dados}"`)});})();true;`;
}

/**
 * The script that runs the back-key script in the page and posts its value
 * under `id`. It reports a failure itself when the page-side script is
 * missing, so that the app does not wait for the time limit.
 */
export function scriptDoVoltar(id: string, segredo: string): string {
  // The envelope's text goes in as one string literal, posted as it is.
  const erro = json(envelope({ tipo: 'voltar', id, valor: null, erro: 'ponte ausente' }, segredo));
  return (
    `(function(){var t=window.__torvel;if(t){t.receber(${literal({ tipo: 'voltar', id })});return;}` +
    `var r=window.ReactNativeWebView;if(r)r.postMessage(${erro});})();true;`
  );
}
