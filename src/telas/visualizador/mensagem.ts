/**
 * The messages that the viewer page posts to `TorvelApp`: a file to save and
 * share, a document to print, a label to read, or the way back to the list.
 * Whatever does not read as one of them is dropped without a word.
 */
import { lerBase64, type TextoBase64 } from './base64_no_lugar';

export type MensagemDaPagina =
  | {
      tipo: 'arquivo' | 'imprimir';
      nome: string;
      /** The file's bytes, still in Base64 (checked): the platform decodes them as it writes. */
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

/**
 * A file message's text is nearly all the Base64 in "dados". Parsing it
 * whole would copy those megabytes into a string of their own, at a cost
 * that freezes the phone's engine; instead the value is found where it
 * lies, checked there, and the rest of the text is parsed without it, twice,
 * with two different stand-ins in its place. The stretch cut out holds no
 * quote mark or backslash, so both texts have the same structure as the
 * original; and when "dados" reads back as each stand-in, it is the string
 * that was cut out and nothing else: a string written by the page itself
 * would read the same both times. Anything else takes the whole parse.
 */
function lerNoLugar(texto: string): { valor: unknown; dados: TextoBase64 } | null {
  const chave = texto.indexOf(CHAVE);
  if (chave < 0) return null;
  const abre = texto.indexOf('"', chave + CHAVE.length);
  if (abre < 0 || !/^\s*:\s*$/.test(texto.slice(chave + CHAVE.length, abre))) return null;
  const fecha = texto.indexOf('"', abre + 1);
  if (fecha < 0) return null;
  const dados = lerBase64(texto, abre + 1, fecha);
  if (!dados) return null;
  const antes = texto.slice(0, abre + 1);
  const depois = texto.slice(fecha);
  const vazio = lerJson(antes + depois);
  const marcado = lerJson(`${antes}A${depois}`);
  if ((vazio as { dados?: unknown } | null)?.dados !== '') return null;
  if ((marcado as { dados?: unknown } | null)?.dados !== 'A') return null;
  return { valor: vazio, dados };
}

export function lerMensagem(texto: string): MensagemDaPagina | null {
  const noLugar = lerNoLugar(texto);
  const valor = noLugar ? noLugar.valor : lerJson(texto);
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return null;
  const m = valor as Record<string, unknown>;
  switch (m.tipo) {
    case 'arquivo':
    case 'imprimir': {
      const nome = m.nome ?? 'arquivo';
      if (typeof nome !== 'string') return null;
      let dados = noLugar?.dados ?? null;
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
