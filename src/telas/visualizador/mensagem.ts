/**
 * The messages that the viewer page posts to `TorvelApp`: a file to save and
 * share, a document to print, a label to read, or the way back to the list.
 * Whatever does not read as one of them is dropped without a word.
 */
import { decodificarBase64 } from './base64';

export type Pedido =
  | {
      tipo: 'arquivo' | 'imprimir';
      nome: string;
      bytes: Uint8Array;
      /** As the page sent it: a string, null when missing, or anything else. */
      mime: unknown;
    }
  | { tipo: 'lerQR' }
  | { tipo: 'desenhos' };

export function lerPedido(texto: string): Pedido | null {
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return null;
  }
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return null;
  const m = valor as Record<string, unknown>;
  switch (m.tipo) {
    case 'arquivo':
    case 'imprimir': {
      const nome = m.nome ?? 'arquivo';
      const dados = m.dados ?? '';
      if (typeof nome !== 'string' || typeof dados !== 'string') return null;
      const bytes = decodificarBase64(dados);
      if (!bytes) return null;
      return { tipo: m.tipo, nome, bytes, mime: m.mime ?? null };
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
export function vaiImprimir(pedido: {
  tipo: 'arquivo' | 'imprimir';
  nome: string;
  mime: unknown;
}): boolean {
  return (
    pedido.tipo === 'imprimir' &&
    (pedido.mime === 'application/pdf' || pedido.nome.endsWith('.pdf'))
  );
}
