import AsyncStorage from '@react-native-async-storage/async-storage';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Endereco } from './endereco';
import {
  definirLimiteDeEspera,
  Desenho,
  ErroServidor,
  FalhaDeFormato,
  aparar,
  lerResposta,
  Servidor,
} from './servidor';

// The map is created inside the factory because Jest lifts this call above the imports. It lasts
// for the whole file, and a missing key reads as null, as in the real storage.
jest.mock('@react-native-async-storage/async-storage', () => {
  const valores = new Map<string, string>();
  return {
    __esModule: true,
    default: {
      setItem: async (chave: string, valor: string) => void valores.set(chave, valor),
      getItem: async (chave: string) => valores.get(chave) ?? null,
      removeItem: async (chave: string) => void valores.delete(chave),
    },
  };
});

/**
 * These texts are written out instead of imported, so a change of wording in the client fails the
 * tests that expect them.
 */
const NAO_E_QUORVIA = 'O endereço respondeu, mas não é o Quorvia.';
const RECUSOU = 'O servidor recusou o acesso deste celular.';
const VERSAO_ANTIGA = 'Este servidor tem uma versão antiga do sistema: atualize o visualizador.';
const INVALIDO = 'Endereço inválido. Ex.: 192.168.0.244';
const semResposta = (host: string) =>
  `Sem resposta de ${host}. O celular está no Wi-Fi da fábrica?`;
/**
 * Expected when the last address tried does answer as the system but with a malformed list;
 * `semResposta` is for a request that got no answer. Both cite the host without its port.
 */
const naoEncontrei = (host: string) =>
  `Não encontrei o Quorvia em ${host}. Confira o endereço e se o celular está no Wi-Fi da fábrica.`;

/**
 * Takes the address as the base exactly as parsed, without the search through candidates that
 * `conectar` makes. A malformed address throws its own text, so a mistake in a test's setup is not
 * taken for a result.
 */
function servidorDe(texto: string): Servidor {
  const base = Endereco.analisar(texto);
  if (base === null) throw new Error(texto);
  return new Servidor(base);
}

// ---- a small HTTP server on 127.0.0.1 whose answers each test sets ----

type Resposta =
  | { status: number; corpo: string | Buffer; cabecalhos?: Record<string, string> }
  | 'mudo' // accepts the request and never answers
  | 'parado'; // sends the headers and part of the body, then stalls

interface ServidorDeTeste {
  porta: number;
  pedidos: string[];
  fechar(): Promise<void>;
}

/**
 * Servers that the running test has started; afterEach empties the list.
 */
const abertos: ServidorDeTeste[] = [];

/**
 * Calls `rotas` once for each request, after noting its path in `pedidos`, so tests can check both
 * which addresses were asked and in what order.
 */
async function iniciar(rotas: (caminho: string) => Resposta): Promise<ServidorDeTeste> {
  const pedidos: string[] = [];
  const http = createServer((req: IncomingMessage, res: ServerResponse) => {
    const caminho = req.url ?? '';
    pedidos.push(caminho);
    const r = rotas(caminho);
    // Leaving the response untouched keeps the connection open with nothing sent, until `fechar`
    // cuts it.
    if (r === 'mudo') return;
    if (r === 'parado') {
      // Announces 1000 bytes but sends only the 21 below, so the client has its status and headers
      // and then waits for a body that does not end.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
      res.write('{"sistema":"quorvia",');
      return;
    }
    // The answer's own headers come last and so replace the JSON content type.
    res.writeHead(r.status, { 'content-type': 'application/json', ...r.cabecalhos });
    res.end(r.corpo);
  });
  // Port 0 lets the system pick a free one; it can be read from address() only once the server
  // listens.
  await new Promise<void>((ok) => http.listen(0, '127.0.0.1', ok));
  const s: ServidorDeTeste = {
    porta: (http.address() as AddressInfo).port,
    pedidos,
    fechar: () =>
      new Promise<void>((ok) => {
        // Connections are cut first because close() waits for open ones, and those of 'mudo' and
        // 'parado' would not end by themselves. The callback drops close's error, so closing a
        // server twice, as happens after `portaFechada`, still resolves.
        http.closeAllConnections();
        http.close(() => ok());
      }),
  };
  abertos.push(s);
  return s;
}

afterEach(async () => {
  // splice(0) hands over the servers and empties the list in one step, so the next test starts
  // with none.
  await Promise.all(abertos.splice(0).map((s) => s.fechar()));
  // Called without a value so that the 300 ms set by the stalled-server tests does not carry over
  // to the next ones.
  definirLimiteDeEspera();
  jest.restoreAllMocks();
});

/** A port on which nothing listens: taken, then let go. */
async function portaFechada(): Promise<number> {
  const s = await iniciar(() => 'mudo');
  await s.fechar();
  return s.porta;
}

const json = (valor: unknown, status = 200): Resposta => ({ status, corpo: JSON.stringify(valor) });
const html = (status: number): Resposta => ({
  status,
  corpo: '<!doctype html><title>Não encontrado</title>',
  cabecalhos: { 'content-type': 'text/html' },
});

/**
 * Gives the value of a promise that resolves, or a string for either of the client's two failures.
 * Anything else is thrown again, so an unexpected TypeError fails the test instead of being
 * compared.
 */
async function resultado(promessa: Promise<unknown>): Promise<unknown> {
  try {
    return await promessa;
  } catch (erro) {
    if (erro instanceof ErroServidor) {
      expect(erro.message).toBe(erro.mensagem);
      return `ErroServidor: ${erro.mensagem}`;
    }
    if (erro instanceof FalhaDeFormato) return 'FalhaDeFormato';
    throw erro;
  }
}

// ---- pure parts ----

describe('candidatos', () => {
  // Order matters, since `conectar` tries the candidates in turn. A typed path comes first, then
  // the two usual folders without repeats: "/visualizador" gives two addresses, not three. The
  // root is offered only when no path was typed. A final "index.php" is dropped but "INDEX.PHP"
  // stays as a folder; credentials, query, fragment and the default port 80 disappear. Port 70000
  // still yields candidates, while a port that is not a number yields none.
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
    ['10.0.0.5/?volta=http://x', []],
    [
      '10.0.0.5:70000',
      [
        'http://10.0.0.5:70000/dax-morel/visualizador/',
        'http://10.0.0.5:70000/visualizador/',
        'http://10.0.0.5:70000/',
      ],
    ],
  ])('%j', (texto, esperado) => {
    expect(Servidor.candidatos(texto).map(String)).toEqual(esperado);
  });

  it('o host que as mensagens citam é o IPv6 sem colchetes', () => {
    // The brackets belong to the address form only: toString keeps them, `host` does not.
    expect(Servidor.candidatos('[fe80::1]:8080').map((c) => c.host)).toEqual([
      'fe80::1',
      'fe80::1',
      'fe80::1',
    ]);
  });
});

describe('api e pagina', () => {
  const s = servidorDe('http://10.0.0.5/visualizador/');

  it('api', () => {
    expect(s.api().toString()).toBe('http://10.0.0.5/visualizador/api.php?acao=desenhos');
  });

  // A null or undefined piece leaves the parameter out, while an empty one leaves the bare key
  // "peca". An empty model drops the whole query, even with a piece given. Spaces become "+", and
  // other characters are escaped as UTF-8, so "ç" gives %C3%A7.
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
  it('lê contagens truncadas em direção a zero e ignora outras chaves', () => {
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
    // The spread copies the object's own fields, so "atualizado" or "outra" would show up here if
    // the reading kept them.
    expect({ ...d }).toEqual({
      modelo: 'M1',
      projeto: '',
      cliente: 'C',
      obra: '',
      pecas: 12,
      medidas: -3,
      instaladas: 0,
    });
    // Truncating -0.5 gives negative zero in JavaScript; the count has to come out as plain 0.
    expect(Object.is(d.instaladas, -0)).toBe(false);
  });

  it('um elemento sem chaves dá textos vazios e zeros', () => {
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
    // `grupo` falls back to this text when both client and work are blank.
    expect(d.grupo).toBe('Sem cliente / obra');
  });

  // The largest signed 64-bit integer, 2^63 - 1, has no double of its own: JSON.parse rounds it to
  // 2^63. The range check therefore has to let 2^63 itself through.
  it.each([
    ['9223372036854775807', 2 ** 63],
    ['-9223372036854775808', -(2 ** 63)],
    ['-9223372036854775807.9', -(2 ** 63)],
    ['1e18', 1e18],
  ])('reads the count %s of a signed 64-bit range, as the nearest double', (texto, valor) => {
    // The digits go in as JSON text, so the rounding done by JSON.parse is part of what is tested.
    const d = Desenho.deJson(JSON.parse(`{"pecas":${texto},"medidas":${texto}}`));
    expect([d.pecas, d.medidas]).toEqual([valor, valor]);
  });

  // 9223372036854777856 is 2^63 + 2048, the next double above 2^63, and so the first value that
  // must be refused.
  it.each(['9223372036854777856', '-9223372036854777856', '1e19', '-1e300'])(
    'refuses the count %s, beyond a signed 64-bit integer',
    (texto) => {
      expect(() => Desenho.deJson(JSON.parse(`{"instaladas":${texto}}`))).toThrow(FalhaDeFormato);
    },
  );

  // Each row is the argument list of one case, so [[]] passes an empty array. The last row has the
  // right type but is far beyond the 64-bit range.
  it.each([
    [[]],
    ['x'],
    [null],
    [{ modelo: 1 }],
    [{ obra: {} }],
    [{ pecas: '3' }],
    [{ medidas: true }],
    [{ pecas: 1e300 }],
  ])('%j é uma falha de formato', (elemento) => {
    expect(() => Desenho.deJson(elemento)).toThrow(FalhaDeFormato);
  });

  // Trimming only decides whether a part is blank; a part that is kept goes in as it came, so "
  // Construtora X " keeps its outer spaces.
  it.each([
    [' \t', 'Torre Norte', 'Torre Norte'],
    ['Construtora X', 'Torre Norte', 'Construtora X — Torre Norte'],
    [' Construtora X ', '', ' Construtora X '],
    ['\u3000', '\uFEFF', 'Sem cliente / obra'],
  ])('grupo de %j e %j', (cliente, obra, grupo) => {
    expect(new Desenho('', '', cliente, obra, 0, 0, 0).grupo).toBe(grupo);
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
    // Goes through each UTF-16 code unit, lone surrogates included.
    for (let c = 0; c <= 0xffff; c++) {
      const ch = String.fromCharCode(c);
      // The character stands twice at each end and once inside. Result "a" + ch + "b" means
      // trimmed fully at both ends; an unchanged string means not white space; anything else, such
      // as one end or one copy only, lands in `mudados`.
      const r = aparar(ch + ch + 'a' + ch + 'b' + ch + ch);
      if (r === 'a' + ch + 'b') aparados.push(c);
      else if (r !== ch + ch + 'a' + ch + 'b' + ch + ch) mudados.push(c);
    }
    expect(aparados).toEqual(ESPACOS);
    expect(mudados).toEqual([]);
  });

  // U+200B and U+180E look blank but are not white space, so they stay. The 100,000 inner spaces
  // catch a trimming that rescans the run from each of its spaces, which would take quadratic
  // time.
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
  // another system, whatever the status. After that, a 403 is a refusal, and a "sistema" other
  // than exactly "quorvia" an old version, each giving way to the server's own "erro" text. An
  // "erro" that is neither text nor null, or a malformed list, is a format failure.
  it.each<[string, Resposta, unknown]>([
    ['404 em HTML', html(404), `ErroServidor: ${NAO_E_QUORVIA}`],
    ['403 sem JSON', { status: 403, corpo: 'Proibido' }, `ErroServidor: ${NAO_E_QUORVIA}`],
    ['403 com {}', json({}, 403), `ErroServidor: ${RECUSOU}`],
    [
      '403 com "erro"',
      json({ erro: 'Celular bloqueado.' }, 403),
      'ErroServidor: Celular bloqueado.',
    ],
    ['403 com "erro" que não é texto', json({ erro: 5 }, 403), 'FalhaDeFormato'],
    [
      '200 com "sistema" em outra caixa',
      json({ sistema: 'Quorvia', desenhos: [] }),
      `ErroServidor: ${VERSAO_ANTIGA}`,
    ],
    ['200 sem "sistema"', json({ desenhos: [] }), `ErroServidor: ${VERSAO_ANTIGA}`],
    ['200 antigo com "erro"', json({ sistema: 'x', erro: 'Atualize.' }), 'ErroServidor: Atualize.'],
    ['500 com "erro"', json({ erro: 'Falha interna.' }, 500), 'ErroServidor: Falha interna.'],
    ['500 com "erro" nulo', json({ erro: null }, 500), `ErroServidor: ${VERSAO_ANTIGA}`],
    ['500 com "erro" lista', json({ erro: [] }, 500), 'FalhaDeFormato'],
    [
      'ISO-8859-1 com acentos',
      {
        status: 200,
        corpo: Buffer.from('{"sistema":"quorvia","desenhos":[{"obra":"Ação"}]}', 'latin1'),
      },
      `ErroServidor: ${NAO_E_QUORVIA}`,
    ],
    ['lista no topo', json([lista]), `ErroServidor: ${NAO_E_QUORVIA}`],
    ['corpo vazio', { status: 200, corpo: '' }, `ErroServidor: ${NAO_E_QUORVIA}`],
    ['sem "desenhos"', json({ sistema: 'quorvia' }), 'FalhaDeFormato'],
    ['"desenhos" nulo', json({ sistema: 'quorvia', desenhos: null }), 'FalhaDeFormato'],
    [
      'elemento que não é objeto',
      json({ sistema: 'quorvia', desenhos: [{}, 3] }),
      'FalhaDeFormato',
    ],
    [
      'contagem em texto',
      json({ sistema: 'quorvia', desenhos: [{ pecas: '3' }] }),
      'FalhaDeFormato',
    ],
    ['lista vazia', json({ sistema: 'quorvia', desenhos: [] }), []],
  ])('%s', async (_, resposta, esperado) => {
    const http = await iniciar(() => resposta);
    expect(await resultado(servidorDe(`http://127.0.0.1:${http.porta}/v/`).desenhos())).toEqual(
      esperado,
    );
    // One request only: `desenhos` asks its own base and does not fall back to other folders.
    expect(http.pedidos).toEqual(['/v/api.php?acao=desenhos']);
  });

  it('lê a lista em ordem, em UTF-8 seja qual for o cabeçalho', async () => {
    // The body is UTF-8 although the header below says ISO-8859-1; "Ação" comes out right only if
    // the header is ignored.
    const corpo = Buffer.from(
      JSON.stringify({ ...lista, desenhos: [{ obra: 'Ação' }, ...lista.desenhos] }),
      'utf8',
    );
    const http = await iniciar(() => ({
      status: 200,
      corpo,
      cabecalhos: { 'content-type': 'text/plain; charset=iso-8859-1' },
    }));
    const desenhos = await servidorDe(`http://127.0.0.1:${http.porta}/`).desenhos();
    expect(desenhos.map((d) => [d.modelo, d.obra, d.medidas, d.grupo])).toEqual([
      ['', 'Ação', 0, 'Ação'],
      ['M1', 'Torre Norte', 4, 'Construtora X — Torre Norte'],
      ['', '', 0, 'Sem cliente / obra'],
    ]);
    expect(desenhos[1]).toBeInstanceOf(Desenho);
  });

  it('segue redirecionamentos', async () => {
    // The first path answers 302 with a relative location, and the list comes from the second;
    // `pedidos` then shows both.
    const http = await iniciar((caminho) =>
      caminho.startsWith('/velho/')
        ? { status: 302, corpo: '', cabecalhos: { location: '/novo/api.php?acao=desenhos' } }
        : json(lista),
    );
    expect(await servidorDe(`http://127.0.0.1:${http.porta}/velho/`).desenhos()).toHaveLength(2);
    expect(http.pedidos).toEqual(['/velho/api.php?acao=desenhos', '/novo/api.php?acao=desenhos']);
  });

  it('uma conexão recusada não tem resposta', async () => {
    const porta = await portaFechada();
    expect(await resultado(servidorDe(`http://127.0.0.1:${porta}/`).desenhos())).toBe(
      `ErroServidor: ${semResposta('127.0.0.1')}`,
    );
  });

  it('a port above 65535 is a failure to connect, not a malformed address', async () => {
    // 70000 passes the parsing, so candidates exist and the failure arises in the request. It has
    // to read as no answer, not as the invalid-address message.
    expect(await resultado(Servidor.conectar('127.0.0.1:70000'))).toBe(
      `ErroServidor: ${semResposta('127.0.0.1')}`,
    );
  });

  it('um esquema que o cliente não fala não tem resposta', async () => {
    // The address parses with any scheme, so it is the request that refuses gopher.
    expect(await resultado(servidorDe('gopher://127.0.0.1/').desenhos())).toBe(
      `ErroServidor: ${semResposta('127.0.0.1')}`,
    );
  });

  it.each<[string, Resposta]>([
    ['nunca responde', 'mudo'],
    ['para no meio do corpo', 'parado'],
  ])('um servidor que %s acaba no limite de espera', async (_, resposta) => {
    // Set before the request starts. The 'parado' case shows that the limit covers the body too,
    // since its headers arrive at once.
    definirLimiteDeEspera(300);
    const http = await iniciar(() => resposta);
    const inicio = Date.now();
    expect(await resultado(servidorDe(`http://127.0.0.1:${http.porta}/`).desenhos())).toBe(
      `ErroServidor: ${semResposta('127.0.0.1')}`,
    );
    // A lower bound, to show that the client waited for the limit instead of failing at once; 250
    // instead of 300 leaves room for timer and clock rounding.
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(250);
  });
});

describe('conectar', () => {
  it('acha o servidor em /visualizador/ depois de uma página HTML, sem mostrar a falha', async () => {
    const http = await iniciar((caminho) =>
      caminho.startsWith('/visualizador/') ? json({ sistema: 'quorvia', desenhos: [] }) : html(404),
    );
    const s = await Servidor.conectar(` 127.0.0.1:${http.porta} `);
    expect(s.base.toString()).toBe(`http://127.0.0.1:${http.porta}/visualizador/`);
    // The search stops at the first address that answers with a list: the third candidate, the
    // root, is not asked.
    expect(http.pedidos).toEqual([
      '/dax-morel/visualizador/api.php?acao=desenhos',
      '/visualizador/api.php?acao=desenhos',
    ]);
  });

  // When no candidate works, the message comes from the last one. A 403 from the first is hidden
  // by the HTML page of the last, and a format failure at the last is reported as not found
  // instead of escaping as FalhaDeFormato.
  it.each<[string, (caminho: string) => Resposta, string]>([
    [
      'a recusa do primeiro não aparece quando o último é HTML',
      (c) => (c.startsWith('/dax-morel/') ? json({}, 403) : html(404)),
      NAO_E_QUORVIA,
    ],
    [
      'o último responde sem "desenhos"',
      (c) => (c === '/api.php?acao=desenhos' ? json({ sistema: 'quorvia' }) : html(404)),
      naoEncontrei('127.0.0.1'),
    ],
    [
      'o último recusa',
      (c) => (c === '/api.php?acao=desenhos' ? json({ erro: 'Sem acesso.' }, 403) : html(404)),
      'Sem acesso.',
    ],
  ])('%s', async (_, rotas, mensagem) => {
    const http = await iniciar(rotas);
    expect(await resultado(Servidor.conectar(`127.0.0.1:${http.porta}`))).toBe(
      `ErroServidor: ${mensagem}`,
    );
    // Three requests show that even a refusal does not end the search early.
    expect(http.pedidos).toHaveLength(3);
  });

  it('sem máquina no endereço, a mensagem é a do último', async () => {
    const porta = await portaFechada();
    expect(await resultado(Servidor.conectar(`127.0.0.1:${porta}/obras`))).toBe(
      `ErroServidor: ${semResposta('127.0.0.1')}`,
    );
  });

  it.each(['', '   ', 'http://', '10.0.0.5:porta'])('%j falha logo, sem pedido', async (texto) => {
    // The spy lets calls through and only records them; afterEach restores the real fetch.
    const busca = jest.spyOn(globalThis, 'fetch');
    expect(await resultado(Servidor.conectar(texto))).toBe(`ErroServidor: ${INVALIDO}`);
    expect(busca).not.toHaveBeenCalled();
  });
});

describe('servidor guardado', () => {
  it('guardar, guardado e esquecer', async () => {
    // Holds only while no earlier test leaves an address in the shared map.
    expect(await Servidor.guardado()).toBeNull();
    await servidorDe('http://10.0.0.5:8080/visualizador/').guardar();
    expect((await Servidor.guardado())?.base.toString()).toBe('http://10.0.0.5:8080/visualizador/');
    await Servidor.esquecer();
    expect(await Servidor.guardado()).toBeNull();
    // Erasing when nothing is stored must not fail.
    await Servidor.esquecer();
  });

  it('um texto guardado que não analisa dá nenhum servidor', async () => {
    // Written straight into the storage because `guardar` stores only an address that already
    // parsed. The key has to match the client's own for the unclosed bracket to be read.
    await AsyncStorage.setItem('servidor', 'http://[::1/');
    expect(await Servidor.guardado()).toBeNull();
    await Servidor.esquecer();
  });
});

// ---- hostile input ----

function gerador(semente: number): () => number {
  let a = semente >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Parts of addresses, whole and broken: separators, cut or invalid escapes, lone surrogates, odd
 * white space. Joined at random they come near valid addresses far more often than random
 * characters would.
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

function textoHostil(r: () => number): string {
  let s = '';
  // From 0 to 11 parts, so the empty text comes up too.
  const n = Math.floor(r() * 12);
  for (let i = 0; i < n; i++) {
    s +=
      r() < 0.85
        ? PEDACOS[Math.floor(r() * PEDACOS.length)]
        : String.fromCharCode(Math.floor(r() * 0x10000));
  }
  return s;
}

/**
 * About 30% leaves, 20% arrays and 50% objects. Past depth 3 only leaves come out, which ends the
 * recursion. Repeated keys overwrite each other, so an object may hold fewer than were drawn.
 */
function jsonAleatorio(r: () => number, fundo: number): unknown {
  const x = r();
  if (fundo > 3 || x < 0.3) {
    return folha(r);
  }
  if (x < 0.5)
    return Array.from({ length: Math.floor(r() * 4) }, () => jsonAleatorio(r, fundo + 1));
  const chaves = ['sistema', 'desenhos', 'erro', 'modelo', 'pecas', 'obra', 'cliente', 'x'];
  const o: Record<string, unknown> = {};
  for (let i = Math.floor(r() * 5); i > 0; i--)
    o[chaves[Math.floor(r() * chaves.length)]!] = jsonAleatorio(r, fundo + 1);
  // Half of the outermost objects get the right "sistema", or hardly any would be read beyond that
  // check.
  if (fundo === 0 && r() < 0.5) o.sistema = 'quorvia';
  return o;
}

/**
 * Each value is wrong for some field: 1e308 is a number but beyond a count's range, and 12.9 is a
 * valid count but not a valid text.
 */
const FOLHAS = [null, true, 0, -3.5, 1e308, 'quorvia', '', 'Ação', 12.9, 7];
const folha = (r: () => number) => FOLHAS[Math.floor(r() * FOLHAS.length)];

/**
 * The flag marks the fields that hold counts; the others hold text.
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
    // Starting at depth 2 keeps these elements shallow and without the forced "sistema".
    if (r() < 0.1) return jsonAleatorio(r, 2);
    const d: Record<string, unknown> = {};
    for (const [chave, contagem] of CHAVES_DO_DESENHO) {
      // One draw decides the field: 90% of the right type, 7% a random leaf, 3% left out.
      const x = r();
      // Counts run from 0 to 24.75 in quarters, so truncation is exercised as well.
      if (x < 0.9) d[chave] = contagem ? Math.floor(r() * 100) / 4 : 'texto';
      else if (x < 0.97) d[chave] = folha(r);
    }
    return d;
  });
  const o: Record<string, unknown> = { sistema: r() < 0.9 ? 'quorvia' : folha(r), desenhos };
  if (r() < 0.2) o.erro = r() < 0.7 ? 'Recusado.' : folha(r);
  return o;
}

function corpoAleatorio(r: () => number): Buffer {
  // A tenth of the bodies are up to 39 raw bytes; another tenth is JSON cut at a random point and
  // written in ISO-8859-1, where an accent is not valid UTF-8; the rest is whole JSON in UTF-8.
  const x = r();
  if (x < 0.1)
    return Buffer.from(Array.from({ length: Math.floor(r() * 40) }, () => Math.floor(r() * 256)));
  const texto = JSON.stringify(respostaAleatoria(r)) ?? '';
  return x < 0.2
    ? Buffer.from(texto.slice(0, Math.floor(r() * texto.length)), 'latin1')
    : Buffer.from(texto, 'utf8');
}

/**
 * The repeated 200 makes it three draws in eight. None of these is a redirect, so each answer
 * costs one request.
 */
const STATUS = [200, 200, 200, 403, 404, 500, 204, 418];

describe('entradas hostis', () => {
  it('endereços, candidatos, links, resolução e parâmetros nunca falham', () => {
    const r = gerador(20240611);
    const s = servidorDe('http://10.0.0.5/visualizador/');
    // Collects the texts that break a rule, so a failure prints them. The calls whose result is
    // not looked at pass by not throwing.
    const fora: string[] = [];
    for (let i = 0; i < 10000; i++) {
      const texto = textoHostil(r);
      const e = Endereco.analisar(texto);
      if (e !== null) {
        // The text form is already normal: it parses to itself.
        if (Endereco.analisar(e.toString())?.toString() !== e.toString()) fora.push(texto);
        e.parametros();
        e.resolver(textoHostil(r)).parametros();
        s.base.resolver(texto).toString();
      }
      for (const c of Servidor.candidatos(texto)) {
        // The client adds api.php to the base, so each candidate has to end in "/".
        if (!c.caminho.endsWith('/') || c.host === '') fora.push(texto);
      }
      s.lerLink(texto);
      // The fixed start carries the hostile text as far as the query, which few random texts would
      // reach alone.
      s.lerLink('http://h/?' + texto);
    }
    expect(fora).toEqual([]);
  });

  it('toda resposta acaba em lista, ErroServidor ou FalhaDeFormato', () => {
    const r = gerador(7);
    for (let i = 0; i < 5000; i++) {
      const status = STATUS[Math.floor(r() * STATUS.length)]!;
      try {
        expect(Array.isArray(lerResposta(status, corpoAleatorio(r)))).toBe(true);
      } catch (erro) {
        // A failed expectation inside the try lands here too; it belongs to neither class, so it
        // is thrown on and still fails the test.
        if (!(erro instanceof ErroServidor || erro instanceof FalhaDeFormato)) throw erro;
      }
    }
  });

  it('o mesmo, por HTTP', async () => {
    const r = gerador(99);
    // Drawn before the first request, so the sequence depends on the seed and not on timing.
    const respostas = Array.from({ length: 60 }, () => ({
      status: STATUS[Math.floor(r() * STATUS.length)]!,
      corpo: corpoAleatorio(r),
    }));
    let i = 0;
    // Gives out one answer per request, which works because the loop below waits for each call
    // before the next.
    const http = await iniciar(() => respostas[i++]!);
    const s = servidorDe(`http://127.0.0.1:${http.porta}/`);
    for (let k = 0; k < respostas.length; k++) {
      const fim = await resultado(s.desenhos());
      expect(
        Array.isArray(fim) || fim === 'FalhaDeFormato' || String(fim).startsWith('ErroServidor: '),
      ).toBe(true);
      // The server answers each time, so "no answer" here would mean that a strange body or status
      // was mistaken for a lost connection.
      expect(fim).not.toBe(`ErroServidor: ${semResposta('127.0.0.1')}`);
    }
  });
});
