import { codificarBase64, decodificarBase64 } from './base64';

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
