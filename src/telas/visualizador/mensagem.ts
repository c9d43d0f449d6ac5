/**
 * The messages that the viewer page posts to `TorvelApp`: a file to save and
 * share, a document to print, a label to read, or the way back to the list.
 * Whatever does not read as one of them is dropped without a word.
 */
import { lerBase64, type TextoBase64 } from './base64_no_lugar';
import { lerDaPagina, type DaPagina } from './protocolo';

export type MensagemDaPagina =
  | {
      tipo: 'arquivo' | 'imprimir';
      nome: string;
      /** The file's bytes, still in Base64 and not yet checked: the platform decodes them as it writes. */
      dados: TextoBase64;
      /** As the page sent it: a string, null when missing, or anything else. */
      mime: unknown;
    }
  | { tipo: 'lerQR' }
  | { tipo: 'desenhos' };

function lerJson(texto: string): unknown {
  try {
    return JSON.parse(texto);
  } catch {
    return undefined;
  }
}

const CHAVE = '"dados"';
const ASPAS = 34;

/**
 * `texto` without the stretch from `inicio` to `fim`, read by `ler` twice,
 * with "" and then "A" in its place: the first reading, when its "dados"
 * comes back as each stand-in; else null.
 */
function semOsDados(
  texto: string,
  inicio: number,
  fim: number,
  ler: (texto: string) => unknown,
): unknown {
  const antes = texto.slice(0, inicio);
  const depois = texto.slice(fim);
  const vazio = ler(antes + depois);
  if ((vazio as { dados?: unknown } | null)?.dados !== '') return null;
  if ((ler(`${antes}A${depois}`) as { dados?: unknown } | null)?.dados !== 'A') return null;
  return vazio;
}

/**
 * A file message's text is nearly all the Base64 in "dados". Parsing it
 * whole would copy those megabytes into a string of their own, at a cost
 * that freezes the phone's engine; instead the value is found where it
 * lies and the rest of the text is parsed without it, twice, with two
 * different stand-ins in its place. The stretch cut out holds no quote mark
 * or backslash, so both texts have the same structure as the original; and
 * when "dados" reads back as each stand-in, it is the string that was cut
 * out and nothing else: a string written by the page itself would read the
 * same both times. Anything else takes the whole parse.
 */
function lerNoLugar(texto: string): { valor: unknown; dados: TextoBase64 } | null {
  const chave = texto.indexOf(CHAVE);
  if (chave < 0) return null;
  const abre = texto.indexOf('"', chave + CHAVE.length);
  if (abre < 0 || !/^\s*:\s*$/.test(texto.slice(chave + CHAVE.length, abre))) return null;
  const fecha = texto.indexOf('"', abre + 1);
  if (fecha < 0) return null;
  const barra = texto.indexOf('\\', abre + 1);
  if (barra >= 0 && barra < fecha) return null;
  const dados = lerBase64(texto, abre + 1, fecha);
  if (!dados) return null;
  const valor = semOsDados(texto, abre + 1, fecha, lerJson);
  return valor === null ? null : { valor, dados };
}

function daPagina(valor: unknown, dados: TextoBase64 | null): MensagemDaPagina | null {
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return null;
  const m = valor as Record<string, unknown>;
  switch (m.tipo) {
    case 'arquivo':
    case 'imprimir': {
      const nome = m.nome ?? 'arquivo';
      if (typeof nome !== 'string') return null;
      if (!dados) {
        const bruto = m.dados ?? '';
        if (typeof bruto !== 'string') return null;
        dados = lerBase64(bruto);
        if (!dados) return null;
      }
      return { tipo: m.tipo, nome, dados, mime: m.mime ?? null };
    }
    case 'lerQR':
    case 'desenhos':
      return { tipo: m.tipo };
    default:
      return null;
  }
}

/**
 * A text that the page posted to `TorvelApp`, read. A file message's
 * "dados" is read in place and not checked yet: the platform checks it
 * as it writes the file (see `salvarTemporario`).
 */
export function lerMensagem(texto: string): MensagemDaPagina | null {
  const noLugar = lerNoLugar(texto);
  return noLugar ? daPagina(noLugar.valor, noLugar.dados) : daPagina(lerJson(texto), null);
}

/** What an envelope of the page carries, with a text posted to `TorvelApp` already read. */
export type DoEnvelope =
  { tipo: 'mensagem'; mensagem: MensagemDaPagina } | Exclude<DaPagina, { tipo: 'pagina' }>;

/** "dados" and its opening quote as they stand in an envelope: the page's text is a string there, its quotes escaped. */
const DADOS_NO_ENVELOPE = '\\"dados\\":\\"';

/**
 * A file message read in place in its envelope, where the page's text is a
 * JSON string itself: parsing the envelope whole would copy the megabytes
 * once more. The value runs from "dados" to the first backslash, which must
 * escape its closing quote; the stretch so holds none, and the secret and
 * every other field are read from the rest, parsed twice with two
 * stand-ins as `lerNoLugar` does. A stretch that held a bare quote would be
 * a text that the page's script never writes (it escapes them), and is not
 * Base64, which the platform's writing finds. Anything else takes the
 * whole parse.
 */
function arquivoNoEnvelope(bruto: string, segredo: string): MensagemDaPagina | null {
  const chave = bruto.indexOf(DADOS_NO_ENVELOPE);
  if (chave < 0) return null;
  const inicio = chave + DADOS_NO_ENVELOPE.length;
  const fim = bruto.indexOf('\\', inicio);
  if (fim < 0 || bruto.charCodeAt(fim + 1) !== ASPAS) return null;
  const dados = lerBase64(bruto, inicio, fim);
  if (!dados) return null;
  const valor = semOsDados(bruto, inicio, fim, (envelope) => {
    const m = lerDaPagina(envelope, segredo);
    return m?.tipo === 'pagina' ? lerJson(m.texto) : undefined;
  });
  return valor === null ? null : daPagina(valor, dados);
}

/**
 * An envelope of the page read (see `lerDaPagina`), or null for anything
 * else, with the page's text already read as a message of the page.
 */
export function lerEnvelope(bruto: string, segredo: string): DoEnvelope | null {
  const arquivo = arquivoNoEnvelope(bruto, segredo);
  if (arquivo) return { tipo: 'mensagem', mensagem: arquivo };
  const m = lerDaPagina(bruto, segredo);
  if (m?.tipo !== 'pagina') return m;
  const mensagem = lerMensagem(m.texto);
  return mensagem && { tipo: 'mensagem', mensagem };
}

/**
 * Whether a file message goes to the printer: an "imprimir" typed as PDF or
 * named so (a lower-case ".pdf" only). Everything else is shared.
 */
export function vaiImprimir(mensagem: {
  tipo: 'arquivo' | 'imprimir';
  nome: string;
  mime: unknown;
}): boolean {
  return (
    mensagem.tipo === 'imprimir' &&
    (mensagem.mime === 'application/pdf' || mensagem.nome.endsWith('.pdf'))
  );
}
