// What the drawing list shows, computed from the drawings alone: the filter of
// the search field, the groups and their order, and the figures line of a card.
// Pure, so it runs (and is measured) in plain Node.

/** The fields of a drawing that the list reads; `Desenho` has them all. */
export interface DadosDesenho {
  readonly modelo: string;
  readonly projeto: string;
  readonly cliente: string;
  readonly obra: string;
  readonly pecas: number;
  readonly medidas: number;
  readonly instaladas: number;
  readonly grupo: string;
}

export interface Grupo<T> {
  readonly titulo: string;
  readonly desenhos: T[];
}

/** The text that the search looks in: the four texts lower-cased, one space between each. */
export function textoDeBusca(d: DadosDesenho): string {
  return (d.modelo + ' ' + d.projeto + ' ' + d.cliente + ' ' + d.obra).toLowerCase();
}

/**
 * What each drawing of one loaded list contributes to every search: its search
 * text and its heading. Drawings are immutable, so this is worked out once per
 * load; the filter, the groups and their order are still made anew on each
 * keystroke from it, which keeps a keystroke on a big server within a few bare
 * substring passes.
 */
export interface IndiceDesenhos<T extends DadosDesenho> {
  readonly desenhos: readonly T[];
  readonly textos: readonly string[];
  /** Per drawing, the position of its heading in `titulos`. */
  readonly grupoDe: Int32Array;
  readonly titulos: readonly string[];
  /** `titulos` lower-cased: the sort key of each heading. */
  readonly chaves: readonly string[];
}

export function indexar<T extends DadosDesenho>(desenhos: readonly T[]): IndiceDesenhos<T> {
  const textos = new Array<string>(desenhos.length);
  const grupoDe = new Int32Array(desenhos.length);
  const titulos: string[] = [];
  const posicao = new Map<string, number>();
  for (let i = 0; i < desenhos.length; i++) {
    const d = desenhos[i]!;
    textos[i] = textoDeBusca(d);
    const titulo = d.grupo;
    let g = posicao.get(titulo);
    if (g === undefined) {
      g = titulos.length;
      posicao.set(titulo, g);
      titulos.push(titulo);
    }
    grupoDe[i] = g;
  }
  return { desenhos, textos, grupoDe, titulos, chaves: titulos.map((t) => t.toLowerCase()) };
}

/**
 * The groups that a search text shows. A drawing passes when its search text
 * holds the search text lower-cased (no trimming, no accent folding: one space
 * matches every drawing). Drawings keep server order inside their group; the
 * groups are ordered by their lower-cased headings compared code unit by code
 * unit, with no locale collation, so "É…" comes after "z…".
 */
export function gruposDaBusca<T extends DadosDesenho>(
  indice: IndiceDesenhos<T>,
  busca: string,
): Grupo<T>[] {
  const s = busca.toLowerCase();
  const { desenhos, textos, grupoDe, titulos, chaves } = indice;
  const baldes: (T[] | undefined)[] = new Array(titulos.length);
  for (let i = 0; i < desenhos.length; i++) {
    if (s !== '' && !textos[i]!.includes(s)) continue;
    const g = grupoDe[i]!;
    const balde = baldes[g];
    if (balde) balde.push(desenhos[i]!);
    else baldes[g] = [desenhos[i]!];
  }
  const presentes: number[] = [];
  for (let g = 0; g < baldes.length; g++) if (baldes[g]) presentes.push(g);
  presentes.sort((a, b) => (chaves[a]! < chaves[b]! ? -1 : chaves[a]! > chaves[b]! ? 1 : 0));
  return presentes.map((g) => ({ titulo: titulos[g]!, desenhos: baldes[g]! }));
}

const SEPARADOR_DE_MILHAR = /\B(?=(\d{3})+(?!\d))/g;

/** A count in decimal with a "." between groups of three digits: 1234567 → 1.234.567. */
export function formatarContagem(n: number): string {
  return String(n).replace(SEPARADOR_DE_MILHAR, '.');
}

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, -2.5 → -3). */
export function arredondar(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/** Measured parts as a whole percentage of all parts; 0 when there are none. */
export function percentualMedidas(pecas: number, medidas: number): number {
  if (pecas < 1) return 0;
  return arredondar((medidas * 100) / pecas);
}

/** The card's figures line, e.g. "1.250 peças · 500 medidas (40%) · 12 instaladas". */
export function linhaDeNumeros(d: Pick<DadosDesenho, 'pecas' | 'medidas' | 'instaladas'>): string {
  return (
    formatarContagem(d.pecas) +
    ' peças · ' +
    formatarContagem(d.medidas) +
    ' medidas (' +
    percentualMedidas(d.pecas, d.medidas) +
    '%) · ' +
    formatarContagem(d.instaladas) +
    ' instaladas'
  );
}
