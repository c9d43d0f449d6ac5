/**
 * Base64 as the viewer page writes its files: the standard alphabet with the
 * closing "=" signs, the URL-safe letters "-" and "_" read as "+" and "/",
 * and no white space. Files can be tens of megabytes, so decoding goes
 * through lookup tables, four characters per step, straight into the bytes.
 */

const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// A bit no valid group can reach: one test tells whether any of the four
// characters was outside the alphabet.
const INVALIDO = 0x1000000;
const IGUAL = 61;

function valores(): Int8Array {
  const v = new Int8Array(256).fill(-1);
  for (let i = 0; i < 64; i++) v[ALFABETO.charCodeAt(i)] = i;
  v['-'.charCodeAt(0)] = 62;
  v['_'.charCodeAt(0)] = 63;
  return v;
}

const VALOR = valores();
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

// Characters are turned into bytes a slice at a time, into a buffer small
// enough to stay in the processor's cache.
const FATIA = 1 << 16;
const codificador = typeof TextEncoder !== 'undefined' ? new TextEncoder() : null;

/** Writes the characters of `texto` from `inicio` into `destino` as bytes; false when one is not ASCII. */
function copiarAscii(texto: string, inicio: number, fim: number, destino: Uint8Array): boolean {
  // A character beyond ASCII takes more than one byte, so the slice does
  // not fit: it is invalid anyway.
  const r = codificador!.encodeInto(texto.substring(inicio, fim), destino);
  return r.read === fim - inicio && r.written === fim - inicio;
}

/** The value of the group at `i` of `texto` (no padding), or a negative number when it is not valid. */
function grupo(texto: string, i: number): number {
  const a = texto.charCodeAt(i);
  const b = texto.charCodeAt(i + 1);
  const c = texto.charCodeAt(i + 2);
  const d = texto.charCodeAt(i + 3);
  if ((a | b | c | d) > 127) return -1;
  const va = VALOR[a]!;
  const vb = VALOR[b]!;
  const vc = VALOR[c]!;
  const vd = VALOR[d]!;
  return (va | vb | vc | vd) < 0 ? -1 : (va << 18) | (vb << 12) | (vc << 6) | vd;
}

type Decodificador = (texto: string) => Uint8Array | null;

/**
 * The decoder, made on the first decode. Its tables and its buffer are
 * constants of its closure, which an optimizing compiler takes as known
 * arrays, their lengths included, and compiles the loops tighter for:
 * about a fifth faster than with variables of the module, which bundlers
 * turn into `var`s that it must read again.
 */
function criarDecodificador(): Decodificador {
  // Two tables over pairs of characters, indexed by the 16-bit halves of a
  // 32-bit word that holds four characters: the first pair gives the bits
  // it owns of the group's three bytes, the second pair the rest, both
  // already laid out in memory order so that whole words can be written out.
  const alto = new Uint32Array(65536).fill(INVALIDO);
  const baixo = new Uint32Array(65536).fill(INVALIDO);
  const letras = ALFABETO + '-_';
  for (let i = 0; i < letras.length; i++) {
    const x = letras.charCodeAt(i);
    const vx = VALOR[x]!;
    for (let k = 0; k < letras.length; k++) {
      const y = letras.charCodeAt(k);
      const vy = VALOR[y]!;
      const indice = x | (y << 8);
      alto[indice] = (vx << 2) | (vy >> 4) | ((vy & 15) << 12);
      baixo[indice] = ((vx >> 2) << 8) | ((((vx & 3) << 6) | vy) << 16);
    }
  }
  const chars = new Uint8Array(FATIA);
  const entrada = new Uint32Array(chars.buffer);

  /**
   * Decodes `grupos` groups (a multiple of four) of the characters in the
   * buffer into `palavras` from word `p`, four groups into three words. The
   * OR of every table entry read: INVALIDO is set when a character was not
   * in the alphabet.
   */
  function gruposDoRascunho(palavras: Uint32Array, p: number, grupos: number): number {
    let ruim = 0;
    for (let k = 0; k < grupos; k += 4) {
      const w0 = entrada[k]!;
      const w1 = entrada[k + 1]!;
      const w2 = entrada[k + 2]!;
      const w3 = entrada[k + 3]!;
      const x0 = alto[w0 & 0xffff]! | baixo[w0 >>> 16]!;
      const x1 = alto[w1 & 0xffff]! | baixo[w1 >>> 16]!;
      const x2 = alto[w2 & 0xffff]! | baixo[w2 >>> 16]!;
      const x3 = alto[w3 & 0xffff]! | baixo[w3 >>> 16]!;
      ruim |= x0 | x1 | x2 | x3;
      palavras[p] = x0 | (x1 << 24);
      palavras[p + 1] = (x1 >>> 8) | (x2 << 16);
      palavras[p + 2] = (x2 >>> 16) | (x3 << 8);
      p += 3;
    }
    return ruim;
  }

  /**
   * `gruposDoRascunho` straight from the text, from character `i`, for an
   * engine without an encoder: an interpreter pays for every step, and the
   * copy into the buffer would cost more than the decoding. A character
   * past 255 makes an index beyond the tables, whose lookup reads nothing;
   * any past ASCII sets INVALIDO through the OR of the characters.
   */
  function gruposDoTexto(
    texto: string,
    i: number,
    palavras: Uint32Array,
    p: number,
    grupos: number,
  ): number {
    let ruim = 0;
    let lidas = 0;
    for (const fim = i + grupos * 4; i < fim; i += 16) {
      const a0 = texto.charCodeAt(i);
      const a1 = texto.charCodeAt(i + 1);
      const a2 = texto.charCodeAt(i + 2);
      const a3 = texto.charCodeAt(i + 3);
      const b0 = texto.charCodeAt(i + 4);
      const b1 = texto.charCodeAt(i + 5);
      const b2 = texto.charCodeAt(i + 6);
      const b3 = texto.charCodeAt(i + 7);
      const c0 = texto.charCodeAt(i + 8);
      const c1 = texto.charCodeAt(i + 9);
      const c2 = texto.charCodeAt(i + 10);
      const c3 = texto.charCodeAt(i + 11);
      const d0 = texto.charCodeAt(i + 12);
      const d1 = texto.charCodeAt(i + 13);
      const d2 = texto.charCodeAt(i + 14);
      const d3 = texto.charCodeAt(i + 15);
      lidas |= a0 | a1 | a2 | a3 | b0 | b1 | b2 | b3 | c0 | c1 | c2 | c3 | d0 | d1 | d2 | d3;
      const x0 = alto[a0 | (a1 << 8)]! | baixo[a2 | (a3 << 8)]!;
      const x1 = alto[b0 | (b1 << 8)]! | baixo[b2 | (b3 << 8)]!;
      const x2 = alto[c0 | (c1 << 8)]! | baixo[c2 | (c3 << 8)]!;
      const x3 = alto[d0 | (d1 << 8)]! | baixo[d2 | (d3 << 8)]!;
      ruim |= x0 | x1 | x2 | x3;
      palavras[p] = x0 | (x1 << 24);
      palavras[p + 1] = (x1 >>> 8) | (x2 << 16);
      palavras[p + 2] = (x2 >>> 16) | (x3 << 8);
      p += 3;
    }
    return lidas > 127 ? ruim | INVALIDO : ruim;
  }

  return function decodificar(texto) {
    const n = texto.length;
    if (n % 4 !== 0) return null;
    if (n === 0) return new Uint8Array(0);
    let preenchimento = 0;
    if (texto.charCodeAt(n - 1) === IGUAL) {
      preenchimento = texto.charCodeAt(n - 2) === IGUAL ? 2 : 1;
    }
    const tamanho = (n / 4) * 3 - preenchimento;
    // Room for whole output words: each slice of FATIA characters fills
    // exactly FATIA / 16 * 3 words.
    const saida = new Uint8Array(Math.ceil(n / 16) * 12);
    const palavras = LITTLE_ENDIAN ? new Uint32Array(saida.buffer) : null;
    // The last group, which may hold the padding, is read on its own below.
    const corpo = n - 4;
    let j = 0;
    for (let inicio = 0; inicio < corpo; inicio += FATIA) {
      const fim = Math.min(corpo, inicio + FATIA);
      const grupos = (fim - inicio) / 4;
      // Whole words where the platform allows, then the groups left over
      // one at a time. Checked once a slice: an invalid character spoils
      // the whole text.
      const emPalavras = palavras ? grupos & ~3 : 0;
      if (codificador) {
        if (!copiarAscii(texto, inicio, fim, chars)) return null;
        if (emPalavras && gruposDoRascunho(palavras!, j / 4, emPalavras) & INVALIDO) return null;
      } else if (
        emPalavras &&
        gruposDoTexto(texto, inicio, palavras!, j / 4, emPalavras) & INVALIDO
      ) {
        return null;
      }
      j += emPalavras * 3;
      for (let k = emPalavras; k < grupos; k++) {
        const v = grupo(texto, inicio + k * 4);
        if (v < 0) return null;
        saida[j] = v >>> 16;
        saida[j + 1] = v >>> 8;
        saida[j + 2] = v;
        j += 3;
      }
    }
    // Only the last group may carry the padding; "=" anywhere else is invalid.
    const a = VALOR[texto.charCodeAt(corpo) & 0xff]!;
    const b = VALOR[texto.charCodeAt(corpo + 1) & 0xff]!;
    const c = preenchimento === 2 ? 0 : VALOR[texto.charCodeAt(corpo + 2) & 0xff]!;
    const d = preenchimento >= 1 ? 0 : VALOR[texto.charCodeAt(corpo + 3) & 0xff]!;
    if ((a | b | c | d) < 0 || !ascii(texto, corpo)) return null;
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    saida[j] = v >>> 16;
    if (preenchimento < 2) saida[j + 1] = v >>> 8;
    if (preenchimento < 1) saida[j + 2] = v;
    return saida.length === tamanho ? saida : saida.subarray(0, tamanho);
  };
}

let decodificador: Decodificador | null = null;

/** The bytes of `texto`, or null when it is not valid Base64. */
export function decodificarBase64(texto: string): Uint8Array | null {
  decodificador ??= criarDecodificador();
  return decodificador(texto);
}

function ascii(texto: string, inicio: number): boolean {
  for (let i = inicio; i < texto.length; i++) if (texto.charCodeAt(i) > 127) return false;
  return true;
}

const CODIGOS = new Uint8Array(64).map((_, i) => ALFABETO.charCodeAt(i));

/** Standard Base64 with padding; used to carry files into the page in pieces. */
export function codificarBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  const saida = new Uint8Array(Math.ceil(n / 3) * 4);
  let j = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    saida[j] = CODIGOS[v >>> 18]!;
    saida[j + 1] = CODIGOS[(v >>> 12) & 63]!;
    saida[j + 2] = CODIGOS[(v >>> 6) & 63]!;
    saida[j + 3] = CODIGOS[v & 63]!;
    j += 4;
  }
  if (i < n) {
    const dois = n - i === 2;
    const v = (bytes[i]! << 16) | (dois ? bytes[i + 1]! << 8 : 0);
    saida[j] = CODIGOS[v >>> 18]!;
    saida[j + 1] = CODIGOS[(v >>> 12) & 63]!;
    saida[j + 2] = dois ? CODIGOS[(v >>> 6) & 63]! : IGUAL;
    saida[j + 3] = IGUAL;
  }
  return textoAscii(saida);
}

function textoAscii(codigos: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder().decode(codigos);
  const partes: string[] = [];
  for (let i = 0; i < codigos.length; i += 8192) {
    partes.push(String.fromCharCode(...codigos.subarray(i, i + 8192)));
  }
  return partes.join('');
}
