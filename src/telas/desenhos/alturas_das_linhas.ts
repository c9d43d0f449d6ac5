// The heights of a windowed list's rows, measured or estimated, and where
// each row begins. A fling measures a few new rows every frame, and a list
// holds up to some 100,000 rows: running sums kept in an array would be
// summed again from the first row measured to the end on each frame, so
// they are kept in a binary indexed tree, where a height's change and a
// row's top each cost a walk of some 17 steps.

// What the rows measure at a phone's width, in the most common case: a
// heading on one line, a card whose figures line wraps once.
export const ALTURA_DO_TITULO = 44;
export const ALTURA_DO_CARTAO = 86;
export const ALTURA_DO_CARTAO_COM_PROJETO = 102;

export class Alturas {
  private readonly alturas: Float64Array;
  /** Entry k holds the sum of the heights of rows k − (k & −k) up to k − 1. */
  private readonly arvore: Float64Array;
  /** The largest power of two not over the number of rows, where a search starts. */
  private readonly passo: number;

  constructor(alturas: Float64Array) {
    const n = alturas.length;
    this.alturas = alturas;
    const arvore = new Float64Array(n + 1);
    arvore.set(alturas, 1);
    for (let k = 1; k <= n; k++) {
      const pai = k + (k & -k);
      if (pai <= n) arvore[pai] = arvore[pai]! + arvore[k]!;
    }
    this.arvore = arvore;
    let passo = 1;
    while (passo * 2 <= n) passo *= 2;
    this.passo = n === 0 ? 0 : passo;
  }

  get total(): number {
    return this.alturas.length;
  }

  /** Whether the row's height was another. */
  medir(i: number, altura: number): boolean {
    const { alturas, arvore } = this;
    if (!(i >= 0 && i < alturas.length) || alturas[i] === altura) return false;
    const diferenca = altura - alturas[i]!;
    alturas[i] = altura;
    for (let k = i + 1; k < arvore.length; k += k & -k) arvore[k] = arvore[k]! + diferenca;
    return true;
  }

  /** Where row `i` begins; `topo(total)` is the height of all rows. */
  topo(i: number): number {
    let soma = 0;
    for (let k = i; k > 0; k -= k & -k) soma += this.arvore[k]!;
    return soma;
  }

  /** The row at height `y` (the last one past the end, the first one above the start). */
  em(y: number): number {
    const { arvore } = this;
    const n = arvore.length - 1;
    // The most rows from the first whose heights add up to y or less: the
    // row after them is the last to begin at or above y.
    let antes = 0;
    let resto = y;
    for (let passo = this.passo; passo > 0; passo >>= 1) {
      const k = antes + passo;
      if (k <= n && arvore[k]! <= resto) {
        antes = k;
        resto -= arvore[k]!;
      }
    }
    return Math.max(0, Math.min(n - 1, antes));
  }
}
