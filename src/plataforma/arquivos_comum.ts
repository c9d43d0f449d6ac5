// What the phone's file helpers and the browser's share: how a file is named
// and typed. No platform imports, so both builds and Node tests take it.
import mime from 'mime';

import type { Endereco } from '../nucleo/endereco';
import { Falha } from '../nucleo/falha';
import { inicioEmUtf8, tamanhoEmUtf8 } from '../nucleo/texto';

export const NOME_PADRAO = 'arquivo';

// Backslash, slash, colon, asterisk, question mark, double quote, < > |, and
// the control characters U+0000 to U+001F.
const PROIBIDOS = /[\\/:*?"<>|\u0000-\u001f]+/g;

// RFC 6266 names: the extended form (RFC 5987) wins over the quoted one.
const NOME_ESTENDIDO = /filename\*=UTF-8''([^;]+)/i;
const NOME_ENTRE_ASPAS = /filename="([^"]+)"/i;

/** The phones' file systems take a name of at most this many bytes of UTF-8. */
export const LIMITE_DO_NOME = 255;
/** The longest extension kept whole when a name is cut: any in common use is far shorter. */
const LIMITE_DA_EXTENSAO = 32;

/** A name fit for a file in the temporary folder; never empty. */
export function nomeSeguro(nome: string): string {
  const limpo = nome.replace(PROIBIDOS, '-').trim();
  // "." and ".." would name the folder itself or its parent.
  if (limpo === '' || /^\.+$/.test(limpo)) return NOME_PADRAO;
  return tamanhoEmUtf8(limpo) <= LIMITE_DO_NOME ? limpo : nomeCortado(limpo);
}

/**
 * A name too long for the file system, cut before its extension (which
 * says what the file is, and how the share sheet types it) at a boundary
 * between characters.
 */
function nomeCortado(nome: string): string {
  const ponto = nome.lastIndexOf('.');
  const extensao =
    ponto > 0 && tamanhoEmUtf8(nome.slice(ponto)) <= LIMITE_DA_EXTENSAO ? nome.slice(ponto) : '';
  const raiz = nome.slice(0, nome.length - extensao.length);
  const cortada = inicioEmUtf8(raiz, LIMITE_DO_NOME - tamanhoEmUtf8(extensao)).trimEnd();
  // A first letter with more marks than the whole limit leaves nothing to keep.
  return (cortada === '' ? NOME_PADRAO : cortada) + extensao;
}

/** A hidden, random name for a file of the app's own, apart from the files that it saves. */
export function nomeProprio(prefixo: string): string {
  return `.${prefixo}-${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

/** The name that a Content-Disposition value proposes, or `padrao`. */
export function nomeDoCabecalho(valor: string, padrao: string): string {
  const estendido = NOME_ESTENDIDO.exec(valor);
  if (estendido) {
    try {
      return decodeURIComponent(estendido[1]!);
    } catch {
      // Escapes that are not UTF-8 name nothing: the header is read as if
      // it did not carry the form (RFC 6266, section 4.3), so that the
      // file still arrives.
    }
  }
  const entreAspas = NOME_ENTRE_ASPAS.exec(valor);
  if (entreAspas) return entreAspas[1]!;
  return padrao;
}

/** The media type that a file name's extension stands for. */
export function tipoPeloNome(nome: string): string {
  const ponto = nome.lastIndexOf('.');
  // A leading dot starts a hidden name, not an extension.
  if (ponto <= 0 || ponto === nome.length - 1) return 'application/octet-stream';
  return mime.getType(nome.slice(ponto + 1)) ?? 'application/octet-stream';
}

/**
 * File contents still in Base64 and not yet checked, in pieces whose
 * lengths are multiples of 4, so that each decodes on its own.
 */
export type EmBase64 = {
  /** The count of bytes that the text stands for, if it is valid. */
  readonly tamanho: number;
  readonly pedacos: number;
  pedaco(k: number): string;
  /**
   * The bytes of piece `k`, checked as a piece of the whole (only the last
   * may close with "="), or null when it is not valid.
   */
  bytesDoPedaco(k: number): Uint8Array | null;
  /** The same in the standard alphabet, or null when it holds no URL-safe letter. */
  paraOPadrao(): EmBase64 | null;
  /** Whether the whole text is valid Base64 (slow on the phone: a full check). */
  valido(): boolean;
};

/** A file's Base64 that is not valid: the file is dropped without a word. */
export class DadosInvalidos extends Error {
  constructor() {
    super('Base64 inválido');
    this.name = 'DadosInvalidos';
  }
}

/**
 * The file helpers as the screens call them, for a platform whose saved file
 * is `Arquivo`: a file in the temporary folder on the phone, the bytes in
 * memory under their name in a browser.
 */
export type ModuloDeArquivos<Arquivo> = {
  nomeSeguro(nome: string): string;
  baixarDoServidor(endereco: Endereco, opcoes?: { nomePadrao?: string }): Promise<Arquivo>;
  salvarTemporario(nome: string, conteudo: Uint8Array | EmBase64): Promise<Arquivo>;
  compartilhar(arquivo: Arquivo, opcoes?: { mime?: string | null }): Promise<void>;
  imprimirPdf(nome: string, conteudo: Uint8Array | EmBase64): Promise<void>;
};

/**
 * A server file's bytes and the name that the server gives it, read whole
 * before anything is saved, so that a refused or broken download leaves no
 * file.
 */
export async function lerDoServidor(
  endereco: Endereco,
  nomePadrao: string = NOME_PADRAO,
): Promise<{ nome: string; bytes: Uint8Array }> {
  const resposta = await fetch(endereco.toString(), { headers: { 'X-QO': '1' } });
  if (resposta.status !== 200) {
    // Let the connection go at once instead of leaving the body unread.
    await resposta.body?.cancel().catch(() => undefined);
    throw new Falha(`o servidor respondeu ${resposta.status}`);
  }
  const bytes = new Uint8Array(await resposta.arrayBuffer());
  const nome = nomeDoCabecalho(resposta.headers.get('content-disposition') ?? '', nomePadrao);
  return { nome, bytes };
}
