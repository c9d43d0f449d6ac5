import * as fc from 'fast-check';

import { decodificarBase64 } from './base64';
import { lerEnvelope, lerMensagem, vaiImprimir, type MensagemDaPagina } from './mensagem';
import { lerDaPagina, lerDoApp, envelope, scriptDoComando } from './protocolo';

/**
 * A message as the page meant it: its Base64 checked, as the platform's
 * writing of the file checks it, and read back into bytes, as a phone's
 * decoder reads it; null when it would be dropped.
 */
function comBytes(m: MensagemDaPagina | null) {
  if (!m || !('dados' in m)) return m;
  const { dados, ...resto } = m;
  if (!dados.valido()) return null;
  const padrao = String(dados.paraOPadrao() ?? dados);
  // The platforms take the standard alphabet only.
  expect(/^[A-Za-z0-9+/]*={0,2}$/.test(padrao)).toBe(true);
  return { ...resto, bytes: new Uint8Array(Buffer.from(padrao, 'base64')) };
}

const ler = (texto: string) => comBytes(lerMensagem(texto));

// The model: the message as a whole parse and our own decoder read it.
function modelo(texto: string) {
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return null;
  }
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return null;
  const m = valor as Record<string, unknown>;
  if (m.tipo === 'lerQR' || m.tipo === 'desenhos') return { tipo: m.tipo };
  if (m.tipo !== 'arquivo' && m.tipo !== 'imprimir') return null;
  const nome = m.nome ?? 'arquivo';
  const dados = m.dados ?? '';
  if (typeof nome !== 'string' || typeof dados !== 'string') return null;
  const bytes = decodificarBase64(dados);
  return bytes && { tipo: m.tipo, nome, bytes, mime: m.mime ?? null };
}

const base64 = fc.uint8Array({ maxLength: 40 }).chain((b) => {
  const s = Buffer.from(b).toString('base64');
  return fc.constantFrom(s, s.replace(/\+/g, '-').replace(/\//g, '_'), s.replace(/=+$/, ''));
});
const quase = fc.oneof(
  base64,
  base64.map((s) => s.slice(1)),
  fc
    .tuple(base64, fc.constantFrom(' ', '.', '@', '*', '=', '\n', 'é', '"', '\\'))
    .map(([s, c]) => s.slice(0, s.length >> 1) + c + s.slice(s.length >> 1)),
);
const valor = fc.oneof(fc.constantFrom(null, '', 'A'), fc.integer(), fc.string(), quase);
const mensagem = fc.record(
  {
    tipo: fc.constantFrom('arquivo', 'imprimir', 'lerQR', 'desenhos', 'Arquivo', 1),
    nome: fc.oneof(fc.string(), fc.constant('"dados":"AAAA'), fc.constant(null), fc.integer()),
    dados: valor,
    mime: fc.oneof(fc.constant('application/pdf'), fc.string(), fc.constant(null)),
    x: fc.oneof(valor, fc.record({ dados: valor })),
  },
  { requiredKeys: [] },
);
// The same object written in different ways: key order, spacing, a
// repeated "dados" key, a slash escaped, or the text cut short.
const texto = fc.tuple(mensagem, fc.integer({ min: 0, max: 5 }), valor).map(([m, forma, outro]) => {
  switch (forma) {
    case 0:
      return JSON.stringify(m);
    case 1:
      return JSON.stringify(m, null, 2);
    case 2:
      return JSON.stringify(Object.fromEntries(Object.entries(m).reverse()));
    case 3:
      return JSON.stringify(m).replace(/^\{/, `{"dados":${JSON.stringify(outro)},`);
    case 4:
      return JSON.stringify(m).replace(/\//g, '\\/');
    default:
      return JSON.stringify(m).slice(0, -1);
  }
});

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
      expect(ler(JSON.stringify(m))).toEqual({
        tipo: 'arquivo',
        nome: 'arquivo',
        bytes: new Uint8Array(0),
        mime: null,
      });
    }
  });

  it('keeps a type that is not a string, for the share to refuse', () => {
    expect(lerMensagem('{"tipo":"arquivo","mime":3}')).toMatchObject({ mime: 3 });
  });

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

  it.each(['lerQR', 'desenhos'])('reads %s', (tipo) => {
    expect(lerMensagem(JSON.stringify({ tipo, nome: 1 }))).toEqual({ tipo });
  });

  it('reads megabytes in place, across the pieces handed to the platform', () => {
    const bytes = Buffer.from(
      new Uint8Array(3 * 1024 * 1024 + 5).map((_, i) => (i * 2654435761) >>> 24),
    );
    const url = bytes.toString('base64url');
    for (const dados of [bytes.toString('base64'), url + '='.repeat((4 - (url.length % 4)) % 4)]) {
      const m = lerMensagem(JSON.stringify({ tipo: 'imprimir', nome: 'a.pdf', dados }));
      expect(m?.tipo === 'imprimir' && m.dados.pedacos).toBeGreaterThan(1);
      const lido = comBytes(m) as { bytes: Uint8Array };
      expect(Buffer.from(lido.bytes).equals(bytes)).toBe(true);
    }
  });

  it('agrees with a whole parse on any message, and never throws', () => {
    fc.assert(
      fc.property(fc.oneof(texto, fc.string()), (t) => {
        expect(ler(t)).toEqual(modelo(t));
      }),
      { seed: 20261220, numRuns: 2000 },
    );
  });
});

describe('lerEnvelope', () => {
  const s = 'segredo-1';
  const daPagina = (t: string, segredo = s) => envelope({ tipo: 'pagina', texto: t }, segredo);
  const lerDoEnvelope = (bruto: string) => {
    const m = lerEnvelope(bruto, s);
    return m?.tipo === 'mensagem' ? comBytes(m.mensagem) : m;
  };

  it("agrees with the page's text read on its own, for any text in an envelope", () => {
    fc.assert(
      fc.property(fc.oneof(texto, fc.string()), (t) => {
        expect(lerDoEnvelope(daPagina(t))).toEqual(modelo(t));
      }),
      { seed: 20261220, numRuns: 2000 },
    );
  });

  it('reads a file in place only with the secret and the envelope whole around it', () => {
    const t = JSON.stringify({ tipo: 'arquivo', nome: 'a.bin', dados: 'YWJj' });
    const bom = daPagina(t);
    expect(lerDoEnvelope(bom)).toMatchObject({
      nome: 'a.bin',
      bytes: new Uint8Array([97, 98, 99]),
    });
    for (const bruto of [
      daPagina(t, 'segredo-0'),
      bom.replace(`"segredo":"${s}",`, ''),
      bom.replace('"torvel":1', '"torvel":2'),
      bom.replace('"tipo":"pagina"', '"tipo":"voltar"'),
      bom.slice(0, -1),
      bom + ' x',
      // A bare quote inside the data ends the envelope's string there.
      bom.replace('YWJj', 'YW"}'),
      JSON.stringify({ torvel: 1, segredo: s, tipo: 'pagina', texto: t, x: { texto: t } }).replace(
        /"texto":"/,
        '"texto":"{}","y":"',
      ),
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
    new Function('window', scriptDoComando(comando))(janela);
    expect(lerDoApp(recebido)).toEqual(comando);
  });
});
