import * as fc from 'fast-check';

import { codificarBase64, decodificarBase64 } from './base64';
import { lerBase64, PEDACO_BASE64 } from './base64_no_lugar';

const texto = (b: Uint8Array | null) => (b ? Buffer.from(b).toString('latin1') : null);

describe('decodificarBase64', () => {
  it.each([
    ['', ''],
    ['YWJj', 'abc'],
    ['YWI=', 'ab'],
    ['YQ==', 'a'],
    ['+/+/', Buffer.from('+/+/', 'base64').toString('latin1')],
    ['-_-_', Buffer.from('+/+/', 'base64').toString('latin1')],
    ['-/+_', Buffer.from('+/+/', 'base64').toString('latin1')],
  ])('reads %j', (entrada, esperado) => {
    expect(texto(decodificarBase64(entrada))).toBe(esperado);
  });

  it.each([
    ['YWJ', 'the closing = missing'],
    ['YQ=', 'a short group'],
    ['YQ===', 'too much padding'],
    ['Y===', 'three = signs'],
    ['YQ==YWJj', 'padding before the end'],
    ['YW=j', '= inside the last group'],
    ['YWJj\n', 'a line break'],
    ['YW Jj', 'a space'],
    ['YWJ*', 'a character outside the alphabet'],
    ['YWJé', 'a character beyond ASCII'],
    ['YWJ\u0161', 'a character whose low byte is in the alphabet'],
  ])('refuses %j (%s)', (entrada) => {
    expect(decodificarBase64(entrada)).toBeNull();
  });

  it('matches Node on every length and byte across slice boundaries', () => {
    const bytes = new Uint8Array(3 * 65536 + 7).map((_, i) => (i * 2654435761) >>> 24);
    for (const n of [0, 1, 2, 3, 4, 5, 47, 48, 49, 49152, 49153, 49154, bytes.length]) {
      const s = Buffer.from(bytes.subarray(0, n)).toString('base64');
      const lido = decodificarBase64(s);
      expect(lido && Buffer.from(lido).equals(Buffer.from(bytes.subarray(0, n)))).toBe(true);
      expect(codificarBase64(bytes.subarray(0, n))).toBe(s);
    }
  });

  it('refuses a bad character deep inside a long text', () => {
    const s = Buffer.alloc(300000, 7).toString('base64');
    for (const i of [0, 65535, 65536, 200001, s.length - 5]) {
      expect(decodificarBase64(s.slice(0, i) + '.' + s.slice(i + 1))).toBeNull();
    }
  });
});

describe('lerBase64', () => {
  // Every character class that the check treats apart, in every place.
  const caractere = fc.constantFrom(...'AZaz09+/-_=.@*% \n\t"\\é\u0161\u0000~!'.split(''));
  const quaseBase64 = fc.oneof(
    fc.uint8Array({ maxLength: 30 }).map((b) => Buffer.from(b).toString('base64')),
    fc.uint8Array({ maxLength: 30 }).map((b) => Buffer.from(b).toString('base64url')),
    fc.array(caractere, { maxLength: 12 }).map((c) => c.join('')),
  );

  it('takes exactly the texts that the decoder takes, and means the same bytes', () => {
    fc.assert(
      fc.property(
        quaseBase64,
        fc.nat(6),
        caractere,
        fc.string({ maxLength: 3 }),
        (base, onde, c, volta) => {
          const texto = onde < 3 ? base : base.slice(0, onde) + c + base.slice(onde + 1);
          const esperado = decodificarBase64(texto);
          // Read in place, inside a longer text.
          const lido = lerBase64(volta + texto + volta, volta.length, volta.length + texto.length);
          expect(lido === null).toBe(esperado === null);
          if (lido && esperado) {
            // The platforms' decoders take the standard alphabet only.
            expect(/^[A-Za-z0-9+/]*={0,2}$/.test(String(lido))).toBe(true);
            expect(Buffer.from(String(lido), 'base64').equals(Buffer.from(esperado))).toBe(true);
            expect(lido.tamanho).toBe(esperado.length);
          }
        },
      ),
      { seed: 20261220, numRuns: 3000 },
    );
  });

  it('hands over standard pieces of whole groups that decode on their own', () => {
    const bytes = Buffer.from(
      new Uint8Array(PEDACO_BASE64 + 10).map((_, i) => (i * 2654435761) >>> 24),
    );
    const url = bytes.toString('base64url');
    const texto = url + '='.repeat((4 - (url.length % 4)) % 4);
    const lido = lerBase64(texto)!;
    expect(lido.pedacos).toBe(2);
    const partes = [lido.pedaco(0), lido.pedaco(1)];
    expect(partes[0]!.length % 4).toBe(0);
    expect(partes.every((p) => /^[A-Za-z0-9+/]*={0,2}$/.test(p))).toBe(true);
    expect(Buffer.concat(partes.map((p) => Buffer.from(p, 'base64'))).equals(bytes)).toBe(true);
  });

  it('refuses a bad character deep inside a long text', () => {
    const s = Buffer.alloc(300000, 7).toString('base64');
    for (const i of [0, 65535, 65536, 200001, s.length - 5]) {
      for (const c of ['.', ' ', '@', '=']) {
        expect(lerBase64(s.slice(0, i) + c + s.slice(i + 1))).toBeNull();
      }
    }
  });
});
