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

// Ends each drawing's search text in the joined text: a search text without
// it cannot match across two drawings.
const SEPARADOR = '\u0000';

/**
 * What one loaded list contributes to every search, worked out once per load
 * (drawings are immutable): the search texts of all drawings joined into one
 * text, so that a keystroke is a few passes of the engine's own substring
 * search instead of one call per drawing, the headings and their order, and
 * each group whole for the empty search.
 */
export interface IndiceDesenhos<T extends DadosDesenho> {
  readonly desenhos: readonly T[];
  /** Every drawing's search text followed by SEPARADOR, in server order. */
  readonly texto: string;
  /** Where each drawing's search text begins in `texto`, and one more: its length. */
  readonly inicios: Int32Array;
  /** Per drawing, the position of its heading in `titulos`. */
  readonly grupoDe: Int32Array;
  readonly titulos: readonly string[];
  /** Positions in `titulos`, in the order in which the groups are shown. */
  readonly ordem: Int32Array;
  /** Each group's drawings, in server order. */
  readonly todos: readonly (readonly T[])[];
  /** The last search and the drawings that it found, to narrow from. */
  ultima: { readonly busca: string; readonly achados: Int32Array } | null;
}

export function indexar<T extends DadosDesenho>(desenhos: readonly T[]): IndiceDesenhos<T> {
  const n = desenhos.length;
  const partes = new Array<string>(n);
  const inicios = new Int32Array(n + 1);
  const grupoDe = new Int32Array(n);
  const titulos: string[] = [];
  const todos: T[][] = [];
  const porTitulo = new Map<string, number>();
  // The heading depends on client and site alone: worked out once per pair.
  const porPar = new Map<string, Map<string, number>>();
  let posicao = 0;
  for (let i = 0; i < n; i++) {
    const d = desenhos[i]!;
    const t = d.modelo + ' ' + d.projeto + ' ' + d.cliente + ' ' + d.obra + SEPARADOR;
    partes[i] = t;
    inicios[i] = posicao;
    posicao += t.length;
    let porObra = porPar.get(d.cliente);
    if (porObra === undefined) {
      porObra = new Map();
      porPar.set(d.cliente, porObra);
    }
    let g = porObra.get(d.obra);
    if (g === undefined) {
      const titulo = d.grupo;
      g = porTitulo.get(titulo);
      if (g === undefined) {
        g = titulos.length;
        porTitulo.set(titulo, g);
        titulos.push(titulo);
        todos.push([]);
      }
      porObra.set(d.obra, g);
    }
    grupoDe[i] = g;
    todos[g]!.push(d);
  }
  inicios[n] = posicao;
  let texto = partes.join('').toLowerCase();
  if (texto.length !== posicao) {
    // Some letters lower-case to more code units ("İ" to "i̇"): then each
    // drawing's text is lower-cased alone and the positions counted again.
    for (let i = 0; i < n; i++) {
      partes[i] = partes[i]!.toLowerCase();
      inicios[i + 1] = inicios[i]! + partes[i]!.length;
    }
    texto = partes.join('');
  }
  const chaves = titulos.map((t) => t.toLowerCase());
  const ordem = Int32Array.from(titulos.keys()).sort((a, b) =>
    chaves[a]! < chaves[b]! ? -1 : chaves[a]! > chaves[b]! ? 1 : 0,
  );
  return { desenhos, texto, inicios, grupoDe, titulos, ordem, todos, ultima: null };
}

/** The drawing whose text holds position `p`, searching forward from drawing `j`. */
function localizar(inicios: Int32Array, j: number, p: number): number {
  if (inicios[j + 1]! > p) return j;
  // Gallop forward, then halve: cheap both for the next drawing and far ahead.
  let baixo = j;
  let alto = j + 1;
  let passo = 1;
  while (inicios[alto + 1]! <= p) {
    baixo = alto;
    passo *= 2;
    alto = Math.min(inicios.length - 2, baixo + passo);
  }
  while (alto - baixo > 1) {
    const meio = (baixo + alto) >> 1;
    if (inicios[meio + 1]! > p) alto = meio;
    else baixo = meio;
  }
  return alto;
}

/** The drawings whose search text holds `s`, in server order. */
function achar<T extends DadosDesenho>(indice: IndiceDesenhos<T>, s: string): Int32Array {
  const { texto, inicios, ultima } = indice;
  const n = inicios.length - 1;
  if (ultima !== null && ultima.busca === s) return ultima.achados;
  const dentro = (k: number) => texto.slice(inicios[k]!, inicios[k + 1]! - 1).includes(s);
  // A search that extends the last one finds only among what that found:
  // worth it while that is a small part of the list.
  if (ultima !== null && s.includes(ultima.busca) && ultima.achados.length * 8 <= n) {
    const antes = ultima.achados;
    const achados = new Int32Array(antes.length);
    let m = 0;
    for (let i = 0; i < antes.length; i++) if (dentro(antes[i]!)) achados[m++] = antes[i]!;
    return achados.subarray(0, m);
  }
  const achados = new Int32Array(n);
  let m = 0;
  if (s.includes(SEPARADOR)) {
    for (let k = 0; k < n; k++) if (dentro(k)) achados[m++] = k;
    return achados.subarray(0, m);
  }
  let j = 0;
  let p = texto.indexOf(s);
  while (p >= 0) {
    j = localizar(inicios, j, p);
    achados[m++] = j;
    j++;
    if (j >= n) break;
    p = texto.indexOf(s, inicios[j]!);
  }
  return achados.subarray(0, m);
}

/**
 * The groups that a search text shows. A drawing passes when its search text
 * holds the search text lower-cased (no trimming, no accent folding: one space
 * matches every drawing). Drawings keep server order inside their group; the
 * groups are ordered by their lower-cased headings compared code unit by code
 * unit, with no locale collation, so "É…" comes after "z…". The arrays of the
 * result are shared between searches: they are not to be changed.
 */
export function gruposDaBusca<T extends DadosDesenho>(
  indice: IndiceDesenhos<T>,
  busca: string,
): Grupo<T>[] {
  const { desenhos, grupoDe, titulos, ordem, todos } = indice;
  const s = busca.toLowerCase();
  const grupos: Grupo<T>[] = [];
  if (s === '') {
    for (let i = 0; i < ordem.length; i++) {
      const g = ordem[i]!;
      grupos.push({ titulo: titulos[g]!, desenhos: todos[g] as T[] });
    }
    return grupos;
  }
  const achados = achar(indice, s);
  indice.ultima = { busca: s, achados };
  const baldes: (T[] | undefined)[] = new Array(titulos.length);
  for (let i = 0; i < achados.length; i++) {
    const k = achados[i]!;
    const g = grupoDe[k]!;
    const balde = baldes[g];
    if (balde !== undefined) balde.push(desenhos[k]!);
    else baldes[g] = [desenhos[k]!];
  }
  for (let i = 0; i < ordem.length; i++) {
    const g = ordem[i]!;
    const balde = baldes[g];
    if (balde !== undefined) {
      grupos.push({
        titulo: titulos[g]!,
        desenhos: balde.length === todos[g]!.length ? (todos[g] as T[]) : balde,
      });
    }
  }
  return grupos;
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
