/**
 * Base64 in a longer text, read in place and left for the platform to
 * decode while it writes the file (a file message's "dados").
 */
import type { EmBase64 } from '../../plataforma/arquivos_comum';
import { decodificarBase64 } from './base64';

const IGUAL = 61;

// A file message carries tens of megabytes, and on the phone's engine even
// one pass of our own over them costs more than the whole hand-over may:
// a loop of ours takes over a hundred nanoseconds a character, a regular
// expression some twenty, and the engine's fastest native search about
// one. So the text is not checked before it is written. The platform's
// decoders skip every character outside the standard alphabet or refuse
// the text, and each character stands for six bits: a text that is not
// valid Base64 yields fewer bytes than its length promises, or none, and
// the file's size tells (see `escreverBase64` in arquivos.ts). Only then
// is the text checked here, to tell an invalid text from one in the
// URL-safe alphabet, which the platforms do not take, and from a write
// that failed for a reason of its own.
//
// The check leans on the engine's native string routines: `escape` leaves
// exactly A-Z a-z 0-9 @ * _ + - . / as they are and makes every other
// character longer, so a stretch that keeps its length under it, and holds
// none of "@", "*" and ".", is made of the Base64 alphabets only.

/** Characters checked per step: large enough that the calls cost little, small enough that each copy stays small. */
const TRECHO = 1 << 18;

/** Pieces for the platform's decoder: a multiple of 4 characters, so that each decodes on its own. */
export const PEDACO_BASE64 = 1 << 20;

/**
 * The Base64 lying in a longer text from `inicio` to `fim`, read in place:
 * no copy of the whole is made. Not checked (see above): `valido` does
 * that where it is needed.
 */
export class TextoBase64 implements EmBase64 {
  constructor(
    private readonly texto: string,
    private readonly inicio: number,
    private readonly fim: number,
    /** Whether "-" and "_" are handed over as "+" and "/". */
    private readonly paraPadrao = false,
  ) {}

  /** The count of bytes that it stands for, if it is valid. */
  get tamanho(): number {
    const n = this.fim - this.inicio;
    if (n === 0) return 0;
    const igual = (i: number) => this.texto.charCodeAt(i) === IGUAL;
    return (n / 4) * 3 - (igual(this.fim - 1) ? (igual(this.fim - 2) ? 2 : 1) : 0);
  }

  get pedacos(): number {
    return Math.ceil((this.fim - this.inicio) / PEDACO_BASE64);
  }

  pedaco(k: number): string {
    const a = this.inicio + k * PEDACO_BASE64;
    const parte = this.texto.slice(a, Math.min(this.fim, a + PEDACO_BASE64));
    return this.paraPadrao ? padrao(parte) : parte;
  }

  /** Piece `k` decoded by our own strict decoder, where no platform decodes it. */
  bytesDoPedaco(k: number): Uint8Array | null {
    const parte = this.pedaco(k);
    // A piece that is not the last is whole groups of four letters.
    if (k < this.pedacos - 1 && parte.charCodeAt(parte.length - 1) === IGUAL) return null;
    return decodificarBase64(parte);
  }

  /**
   * The same in the standard alphabet, or null when it holds neither "-"
   * nor "_" (two native searches through it).
   */
  paraOPadrao(): TextoBase64 | null {
    if (this.paraPadrao) return null;
    const tem = (c: string) => {
      const i = this.texto.indexOf(c, this.inicio);
      return i >= 0 && i < this.fim;
    };
    return tem('-') || tem('_') ? new TextoBase64(this.texto, this.inicio, this.fim, true) : null;
  }

  /**
   * Whether the whole text is valid: the standard alphabet with its closing
   * "=" signs, the URL-safe letters as well, no white space (the texts that
   * `decodificarBase64` takes).
   */
  valido(): boolean {
    const { texto, inicio, fim } = this;
    // At most two "=", at the very end; one anywhere else fails below.
    let corpo = fim;
    if (corpo > inicio && texto.charCodeAt(corpo - 1) === IGUAL) corpo--;
    if (corpo > inicio && texto.charCodeAt(corpo - 1) === IGUAL) corpo--;
    for (let a = inicio; a < corpo; a += TRECHO) {
      const parte = texto.slice(a, Math.min(corpo, a + TRECHO));
      if (escape(parte).length !== parte.length) return false;
    }
    // Each search runs through the whole stretch once, in native code.
    const tem = (c: string) => {
      const i = texto.indexOf(c, inicio);
      return i >= 0 && i < corpo;
    };
    return !(tem('.') || tem('@') || tem('*'));
  }

  /** The whole text as it is handed over. */
  toString(): string {
    const partes: string[] = [];
    for (let k = 0; k < this.pedacos; k++) partes.push(this.pedaco(k));
    return partes.join('');
  }
}

function padrao(texto: string): string {
  return texto.split('-').join('+').split('_').join('/');
}

/**
 * The stretch of `texto` from `inicio` to `fim` as Base64 to hand over, or
 * null when its length already rules it out (not a multiple of 4).
 */
export function lerBase64(texto: string, inicio = 0, fim = texto.length): TextoBase64 | null {
  return (fim - inicio) % 4 === 0 ? new TextoBase64(texto, inicio, fim) : null;
}
