import { lerPedido, vaiImprimir } from './mensagem';
import { lerDaPagina, lerDoApp, envelope, scriptDoComando } from './protocolo';

describe('lerPedido', () => {
  it('reads a file message with its name, bytes and type', () => {
    const p = lerPedido(
      JSON.stringify({ tipo: 'arquivo', nome: 'lista.csv', dados: 'YWJj', mime: 'text/csv' }),
    );
    expect(p).toEqual({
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
      expect(lerPedido(JSON.stringify(m))).toEqual({
        tipo: 'arquivo',
        nome: 'arquivo',
        bytes: new Uint8Array(0),
        mime: null,
      });
    }
  });

  it('keeps a type that is not a string, for the share to refuse', () => {
    expect(lerPedido('{"tipo":"arquivo","mime":3}')).toMatchObject({ mime: 3 });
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
    ['a name that is not a string', '{"tipo":"imprimir","nome":5}'],
    ['data that is not a string', '{"tipo":"arquivo","dados":[1]}'],
  ])('drops %s', (_, texto) => {
    expect(lerPedido(texto)).toBeNull();
  });

  it.each(['lerQR', 'desenhos'])('reads %s', (tipo) => {
    expect(lerPedido(JSON.stringify({ tipo, nome: 1 }))).toEqual({ tipo });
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
