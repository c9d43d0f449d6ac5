// Properties of the bridge's two readers, over any input: they never throw,
// what one side writes the other reads back unchanged, and nothing without
// the current load's secret gets through.
import * as fc from 'fast-check';

import {
  envelope,
  lerDaPagina,
  lerDoApp,
  scriptDoComando,
  scriptDoVoltar,
  type DaPagina,
  type DoApp,
} from './protocolo';

const PARAMETROS = { seed: 20261220, numRuns: 300 };

const id = fc.string({ maxLength: 12 });
const indice = fc.nat({ max: 1000 });
const textoOuNulo = fc.option(fc.string(), { nil: null });

/** A load's secret as the app makes them: hexadecimal digits. */
const segredo = fc.string({ unit: fc.constantFrom(...'0123456789abcdef'), maxLength: 32 });

const daPagina: fc.Arbitrary<DaPagina> = fc.oneof(
  fc.record({ tipo: fc.constant('pagina' as const), texto: fc.string() }),
  fc.record({
    tipo: fc.constant('arquivo' as const),
    tipoDaMensagem: fc.constantFrom('arquivo' as const, 'imprimir' as const),
    nome: textoOuNulo,
    mime: textoOuNulo,
  }),
  fc.record({ tipo: fc.constant('voltar' as const), id, valor: textoOuNulo, erro: textoOuNulo }),
  fc.record({
    tipo: fc.constant('escolherArquivos' as const),
    id,
    aceita: fc.array(fc.string(), { maxLength: 4 }),
    captura: fc.boolean(),
  }),
  fc.record({ tipo: fc.constant('pedacoRecebido' as const), id, arquivo: indice, pedaco: indice }),
);

const doApp: fc.Arbitrary<DoApp> = fc.oneof(
  fc.record({ tipo: fc.constantFrom('voltar' as const, 'fim' as const, 'abandonar' as const), id }),
  fc.record({
    tipo: fc.constant('arquivos' as const),
    id,
    arquivos: fc.array(fc.record({ nome: fc.string(), mime: fc.string(), tamanho: fc.nat() }), {
      maxLength: 3,
    }),
  }),
  fc.record({
    tipo: fc.constant('pedaco' as const),
    id,
    arquivo: indice,
    pedaco: indice,
    // Any text, quote marks, backslashes and line separators included.
    dados: fc.string({ unit: 'binary' }),
  }),
);

/** Outside text shaped like an envelope: the mark, a kind, and fields of any JSON type. */
const quaseEnvelope = fc.record(
  {
    torvel: fc.oneof(fc.constant(1), fc.jsonValue()),
    segredo: fc.oneof(fc.constant('s'), fc.jsonValue()),
    tipo: fc.oneof(
      fc.constantFrom('pagina', 'arquivo', 'voltar', 'escolherArquivos', 'pedacoRecebido'),
      fc.jsonValue(),
    ),
    texto: fc.jsonValue(),
    tipoDaMensagem: fc.oneof(fc.constantFrom('arquivo', 'imprimir'), fc.jsonValue()),
    nome: fc.jsonValue(),
    mime: fc.jsonValue(),
    id: fc.jsonValue(),
    valor: fc.jsonValue(),
    erro: fc.jsonValue(),
    aceita: fc.jsonValue(),
    captura: fc.jsonValue(),
    arquivo: fc.jsonValue(),
    pedaco: fc.jsonValue(),
  },
  { requiredKeys: [] },
);

/** Runs a script of the app as the page does and gives what its `__torvel` was handed. */
function naPagina(script: string): unknown {
  let recebido: unknown;
  const janela = { __torvel: { receber: (c: unknown) => (recebido = c) } };
  new Function('window', script)(janela);
  return recebido;
}

describe('lerDaPagina', () => {
  it('reads back every message of the page from its envelope, with the secret only', () => {
    fc.assert(
      fc.property(daPagina, segredo, fc.string(), (m, s, outro) => {
        expect(lerDaPagina(envelope(m, s), s)).toEqual(m);
        if (outro !== s) expect(lerDaPagina(envelope(m, s), outro)).toBeNull();
      }),
      PARAMETROS,
    );
  });

  it('never throws on any text, and what it gives is a message of the page', () => {
    const textos = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      quaseEnvelope.map((v) => JSON.stringify(v)),
    );
    fc.assert(
      fc.property(textos, (texto) => {
        const m = lerDaPagina(texto, 's');
        // Anything it accepts is one well-formed message, which writes back as itself.
        if (m !== null) expect(lerDaPagina(envelope(m, 's'), 's')).toEqual(m);
      }),
      PARAMETROS,
    );
  });
});

describe('lerDoApp', () => {
  it('reads every command of the app from the script that carries it', () => {
    fc.assert(
      fc.property(doApp, (c) => {
        expect(lerDoApp(naPagina(scriptDoComando(c)))).toEqual(c);
      }),
      PARAMETROS,
    );
  });

  it('never throws on any value, and what it gives is a command of the app', () => {
    const valores = fc.oneof(
      fc.anything(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      quaseEnvelope.map((v) => ({ ...v, arquivos: v.aceita, dados: v.texto })),
    );
    fc.assert(
      fc.property(valores, (valor) => {
        const c = lerDoApp(valor);
        if (c !== null) expect(lerDoApp(naPagina(scriptDoComando(c)))).toEqual(c);
      }),
      PARAMETROS,
    );
  });

  it('gets the back key command to the page under any id', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string(), (i, segredo) => {
        expect(lerDoApp(naPagina(scriptDoVoltar(i, segredo)))).toEqual({ tipo: 'voltar', id: i });
      }),
      PARAMETROS,
    );
  });
});
