/*
 * Checks the list's computations with small tables and with random input. The search tests build
 * an index from the drawings, ask it for the groups of one search text, and compare headings or
 * model names. A property test holds the same index to a direct scan over generated lists. The row
 * tests read those groups by position, and the reload tests compare object identity as well as
 * contents, since unchanged objects are what spare a render.
 */
import * as fc from 'fast-check';

import { Desenho } from '../../nucleo/servidor';
import {
  arredondar,
  formatarContagem,
  gruposDaBusca,
  indexar,
  linhaDeNumeros,
  Linhas,
  MemoriaDasLinhas,
  reaproveitar,
  percentualMedidas,
} from './lista';

const d = (campos: Partial<Desenho>) => Desenho.deJson(campos);

const titulosDe = (desenhos: Desenho[], busca = '') =>
  gruposDaBusca(indexar(desenhos), busca).map((g) => g.titulo);
const modelosDe = (desenhos: Desenho[], busca: string) =>
  gruposDaBusca(indexar(desenhos), busca).flatMap((g) => g.desenhos.map((x) => x.modelo));

describe('search filter', () => {
  const desenhos = [
    d({ modelo: 'P-01', projeto: 'Torre Norte', cliente: 'Construtora X', obra: 'Bloco A' }),
    d({ modelo: 'P-02', projeto: '', cliente: 'Acme Ltda', obra: '' }),
    d({ modelo: 'Édifício', projeto: 'Ação', cliente: '', obra: 'Galpão' }),
  ];

  // The text searched for P-02 is "p-02", a space, the empty project, a space, "acme ltda", a
  // space and the empty site. So "p-02" with two spaces matches and with three does not. "p-01
  // torre" crosses from the model name into the project, which the index keeps apart and has to
  // join again at that space.
  it.each([
    ['', ['P-01', 'P-02', 'Édifício']],
    ['ACME', ['P-02']],
    [' ', ['P-01', 'P-02', 'Édifício']],
    ['p-01 torre', ['P-01']],
    ['édif', ['Édifício']],
    ['edif', []], // no accent folding
    ['acao', []],
    ['AÇÃO', ['Édifício']],
    ['p-02  ', ['P-02']], // empty project and site leave two spaces in a row
    ['p-02   ', []],
    [' p-01', []], // nothing is trimmed
    ['zzz', []],
  ])('%j finds %j', (busca, esperados) => {
    // Results come back group by group, not in the table's order, so both sides are sorted: this
    // table fixes which drawings pass, not where they stand.
    expect(modelosDe(desenhos, busca).sort()).toEqual([...esperados].sort());
  });
});

describe('groups', () => {
  it('orders groups by lower-cased code units and keeps server order inside each', () => {
    const desenhos = [
      d({ modelo: '1', cliente: 'beta' }),
      d({ modelo: '2', cliente: 'Édifício' }),
      d({ modelo: '3', cliente: 'Alfa' }),
      d({ modelo: '4', cliente: 'beta' }),
      d({ modelo: '5', cliente: 'Torre', obra: 'Sul' }),
      d({ modelo: '6', cliente: '  ', obra: '' }),
      d({ modelo: '7', cliente: 'Rocha' }),
      d({ modelo: '8', cliente: 'zeta' }),
    ];
    const grupos = gruposDaBusca(indexar(desenhos), '');
    // Lower-casing puts "beta" before "Rocha", though a capital R has the smaller code unit. "é"
    // is U+00E9, past "z" at U+007A, so that heading ends the list. The blank client with an empty
    // site falls under "Sem cliente / obra", sorted like other headings.
    expect(grupos.map((g) => g.titulo)).toEqual([
      'Alfa',
      'beta',
      'Rocha',
      'Sem cliente / obra',
      'Torre — Sul',
      'zeta',
      'Édifício',
    ]);
    expect(grupos[1]!.desenhos.map((x) => x.modelo)).toEqual(['1', '4']);
  });

  it('leaves out groups with no drawing that passed', () => {
    const desenhos = [d({ modelo: 'A1', cliente: 'Alfa' }), d({ modelo: 'B1', cliente: 'Beta' })];
    expect(titulosDe(desenhos, 'b1')).toEqual(['Beta']);
    expect(titulosDe([], '')).toEqual([]);
  });
});

describe('figures line', () => {
  // A count of parts below 1 gives 0 before any division. 1 of 8 is 12.5 and becomes 13; -3 of 200
  // is -1.5 and becomes -2, where Math.round alone would give -1.
  it.each([
    [0, 5, 0],
    [8, 1, 13],
    [200, 1, 1],
    [3, 1, 33],
    [10, 15, 150],
    [-4, 2, 0],
    [8, 4, 50],
    [200, 3, 2], // 1.5 rounds away from zero
    [200, -3, -2],
    [200, -1, -1], // -0.5
  ])('pecas %d, medidas %d give %d%%', (pecas, medidas, p) => {
    expect(percentualMedidas(pecas, medidas)).toBe(p);
  });

  // The minus sign must not count as a digit to group after: -999 has three digits behind the sign
  // and gets no dot.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [1234567, '1.234.567'],
    [-1234, '-1.234'],
    [-999, '-999'],
    [9007199254740991, '9.007.199.254.740.991'],
  ])('%d is written %s', (n, texto) => {
    expect(formatarContagem(n)).toBe(texto);
  });

  it('joins the counts with the middle dots', () => {
    expect(linhaDeNumeros({ pecas: 1250, medidas: 500, instaladas: 12 })).toBe(
      '1.250 peças · 500 medidas (40%) · 12 instaladas',
    );
    expect(linhaDeNumeros({ pecas: 0, medidas: 1234567, instaladas: -1234 })).toBe(
      '0 peças · 1.234.567 medidas (0%) · -1.234 instaladas',
    );
  });

  it('never gives minus zero', () => {
    // The sign times the rounded size is -1 * 0, which is minus zero. Object.is tells it from 0,
    // where === would not.
    expect(Object.is(arredondar(-0.3), 0)).toBe(true);
  });
});

describe('the index gives what a plain scan gives', () => {
  // The search as it is defined, drawing by drawing, to hold the index to.
  function referencia(desenhos: Desenho[], busca: string): [string, string[]][] {
    const s = busca.toLowerCase();
    const grupos = new Map<string, string[]>();
    for (const x of desenhos) {
      const texto = `${x.modelo} ${x.projeto} ${x.cliente} ${x.obra}`.toLowerCase();
      if (s !== '' && !texto.includes(s)) continue;
      const g = grupos.get(x.grupo) ?? [];
      g.push(x.modelo);
      grupos.set(x.grupo, g);
    }
    return [...grupos].sort(porChave);
  }
  // Headings equal once lower-cased have no order between them: compare them by their own text.
  const porChave = ([a]: [string, string[]], [b]: [string, string[]]) => {
    // "A" and "a" are two headings with one lower-cased key; falling back to the raw text gives
    // both sides the same sequence.
    const [x, y] = [a.toLowerCase(), b.toLowerCase()];
    return x < y ? -1 : x > y ? 1 : a < b ? -1 : a > b ? 1 : 0;
  };

  // Few letters make matches and shared fields frequent. "İ" grows when lower-cased and forces the
  // index to recount its positions, "Σ" lower-cases differently at the end of a word, and the null
  // character is the index's own separator, which sends the search to whole texts.
  const letra = fc.constantFrom(
    'a',
    'b',
    'A',
    'É',
    'é',
    ' ',
    '\u00a0',
    'Σ',
    'İ',
    '\u0000',
    '—',
    '-',
    '0',
  );
  const texto = fc.string({ unit: letra, maxLength: 6 });
  const desenho = fc
    .record({ modelo: texto, projeto: texto, cliente: texto, obra: texto })
    .map((c) => new Desenho(c.modelo, c.projeto, c.cliente, c.obra, 0, 0, 0));

  it('for any list and any search, found in it or not', () => {
    fc.assert(
      fc.property(
        fc.array(desenho, { maxLength: 25 }),
        texto,
        fc.nat(),
        fc.nat(),
        (desenhos, solta, qual, onde) => {
          const indice = indexar(desenhos);
          // A piece of one drawing's own text, so that searches also find things.
          const x = desenhos[qual % Math.max(1, desenhos.length)];
          const todo = x ? `${x.modelo} ${x.projeto} ${x.cliente} ${x.obra}` : '';
          // The added 1 keeps the divisor above zero for an empty text. With a text of 5 units and
          // onde 8, inicio is 8 % 6 = 2 and the piece is 1 + 8 % 7 = 2 units long.
          const inicio = onde % (todo.length + 1);
          const buscas = [solta, todo.slice(inicio, inicio + 1 + (onde % 7)), todo, ''];
          for (const busca of buscas) {
            // Sorting here sets aside the order of the groups, which the test of groups above
            // checks; the drawings inside a group are still compared in order.
            const obtido = gruposDaBusca(indice, busca)
              .map((g): [string, string[]] => [g.titulo, g.desenhos.map((d) => d.modelo)])
              .sort(porChave);
            expect(obtido).toEqual(referencia(desenhos, busca));
          }
        },
      ),
      { seed: 20260611, numRuns: 600 },
    );
  });
});

describe('rows of the list', () => {
  it('reads each heading before its drawings, by position, for every search', () => {
    const desenhos = [
      d({ modelo: 'A-1', cliente: 'beta' }),
      d({ modelo: 'B-1', cliente: 'Alfa' }),
      d({ modelo: 'A-2', cliente: 'beta' }),
      d({ modelo: 'C-1', cliente: 'gama' }),
    ];
    const indice = indexar(desenhos);
    // The empty search gives groups of 1, 2 and 1 drawings, so headings stand at rows 0, 2 and 5
    // of 7, and row 4 is A-2. "zzz" gives no rows, and linha, which needs a group, is not called.
    for (const busca of ['', 'a-', 'c', 'zzz']) {
      const grupos = gruposDaBusca(indice, busca);
      const linhas = new Linhas(grupos);
      const lidas = Array.from({ length: linhas.total }, (_, i) => {
        const l = linhas.linha(i);
        return l.tipo === 'grupo' ? l.titulo : l.desenho.modelo;
      });
      expect(lidas).toEqual(grupos.flatMap((g) => [g.titulo, ...g.desenhos.map((x) => x.modelo)]));
    }
  });

  it('gives a row that stays the same object from one search to the next', () => {
    const desenhos = [
      d({ modelo: 'A-1', cliente: 'beta' }),
      d({ modelo: 'B-1', cliente: 'Alfa' }),
      d({ modelo: 'A-2', cliente: 'beta' }),
    ];
    const indice = indexar(desenhos);
    // Shared by the searches below; without it each Linhas would start its own memory and make new
    // row objects.
    const memoria = new MemoriaDasLinhas<(typeof desenhos)[number]>();
    const todas = (busca: string) => {
      const linhas = new Linhas(gruposDaBusca(indice, busca), memoria);
      return Array.from({ length: linhas.total }, (_, i) => linhas.linha(i));
    };
    const antes = todas('');
    const depois = todas('a-');
    // The heading of beta's group and its two drawings, now at other places.
    expect(depois).toHaveLength(3);
    for (const linha of depois) expect(antes).toContain(linha);
    // Compared with !== because toEqual would accept a fresh row with the same contents.
    expect(todas('').filter((linha, i) => linha !== antes[i])).toEqual([]);
  });
});

describe('a reload beside the list on screen', () => {
  const lista = () => [
    d({ modelo: 'A', pecas: 1 }),
    d({ modelo: 'B', pecas: 2 }),
    d({ modelo: 'C' }),
  ];

  // The columns are the reloaded list, the positions that keep their object, and whether the list
  // on screen itself comes back. Matching goes by position, so one drawing inserted first leaves
  // none kept. With a drawing fewer, both remaining ones match, yet the lengths differ and the new
  // list is returned.
  it.each([
    ['the same list', lista(), [0, 1, 2], true],
    [
      'one figure changed',
      [...lista().slice(0, 1), d({ modelo: 'B', pecas: 3 }), lista()[2]!],
      [0, 2],
      false,
    ],
    ['a drawing more at the end', [...lista(), d({ modelo: 'D' })], [0, 1, 2], false],
    ['a drawing fewer', lista().slice(0, 2), [0, 1], false],
    ['a drawing inserted first', [d({ modelo: 'Z' }), ...lista()], [], false],
  ])('%s: keeps the unchanged drawings in their place', (_, nova, mantidos, inteira) => {
    const atual = lista();
    // reaproveitar writes the kept drawings into the array it receives, so it gets a copy and nova
    // stays as the expected value.
    const resultado = reaproveitar(atual, nova.slice());
    expect(resultado === atual).toBe(inteira);
    expect(resultado.map((x) => x.modelo)).toEqual(nova.map((x) => x.modelo));
    expect(resultado.map((x) => x.pecas)).toEqual(nova.map((x) => x.pecas));
    const mesmos = resultado.flatMap((x, i) => (x === atual[i] ? [i] : []));
    expect(mesmos).toEqual(mantidos);
  });
});
