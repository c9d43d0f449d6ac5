import * as fs from 'node:fs';

import * as fc from 'fast-check';

import { legado, pastaDoCache, File } from '../../jest/expo-file-system';
import { lidoEstrito } from '../../jest/utf8-estrito';
import { decodificarPorArquivo } from './texto';

jest.mock('expo-file-system', () => jest.requireActual('../../jest/expo-file-system'));
jest.mock(
  'expo-file-system/legacy',
  () => jest.requireActual('../../jest/expo-file-system').legado,
);

afterAll(() => fs.rmSync(pastaDoCache(), { recursive: true, force: true }));

/**
 * Only a URIError counts as a refusal; another error fails the expectation here instead of passing
 * for null.
 */
async function lido(bytes: Uint8Array): Promise<string | null> {
  try {
    return await decodificarPorArquivo(bytes);
  } catch (erro) {
    expect(erro).toBeInstanceOf(URIError);
    return null;
  }
}

const b = (...bytes: number[]) => new Uint8Array(bytes);
const utf8 = (texto: string) => new Uint8Array(Buffer.from(texto, 'utf8'));

// The stand-in reads as Android does: U+FFFD for what is not UTF-8, and a
// byte order mark kept.
describe('decodificarPorArquivo', () => {
  it.each<[string, Uint8Array, string | null]>([
    ['accents and an emoji', utf8('Construtora Ação 😀'), 'Construtora Ação 😀'],
    ['no bytes', b(), ''],
    ['a leading byte order mark, dropped', b(0xef, 0xbb, 0xbf, 0x41), 'A'],
    ['two byte order marks, one dropped', b(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf), '\ufeff'],
    ['a U+FFFD that the text really holds', utf8('a\ufffdb'), 'a\ufffdb'],
    ['an overlong form', b(0x41, 0xc0, 0xaf), null],
    ['an overlong three-byte form', b(0xe0, 0x80, 0xaf), null],
    ['a surrogate', b(0xed, 0xa0, 0x80), null],
    ['above U+10FFFF', b(0xf4, 0x90, 0x80, 0x80), null],
    ['a stray continuation byte', b(0x41, 0x80), null],
    ['a truncated sequence', b(0xe2, 0x82), null],
    ['ISO-8859-1', b(0x41, 0xe7, 0xe3, 0x6f), null],
  ])('reads %s as the strict reading does', async (_, bytes, texto) => {
    expect(await lido(bytes)).toBe(texto);
    expect(lidoEstrito(bytes)).toBe(texto);
  });

  it('agrees with the strict reading on any bytes, and leaves no file behind', async () => {
    const pedaco = fc.oneof(
      fc.uint8Array({ maxLength: 6 }),
      fc.string({ unit: 'binary', maxLength: 6 }).map(utf8),
      fc.constantFrom(b(0xc3), b(0xe2, 0x82), b(0xef, 0xbb, 0xbf), b(0xef, 0xbf, 0xbd)),
    );
    // Joining the pieces lets one finish or break the sequence before it: E2 82 is truncated
    // alone, but followed by AC it is the euro sign.
    const bytes = fc.array(pedaco, { maxLength: 6 }).map((p) => new Uint8Array(Buffer.concat(p)));
    const antes = fs.readdirSync(pastaDoCache());
    await fc.assert(
      fc.asyncProperty(bytes, async (x) => {
        expect(await lido(x)).toBe(lidoEstrito(x));
      }),
      { seed: 20261220, numRuns: 400 },
    );
    // The same listing as before the 400 runs means that each temporary file was deleted, refused
    // bytes included.
    expect(fs.readdirSync(pastaDoCache())).toEqual(antes);
  });

  it.each([
    // iOS refuses bytes that are not UTF-8 outright.
    ['the platform refuses to read', () => jest.spyOn(legado, 'readAsStringAsync')],
    ['the file cannot be written', () => jest.spyOn(File.prototype, 'write')],
  ])('decodes by itself when %s', async (_, espiar) => {
    // The throw is synchronous even for the read, and the decoder's own try has to catch it.
    const espia = espiar().mockImplementation(() => {
      throw new Error('falhou');
    });
    try {
      expect(await lido(utf8('Ação'))).toBe('Ação');
      // The fallback must stay strict: 0x80 after "A" continues nothing, so it is still refused.
      expect(await lido(b(0x41, 0x80))).toBeNull();
    } finally {
      espia.mockRestore();
    }
  });
});
