/*
 * Holds the in-place Base64 reader to the strict decoder. Generated texts go through both: the two
 * must agree on which are valid, and for those they accept, on the bytes. The remaining cases use
 * fixed texts longer than one piece or one step of the check, where cuts and positions matter, and
 * finish with the length rule that applies before any character is looked at.
 */
import * as fc from 'fast-check';

import { decodificarBase64 } from './base64';
import { lerBase64, PEDACO_BASE64 } from './base64_no_lugar';

/**
 * Says nothing of the length, and the empty text passes: only the alphabet and the place of "="
 * are tested.
 */
const PADRAO = /^[A-Za-z0-9+/]*={0,2}$/;

describe('lerBase64', () => {
  // Every character class that the check treats apart, in every place.
  const caractere = fc.constantFrom(...'AZaz09+/-_=.@*% \n\t"\\é\u0161\u0000~!'.split(''));
  // Node writes base64url without padding, so that source also yields lengths that are not a
  // multiple of 4, which both sides must refuse.
  const quaseBase64 = fc.oneof(
    fc.uint8Array({ maxLength: 30 }).map((b) => Buffer.from(b).toString('base64')),
    fc.uint8Array({ maxLength: 30 }).map((b) => Buffer.from(b).toString('base64url')),
    fc.array(caractere, { maxLength: 12 }).map((c) => c.join('')),
  );

  it('checks in exactly the texts that the decoder takes, as the bytes meant', () => {
    fc.assert(
      fc.property(
        quaseBase64,
        fc.nat(6),
        caractere,
        fc.string({ maxLength: 3 }),
        (base, onde, c, volta) => {
          // Values 0 to 2 leave the text whole; 3 to 6 replace the character at that index, or
          // append one when the text ends before it.
          const texto = onde < 3 ? base : base.slice(0, onde) + c + base.slice(onde + 1);
          const esperado = decodificarBase64(texto);
          // Read in place, inside a longer text.
          const lido = lerBase64(volta + texto + volta, volta.length, volta.length + texto.length);
          // A null from `paraOPadrao` means nothing needs mapping, so the text as read stands in;
          // a null here means refused, by length or by character.
          const conferido = lido?.valido() ? (lido.paraOPadrao() ?? lido) : null;
          expect(conferido === null).toBe(esperado === null);
          if (conferido && esperado) {
            // The platforms' decoders take the standard alphabet only.
            expect(PADRAO.test(String(conferido))).toBe(true);
            expect(Buffer.from(String(conferido), 'base64').equals(Buffer.from(esperado))).toBe(
              true,
            );
            expect(lido!.tamanho).toBe(esperado.length);
            // Already standard: nothing to map.
            if (!/[-_]/.test(texto)) expect(conferido).toBe(lido);
          }
        },
      ),
      { seed: 20261220, numRuns: 3000 },
    );
  });

  it('hands over pieces of whole groups that decode on their own', () => {
    // 1,048,586 bytes make 349,529 groups, or 1,398,116 characters with one "=": more than one
    // piece of 1,048,576 and less than two.
    const bytes = Buffer.from(
      new Uint8Array(PEDACO_BASE64 + 10).map((_, i) => (i * 2654435761) >>> 24),
    );
    const url = bytes.toString('base64url');
    const texto = url + '='.repeat((4 - (url.length % 4)) % 4);
    const lido = lerBase64(texto)!;
    expect(lido.pedacos).toBe(2);
    expect([lido.pedaco(0), lido.pedaco(1)].join('')).toBe(texto);
    const padrao = lido.paraOPadrao()!;
    expect(padrao.paraOPadrao()).toBeNull();
    const partes = [padrao.pedaco(0), padrao.pedaco(1)];
    expect(partes[0]!.length % 4).toBe(0);
    expect(partes.every((p) => PADRAO.test(p))).toBe(true);
    expect(Buffer.concat(partes.map((p) => Buffer.from(p, 'base64'))).equals(bytes)).toBe(true);
    // Decoded by our own decoder, each piece alone, in either alphabet.
    for (const t of [lido, padrao]) {
      expect(Buffer.concat([t.bytesDoPedaco(0)!, t.bytesDoPedaco(1)!]).equals(bytes)).toBe(true);
    }
    // Padding is the whole text's end, not a piece's.
    const cedo = lerBase64(texto.slice(0, PEDACO_BASE64 - 1) + '=' + texto.slice(PEDACO_BASE64))!;
    // Taken alone, the first piece would pass as padded Base64, so `bytesDoPedaco` has to refuse
    // an "=" that ends any piece but the last.
    expect([cedo.bytesDoPedaco(0), cedo.valido()]).toEqual([null, false]);
  });

  it('finds a bad character deep inside a long text', () => {
    // 300,000 bytes give 400,000 characters without padding, so the check takes two steps of at
    // most 262,144 and the last position falls in the second. "." and "@" pass through `escape`
    // unchanged and are caught by the searches; the space and "=" are caught by the change in
    // length.
    const s = Buffer.alloc(300000, 7).toString('base64');
    for (const i of [0, 65535, 65536, 200001, s.length - 5]) {
      for (const c of ['.', ' ', '@', '=']) {
        expect(lerBase64(s.slice(0, i) + c + s.slice(i + 1))!.valido()).toBe(false);
      }
    }
  });

  it('rules out a length that is not a multiple of 4 at once', () => {
    expect(lerBase64('YWJ')).toBeNull();
    // Only the stretch counts: "YWJj" is four characters, though the text around it has six.
    expect(lerBase64('xYWJjx', 1, 5)).not.toBeNull();
  });
});
