/**
 * Strict UTF-8 decoding (RFC 3629) that is fast on the phone's engine.
 *
 * On the phone Expo replaces `TextDecoder` with one written in JavaScript
 * (expo/src/winter/runtime.native.ts), which Hermes interprets at a cost of
 * about 0.2 µs a byte: most of the time that a drawing list takes to read.
 * Here the engine's own native functions do the work instead:
 * `String.fromCharCode` turns runs of bytes into a text of one character
 * per byte, `escape` writes every byte above 0x7F as "%XX", and
 * `decodeURIComponent` reads those escapes as UTF-8, refusing what RFC 3629
 * refuses (overlong forms, surrogates, code points above U+10FFFF, stray or
 * missing continuation bytes), as ECMA-262's Decode requires. Where the
 * platform's decoder is native (Node, browsers), it is used instead.
 */

/** Bytes per piece given to `String.fromCharCode` at once: Hermes bounds the arguments of a call. */
const POR_CHAMADA = 4096;
/** Bytes decoded at once, so that the escaped text stays small. */
const POR_PEDACO = 64 * 1024;

const ALEM_DO_ASCII = /[\u0080-\u00ff]/;

function latin1(bytes: Uint8Array, inicio: number, fim: number): string {
  let texto = '';
  for (let i = inicio; i < fim; i += POR_CHAMADA) {
    const parte = bytes.subarray(i, Math.min(fim, i + POR_CHAMADA));
    texto += String.fromCharCode.apply(null, parte as unknown as number[]);
  }
  return texto;
}

const continuacao = (b: number) => (b & 0xc0) === 0x80;

/**
 * Decodes the bytes as strict UTF-8; a leading byte order mark is dropped,
 * as the platform decoders do. Throws a URIError on any invalid sequence.
 */
export function decodificarUtf8Js(bytes: Uint8Array): string {
  const n = bytes.length;
  let inicio = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const partes: string[] = [];
  while (inicio < n) {
    let fim = Math.min(n, inicio + POR_PEDACO);
    // End a piece before a byte that begins a character, so that no valid
    // sequence is split; a longer run of continuation bytes is invalid
    // wherever it is cut.
    for (let k = 0; k < 4 && fim < n && fim > inicio + 1 && continuacao(bytes[fim]!); k++) fim--;
    const texto = latin1(bytes, inicio, fim);
    partes.push(ALEM_DO_ASCII.test(texto) ? decodeURIComponent(escape(texto)) : texto);
    inicio = fim;
  }
  return partes.length === 1 ? partes[0]! : partes.join('');
}

declare const HermesInternal: object | undefined;

const nativo = typeof HermesInternal === 'undefined' && typeof TextDecoder !== 'undefined';
const decodificador = nativo ? new TextDecoder('utf-8', { fatal: true }) : null;

/** Strict UTF-8: the platform's decoder where it is native, ours on Hermes. */
export function decodificarUtf8(bytes: Uint8Array): string {
  return decodificador !== null ? decodificador.decode(bytes) : decodificarUtf8Js(bytes);
}
