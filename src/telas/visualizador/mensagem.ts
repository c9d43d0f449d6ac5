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

function daPagina(valor: unknown): MensagemDaPagina | null {
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return null;
  const m = valor as Record<string, unknown>;
  switch (m.tipo) {
    case 'arquivo':
    case 'imprimir': {
      const nome = m.nome ?? 'arquivo';
      const bruto = m.dados ?? '';
      if (typeof nome !== 'string' || typeof bruto !== 'string') return null;
      const dados = lerBase64(bruto);
      return dados && { tipo: m.tipo, nome, dados, mime: m.mime ?? null };
    }
    case 'lerQR':
    case 'desenhos':
      return { tipo: m.tipo };
    default:
      return null;
  }
}

/**
 * A text that the page posted to `TorvelApp`, read whole and strictly. A
 * file message's "dados" is not checked yet: the platform checks it as it
 * writes the file (see `salvarTemporario`).
 */
export function lerMensagem(texto: string): MensagemDaPagina | null {
  return daPagina(lerJson(texto));
}

/** What an envelope of the page carries, with a text posted to `TorvelApp` already read. */
export type DoEnvelope =
  | { tipo: 'mensagem'; mensagem: MensagemDaPagina }
  | Exclude<DaPagina, { tipo: 'pagina' | 'arquivo' }>;

/**
 * An envelope of the page read (see `lerDaPagina`), or null for anything
 * else, with the page's text already read as a message of the page. Only
 * a file message read by the page-side script (`envelopeDoTexto`) has
 * anything after its envelope's text: its data, from the first line break
 * on, which the JSON of an envelope never holds. They stay where they lie,
 * for the platform to decode as it writes them.
 */
export function lerEnvelope(bruto: string, segredo: string): DoEnvelope | null {
  const quebra = bruto.indexOf('\n');
  const m = lerDaPagina(quebra < 0 ? bruto : bruto.slice(0, quebra), segredo);
  if (m?.tipo === 'arquivo') {
    const dados = quebra < 0 ? null : lerBase64(bruto, quebra + 1);
    if (!dados) return null;
    const { tipoDaMensagem: tipo, nome, mime } = m;
    return { tipo: 'mensagem', mensagem: { tipo, nome: nome ?? 'arquivo', dados, mime } };
  }
  if (!m || quebra >= 0) return null;
  if (m.tipo !== 'pagina') return m;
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
