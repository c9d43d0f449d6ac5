import * as fc from 'fast-check';
import { createGzip } from 'node:zlib';

import {
  cortado,
  fluxo,
  gotejando,
  html,
  iniciarServidorLocal,
  json,
  mudo,
  parado,
  responder,
  type Rota,
  type ServidorLocal,
} from '../../jest/servidor-local';

import { Endereco } from './endereco';
import {
  definirArmazenamento,
  definirDecodificador,
  definirLimiteDeEspera,
  Desenho,
  ErroServidor,
  FalhaDeFormato,
  aparar,
  lerResposta,
  Servidor,
} from './servidor';

// The phone's key-value store, as the shell hands it in: text values by key.
const valores = new Map<string, string>();
/**
 * A Map gives undefined for a missing key, so getItem turns it into null, the store's way of
 * saying that nothing is saved. Methods are async because the callers await them.
 */
const AsyncStorage = {
  setItem: async (chave: string, valor: string) => void valores.set(chave, valor),
  getItem: async (chave: string) => valores.get(chave) ?? null,
  removeItem: async (chave: string) => void valores.delete(chave),
};
// Runs once, as the file loads, so all tests share this one map and those that save something must
// erase it again.
definirArmazenamento(AsyncStorage);

const NAO_E_QUORVIA = 'O endereço respondeu, mas não é o Quorvia.';
const RECUSOU = 'O servidor recusou o acesso deste celular.';
const VERSAO_ANTIGA = 'Este servidor tem uma versão antiga do sistema: atualize o visualizador.';
const INVALIDO = 'Endereço inválido. Ex.: 192.168.0.244';
/**
 * Takes the host alone: even when a test's server is on a random port, the expected message
 * carries no port.
 */
const semResposta = (host: string) =>
  `Sem resposta de ${host}. O celular está no Wi-Fi da fábrica?`;
const naoEncontrei = (host: string) =>
  `Não encontrei o Quorvia em ${host}. Confira o endereço e se o celular está no Wi-Fi da fábrica.`;

/**
 * Builds a server straight on the given address, without the search through candidates that
 * conectar makes. Text that does not parse throws at once, so a mistyped address in a test is not
 * taken for a result.
 */
function servidorDe(texto: string): Servidor {
  const base = Endereco.analisar(texto);
  if (base === null) throw new Error(texto);
  return new Servidor(base);
}

// ---- servers on 127.0.0.1 whose answers each test sets ----

const abertos: ServidorLocal[] = [];

/**
 * Every server started here is noted in abertos for afterEach to close. Paths without a route get
 * an HTML 404 by default, which the client reads as an address that answers but is not the system.
 */
async function iniciar(
  rotas: Record<string, Rota>,
  outras: Rota = html(404),
): Promise<ServidorLocal> {
  const s = await iniciarServidorLocal(rotas, outras);
  abertos.push(s);
  return s;
}

/** One server answering every path with the same route. */
const todos = (rota: Rota) => iniciar({}, rota);

// splice(0) empties the list while handing its servers over, so none is closed a second time after
// the next test. The time limit and the spies on fetch would also outlive their test: a limit of
// 300 ms left in place could end an unrelated request.
afterEach(async () => {
  await Promise.all(abertos.splice(0).map((s) => s.fechar()));
  definirLimiteDeEspera();
  jest.restoreAllMocks();
});

/** A port on which nothing listens: taken, then let go. */
async function portaFechada(): Promise<number> {
  // Not registered in abertos, because it is closed right here. The port was free a moment ago, so
  // a connection to it is refused at once instead of waiting for the time limit.
  const s = await iniciarServidorLocal();
  await s.fechar();
  return s.porta;
}

/**
 * Gives the value of a promise that succeeds, or a short text for a failure of an expected kind,
 * so one toEqual can compare either.
 */
async function resultado(promessa: Promise<unknown>): Promise<unknown> {
  try {
    return await promessa;
  } catch (erro) {
    if (erro instanceof ErroServidor) {
      // The error holds its text twice, as message and as mensagem. Checking here makes every test
      // that sees an ErroServidor confirm that they agree.
      expect(erro.message).toBe(erro.mensagem);
      return `ErroServidor: ${erro.mensagem}`;
    }
    if (erro instanceof FalhaDeFormato) return 'FalhaDeFormato';
    // Anything else, such as a stray TypeError, goes on and fails the test instead of passing for
    // a server failure.
    throw erro;
  }
}

// ---- pure parts ----

describe('candidatos', () => {
  // A typed path is tried first, then the two usual directories, and a candidate already listed is
  // not repeated: "/visualizador" gives two addresses, not three. Without a path the root comes
  // last. Query, fragment and user are dropped, as is port 80 for http. A final "index.php" goes
  // only in lower case; "INDEX.PHP" stays as a directory name.
  it.each([
    [
      '192.168.0.244',
      [
        'http://192.168.0.244/dax-morel/visualizador/',
        'http://192.168.0.244/visualizador/',
        'http://192.168.0.244/',
      ],
    ],
    [
      '  HTTP://Servidor.Local:80/Obras/index.php?modelo=M1#topo \t',
      [
        'http://servidor.local/Obras/',
        'http://servidor.local/dax-morel/visualizador/',
        'http://servidor.local/visualizador/',
      ],
    ],
    [
      'https://10.0.0.5:8443/visualizador',
      ['https://10.0.0.5:8443/visualizador/', 'https://10.0.0.5:8443/dax-morel/visualizador/'],
    ],
    [
      '10.0.0.5/dax-morel/visualizador/index.php',
      ['http://10.0.0.5/dax-morel/visualizador/', 'http://10.0.0.5/visualizador/'],
    ],
    [
      '10.0.0.5/sistema/INDEX.PHP',
      [
        'http://10.0.0.5/sistema/INDEX.PHP/',
        'http://10.0.0.5/dax-morel/visualizador/',
        'http://10.0.0.5/visualizador/',
      ],
    ],
    [
      '[fe80::1]:8080',
      [
        'http://[fe80::1]:8080/dax-morel/visualizador/',
        'http://[fe80::1]:8080/visualizador/',
        'http://[fe80::1]:8080/',
      ],
    ],
    [
      '\uFEFFeu:senha@h/a/../b',
      ['http://h/b/', 'http://h/dax-morel/visualizador/', 'http://h/visualizador/'],
    ],
    ['', []],
    [' \u00A0\u0085\u3000 ', []],
    ['http://', []],
    ['10.0.0.5:porta', []],
    // A numeric host as a person means it: four decimal parts, zeros and all.
    [
      '192.168.010.020/obras',
      [
        'http://192.168.10.20/obras/',
        'http://192.168.10.20/dax-morel/visualizador/',
        'http://192.168.10.20/visualizador/',
      ],
    ],
    [
      '127.000.000.001:8080/visualizador/',
      ['http://127.0.0.1:8080/visualizador/', 'http://127.0.0.1:8080/dax-morel/visualizador/'],
    ],
    ['127.1', []],
    ['http://2130706433:8080/', []],
    ['0x7f.0.0.1', []],
    ['192.168.0.256', []],
    ['10.0.0.5/?volta=http://x', []],
    // The host as the web view writes it, and none that it would not load
    // or that the IPv4 rule refuses once mapped.
    [
      'Fábrica.local',
      [
        'http://xn--fbrica-pta.local/dax-morel/visualizador/',
        'http://xn--fbrica-pta.local/visualizador/',
        'http://xn--fbrica-pta.local/',
      ],
    ],
    [
      '１２７。０。０。１:8080/visualizador/',
      ['http://127.0.0.1:8080/visualizador/', 'http://127.0.0.1:8080/dax-morel/visualizador/'],
    ],
    [
      '[0:0:0:0:0:0:0:1]:8080/v',
      [
        'http://[::1]:8080/v/',
        'http://[::1]:8080/dax-morel/visualizador/',
        'http://[::1]:8080/visualizador/',
      ],
    ],
    ['０ｘ７ｆ.１', []],
    ['xn--a', []],
    ['local host:8190', []],
    [
      '10.0.0.5:70000',
      [
        'http://10.0.0.5:70000/dax-morel/visualizador/',
        'http://10.0.0.5:70000/visualizador/',
        'http://10.0.0.5:70000/',
      ],
    ],
  ])('%j', (texto, esperado) => {
    // toEqual also compares the order, which matters because conectar asks the candidates one
    // after the other and keeps the first that works.
    expect(Servidor.candidatos(texto).map(String)).toEqual(esperado);
  });

  it('the host that messages quote is the IPv6 address without brackets', () => {
    // The text form needs the brackets to tell the address from the port, but the host field is
    // without them.
    expect(Servidor.candidatos('[fe80::1]:8080').map((c) => c.host)).toEqual([
      'fe80::1',
      'fe80::1',
      'fe80::1',
    ]);
  });
});

describe('api and pagina', () => {
  const s = servidorDe('http://10.0.0.5/visualizador/');

  it('api', () => {
    expect(s.api().toString()).toBe('http://10.0.0.5/visualizador/api.php?acao=desenhos');
  });

  // A space becomes "+" and a slash "%2F". A null or undefined peca leaves the key out, while an
  // empty one keeps it without "=". An empty modelo gives the bare page and drops the peca too,
  // since a piece means nothing without its drawing.
  it.each<[string, string | null | undefined, string]>([
    ['Torre A', 'P-12', 'http://10.0.0.5/visualizador/?modelo=Torre+A&peca=P-12'],
    ['Bloco/2', undefined, 'http://10.0.0.5/visualizador/?modelo=Bloco%2F2'],
    ['Ação', null, 'http://10.0.0.5/visualizador/?modelo=A%C3%A7%C3%A3o'],
    ['M1', '', 'http://10.0.0.5/visualizador/?modelo=M1&peca'],
    ['', 'P-12', 'http://10.0.0.5/visualizador/'],
  ])('pagina(%j, %j)', (modelo, peca, esperado) => {
    expect(s.pagina(modelo, peca).toString()).toBe(esperado);
  });
});

describe('lerLink', () => {
  const s = servidorDe('http://10.0.0.5/visualizador/');

  // A link counts when it is a full http or https address with a modelo that is not blank; its
  // host and path need not be this server's. Of repeated keys the last wins, "peca" without "="
  // reads as empty text and not null, and a byte that is not UTF-8 becomes U+FFFD. Spaces inside
  // the value are kept, so "%20A%C3%A7o%20" gives " Aço ".
  it.each([
    ['http://10.0.0.5/visualizador/?modelo=M1&peca=P-12', { modelo: 'M1', peca: 'P-12' }],
    ['https://10.9.9.9/outro/?modelo=A+B', { modelo: 'A B', peca: null }],
    ['http://10.0.0.5/?modelo=A&modelo=B', { modelo: 'B', peca: null }],
    ['http://10.0.0.5/?modelo=M1&peca', { modelo: 'M1', peca: '' }],
    ['  http://x/?modelo=%20A%C3%A7o%20  ', { modelo: ' Aço ', peca: null }],
    ['http://x/?modelo=%FF', { modelo: '\uFFFD', peca: null }],
    ['M1', null],
    ['http://10.0.0.5/?peca=P-12', null],
    ['http://10.0.0.5/?modelo= ', null],
    ['http://10.0.0.5/?=M1', null],
    ['192.168.0.244/visualizador/?modelo=M1', null],
    ['file:///x?modelo=M1', null],
    ['//10.0.0.5/?modelo=M1', null],
  ])('%j', (texto, esperado) => {
    expect(s.lerLink(texto)).toEqual(esperado);
  });
});

describe('Desenho', () => {
  it('reads counts truncated toward zero and ignores other keys', () => {
    const d = Desenho.deJson({
      modelo: 'M1',
      projeto: null,
      cliente: 'C',
      pecas: 12.9,
      medidas: -3.5,
      instaladas: -0.5,
      atualizado: '2024-01-01',
      outra: [1],
    });
    // The spread copies only own fields, so an ignored key such as "outra" would show up here if
    // deJson kept it. A null projeto and a missing obra both read as empty text.
    expect({ ...d }).toEqual({
      modelo: 'M1',
      projeto: '',
      cliente: 'C',
      obra: '',
      pecas: 12,
      medidas: -3,
      instaladas: 0,
    });
    // Truncating -0.5 gives -0, which === takes for 0. Object.is tells them apart, so this holds
    // the rule that the sign of a zero is dropped.
    expect(Object.is(d.instaladas, -0)).toBe(false);
  });

  it('an element without keys gives empty texts and zeros', () => {
    const d = Desenho.deJson({});
    expect([d.modelo, d.projeto, d.cliente, d.obra, d.pecas, d.medidas, d.instaladas]).toEqual([
      '',
      '',
      '',
      '',
      0,
      0,
      0,
    ]);
    expect(d.grupo).toBe('Sem cliente / obra');
  });

  it.each([
    ['9223372036854775807', 2 ** 63],
    ['-9223372036854775808', -(2 ** 63)],
    ['-9223372036854775807.9', -(2 ** 63)],
    ['1e18', 1e18],
  ])('reads the count %s of a signed 64-bit range, as the nearest double', (texto, valor) => {
    // The number goes in as JSON text so that it is rounded just as in a server's answer.
    // 9223372036854775807 has no exact double and becomes 2 ** 63, so the range check must let 2
    // ** 63 itself through.
    const d = Desenho.deJson(JSON.parse(`{"pecas":${texto},"medidas":${texto}}`));
    expect([d.pecas, d.medidas]).toEqual([valor, valor]);
  });

  it.each(['9223372036854777856', '-9223372036854777856', '1e19', '-1e300'])(
    'refuses the count %s, beyond a signed 64-bit integer',
    (texto) => {
      // 9223372036854777856 is 2 ** 63 + 2048, the very next double above the accepted limit, so
      // the pair of tables pins the boundary from both sides.
      expect(() => Desenho.deJson(JSON.parse(`{"instaladas":${texto}}`))).toThrow(FalhaDeFormato);
    },
  );

  // Each row wraps its single argument, so the first case passes an empty list. Nothing is
  // converted: the text "3" is no count, and neither is true. The last row has the right type but
  // lies outside the 64-bit range.
  it.each([
    [[]],
    ['x'],
    [null],
    [{ modelo: 1 }],
    [{ obra: {} }],
    [{ pecas: '3' }],
    [{ medidas: true }],
    [{ pecas: 1e300 }],
  ])('%j is a format failure', (elemento) => {
    expect(() => Desenho.deJson(elemento)).toThrow(FalhaDeFormato);
  });

  it.each([
    [' \t', 'Torre Norte', 'Torre Norte'],
    ['Construtora X', 'Torre Norte', 'Construtora X — Torre Norte'],
    [' Construtora X ', '', ' Construtora X '],
    ['\u3000', '\uFEFF', 'Sem cliente / obra'],
  ])('the heading of %j and %j', (cliente, obra, grupo) => {
    // White space decides only whether a part counts as blank. A part that is shown keeps its own
    // spaces, as " Construtora X " does, and the dash appears only between two parts that are not
    // blank.
    expect(new Desenho('', '', cliente, obra, 0, 0, 0).grupo).toBe(grupo);
  });
});

describe('Desenho.deJson for any input', () => {
  it('gives a drawing or a format failure for any JSON value, never another failure', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        // If deJson returned something that is not a Desenho, the failed expectation would itself
        // land in the catch and be turned down there, since it is no FalhaDeFormato. Both ways of
        // going wrong therefore fail the property.
        try {
          expect(Desenho.deJson(json)).toBeInstanceOf(Desenho);
        } catch (erro) {
          expect(erro).toBeInstanceOf(FalhaDeFormato);
        }
      }),
      { seed: 1618, numRuns: 3000 },
    );
  });

  it('reads every well-typed element: texts as they are, counts truncated toward zero', () => {
    // An absent text is undefined, not null, because JSON.stringify drops such keys: the element
    // then arrives without the key.
    const textoOuNada = fc.option(fc.string({ unit: 'binary', maxLength: 6 }), { nil: undefined });
    // The doubles stop at 2 ** 63 on both sides, so each generated count is one that deJson must
    // accept. Absent counts are null and survive as null in the JSON, which must read as 0.
    const contagem = fc.option(
      fc.oneof(
        fc.integer(),
        fc.double({ min: -(2 ** 63), max: 2 ** 63, noNaN: true }),
        fc.constantFrom(-0, 0.5, -0.5, 2 ** 53 + 2, 2 ** 63, -(2 ** 63)),
      ),
      { nil: null },
    );
    fc.assert(
      fc.property(
        fc.record(
          {
            modelo: textoOuNada,
            projeto: textoOuNada,
            cliente: textoOuNada,
            obra: textoOuNada,
            pecas: contagem,
            medidas: contagem,
            instaladas: contagem,
          },
          { requiredKeys: [] },
        ),
        (o) => {
          // Passing through text and back gives the element the form it has in a real answer, with
          // undefined keys gone and -0 written as 0.
          const d = Desenho.deJson(JSON.parse(JSON.stringify(o)));
          // The loose comparison catches null and undefined alike. The final "|| 0" turns the -0
          // that Math.trunc gives for -0.5 into 0.
          const contar = (v: number | null | undefined) => (v == null ? 0 : Math.trunc(v) || 0);
          expect({ ...d }).toEqual({
            modelo: o.modelo ?? '',
            projeto: o.projeto ?? '',
            cliente: o.cliente ?? '',
            obra: o.obra ?? '',
            pecas: contar(o.pecas),
            medidas: contar(o.medidas),
            instaladas: contar(o.instaladas),
          });
          for (const n of [d.pecas, d.medidas, d.instaladas]) expect(Object.is(n, -0)).toBe(false);
        },
      ),
      { seed: 2718, numRuns: 3000 },
    );
  });
});

describe('aparar', () => {
  // Unicode White_Space, and U+FEFF.
  const ESPACOS = [
    0x9, 0xa, 0xb, 0xc, 0xd, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004,
    0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
  ];

  it('trims exactly the white space characters, from both ends and nowhere else', () => {
    const aparados: number[] = [];
    const mudados: number[] = [];
    for (let c = 0; c <= 0xffff; c++) {
      const ch = String.fromCharCode(c);
      // The character stands twice at each end and once in the middle, so a trim that takes only
      // one, or that touches the inside, gives a different result. Either all four outer ones go,
      // or the text must come back whole; anything between lands in mudados.
      const r = aparar(ch + ch + 'a' + ch + 'b' + ch + ch);
      if (r === 'a' + ch + 'b') aparados.push(c);
      else if (r !== ch + ch + 'a' + ch + 'b' + ch + ch) mudados.push(c);
    }
    // The loop goes upwards and ESPACOS is in ascending order, so the lists can be compared
    // directly.
    expect(aparados).toEqual(ESPACOS);
    expect(mudados).toEqual([]);
  });

  // U+200B and U+180E look like spaces but are not white space, so they stay. The long inner run
  // of 100,000 spaces is there for cost: a trim that rescans the run from each of its positions
  // would take time that grows with its square.
  it.each([
    ['', ''],
    [' \u0085 ', ''],
    ['x', 'x'],
    ['\u200bx\u180e', '\u200bx\u180e'],
    ['A' + ' '.repeat(100_000) + 'B', 'A' + ' '.repeat(100_000) + 'B'],
  ])('%j', (texto, esperado) => {
    expect(aparar(texto)).toBe(esperado);
  });
});

// ---- against real HTTP servers ----

describe('desenhos', () => {
  const lista = {
    sistema: 'quorvia',
    desenhos: [
      {
        modelo: 'M1',
        projeto: 'P',
        cliente: 'Construtora X',
        obra: 'Torre Norte',
        pecas: 10,
        medidas: 4.7,
        instaladas: 2,
      },
      {},
    ],
  };

  // The rows follow the order of the decisions. A body that is not a JSON object in UTF-8 means
  // another kind of site, whatever the status. Then an "erro" in text is shown as it is, a null
  // one counts as absent, and one of another type is a format failure. Without it, 403 means
  // refusal, and a "sistema" other than exactly "quorvia" means an old version. Only then must
  // "desenhos" be a list of valid elements.
  it.each<[string, Rota, unknown]>([
    ['404 in HTML', html(404), `ErroServidor: ${NAO_E_QUORVIA}`],
    ['403 without JSON', responder(403, 'Proibido'), `ErroServidor: ${NAO_E_QUORVIA}`],
    ['403 with {}', json({}, 403), `ErroServidor: ${RECUSOU}`],
    [
      '403 with "erro"',
      json({ erro: 'Celular bloqueado.' }, 403),
      'ErroServidor: Celular bloqueado.',
    ],
    ['403 with an "erro" that is not text', json({ erro: 5 }, 403), 'FalhaDeFormato'],
    [
      '200 with "sistema" in another case',
      json({ sistema: 'Quorvia', desenhos: [] }),
      `ErroServidor: ${VERSAO_ANTIGA}`,
    ],
    ['200 without "sistema"', json({ desenhos: [] }), `ErroServidor: ${VERSAO_ANTIGA}`],
    [
      'an old 200 with "erro"',
      json({ sistema: 'x', erro: 'Atualize.' }),
      'ErroServidor: Atualize.',
    ],
    ['500 with "erro"', json({ erro: 'Falha interna.' }, 500), 'ErroServidor: Falha interna.'],
    ['500 with a null "erro"', json({ erro: null }, 500), `ErroServidor: ${VERSAO_ANTIGA}`],
    ['500 with a list as "erro"', json({ erro: [] }, 500), 'FalhaDeFormato'],
    [
      'ISO-8859-1 with accents',
      responder(200, Buffer.from('{"sistema":"quorvia","desenhos":[{"obra":"Ação"}]}', 'latin1')),
      `ErroServidor: ${NAO_E_QUORVIA}`,
    ],
    ['a list at the top', json([lista]), `ErroServidor: ${NAO_E_QUORVIA}`],
    ['an empty body', responder(200, ''), `ErroServidor: ${NAO_E_QUORVIA}`],
    ['no "desenhos"', json({ sistema: 'quorvia' }), 'FalhaDeFormato'],
    ['null "desenhos"', json({ sistema: 'quorvia', desenhos: null }), 'FalhaDeFormato'],
    [
      'an element that is not an object',
      json({ sistema: 'quorvia', desenhos: [{}, 3] }),
      'FalhaDeFormato',
    ],
    ['a count in text', json({ sistema: 'quorvia', desenhos: [{ pecas: '3' }] }), 'FalhaDeFormato'],
    ['an empty list', json({ sistema: 'quorvia', desenhos: [] }), []],
  ])('%s', async (_, rota, esperado) => {
    const http = await todos(rota);
    expect(await resultado(servidorDe(`${http.origem}/v/`).desenhos())).toEqual(esperado);
    // Exactly one request, to api.php inside the base's own directory: a bad answer is not asked
    // for again.
    expect(http.pedidos).toEqual(['/v/api.php?acao=desenhos']);
  });

  it('reads the list in order, as UTF-8 whatever the headers say', async () => {
    const corpo = Buffer.from(
      JSON.stringify({ ...lista, desenhos: [{ obra: 'Ação' }, ...lista.desenhos] }),
      'utf8',
    );
    // The header names the wrong charset on purpose. Were it obeyed, the two UTF-8 bytes of "ç"
    // would come out as two characters and the obra would not match.
    const http = await todos(
      responder(200, corpo, { 'content-type': 'text/plain; charset=iso-8859-1' }),
    );
    const desenhos = await servidorDe(`${http.origem}/`).desenhos();
    expect(desenhos.map((d) => [d.modelo, d.obra, d.medidas, d.grupo])).toEqual([
      ['', 'Ação', 0, 'Ação'],
      ['M1', 'Torre Norte', 4, 'Construtora X — Torre Norte'],
      ['', '', 0, 'Sem cliente / obra'],
    ]);
    expect(desenhos[1]).toBeInstanceOf(Desenho);
  });

  it("decodes with the decoder that the app hands in, a refusal being the server's fault", async () => {
    const corpo = Buffer.from(JSON.stringify(lista), 'utf8');
    const http = await todos(responder(200, corpo));
    const recebidos: number[] = [];
    // Changing a name while decoding shows that the list is read from this decoder's output and
    // not from a second decoding of the bytes.
    definirDecodificador(async (bytes) => {
      recebidos.push(bytes.length);
      return new TextDecoder().decode(bytes).replace('Torre Norte', 'Torre Sul');
    });
    try {
      const desenhos = await servidorDe(`${http.origem}/`).desenhos();
      expect(desenhos[0]!.obra).toBe('Torre Sul');
      // One entry of the full length: the body is decoded in a single call, so no character can be
      // split between two pieces.
      expect(recebidos).toEqual([corpo.length]);
      definirDecodificador(async () => {
        throw new URIError('URI malformed');
      });
      expect(await resultado(servidorDe(`${http.origem}/`).desenhos())).toBe(
        `ErroServidor: ${NAO_E_QUORVIA}`,
      );
    } finally {
      // The afterEach does not reset the decoder, so without this the one that throws would stay
      // for the tests that follow.
      definirDecodificador();
    }
  });

  const redirecionar = (destino: string, status = 302) =>
    responder(status, '', { location: destino });

  it('follows redirects, relative ones against the address that gave them', async () => {
    // The second Location is relative: "../outro/api.php" against "/novo/api.php" gives
    // "/outro/api.php". Route keys hold only the path, while pedidos records the query as well.
    const http = await iniciar({
      '/velho/api.php': redirecionar('/novo/api.php?acao=desenhos', 301),
      '/novo/api.php': redirecionar('../outro/api.php?acao=desenhos', 307),
      '/outro/api.php': json(lista),
    });
    expect(await servidorDe(`${http.origem}/velho/`).desenhos()).toHaveLength(2);
    expect(http.pedidos).toEqual([
      '/velho/api.php?acao=desenhos',
      '/novo/api.php?acao=desenhos',
      '/outro/api.php?acao=desenhos',
    ]);
  });

  it.each([
    [5, 'the list'],
    [6, 'no answer'],
  ])('after %d redirects gives %s', async (saltos, _) => {
    const rotas: Record<string, Rota> = { [`/r${saltos}/api.php`]: json(lista) };
    // Builds a chain in which /r0 points to /r1 and so on, the list standing at the last one. With
    // 5 hops the requests go to r0 through r5 and the list arrives. With 6, r5 answers with one
    // redirect too many and r6 is never asked, so both cases count six requests.
    for (let i = 0; i < saltos; i++) rotas[`/r${i}/api.php`] = redirecionar(`/r${i + 1}/api.php`);
    const http = await iniciar(rotas);
    expect(await resultado(servidorDe(`${http.origem}/r0/`).desenhos())).toEqual(
      saltos <= 5 ? expect.any(Array) : `ErroServidor: ${semResposta('127.0.0.1')}`,
    );
    expect(http.pedidos).toHaveLength(Math.min(saltos, 5) + 1);
  });

  it('a refused connection is no answer', async () => {
    const porta = await portaFechada();
    expect(await resultado(servidorDe(`http://127.0.0.1:${porta}/`).desenhos())).toBe(
      `ErroServidor: ${semResposta('127.0.0.1')}`,
    );
  });

  it('a scheme that the client does not speak is no answer', async () => {
    // The address parses, since any scheme is allowed there; the failure comes only when the
    // request is made.
    expect(await resultado(servidorDe('gopher://127.0.0.1/').desenhos())).toBe(
      `ErroServidor: ${semResposta('127.0.0.1')}`,
    );
  });

  it('a port above 65535 is a failure to connect, not a malformed address', async () => {
    expect(await resultado(Servidor.conectar('127.0.0.1:70000'))).toBe(
      `ErroServidor: ${semResposta('127.0.0.1')}`,
    );
  });

  // The trickling server sends a byte each second, less than its limit of 2500 ms. A limit on the
  // silence between bytes would never end it, so the limit has to cover the whole exchange, body
  // included.
  it.each<[string, Rota, number]>([
    ['never answers', mudo, 300],
    ['stalls in the middle of the body', parado, 300],
    ['trickles its body one byte a second', gotejando(JSON.stringify(lista), 1000), 2500],
  ])('a server that %s ends at the time limit', async (_, rota, limite) => {
    definirLimiteDeEspera(limite);
    const http = await todos(rota);
    const inicio = Date.now();
    expect(await resultado(servidorDe(`${http.origem}/`).desenhos())).toBe(
      `ErroServidor: ${semResposta('127.0.0.1')}`,
    );
    // Checks that the request did not give up early, with 50 ms of slack for timers and clock.
    // There is no upper bound here, so a slow machine does not fail the test.
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(limite - 50);
  });

  it('a body cut in the middle is no answer', async () => {
    const http = await todos(cortado);
    expect(await resultado(servidorDe(`${http.origem}/`).desenhos())).toBe(
      `ErroServidor: ${semResposta('127.0.0.1')}`,
    );
  });
});

describe('the size limit of the list', () => {
  const MIB = 1024 * 1024;
  const INICIO = '{"sistema":"quorvia","desenhos":[';
  const FIM = ']}';
  // White space inside the array: a body of any size that still reads as
  // an empty list, so that only the limit can refuse it.
  const ESPACOS = Buffer.alloc(MIB, ' ');
  // Makes a body of exactly tamanho bytes by filling what the two fixed ends leave: for 64 MiB,
  // 67108864 - 33 - 2 = 67108829 spaces. Without a content-length the size is known only by
  // counting what arrives.
  const cheio = (tamanho: number, declarar: boolean) =>
    fluxo(
      INICIO,
      ESPACOS,
      tamanho - INICIO.length - FIM.length,
      FIM,
      declarar ? { 'content-length': String(tamanho) } : {},
    );
  const grande = 'ErroServidor: A lista de desenhos é grande demais para o celular.';

  // The limit is inclusive: 64 MiB still reads and one more byte is refused, whether the size was
  // announced or found out on the way.
  it.each<[string, number, boolean, unknown]>([
    ['exactly 64 MiB, declared', 64 * MIB, true, []],
    ['exactly 64 MiB, not declared', 64 * MIB, false, []],
    ['one byte over, declared', 64 * MIB + 1, true, grande],
    ['one byte over, not declared', 64 * MIB + 1, false, grande],
    ['far over (200 MiB), not declared', 200 * MIB, false, grande],
  ])('a body of %s', async (_, tamanho, declarar, esperado) => {
    const http = await todos(cheio(tamanho, declarar));
    expect(await resultado(servidorDe(`${http.origem}/`).desenhos())).toEqual(esperado);
  });

  it.each([
    ['within the limit', 64 * MIB, []],
    ['over it', 64 * MIB + 1, grande],
  ])('with a fetch that gives no stream, a body %s', async (_, tamanho, esperado) => {
    // Starts as all spaces and then has its two ends written over, so the size stays tamanho and
    // the JSON stays valid.
    const corpo = Buffer.alloc(tamanho, ' ');
    Buffer.from(INICIO).copy(corpo);
    Buffer.from(FIM).copy(corpo, tamanho - FIM.length);
    // With body undefined there is nothing to read in pieces, so the client has to take the whole
    // body through arrayBuffer and apply the same limit to it.
    jest.spyOn(globalThis, 'fetch').mockResolvedValue({
      status: 200,
      type: 'basic',
      headers: new Headers(),
      body: undefined,
      // A Buffer may be a view into a larger ArrayBuffer. The slice hands over just these bytes,
      // so the size that the client measures is tamanho.
      arrayBuffer: async () => corpo.buffer.slice(corpo.byteOffset, corpo.byteOffset + tamanho),
    } as unknown as Response);
    expect(await resultado(servidorDe('http://10.0.0.5/').desenhos())).toEqual(esperado);
  });

  it('counts the bytes after decompression: a small gzip body that expands', async () => {
    // 80 MiB of spaces shrink to less than 1 MiB, and the content-length declares that small size.
    // Neither the header nor the bytes on the wire would exceed the limit; only the expanded bytes
    // do.
    const comprimido = await new Promise<Buffer>((pronto) => {
      const gz = createGzip();
      const partes: Buffer[] = [];
      gz.on('data', (b: Buffer) => partes.push(b));
      gz.on('end', () => pronto(Buffer.concat(partes)));
      gz.write(INICIO);
      for (let i = 0; i < 80; i++) gz.write(ESPACOS);
      gz.end(FIM);
    });
    expect(comprimido.length).toBeLessThan(MIB);
    const http = await todos(
      responder(200, comprimido, {
        'content-encoding': 'gzip',
        'content-length': String(comprimido.length),
      }),
    );
    expect(await resultado(servidorDe(`${http.origem}/`).desenhos())).toBe(grande);
  });
});

describe('conectar', () => {
  it('finds the server at /visualizador/ after an HTML page, without showing that failure', async () => {
    const http = await iniciar({
      '/visualizador/api.php': json({ sistema: 'quorvia', desenhos: [] }),
    });
    const s = await Servidor.conectar(` 127.0.0.1:${http.porta} `);
    expect(s.base.toString()).toBe(`http://127.0.0.1:${http.porta}/visualizador/`);
    // The root, third on the list, is not asked once the second has answered with a list. The
    // first got the default HTML 404, and the search went on past it.
    expect(http.pedidos).toEqual([
      '/dax-morel/visualizador/api.php?acao=desenhos',
      '/visualizador/api.php?acao=desenhos',
    ]);
  });

  // When no candidate works, the last one decides the message. A format failure there has no text
  // for the user, so it becomes the message that nothing was found at that host.
  it.each<[string, Record<string, Rota>, string]>([
    [
      'the refusal of the first is not shown when the last is HTML',
      { '/dax-morel/visualizador/api.php': json({}, 403) },
      NAO_E_QUORVIA,
    ],
    [
      'the last answers without "desenhos"',
      { '/api.php': json({ sistema: 'quorvia' }) },
      naoEncontrei('127.0.0.1'),
    ],
    ['the last refuses', { '/api.php': json({ erro: 'Sem acesso.' }, 403) }, 'Sem acesso.'],
  ])('%s', async (_, rotas, mensagem) => {
    const http = await iniciar(rotas);
    expect(await resultado(Servidor.conectar(`127.0.0.1:${http.porta}`))).toBe(
      `ErroServidor: ${mensagem}`,
    );
    // A refusal by the first candidate does not end the search: all three are asked.
    expect(http.pedidos).toHaveLength(3);
  });

  it('leaves a candidate whose status is not the list without waiting for its body', async () => {
    // Past the test's own time limit: waiting for that body would fail the test.
    definirLimiteDeEspera(60_000);
    // The first route declares 1000 bytes, sends 15 and never ends its answer. A 404 already rules
    // the candidate out, so the client must move on from the headers alone.
    const http = await iniciar({
      '/dax-morel/visualizador/api.php': (_, res) => {
        res.writeHead(404, { 'content-type': 'text/html', 'content-length': '1000' });
        res.write('<!doctype html>');
      },
      '/visualizador/api.php': json({ sistema: 'quorvia', desenhos: [] }),
    });
    const s = await Servidor.conectar(`127.0.0.1:${http.porta}`);
    expect(s.base.caminho).toBe('/visualizador/');
  });

  it('with no machine at the address, the message is the last one', async () => {
    const porta = await portaFechada();
    expect(await resultado(Servidor.conectar(`127.0.0.1:${porta}/obras`))).toBe(
      `ErroServidor: ${semResposta('127.0.0.1')}`,
    );
  });

  it.each(['', '   ', 'http://', '10.0.0.5:porta', '０ｘ７ｆ.１', 'a%2Fb'])(
    '%j fails at once, without a request',
    async (texto) => {
      // The spy leaves fetch working and only records calls, so zero calls shows that the text was
      // turned down before any request.
      const busca = jest.spyOn(globalThis, 'fetch');
      expect(await resultado(Servidor.conectar(texto))).toBe(`ErroServidor: ${INVALIDO}`);
      expect(busca).not.toHaveBeenCalled();
    },
  );
});

describe('the saved server', () => {
  it('guardar, guardado and esquecer', async () => {
    // Starts from an empty store, which holds because the earlier tests save nothing. The second
    // esquecer at the end checks that erasing nothing is no failure.
    expect(await Servidor.guardado()).toBeNull();
    await servidorDe('http://10.0.0.5:8080/visualizador/').guardar();
    expect((await Servidor.guardado())?.base.toString()).toBe('http://10.0.0.5:8080/visualizador/');
    await Servidor.esquecer();
    expect(await Servidor.guardado()).toBeNull();
    await Servidor.esquecer();
  });

  it.each([
    ['http://127.000.000.001:8080/v/', 'http://127.0.0.1:8080/v/'],
    ['http://127.1:8080/v/', undefined],
    ['http://f%C3%A1brica.local/v/', 'http://xn--fbrica-pta.local/v/'],
    ['http://[0:0:0:0:0:0:0:1]:8080/v/', 'http://[::1]:8080/v/'],
    ['http://%EF%BC%90%EF%BD%98%EF%BC%97%EF%BD%86.%EF%BC%91/v/', undefined],
  ])(
    'a saved %s, from before hosts were kept as the web view writes them, gives %s',
    async (salvo, base) => {
      // Written straight into the store, since guardar would save the address in its present form.
      // Reading must normalise it again or drop it: "127.1" is no longer accepted, guardado gives
      // null, and the optional chain turns that into the undefined of the table.
      await AsyncStorage.setItem('servidor', salvo);
      expect((await Servidor.guardado())?.base.toString()).toBe(base);
      await Servidor.esquecer();
    },
  );

  it('a saved text that does not parse gives no server', async () => {
    // The bracket of the IPv6 host is never closed, so the text cannot be parsed, and what is
    // saved counts as nothing instead of throwing.
    await AsyncStorage.setItem('servidor', 'http://[::1/');
    expect(await Servidor.guardado()).toBeNull();
    await Servidor.esquecer();
  });
});

// ---- hostile input ----

function gerador(semente: number): () => number {
  // A small generator with 32 bits of state. The same seed gives the same sequence, so a failing
  // input comes back on each run, which Math.random would not allow.
  let a = semente >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned, and dividing by 2 ** 32 keeps it at 0 or above
    // and below 1. Math.floor(r() * n) is therefore a valid index for a list of n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Purely random characters would seldom form an address. These are delimiters, broken escapes,
 * halves of surrogate pairs and dot segments, which joined together reach the odd branches of the
 * parsers.
 */
const PEDACOS = [
  'http://',
  'https://',
  '//',
  ':',
  '/',
  '?',
  '#',
  '@',
  '[',
  ']',
  '%',
  '%2',
  '%zz',
  '%41',
  '%FF',
  '%C3',
  '%E2%82',
  '..',
  '.',
  '\\',
  ' ',
  '\t',
  '\u0000',
  '\uD800',
  '\uDC00',
  '😀',
  'ç',
  '+',
  '=',
  '&',
  'modelo=',
  'peca',
  'v1.',
  '::',
  '::ffff:1.2.3.4',
  '8080',
  '99999',
  'a',
  'Z',
  '0',
  'index.php',
  '.php',
  '\u2028',
  '\uFEFF',
  '\u0085',
  'g:h',
];

/**
 * Joins 0 to 11 pieces. About one in seven is any UTF-16 unit instead of a listed fragment, lone
 * surrogates included.
 */
function textoHostil(r: () => number): string {
  let s = '';
  const n = Math.floor(r() * 12);
  for (let i = 0; i < n; i++) {
    s +=
      r() < 0.85
        ? PEDACOS[Math.floor(r() * PEDACOS.length)]
        : String.fromCharCode(Math.floor(r() * 0x10000));
  }
  return s;
}

function jsonAleatorio(r: () => number, fundo: number): unknown {
  const x = r();
  // Below the fourth level only leaves come out, which keeps the recursion finite. Above it about
  // 30% are leaves, 20% lists and the rest objects.
  if (fundo > 3 || x < 0.3) {
    return folha(r);
  }
  if (x < 0.5)
    return Array.from({ length: Math.floor(r() * 4) }, () => jsonAleatorio(r, fundo + 1));
  const chaves = ['sistema', 'desenhos', 'erro', 'modelo', 'pecas', 'obra', 'cliente', 'x'];
  const o: Record<string, unknown> = {};
  for (let i = Math.floor(r() * 5); i > 0; i--)
    o[chaves[Math.floor(r() * chaves.length)]!] = jsonAleatorio(r, fundo + 1);
  // Half of the outermost objects get the right "sistema"; otherwise few would pass that check and
  // the reading of "desenhos" would hardly run.
  if (fundo === 0 && r() < 0.5) o.sistema = 'quorvia';
  return o;
}

/**
 * The leaves mix valid values with ones that are wrong in a given place: 1e308 is a number but too
 * large for a count, and -3.5 has to be truncated.
 */
const FOLHAS = [null, true, 0, -3.5, 1e308, 'quorvia', '', 'Ação', 12.9, 7];
const folha = (r: () => number) => FOLHAS[Math.floor(r() * FOLHAS.length)];

/**
 * The flag tells whether the field is a count, so that respostaAleatoria can give it a value of
 * the right type.
 */
const CHAVES_DO_DESENHO: [string, boolean][] = [
  ['modelo', false],
  ['projeto', false],
  ['cliente', false],
  ['obra', false],
  ['pecas', true],
  ['medidas', true],
  ['instaladas', true],
];

/** Mostly answers of about the right shape, so that lists come out too. */
function respostaAleatoria(r: () => number): unknown {
  if (r() < 0.3) return jsonAleatorio(r, 0);
  const desenhos = Array.from({ length: Math.floor(r() * 4) }, () => {
    if (r() < 0.1) return jsonAleatorio(r, 2);
    const d: Record<string, unknown> = {};
    for (const [chave, contagem] of CHAVES_DO_DESENHO) {
      const x = r();
      // Nine fields in ten are well typed, counts running from 0 to 24.75 in quarters so that
      // truncation has work to do. Another 7% take any leaf, and the remaining 3% leave the key
      // out.
      if (x < 0.9) d[chave] = contagem ? Math.floor(r() * 100) / 4 : 'texto';
      else if (x < 0.97) d[chave] = folha(r);
    }
    return d;
  });
  const o: Record<string, unknown> = { sistema: r() < 0.9 ? 'quorvia' : folha(r), desenhos };
  if (r() < 0.2) o.erro = r() < 0.7 ? 'Recusado.' : folha(r);
  return o;
}

/**
 * One draw picks the kind of body: 10% random bytes, 10% JSON cut short and written in latin1,
 * which also makes accents invalid as UTF-8, and 80% whole JSON in UTF-8.
 */
function corpoAleatorio(r: () => number): Buffer {
  const x = r();
  if (x < 0.1)
    return Buffer.from(Array.from({ length: Math.floor(r() * 40) }, () => Math.floor(r() * 256)));
  const texto = JSON.stringify(respostaAleatoria(r)) ?? '';
  return x < 0.2
    ? Buffer.from(texto.slice(0, Math.floor(r() * texto.length)), 'latin1')
    : Buffer.from(texto, 'utf8');
}

/**
 * 200 stands three times to be drawn more often, since that is the status under which lists are
 * read.
 */
const STATUS = [200, 200, 200, 403, 404, 500, 204, 418];

describe('hostile input', () => {
  it('addresses, candidates, links, resolution and parameters never fail', () => {
    const r = gerador(20240611);
    const s = servidorDe('http://10.0.0.5/visualizador/');
    // Collects the offending texts instead of stopping at the first, so the comparison with an
    // empty list at the end prints them all.
    const fora: string[] = [];
    for (let i = 0; i < 10000; i++) {
      const texto = textoHostil(r);
      const e = Endereco.analisar(texto);
      if (e !== null) {
        // The text form is already normal: it parses to itself.
        if (Endereco.analisar(e.toString())?.toString() !== e.toString()) fora.push(texto);
        // The results of these calls are not looked at: the point is that none of them throws,
        // whatever the text.
        e.parametros();
        e.resolver(textoHostil(r)).parametros();
        s.base.resolver(texto).toString();
      }
      for (const c of Servidor.candidatos(texto)) {
        // The final slash matters because api.php is looked up inside the candidate's directory;
        // an empty host would give an address that nobody can reach.
        if (!c.caminho.endsWith('/') || c.host === '') fora.push(texto);
      }
      s.lerLink(texto);
      // The bare text is seldom a full link. Behind this prefix it lands in the query, so the
      // decoding of parameters is reached too.
      s.lerLink('http://h/?' + texto);
    }
    expect(fora).toEqual([]);
  });

  it('every answer ends in a list, ErroServidor or FalhaDeFormato', () => {
    const r = gerador(7);
    for (let i = 0; i < 5000; i++) {
      const status = STATUS[Math.floor(r() * STATUS.length)]!;
      try {
        expect(Array.isArray(lerResposta(status, corpoAleatorio(r)))).toBe(true);
      } catch (erro) {
        // A failed expectation in the try is of neither kind, so it is thrown on as well and still
        // fails the test.
        if (!(erro instanceof ErroServidor || erro instanceof FalhaDeFormato)) throw erro;
      }
    }
  });

  it('the same, over HTTP', async () => {
    const r = gerador(99);
    // Drawn before the first request, so that what is served depends only on the seed and not on
    // the timing of the requests.
    const respostas = Array.from({ length: 60 }, () => ({
      status: STATUS[Math.floor(r() * STATUS.length)]!,
      corpo: corpoAleatorio(r),
    }));
    let i = 0;
    const http = await todos((pedido, res) => {
      // Answers are handed out in order, one per request. This relies on the loop below awaiting
      // each call and on desenhos making a single request; a further one would find no entry left.
      const { status, corpo } = respostas[i++]!;
      return responder(status, corpo)(pedido, res);
    });
    const s = servidorDe(`${http.origem}/`);
    for (let k = 0; k < respostas.length; k++) {
      const fim = await resultado(s.desenhos());
      expect(
        Array.isArray(fim) || fim === 'FalhaDeFormato' || String(fim).startsWith('ErroServidor: '),
      ).toBe(true);
      // The server did answer, so even a body of random bytes must not be reported as silence,
      // which would send the user to check the Wi-Fi.
      expect(fim).not.toBe(`ErroServidor: ${semResposta('127.0.0.1')}`);
    }
  });
});
