/*
 * Compares the row-height tree with plain sums over the same heights, before and after random
 * measures, then checks rows out of range and an empty list.
 */
import { Alturas } from './alturas_das_linhas';

/** The same answers worked out the plain way. */
function ingenuas(alturas: number[]) {
  const topo = (i: number) => alturas.slice(0, i).reduce((a, b) => a + b, 0);
  // The last row that begins at or above `y`; a negative `y` leaves the first.
  const em = (y: number) => {
    let linha = 0;
    for (let i = 0; i < alturas.length; i++) if (topo(i) <= y) linha = i;
    return linha;
  };
  return { topo, em };
}

// A small deterministic generator, so that a failure repeats.
function sorteio(semente: number) {
  return () => {
    // The product can exceed 2 ** 53 and be rounded, but identically each time, so the sequence
    // still repeats.
    semente = (semente * 1103515245 + 12345) % 2 ** 31;
    return semente / 2 ** 31;
  };
}

describe('the heights of the list rows', () => {
  it.each([1, 2, 7, 64, 100])(
    'gives every top and the row at every height as plain sums do, through measures, with %i rows',
    (n) => {
      const acaso = sorteio(n);
      const alturas: number[] = Array.from({ length: n }, () => (acaso() < 0.2 ? 44 : 86));
      // `Alturas` writes measures into the array it is given, so it gets a copy.
      const a = new Alturas(Float64Array.from(alturas));
      for (let rodada = 0; rodada < 4; rodada++) {
        const { topo, em } = ingenuas(alturas);
        for (let i = 0; i <= n; i++) expect(a.topo(i)).toBe(topo(i));
        const total = topo(n);
        for (const y of [-10, 0, 43.5, 44, 86, total - 1, total, total + 500]) {
          expect(a.em(y)).toBe(em(y));
        }
        for (let i = 0; i < n; i++) expect(a.em(topo(i))).toBe(em(topo(i)));
        // Measures land anywhere, first rows and last included.
        for (const i of [0, n - 1, Math.floor(acaso() * n)]) {
          // Whole numbers from 40 to 120 keep the sums exact, as `toBe` requires.
          const nova = 40 + Math.round(acaso() * 80);
          expect(a.medir(i, nova)).toBe(nova !== alturas[i]);
          alturas[i] = nova;
        }
      }
    },
  );

  it('tells whether a measure changed anything, and ignores a row out of range', () => {
    const a = new Alturas(Float64Array.from([44, 86]));
    expect(a.medir(1, 86)).toBe(false);
    expect(a.medir(2, 10)).toBe(false);
    expect(a.medir(-1, 10)).toBe(false);
    // NaN fails every comparison, so the range check must be one that it cannot pass.
    expect(a.medir(Number.NaN, 10)).toBe(false);
    expect(a.topo(2)).toBe(130);
    expect(a.medir(0, 50)).toBe(true);
    expect(a.topo(2)).toBe(136);
  });

  it('answers for an empty list', () => {
    const a = new Alturas(new Float64Array(0));
    expect([a.total, a.topo(0), a.em(0), a.em(100)]).toEqual([0, 0, 0, 0]);
  });
});
