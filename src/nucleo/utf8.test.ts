/*
 * Checks decodificarUtf8Js against fixed byte sequences, against lidoEstrito on generated bytes,
 * and around the 64 KiB mark where it cuts its input. Both readers are compared as a text or null,
 * null meaning that the bytes were refused. The decoder is called directly, since decodificarUtf8
 * would pick the native TextDecoder under Node.
 */
import * as fc from 'fast-check';

import { lidoEstrito } from '../../jest/utf8-estrito';
import { decodificarUtf8Js } from './utf8';

/**
 * Turns a refusal into null so that it compares with lidoEstrito. An error of another class fails
 * the expectation inside the catch instead of passing as a refusal.
 */
function nosso(bytes: Uint8Array): string | null {
  try {
    return decodificarUtf8Js(bytes);
  } catch (erro) {
    expect(erro).toBeInstanceOf(URIError);
    return null;
  }
}

const utf8 = (texto: string) => new Uint8Array(Buffer.from(texto, 'utf8'));

describe('decodificarUtf8Js', () => {
  it.each<[string, number[], string | null]>([
    ['ASCII', [0x41, 0x25, 0x32, 0x30], 'A%20'],
    ['two-byte', [0xc3, 0xa7], 'ç'],
    ['four-byte', [0xf0, 0x9f, 0x98, 0x80], '😀'],
    ['a leading byte order mark, dropped', [0xef, 0xbb, 0xbf, 0x41], 'A'],
    ['a byte order mark later, kept', [0x41, 0xef, 0xbb, 0xbf], 'A\ufeff'],
    ['an overlong form', [0xc0, 0xaf], null],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf], null],
    ['a surrogate', [0xed, 0xa0, 0x80], null],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], null],
    ['a stray continuation byte', [0x41, 0x80], null],
    ['a truncated sequence', [0xe2, 0x82], null],
    ['ISO-8859-1', [0x41, 0xe7, 0xe3, 0x6f], null],
  ])('%s', (_, bytes, texto) => {
    expect(nosso(new Uint8Array(bytes))).toBe(texto);
    expect(lidoEstrito(new Uint8Array(bytes))).toBe(texto);
  });

  it('agrees with the platform decoder on any bytes', () => {
    // Fragments meet once joined: [0xe2, 0x82] followed by [0xac] makes "€", while either one
    // alone is invalid.
    const pedaco = fc.oneof(
      fc.uint8Array({ maxLength: 8 }),
      fc.string({ unit: 'binary', maxLength: 8 }).map(utf8),
      fc
        .constantFrom(
          [0xc3],
          [0xa7],
          [0xe2, 0x82],
          [0xac],
          [0xf0, 0x9f],
          [0xed, 0xbf, 0xbf],
          [0xef, 0xbb, 0xbf],
        )
        .map((b) => new Uint8Array(b)),
    );
    fc.assert(
      fc.property(fc.array(pedaco, { maxLength: 20 }), (pedacos) => {
        const bytes = new Uint8Array(Buffer.concat(pedacos));
        expect(nosso(bytes)).toBe(lidoEstrito(bytes));
      }),
      { seed: 424242, numRuns: 3000 },
    );
  });

  // The decoder works in pieces of 64 KiB: a character across the end of a
  // piece must read whole, and a broken one must still be refused there.
  it.each([
    ['a two-byte character', 'ç'],
    ['a three-byte character', '€'],
    ['a four-byte character', '😀'],
  ])('reads %s across the end of a piece', (_, ch) => {
    for (let antes = 65536 - 4; antes <= 65536; antes++) {
      const texto = 'a'.repeat(antes) + ch + 'b'.repeat(10);
      expect(nosso(utf8(texto))).toBe(texto);
      const cortado = utf8(texto);
      // Leaves out the character's second byte, so "ç" becomes 0xc3 followed by "b".
      const sem = new Uint8Array([
        ...cortado.subarray(0, antes + 1),
        ...cortado.subarray(antes + 2),
      ]);
      expect(nosso(sem)).toBe(lidoEstrito(sem));
    }
  });

  it('refuses a run of continuation bytes wherever a piece ends', () => {
    // Five continuation bytes outrun the decoder's four steps back: from 65532 the cut moves to
    // the run's first byte, and the next piece must refuse it.
    for (let inicio = 65536 - 6; inicio <= 65536; inicio++) {
      const bytes = new Uint8Array(65536 + 16).fill(0x61);
      bytes.fill(0x80, inicio, inicio + 5);
      expect(nosso(bytes)).toBeNull();
    }
  });
});
