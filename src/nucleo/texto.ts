// Texts that come from outside (a server's names, a page's file names) as
// the app draws them and stores them. No platform imports.

/**
 * The combining marks past the fourth on one character. A language stacks
 * two or three at most; a run of thousands takes a browser's layout
 * hundreds of milliseconds for a single text (more than linearly), and the
 * marks paint over the rows around it.
 */
const MARCAS_DEMAIS = /(\p{M}{4})\p{M}+/gu;

/**
 * `texto` as the app draws it: each run of combining marks on one
 * character cut to four. Only for drawing: search, addresses and files
 * take the text as it came.
 */
export function paraDesenhar(texto: string): string {
  return texto.replace(MARCAS_DEMAIS, '$1');
}

/** U+200D, which joins the characters on both sides into one picture. */
const JUNCAO = 0x200d;
const MARCA = /\p{M}/u;

/** Whether the code point at `i` of `texto` belongs to the character before it. */
function pertenceAoAnterior(texto: string, i: number): boolean {
  if (i === 0 || i >= texto.length) return false;
  if (texto.charCodeAt(i - 1) === JUNCAO || texto.charCodeAt(i) === JUNCAO) return true;
  return MARCA.test(String.fromCodePoint(texto.codePointAt(i)!));
}

/** The bytes that a code point takes in UTF-8 (a lone surrogate is written as U+FFFD, three). */
function bytesEmUtf8(ponto: number): number {
  return ponto < 0x80 ? 1 : ponto < 0x800 ? 2 : ponto < 0x10000 ? 3 : 4;
}

/** The bytes that `texto` takes in UTF-8. */
export function tamanhoEmUtf8(texto: string): number {
  let n = 0;
  for (let i = 0; i < texto.length; i++) {
    const ponto = texto.codePointAt(i)!;
    if (ponto > 0xffff) i++;
    n += bytesEmUtf8(ponto);
  }
  return n;
}

/**
 * The longest start of `texto` that takes at most `limite` bytes in UTF-8,
 * cut between characters: never inside a surrogate pair, never between a
 * letter and its combining marks, nor on either side of a joiner.
 */
export function inicioEmUtf8(texto: string, limite: number): string {
  let bytes = 0;
  let corte = 0;
  for (let i = 0; i < texto.length;) {
    const ponto = texto.codePointAt(i)!;
    bytes += bytesEmUtf8(ponto);
    if (bytes > limite) break;
    i += ponto > 0xffff ? 2 : 1;
    if (!pertenceAoAnterior(texto, i)) corte = i;
  }
  return texto.slice(0, corte);
}
