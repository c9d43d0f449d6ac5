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

// Two tables over pairs of characters, indexed by the 16-bit halves of a
// 32-bit word that holds four characters: the first pair gives the bits it
// owns of the group's three bytes, the second pair the rest, both already
// laid out in memory order so that whole words can be written out.
let pares: [Uint32Array, Uint32Array] | null = null;

function tabelasDePares(): [Uint32Array, Uint32Array] {
  if (pares) return pares;
  const alto = new Uint32Array(65536).fill(INVALIDO);
  const baixo = new Uint32Array(65536).fill(INVALIDO);
  for (let x = 0; x < 256; x++) {
    const vx = VALOR[x]!;
    if (vx < 0) continue;
    for (let y = 0; y < 256; y++) {
      const vy = VALOR[y]!;
      if (vy < 0) continue;
      const indice = x | (y << 8);
      alto[indice] = (vx << 2) | (vy >> 4) | ((vy & 15) << 12);
      baixo[indice] = ((vx >> 2) << 8) | ((((vx & 3) << 6) | vy) << 16);
    }
  }
  pares = [alto, baixo];
  return pares;
}

// Characters are turned into bytes a slice at a time, into a buffer small
// enough to stay in the processor's cache.
const FATIA = 1 << 16;
let rascunho: Uint8Array | null = null;
const codificador = typeof TextEncoder !== 'undefined' ? new TextEncoder() : null;

/** Writes the characters of `texto` from `inicio` into `destino` as bytes; false when one is not ASCII. */
function copiarAscii(texto: string, inicio: number, fim: number, destino: Uint8Array): boolean {
  const n = fim - inicio;
  if (codificador) {
    // A character beyond ASCII takes more than one byte, so the slice does
    // not fit: it is invalid anyway.
    const r = codificador.encodeInto(texto.substring(inicio, fim), destino);
    return r.read === n && r.written === n;
  }
  for (let i = 0; i < n; i++) {
    const c = texto.charCodeAt(inicio + i);
    if (c > 127) return false;
    destino[i] = c;
  }
  return true;
}

/** The bytes of `texto`, or null when it is not valid Base64. */
export function decodificarBase64(texto: string): Uint8Array | null {
  const n = texto.length;
  if (n % 4 !== 0) return null;
  if (n === 0) return new Uint8Array(0);
  let preenchimento = 0;
  if (texto.charCodeAt(n - 1) === IGUAL) preenchimento = texto.charCodeAt(n - 2) === IGUAL ? 2 : 1;
  const tamanho = (n / 4) * 3 - preenchimento;
  // Room for whole output words: each slice of FATIA characters fills
  // exactly FATIA / 16 * 3 words.
  const saida = new Uint8Array(Math.ceil(n / 16) * 12);
  const palavras = LITTLE_ENDIAN ? new Uint32Array(saida.buffer) : null;
  const [alto, baixo] = tabelasDePares();
  rascunho ??= new Uint8Array(FATIA);
  const chars = rascunho;
  const entrada = new Uint32Array(chars.buffer);
  // The last group, which may hold the padding, is read on its own below.
  const corpo = n - 4;
  let j = 0;
  for (let inicio = 0; inicio < corpo; inicio += FATIA) {
    const fim = Math.min(corpo, inicio + FATIA);
    if (!copiarAscii(texto, inicio, fim, chars)) return null;
    const grupos = (fim - inicio) / 4;
    let k = 0;
    if (palavras) {
      let p = j / 4;
      let ruim = 0;
      for (; k + 4 <= grupos; k += 4) {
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
      // Checked once a slice: an invalid character spoils the whole text.
      if (ruim & INVALIDO) return null;
      j = p * 4;
    }
    for (; k < grupos; k++) {
      const i = k * 4;
      const a = VALOR[chars[i]!]!;
      const b = VALOR[chars[i + 1]!]!;
      const c = VALOR[chars[i + 2]!]!;
      const d = VALOR[chars[i + 3]!]!;
      if ((a | b | c | d) < 0) return null;
      const v = (a << 18) | (b << 12) | (c << 6) | d;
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
