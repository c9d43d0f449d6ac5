/*
 * Checks the Base64 decoder against fixed cases and against Node's Buffer. The whole set runs
 * twice, on the module as imported and on a copy loaded without TextEncoder, because the two read
 * long texts by different code. The encoder is checked in the same loop as the decoder, always in
 * the imported copy.
 */
import { codificarBase64, decodificarBase64 } from './base64';

/**
 * latin1 gives each byte one character, and null stays apart from the empty text.
 */
const texto = (b: Uint8Array | null) => (b ? Buffer.from(b).toString('latin1') : null);

/** The decoder as an engine without TextEncoder loads it: it then reads the characters straight from the text. */
function semCodificador(): typeof decodificarBase64 {
  // The module looks for TextEncoder once, while loading, so the copy keeps working without it
  // after the global is restored.
  const original = globalThis.TextEncoder;
  Reflect.deleteProperty(globalThis, 'TextEncoder');
  try {
    let modulo: typeof import('./base64') | undefined;
    // A fresh registry: otherwise the module already loaded, with its encoder, would come back.
    jest.isolateModules(() => {
      modulo = jest.requireActual<typeof import('./base64')>('./base64');
    });
    return modulo!.decodificarBase64;
  } finally {
    globalThis.TextEncoder = original;
  }
}

describe.each([
  ['decodificarBase64', () => decodificarBase64],
  ['decodificarBase64 on an engine without TextEncoder', semCodificador],
])('%s', (_, carregar) => {
  let decodificar: typeof decodificarBase64;
  beforeAll(() => {
    decodificar = carregar();
  });

  it.each([
    ['', ''],
    ['YWJj', 'abc'],
    ['YWI=', 'ab'],
    ['YQ==', 'a'],
    ['+/+/', Buffer.from('+/+/', 'base64').toString('latin1')],
    ['-_-_', Buffer.from('+/+/', 'base64').toString('latin1')],
    ['-/+_', Buffer.from('+/+/', 'base64').toString('latin1')],
  ])('reads %j', (entrada, esperado) => {
    expect(texto(decodificar(entrada))).toBe(esperado);
  });

  // U+0161 has the low byte 0x61, an "a", so the table lookup of the last group accepts it and
  // only the ASCII check refuses it.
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
    expect(decodificar(entrada)).toBeNull();
  });

  it('matches Node on every length and byte across slice boundaries', () => {
    const bytes = new Uint8Array(3 * 65536 + 7).map((_, i) => (i * 2654435761) >>> 24);
    // 49152 bytes make 65536 characters, one slice with the last group included; 49153 make 65540,
    // a full slice before the last group.
    for (const n of [0, 1, 2, 3, 4, 5, 47, 48, 49, 49152, 49153, 49154, bytes.length]) {
      const s = Buffer.from(bytes.subarray(0, n)).toString('base64');
      const lido = decodificar(s);
      expect(lido && Buffer.from(lido).equals(Buffer.from(bytes.subarray(0, n)))).toBe(true);
      expect(codificarBase64(bytes.subarray(0, n))).toBe(s);
    }
  });

  it('refuses a bad character deep inside a long text', () => {
    const s = Buffer.alloc(300000, 7).toString('base64');
    // Both sides of the first slice boundary, and the last character before the final group, which
    // is read separately.
    for (const i of [0, 65535, 65536, 200001, s.length - 5]) {
      for (const c of ['.', '=', 'é', '\u0161']) {
        expect(decodificar(s.slice(0, i) + c + s.slice(i + 1))).toBeNull();
      }
    }
  });
});
