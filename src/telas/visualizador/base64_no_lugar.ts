/**
 * Base64 in a longer text, checked and read in place, for the platform to
 * decode while it writes the file (a file message's "dados").
 */

const IGUAL = 61;

// Reading a file message's Base64 without decoding it: the platform decodes
// it while it writes the file. The check must be fast on tens of megabytes
// on the phone's engine, whose interpreter takes over a hundred nanoseconds
// a character in a loop of ours and still some twenty in a regular
// expression, so it leans on the engine's native string routines instead.
// `escape` leaves exactly A-Z a-z 0-9 @ * _ + - . / as they are, and makes
// every other character longer: a stretch that keeps its length under it,
// and holds none of "@", "*" and ".", is made of the Base64 alphabets only.

/** Characters checked per step: large enough that the calls cost little, small enough that each copy stays small. */
const TRECHO = 1 << 18;

/** Standard-alphabet pieces for the platform's decoder: a multiple of 4 characters. */
export const PEDACO_BASE64 = 1 << 20;

/**
 * Valid Base64 (as `decodificarBase64` takes it) lying in a longer text
 * from `inicio` to `fim`, read in place: no copy of the whole is made.
 */
export class TextoBase64 {
  constructor(
    private readonly texto: string,
    private readonly inicio: number,
    private readonly fim: number,
    /** Whether "-" or "_" occur, which the platform's decoders do not take. */
    private readonly urlSegura: boolean,
  ) {}

  /** The count of bytes that it stands for. */
  get tamanho(): number {
    const n = this.fim - this.inicio;
    if (n === 0) return 0;
    const igual = (i: number) => this.texto.charCodeAt(i) === IGUAL;
    return (n / 4) * 3 - (igual(this.fim - 1) ? (igual(this.fim - 2) ? 2 : 1) : 0);
  }

  /** How many pieces `pedaco` gives. */
  get pedacos(): number {
    return Math.ceil((this.fim - this.inicio) / PEDACO_BASE64);
  }

  /** The `k`-th piece, in the standard alphabet. */
  pedaco(k: number): string {
    const a = this.inicio + k * PEDACO_BASE64;
    const parte = this.texto.slice(a, Math.min(this.fim, a + PEDACO_BASE64));
    return this.urlSegura ? paraPadrao(parte) : parte;
  }

  /** The whole text in the standard alphabet. */
  toString(): string {
    const partes: string[] = [];
    for (let k = 0; k < this.pedacos; k++) partes.push(this.pedaco(k));
    return partes.join('');
  }
}

function paraPadrao(texto: string): string {
  return texto.split('-').join('+').split('_').join('/');
}

/**
 * The stretch of `texto` from `inicio` to `fim` as Base64, or null when it
 * is not valid: the standard alphabet with its closing "=" signs, the
 * URL-safe letters as well, no white space. The same texts as
 * `decodificarBase64` takes.
 */
export function lerBase64(texto: string, inicio = 0, fim = texto.length): TextoBase64 | null {
  const n = fim - inicio;
  if (n % 4 !== 0) return null;
  // At most two "=", at the very end; one anywhere else fails below.
  let corpo = fim;
  if (n > 0 && texto.charCodeAt(corpo - 1) === IGUAL) corpo--;
  if (n > 0 && texto.charCodeAt(corpo - 1) === IGUAL) corpo--;
  for (let a = inicio; a < corpo; a += TRECHO) {
    const parte = texto.slice(a, Math.min(corpo, a + TRECHO));
    if (escape(parte).length !== parte.length) return null;
  }
  // Each search runs through the whole stretch once, in native code.
  const tem = (c: string) => {
    const i = texto.indexOf(c, inicio);
    return i >= 0 && i < corpo;
  };
  if (tem('.') || tem('@') || tem('*')) return null;
  const urlSegura = tem('-') || tem('_');
  return new TextoBase64(texto, inicio, fim, urlSegura);
}
