/*
 * Checks how an address is parsed, normalised, resolved and written, first by tables of input and
 * expected text, then by random text. The helper analisar unwraps each parse that must succeed.
 * FORMAS_DA_WEB is used twice: its expected hosts are compared with naFormaDaWeb, and its inputs
 * are then given to a real Chromium, where the known differences are listed by name. The last
 * block drops the tables and asks only that writing and reading back lose nothing.
 */
import * as fc from 'fast-check';
import type { Browser, Page } from 'playwright-core';

import { abrirChromium } from '../../apoio/chromium';
import { dominioParaAscii } from './dominio';
import { decodificarParametro, Endereco } from './endereco';

// The browser build's own mapping, beside the phone's that the core imports here.
const { dominioParaAscii: dominioDoNavegador } =
  jest.requireActual<typeof import('./dominio.web')>('./dominio.web');

/**
 * Turns a null parse into an error that names the text, so a bad row is easy to find. Cases that
 * expect a refusal call Endereco.analisar directly.
 */
function analisar(texto: string): Endereco {
  const e = Endereco.analisar(texto);
  if (e === null) throw new Error(`did not parse: ${texto}`);
  return e;
}

describe('analisar and the text form', () => {
  // An escape is decoded only where the meaning stays: %7e, %41 and %2d become ~, A and -, while
  // %2f stays escaped, as a bare slash would split the segment, and merely gains upper-case hex. A
  // port goes only when it is its own scheme's default: 443 is dropped from https, but 80 stays
  // there.
  it.each([
    ['HTTP://Servidor.Local:80/Obras/', 'http://servidor.local/Obras/'],
    ['https://a:443/x', 'https://a/x'],
    ['https://a:80/x', 'https://a:80/x'],
    ['http://a:0080/', 'http://a/'],
    ['http://a:/', 'http://a/'],
    ['ftp://a:0/', 'ftp://a:0/'],
    ['http://a', 'http://a'],
    ['http://a/%7euser/%41%2d', 'http://a/~user/A-'],
    ['http://a/%2f%3a%c3%a7', 'http://a/%2F%3A%C3%A7'],
    ['http://a/b c/ç?q=a b#f g', 'http://a/b%20c/%C3%A7?q=a%20b#f%20g'],
    ['http://a/100%', 'http://a/100%25'],
    ['http://a/%zz%4', 'http://a/%25zz%254'],
    ['http://a/😀\uD800', 'http://a/%F0%9F%98%80%EF%BF%BD'],
    ['http://a/b\\c', 'http://a/b%5Cc'],
    ['http://a/?x=%2B+&y=%26', 'http://a/?x=%2B+&y=%26'],
    ['http://a/b/./c/../d/.', 'http://a/b/d/'],
    ['http://a/../../x', 'http://a/x'],
    ['http://A%42c.Local/', 'http://abc.local/'],
    ['http://User:Pw@Host/', 'http://User:Pw@host/'],
    ['http://[FE80::1]:8080/', 'http://[fe80::1]:8080/'],
    ['http://[::ffff:1.2.3.4]/', 'http://[::ffff:1.2.3.4]/'],
    ['http://[v1.X]/', 'http://[v1.x]/'],
    ['http://0x7f.1/', 'http://0x7f.1/'],
    ['mailto:a@b', 'mailto:a@b'],
    ['x:/.//a', 'x:/.//a'],
    ['../a/./b', '../a/./b'],
    ['/a/../b', '/b'],
    ['http://a:99999/', 'http://a:99999/'],
    ['http://a:000070000/', 'http://a:70000/'],
    ['http://a:123456789012345678901234567890/', 'http://a:123456789012345678901234567890/'],
    ['//h:8080/a/../b', '//h:8080/b'],
  ])('%s → %s', (texto, esperado) => {
    const e = analisar(texto);
    expect(e.toString()).toBe(esperado);
    // The written form must be a fixed point: an address that is saved as text and parsed again
    // may not drift further.
    expect(analisar(e.toString()).toString()).toBe(esperado);
  });

  it.each([
    'http://a:porta/',
    'http://a:8080:1/',
    'http://a:-1/',
    'http://[::1/',
    'http://[::g]/',
    'http://[1:2:3:4:5:6:7:8:9]/',
    'http://[1:2:3:4:5:6:7]/',
    'http://[1::2::3]/',
    'http://[:1]/',
    'http://[::1]x/',
    'http://[::1.2.3.256]/',
    'http://a]b/',
    'http://a[b/',
    'http://a@b@c/',
    '1http://a',
    ':x',
    ' http://a',
    '10.0.0.5:8080',
  ])('%s does not parse', (texto) => {
    expect(Endereco.analisar(texto)).toBeNull();
  });

  // The host comes without its brackets and in lower case, while the user keeps its capitals. The
  // port is a number, and the query and fragment come without their ? and # marks.
  it('splits the parts: bare host, explicit port, user', () => {
    const e = analisar('HTTP://Eu@[FE80::1]:8080/a?b#c');
    expect([e.esquema, e.usuario, e.host, e.porta, e.caminho, e.consulta, e.fragmento]).toEqual([
      'http',
      'Eu',
      'fe80::1',
      8080,
      '/a',
      'b',
      'c',
    ]);
  });

  it('a text without a scheme is a relative reference, without a host', () => {
    const e = analisar('10.0.0.5/?volta=http://x');
    expect([e.esquema, e.host, e.caminho, e.consulta]).toEqual([
      '',
      '',
      '10.0.0.5/',
      'volta=http://x',
    ]);
  });

  it.each(['//10.0.0.5/?modelo=M1', '//eu@h:8080/x', '///x'])(
    '%s without a scheme has no host, user or port',
    (texto) => {
      const e = analisar(texto);
      expect([e.esquema, e.usuario, e.host, e.porta]).toEqual(['', null, '', null]);
      expect(e.toString()).toBe(texto);
    },
  );

  // Parsing does not limit the port's range: 70000 comes back as it was written, neither refused
  // nor wrapped to 16 bits.
  it('keeps a port above 65535 as its digits', () => {
    expect([analisar('http://a:70000/').porta, analisar('http://a:70000/').portaEfetiva]).toEqual([
      70000, 70000,
    ]);
  });

  // An explicit port wins over the scheme's default, so https with :80 gives 80. A scheme without
  // a known default, here ftp, gives 0.
  it.each([
    ['http://a/', 80],
    ['https://a/', 443],
    ['http://a:8080/', 8080],
    ['https://a:80/', 80],
    ['ftp://a/', 0],
  ])('the effective port of %s is %d', (texto, porta) => {
    expect(analisar(texto).portaEfetiva).toBe(porta);
  });
});

describe('comIPv4Decimal', () => {
  // Leading zeros are dropped and the part is read as decimal: 010.020 means 10.20 here, where a
  // browser would read octal and reach 8.16. Escapes are decoded first, so %34 counts as the digit
  // 4.
  it.each([
    ['http://192.168.010.020/v/', 'http://192.168.10.20/v/'],
    ['http://127.000.000.001:8080/v/?a=1#b', 'http://127.0.0.1:8080/v/?a=1#b'],
    ['http://0.0.0.0/', 'http://0.0.0.0/'],
    ['http://001.002.003.0255/', 'http://1.2.3.255/'],
    ['http://10.0.0.5./', 'http://10.0.0.5/'],
    ['http://1.2.3.%34/', 'http://1.2.3.4/'],
    // Names, the last label of which is no number, and IP literals stay.
    ['http://servidor.local/', 'http://servidor.local/'],
    ['http://10.0.0.5a/', 'http://10.0.0.5a/'],
    ['http://1e1/', 'http://1e1/'],
    ['http://0x7f.0.0.1x/', 'http://0x7f.0.0.1x/'],
    ['http://[::ffff:1.2.3.4]/', 'http://[::ffff:1.2.3.4]/'],
    ['http:///x', 'http:///x'],
  ])('%s is %s', (texto, esperado) => {
    expect(analisar(texto).comIPv4Decimal()?.toString()).toBe(esperado);
  });

  // A browser would take 127.1 and 2130706433 both as 127.0.0.1. The answer here is null instead
  // of an address the person did not write.
  it.each([
    ['fewer than four parts', 'http://127.1/'],
    ['one number', 'http://2130706433/'],
    ['five parts', 'http://1.2.3.4.5/'],
    ['a part above 255', 'http://192.168.0.256/'],
    ['a hexadecimal part', 'http://0x7f.0.0.1/'],
    ['hexadecimal last', 'http://127.0.0.0x1/'],
    ['an empty part', 'http://1..2.3/'],
    ['a name ending in a number', 'http://servidor.123/'],
  ])('refuses %s (%s), which a browser reads in its own way or not at all', (_, texto) => {
    expect(analisar(texto).comIPv4Decimal()).toBeNull();
  });
});

/** Hosts in the form a web view loads and reports them, and those it would not load. */
const FORMAS_DA_WEB: readonly (readonly [string, string | null])[] = [
  ['fábrica.local', 'xn--fbrica-pta.local'],
  ['FÁBRICA.Local', 'xn--fbrica-pta.local'],
  ['f%C3%A1brica.local', 'xn--fbrica-pta.local'],
  ['fa\u0301brica.local', 'xn--fbrica-pta.local'],
  ['fá\u00ADbrica.local', 'xn--fbrica-pta.local'],
  ['xn--fbrica-pta.local', 'xn--fbrica-pta.local'],
  ['ＳＥＲＶＩＤＯＲ.local', 'servidor.local'],
  ['servidor。local', 'servidor.local'],
  ['straße.de', 'xn--strae-oqa.de'],
  ['１２７.０.０.１', '127.0.0.1'],
  ['127。0。0。1', '127.0.0.1'],
  ['192.168.０１０.020', '192.168.10.20'],
  ['[0:0:0:0:0:0:0:1]', '[::1]'],
  ['[::FFFF:127.0.0.1]', '[::ffff:7f00:1]'],
  ['[2001:DB8:0:0:1:0:0:1]', '[2001:db8::1:0:0:1]'],
  ['[1:0:0:2:0:0:0:3]', '[1:0:0:2::3]'],
  ['[1:0:2:3:4:5:6:7]', '[1:0:2:3:4:5:6:7]'],
  ['[0001:0db8::]', '[1:db8::]'],
  // What a web view refuses, or reads otherwise than a person means.
  ['０ｘ７ｆ.１', null],
  ['１２７.１', null],
  ['xn--a', null],
  ['xn--fbrica-pta-.local', null],
  ['a%2Fb', null],
  ['a%25b', null],
  ['a%20b', null],
  ['a%FFb', null],
  ['ａ／ｂ', null],
  ['ａ＃ｂ', null],
  ['a\u200Db', null],
  ['\u05D0a', null],
  ['%EF%BF%BD', null],
  ['[v1.x]', null],
];

describe('naFormaDaWeb', () => {
  it.each(FORMAS_DA_WEB)('http://%s/v/?a=1 has the host %s', (host, esperado) => {
    // The port, path and query are there to show that only the host is rewritten.
    const e = analisar(`http://${host}:8080/v/?a=1`).naFormaDaWeb();
    // A refusal gives undefined through the optional call, so it is turned into null to match the
    // table.
    expect(e?.toString() ?? null).toBe(esperado === null ? null : `http://${esperado}:8080/v/?a=1`);
    // Mapped once, a host is in its final form.
    if (e) expect(e.naFormaDaWeb()?.toString()).toBe(e.toString());
  });

  describe("beside Chromium, the engine of Android's web view and of the browser build", () => {
    // Numeric hosts that Chromium reads in its own way (octal, hexadecimal,
    // widened), which the IPv4 rule refuses or reads as a person means.
    const LIDOS_DE_OUTRO_MODO = ['192.168.０１０.020', '０ｘ７ｆ.１', '１２７.１'];
    // Names that Chromium loads as they are, against UTS #46 (a label "xn--"
    // that is no punycode of a name) and the URL standard (a space): refused
    // here, which costs no real server.
    const SO_O_CHROMIUM_CARREGA = ['xn--a', 'xn--fbrica-pta-.local', 'a%20b'];
    let navegador: Browser;
    let pagina: Page;
    // One blank page serves both tests, since they use only its URL parser and load no address.
    beforeAll(async () => {
      navegador = await abrirChromium();
      pagina = await navegador.newPage();
    });
    afterAll(() => navegador?.close());

    // The differences must be exactly these, in this order: filter keeps the table's order, so
    // moving a row of FORMAS_DA_WEB can fail this test. A listed host that Chromium begins to
    // treat as we do fails it too.
    it('writes every other host as Chromium loads it, and refuses what Chromium refuses', async () => {
      const hosts = FORMAS_DA_WEB.map(([h]) => h);
      // This callback runs inside the page and cannot see the test's variables, so the hosts go in
      // as an argument.
      const doChromium = await pagina.evaluate((lista) => {
        return lista.map((h) => {
          try {
            return new URL(`http://${h}:8080/v/`).host;
          } catch {
            return null;
          }
        });
      }, hosts);
      const nossos = hosts.map(
        (h) => analisar(`http://${h}:8080/v/`).naFormaDaWeb()?.toString().slice(7, -3) ?? null,
      );
      expect(hosts.filter((_, i) => nossos[i] !== doChromium[i])).toEqual([
        ...LIDOS_DE_OUTRO_MODO,
        ...SO_O_CHROMIUM_CARREGA,
      ]);
    });

    // IP literals are left out because they are not names, and so are the names that only Chromium
    // loads. Numeric hosts stay in: the browser's mapping adds a last label .a, which keeps its
    // IPv4 reading away.
    it("maps names as the browser build's own mapping does in Chromium", async () => {
      // The names as the core hands them over: percent-decoded UTF-8.
      const nomes = FORMAS_DA_WEB.filter(
        ([h]) => !h.startsWith('[') && !SO_O_CHROMIUM_CARREGA.includes(h),
      ).map(([h]) => {
        const host = analisar(`http://${h}/`).host;
        // Each escape becomes one character of the same byte value, and the next step reads those
        // bytes as UTF-8: %C3%A1 gives two characters, then á. A byte that is no UTF-8, such as
        // %FF, ends as U+FFFD.
        const bytes = host.replace(/%([0-9A-F]{2})/g, (_, x: string) =>
          String.fromCharCode(parseInt(x, 16)),
        );
        return Buffer.from(bytes, 'latin1').toString('utf8');
      });
      // A function cannot be passed into the page, so its source text is sent and rebuilt there.
      // The browser's dominioParaAscii must therefore use nothing from its module, or it would
      // fail with a ReferenceError.
      const doNavegador = await pagina.evaluate(
        (a) => a.nomes.map(new Function(`return ${a.fonte}`)() as (d: string) => string | null),
        { fonte: dominioDoNavegador.toString(), nomes },
      );
      // The core refuses a mapped name that holds one of the URL standard's
      // forbidden code points, which the library leaves to it.
      const proibido = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;
      // For the full-width ａ／ｂ the library may answer a/b, which counts as a refusal here, as it
      // does in the browser's parser.
      const daBiblioteca = nomes.map((n) => {
        const r = dominioParaAscii(n);
        return r !== null && proibido.test(r) ? null : r;
      });
      expect(doNavegador).toEqual(daBiblioteca);
    });
  });
});

describe('resolver', () => {
  // For ../g, the last segment d;p is dropped and one level is climbed from /b/c/, which gives
  // /b/g. Climbing past the root stops there, and http:g stays as it is because a reference with a
  // scheme ignores the base.
  const base = analisar('http://a/b/c/d;p?q');

  // RFC 3986 §5.4.1 and §5.4.2.
  it.each([
    ['g:h', 'g:h'],
    ['g', 'http://a/b/c/g'],
    ['./g', 'http://a/b/c/g'],
    ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g'],
    ['?y', 'http://a/b/c/d;p?y'],
    ['g?y', 'http://a/b/c/g?y'],
    ['#s', 'http://a/b/c/d;p?q#s'],
    ['g#s', 'http://a/b/c/g#s'],
    ['g?y#s', 'http://a/b/c/g?y#s'],
    [';x', 'http://a/b/c/;x'],
    ['g;x', 'http://a/b/c/g;x'],
    ['g;x?y#s', 'http://a/b/c/g;x?y#s'],
    ['', 'http://a/b/c/d;p?q'],
    ['.', 'http://a/b/c/'],
    ['./', 'http://a/b/c/'],
    ['..', 'http://a/b/'],
    ['../', 'http://a/b/'],
    ['../g', 'http://a/b/g'],
    ['../..', 'http://a/'],
    ['../../', 'http://a/'],
    ['../../g', 'http://a/g'],
    ['../../../g', 'http://a/g'],
    ['../../../../g', 'http://a/g'],
    ['/./g', 'http://a/g'],
    ['/../g', 'http://a/g'],
    ['g.', 'http://a/b/c/g.'],
    ['.g', 'http://a/b/c/.g'],
    ['g..', 'http://a/b/c/g..'],
    ['..g', 'http://a/b/c/..g'],
    ['./../g', 'http://a/b/g'],
    ['./g/.', 'http://a/b/c/g/'],
    ['g/./h', 'http://a/b/c/g/h'],
    ['g/../h', 'http://a/b/c/h'],
    ['g;x=1/./y', 'http://a/b/c/g;x=1/y'],
    ['g;x=1/../y', 'http://a/b/c/y'],
    ['g?y/./x', 'http://a/b/c/g?y/./x'],
    ['g?y/../x', 'http://a/b/c/g?y/../x'],
    ['g#s/./x', 'http://a/b/c/g#s/./x'],
    ['g#s/../x', 'http://a/b/c/g#s/../x'],
    ['http:g', 'http:g'],
  ])('%s → %s', (referencia, esperado) => {
    expect(base.resolver(referencia).toString()).toBe(esperado);
  });

  it('joins to the empty path of a host with "/"', () => {
    expect(analisar('http://a').resolver('api.php').toString()).toBe('http://a/api.php');
  });

  // The result is an empty address, not null and not the base, so a caller can tell it by its
  // empty host.
  it('a reference that does not parse gives no address of the server', () => {
    const r = base.resolver('http://[::1');
    expect(r.host).toBe('');
    expect(r.toString()).toBe('');
  });
});

describe('comParametros', () => {
  it.each<[[string, string][], string]>([
    [
      [
        ['modelo', 'Torre A'],
        ['peca', 'P-12'],
      ],
      'modelo=Torre+A&peca=P-12',
    ],
    [[['modelo', 'Bloco/2']], 'modelo=Bloco%2F2'],
    [[['modelo', 'Ação']], 'modelo=A%C3%A7%C3%A3o'],
    [
      [
        ['modelo', 'M1'],
        ['peca', ''],
      ],
      'modelo=M1&peca',
    ],
    [[['a', "-._~!*'()+&=%"]], 'a=-._~%21%2A%27%28%29%2B%26%3D%25'],
    [[['😀', 'ç']], '%F0%9F%98%80=%C3%A7'],
  ])('%j → ?%s', (pares, consulta) => {
    // The old query velha=1 is replaced as a whole, while the port, path and fragment stay. An
    // empty value is written as the bare name, without an equals sign.
    const e = analisar('http://h:81/x/?velha=1#f').comParametros(pares);
    expect(e.toString()).toBe(`http://h:81/x/?${consulta}#f`);
    expect(new Map(pares)).toEqual(e.parametros());
  });

  it('a lone surrogate has no UTF-8 and becomes U+FFFD', () => {
    const e = analisar('http://h/').comParametros([['x', '\uD800']]);
    expect(e.consulta).toBe('x=%EF%BF%BD');
    expect(e.parametros().get('x')).toBe('\uFFFD');
  });
});

describe('parametros', () => {
  // In the second row the later a=4 wins but keeps the first place, as a Map does when a key is
  // set again. The empty piece and the nameless =x are dropped, and only the first equals sign
  // splits, so c is 2=3.
  it.each<[string, [string, string][]]>([
    [
      'modelo=M1&peca=P-12',
      [
        ['modelo', 'M1'],
        ['peca', 'P-12'],
      ],
    ],
    [
      'a=1&b&&=x&c=2=3&a=4',
      [
        ['a', '4'],
        ['b', ''],
        ['c', '2=3'],
      ],
    ],
    [
      'modelo=A+B%20C&x=a%2Bb',
      [
        ['modelo', 'A B C'],
        ['x', 'a+b'],
      ],
    ],
    ['n%C3%A3o=a%C3%A7%C3%A3o', [['não', 'ação']]],
    [
      'a=%FF&b=%C3&c=%E2%82',
      [
        ['a', '\uFFFD'],
        ['b', '\uFFFD'],
        ['c', '\uFFFD'],
      ],
    ],
    ['a=100%', [['a', '100%']]],
    ['', []],
  ])('?%s', (consulta, esperado) => {
    // Spreading the map into an array makes the order count, which comparing two maps would not.
    expect([...analisar(`http://h/?${consulta}`).parametros()]).toEqual(esperado);
  });

  it('without a query there are no parameters', () => {
    expect(analisar('http://h/').parametros().size).toBe(0);
  });

  // The raw ç passes through, the plus becomes a space, %41 becomes A, and the lone percent sign
  // stays.
  it('decodificarParametro also reads text not yet normalised', () => {
    expect(decodificarParametro('ç+%41%')).toBe('ç A%');
  });
});

describe('properties for any text', () => {
  // Delimiters and broken escapes that plain random text would seldom join. Neighbours can also
  // combine: %4 followed by 0 makes %40, an escaped @.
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
    '%4',
    '%41',
    '%C3%A7',
    '%FF',
    '.',
    '..',
    '::1',
    'v1.x',
    '8080',
    '70000',
    ' ',
    '+',
    '=',
    '&',
    'A',
    'z',
    '0',
    'ç',
    '😀',
    '\uD800',
    '\\',
  ];
  const texto = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.array(fc.constantFrom(...PEDACOS), { maxLength: 12 }).map((p) => p.join('')),
  );
  const componentes = (e: Endereco) => [
    e.esquema,
    e.usuario,
    e.host,
    e.porta,
    e.caminho,
    e.consulta,
    e.fragmento,
    e.toString(),
  ];

  it('never throws, and the text form parses back to the same components', () => {
    fc.assert(
      fc.property(texto, (t) => {
        const e = Endereco.analisar(t);
        // Refusing a text is a valid outcome; only an exception or a changed component fails. The
        // fixed seed repeats the same texts on each run.
        if (e === null) return;
        // Equal text is not enough, because a part could move. A path //a after the scheme x must
        // be written x:/.//a, or its a would be read back as a host.
        const deNovo = Endereco.analisar(e.toString());
        expect(deNovo).not.toBeNull();
        expect(componentes(deNovo!)).toEqual(componentes(e));
      }),
      { seed: 31415, numRuns: 5000 },
    );
  });

  it('reads back the parameters that comParametros wrote, through the text form too', () => {
    const valor = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 8 }),
      fc.string({
        unit: fc.constantFrom('&', '=', '+', '%', '?', '#', ' ', 'a', 'ç', '😀', '/'),
        maxLength: 8,
      }),
    );
    // Names are never empty, since parametros drops nameless pairs. The list itself may be empty,
    // and must then clear the x=1 of the second base.
    fc.assert(
      fc.property(
        fc.constantFrom('http://10.0.0.5/v/', 'https://[fe80::1]:8443/a/b?x=1#f', 'http://h'),
        fc.array(
          fc.tuple(
            valor.filter((n) => n !== ''),
            valor,
          ),
          { maxLength: 6 },
        ),
        (base, pares) => {
          const escrito = analisar(base).comParametros(pares);
          // A repeated name keeps its last value in this map, the same rule that parametros
          // follows.
          const esperado = new Map(pares);
          expect(escrito.parametros()).toEqual(esperado);
          // The second parse normalises the query again and must leave %26 escaped, or an & inside
          // a value would split its pair.
          expect(analisar(escrito.toString()).parametros()).toEqual(esperado);
        },
      ),
      { seed: 27182, numRuns: 2000 },
    );
  });
});
