/*
 * Checks how texts posted by the page become messages, and how commands go back to it as script.
 * Page texts are read bare through `lerMensagem`, or wrapped with a load's secret and read through
 * `lerEnvelope`. File data stays undecoded in the message, so helpers decode it before the
 * comparisons, and bad Base64 shows up as null. Random texts are also compared with a reference
 * model, so the wrapped path has to agree with a strict JSON parse. The remaining tests cover the
 * choice between printing and sharing, and the fields that each bridge envelope must have.
 */
import * as fc from 'fast-check';

import { comBytes, modelo, textoDaPagina } from '../../../apoio/mensagens';
import { lerEnvelope, lerMensagem, vaiImprimir } from './mensagem';
import {
  envelope,
  envelopeDoTexto,
  lerDaPagina,
  lerDoApp,
  scriptDoComando,
  type DaPagina,
} from './protocolo';

/**
 * Reading and decoding in one step: the result has `bytes` in place of `dados`. A null from here
 * may come from the reading or from the decoding, so tests that need the reader's own answer call
 * `lerMensagem` directly.
 */
const ler = (texto: string) => comBytes(lerMensagem(texto));

describe('lerMensagem', () => {
  it('reads a file message with its name, bytes and type', () => {
    expect(
      ler(JSON.stringify({ tipo: 'arquivo', nome: 'lista.csv', dados: 'YWJj', mime: 'text/csv' })),
    ).toEqual({
      tipo: 'arquivo',
      nome: 'lista.csv',
      bytes: new Uint8Array([97, 98, 99]),
      mime: 'text/csv',
    });
  });

  it('gives an empty file named "arquivo" when name and data are missing or null', () => {
    for (const m of [
      { tipo: 'arquivo' },
      { tipo: 'arquivo', nome: null, dados: null, mime: null },
    ]) {
      // An absent type must come out as null, not undefined: `toEqual` skips undefined properties
      // but does not take undefined for null.
      expect(ler(JSON.stringify(m))).toEqual({
        tipo: 'arquivo',
        nome: 'arquivo',
        bytes: new Uint8Array(0),
        mime: null,
      });
    }
  });

  // The message survives with its odd type, because refusing it is left to the sharing step, which
  // can then tell the user.
  it('keeps a type that is not a string, for the share to refuse', () => {
    expect(lerMensagem('{"tipo":"arquivo","mime":3}')).toMatchObject({ mime: 3 });
  });

  // Both alphabets give the same bits: "-" and "+" are 62, "_" and "/" are 63. So "-_-_" is 111110
  // 111111 111110 111111, which regroups into the bytes fb ff bf. The last cases fix that only a
  // top-level "dados" counts, and that the last of two wins, as in JSON.parse.
  it.each([
    ['the URL-safe letters', '{"tipo":"arquivo","dados":"-_-_"}', [0xfb, 0xff, 0xbf]],
    ['both alphabets mixed', '{"tipo":"arquivo","dados":"-/+_"}', [0xfb, 0xff, 0xbf]],
    ['an escaped slash', '{"tipo":"arquivo","dados":"\\/\\/\\/\\/"}', [0xff, 0xff, 0xff]],
    ['white space around the key', '{ "tipo" : "arquivo" , "dados" :\n "YWI=" }', [97, 98]],
    ['the data before the kind', '{"dados":"YQ==","tipo":"imprimir"}', [97]],
    [
      'a second "dados", which wins',
      '{"tipo":"arquivo","dados":"AAAA","dados":"YWJj"}',
      [97, 98, 99],
    ],
    [
      '"dados" inside the name',
      '{"tipo":"arquivo","nome":"\\"dados\\":\\"AAAA","dados":"YQ=="}',
      [97],
    ],
    ['"dados" in a nested object only', '{"x":{"dados":"AAAA"},"tipo":"arquivo"}', []],
    ['"dados" nested, then empty', '{"x":{"dados":"AAAA"},"tipo":"arquivo","dados":""}', []],
  ])('reads the bytes meant with %s', (_, texto, bytes) => {
    expect(ler(texto)).toMatchObject({ bytes: new Uint8Array(bytes) });
  });

  // Length alone does not decide: "YWJ" fails for having three characters, but "Y===" has four and
  // still fails, since one digit carries 6 bits and cannot fill a byte.
  it.each([
    ['not JSON', 'tipo=arquivo'],
    ['an array', '[1,2]'],
    ['a string', '"arquivo"'],
    ['null', 'null'],
    ['no kind', '{}'],
    ['another kind', '{"tipo":"Arquivo"}'],
    ['a kind that is not a string', '{"tipo":1}'],
    ['data without its padding', '{"tipo":"arquivo","dados":"YWJ"}'],
    ['data with a line break', '{"tipo":"arquivo","dados":"YWJj\\nYWJj"}'],
    ['data with a space', '{"tipo":"arquivo","dados":"YW Jj"}'],
    ['data with a dot', '{"tipo":"arquivo","dados":"YWJ."}'],
    ['data with an at sign', '{"tipo":"arquivo","dados":"YWJ@"}'],
    ['data with an asterisk', '{"tipo":"arquivo","dados":"YWJ*"}'],
    ['data with an accent', '{"tipo":"arquivo","dados":"YWJé"}'],
    ['padding inside the data', '{"tipo":"arquivo","dados":"YQ==YWJj"}'],
    ['three = signs', '{"tipo":"arquivo","dados":"Y==="}'],
    ['a name that is not a string', '{"tipo":"imprimir","nome":5}'],
    ['data that is not a string', '{"tipo":"arquivo","dados":[1]}'],
    ['valid data in a text that is not JSON', '{"tipo":"arquivo","dados":"YWJj"'],
    ['valid data followed by junk', '{"tipo":"arquivo","dados":"YWJj"}x'],
    ['"dados" nested, then invalid', '{"x":{"dados":"AAAA"},"tipo":"arquivo","dados":"A"}'],
  ])('drops %s', (_, texto) => {
    expect(ler(texto)).toBeNull();
  });

  // The numeric name would drop a file message. Here it is neither checked nor carried along, as
  // the exact comparison shows.
  it.each(['lerQR', 'desenhos'])('reads %s', (tipo) => {
    expect(lerMensagem(JSON.stringify({ tipo, nome: 1 }))).toEqual({ tipo });
  });

  it('reads megabytes across the pieces handed to the platform', () => {
    // The 3145733 bytes leave 2 over after groups of three, so the Base64 ends in one "=". The
    // products stay below 2^53 and are therefore exact; the shift keeps the top byte of their low
    // 32 bits, giving varied data that is the same on every run.
    const bytes = Buffer.from(
      new Uint8Array(3 * 1024 * 1024 + 5).map((_, i) => (i * 2654435761) >>> 24),
    );
    const url = bytes.toString('base64url');
    // `base64url` comes without padding, which the reader requires. Its 4194311 characters leave 3
    // over 4, so one "=" is added; the outer remainder keeps a full last group from gaining four.
    for (const dados of [bytes.toString('base64'), url + '='.repeat((4 - (url.length % 4)) % 4)]) {
      const m = lerMensagem(JSON.stringify({ tipo: 'imprimir', nome: 'a.pdf', dados }));
      // Guards the test itself: with a single piece, no boundary would be crossed. A message of
      // another kind gives false here, which fails too.
      expect(m?.tipo === 'imprimir' && m.dados.pedacos).toBeGreaterThan(1);
      const lido = comBytes(m) as { bytes: Uint8Array };
      expect(Buffer.from(lido.bytes).equals(bytes)).toBe(true);
    }
  });

  // These escapes are resolved by TypeScript, so the text holds the control characters themselves,
  // which JSON forbids inside strings. In the earlier line break case the backslash is doubled, so
  // there the JSON is good and the Base64 is what fails.
  it.each([
    ['a line break and a NUL', '{"tipo":"lerQR","dados":"\n\u0000"}'],
    // Four characters, as long as a group of Base64.
    ['line breaks and NULs', '{"tipo":"lerQR","dados":"\n\u0000\n\u0000"}'],
    ['a tab in the name', '{"tipo":"arquivo","nome":"a\tb","dados":"YWJj"}'],
  ])('drops a text with %s raw inside a string, which is no JSON', (_, texto) => {
    expect(lerMensagem(texto)).toBeNull();
    // A well-formed envelope around the text must not rescue it.
    expect(lerEnvelope(envelope({ tipo: 'pagina', texto }, 'segredo-1'), 'segredo-1')).toBeNull();
  });
});

describe('lerEnvelope', () => {
  const s = 'segredo-1';
  // Decodes the page's own messages, and passes null and the bridge's envelopes through as they
  // are.
  const lerDoEnvelope = (bruto: string) => {
    const m = lerEnvelope(bruto, s);
    return m?.tipo === 'mensagem' ? comBytes(m.mensagem) : m;
  };

  it("acts on what a strict parse of the page's text gives, as the page-side script sends it", () => {
    for (const t of [
      '{"tipo":"lerQR","dados":"\n\u0000"}',
      '{"tipo":"lerQR","dados":"\n\u0000\n\u0000"}',
      '{"tipo":"desenhos"} "',
    ]) {
      expect(lerDoEnvelope(envelopeDoTexto(t, s))).toBeNull();
    }
    // The fixed seed makes a failing text come back on the next run.
    fc.assert(
      fc.property(textoDaPagina, (t) => {
        expect(lerDoEnvelope(envelopeDoTexto(t, s))).toEqual(modelo(t));
      }),
      { seed: 20261220, numRuns: 4000 },
    );
  });

  it("sends a file's data after its envelope, as they are, and the rest whole", () => {
    // After parsing, the escaped slash is a plain one, so the data follows the line break as YW/j,
    // outside any JSON string.
    const arquivo = '{"tipo":"imprimir","nome":"a.pdf","mime":null,"dados":"YW\\/j"}';
    expect(envelopeDoTexto(arquivo, s)).toBe(
      envelope({ tipo: 'arquivo', tipoDaMensagem: 'imprimir', nome: 'a.pdf', mime: null }, s) +
        '\nYW/j',
    );
    // A text that does not make a proper file message travels whole, leaving its refusal to the
    // app's side.
    for (const t of ['{"tipo":"arquivo","nome":5,"dados":"YWJj"}', '{"tipo":"lerQR"}', 'x']) {
      expect(envelopeDoTexto(t, s)).toBe(envelope({ tipo: 'pagina', texto: t }, s));
    }
  });

  it("reads a file's data only after a whole envelope of its own with the secret", () => {
    const cabeca: DaPagina = {
      tipo: 'arquivo',
      tipoDaMensagem: 'arquivo',
      nome: 'a.bin',
      mime: null,
    };
    const bom = envelope(cabeca, s) + '\nYWJj';
    expect(lerDoEnvelope(bom)).toEqual({
      tipo: 'arquivo',
      nome: 'a.bin',
      bytes: new Uint8Array([97, 98, 99]),
      mime: null,
    });
    // Empty data is valid as long as the line break is there; the head without one is refused
    // below.
    expect(lerDoEnvelope(envelope({ ...cabeca, nome: null }, s) + '\n')).toMatchObject({
      nome: 'arquivo',
      bytes: new Uint8Array(0),
    });
    // Each `replace` needs its exact fragment in the envelope. If the field order or spacing
    // changed, it would return `bom` untouched, which reads well, and the test would fail instead
    // of passing for nothing.
    for (const bruto of [
      // Forged by a page or a frame that does not know this load's secret.
      envelope(cabeca, 'segredo-0') + '\nYWJj',
      bom.replace(`"segredo":"${s}",`, ''),
      JSON.stringify({ torvel: 1, ...cabeca }) + '\nYWJj',
      bom.replace('"torvel":1', '"torvel":2'),
      // The head without its data, or written over more than one line.
      envelope(cabeca, s),
      JSON.stringify({ torvel: 1, segredo: s, ...cabeca }, null, 1) + '\nYWJj',
      // Data after an envelope of another kind.
      envelope({ tipo: 'pagina', texto: '{"tipo":"lerQR"}' }, s) + '\nYWJj',
      envelope({ tipo: 'voltar', id: 'v', valor: 'nao', erro: null }, s) + '\n',
      // A head that no page-side script writes.
      bom.replace('"nome":"a.bin"', '"nome":5'),
      bom.replace('"mime":null', '"mime":3'),
      bom.replace('"tipoDaMensagem":"arquivo"', '"tipoDaMensagem":"lerQR"'),
      bom.replace('"tipo":"arquivo"', '"tipo":"pagina"'),
      // Data whose length already rules it out.
      bom + 'A',
    ]) {
      expect(lerDoEnvelope(bruto)).toBeNull();
    }
  });

  it("passes the bridge's own envelopes through", () => {
    const pedido = { tipo: 'pedacoRecebido' as const, id: 'e1', arquivo: 0, pedaco: 2 };
    expect(lerEnvelope(envelope(pedido, s), s)).toEqual(pedido);
    expect(lerEnvelope(envelope(pedido, 'segredo-0'), s)).toBeNull();
  });
});

// A PDF is known by its type or by a lower-case ".pdf" ending, and only "imprimir" prints. With
// "a.pdf" and type 7 the name is enough, so the odd type does not matter.
describe('vaiImprimir', () => {
  it.each([
    ['imprimir', 'relatorio.pdf', null, true],
    ['imprimir', 'relatorio.PDF', null, false],
    ['imprimir', 'x', 'application/pdf', true],
    ['imprimir', 'lista.csv', 'text/csv', false],
    ['imprimir', 'a.pdf', 7, true],
    ['arquivo', 'relatorio.pdf', 'application/pdf', false],
  ] as const)('%s %s %s → %s', (tipo, nome, mime, esperado) => {
    expect(vaiImprimir({ tipo, nome, mime })).toBe(esperado);
  });
});

describe('the bridge envelopes', () => {
  it('are read only with the mark and the fields of their kind', () => {
    const pedido = {
      tipo: 'escolherArquivos' as const,
      id: 'e1',
      aceita: ['image/*'],
      captura: true,
    };
    const s = 'segredo-1';
    expect(lerDaPagina(envelope(pedido, s), s)).toEqual(pedido);
    expect(lerDaPagina(JSON.stringify(pedido), s)).toBeNull();
    // The cast gets a wrong element past the type checker, to show that the list's contents are
    // checked at run time.
    expect(lerDaPagina(envelope({ ...pedido, aceita: [1] } as never, s), s)).toBeNull();
    expect(
      lerDaPagina(envelope({ tipo: 'voltar', id: 'v', valor: 'sim', erro: null }, s), s),
    ).toMatchObject({ valor: 'sim' });
    expect(lerDaPagina(`{"torvel":1,"segredo":"${s}","tipo":"pagina"}`, s)).toBeNull();
    expect(lerDaPagina('não é json', s)).toBeNull();
    // Another load's secret, or none, as a frame that only reaches the channel would send.
    expect(lerDaPagina(envelope(pedido, 'segredo-0'), s)).toBeNull();
    expect(lerDaPagina(JSON.stringify({ torvel: 1, ...pedido }), s)).toBeNull();
  });

  it('carry a command into a script without running any of its text', () => {
    const comando = {
      tipo: 'pedaco',
      id: '");alert(1);("',
      arquivo: 0,
      pedaco: 0,
      dados: '</script>',
    } as const;
    let recebido: unknown;
    const janela = { __torvel: { receber: (t: unknown) => (recebido = t) } };
    // The script's `window` is the function's parameter, so the call lands in the stub above. If
    // the quote in `id` ended its string early, the rest would run as code and the command would
    // not arrive equal.
    new Function('window', scriptDoComando(comando))(janela);
    expect(lerDoApp(recebido)).toEqual(comando);
  });
});
