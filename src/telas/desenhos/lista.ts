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

// Ends each model name in the joined text of model names: a search text
// without it cannot match across two drawings.
const SEPARADOR = '\u0000';

/**
 * What one loaded list contributes to the groups and to every search, worked
 * out once per load (drawings are immutable). The groups come first: they
 * are all that the list's first frame needs. What a search looks into is
 * worked out on the first search, or ahead once the list has been drawn.
 */
export interface IndiceDesenhos<T extends DadosDesenho> {
  readonly desenhos: readonly T[];
  readonly titulos: readonly string[];
  /** Positions in `titulos`, in the order in which the groups are shown. */
  readonly ordem: Int32Array;
  /** Each group's drawings, in server order, and their positions in `desenhos`. */
  readonly todos: readonly (readonly T[])[];
  readonly membros: readonly Int32Array[];
  busca(): IndiceDeBusca;
}

/**
 * What a search looks into. A drawing's search text is its model name, a
 * space, and the rest (project, client, site), and the rest is shared by
 * many drawings: so a keystroke looks once into each distinct rest, once
 * through one joined text of all model names with the engine's own
 * substring search, and only then at single drawings, where a group passes
 * in part. The phone's engine interprets, and one call per drawing on each
 * keystroke is what a big list cannot afford.
 */
export interface IndiceDeBusca {
  /** Every model name lower-cased, followed by a space and SEPARADOR, in server order. */
  readonly modelos: string;
  /** Where each drawing's entry begins in `modelos`, and one more: its length. */
  readonly inicios: Int32Array;
  /** The distinct rests (project, client, site, lower-cased, one space between each). */
  readonly restos: readonly string[];
  /** Per drawing, the position of its rest in `restos`. */
  readonly restoDe: Int32Array;
  /** Per rest, its group; a rest belongs to one group. */
  readonly grupoDoResto: Int32Array;
  /** Per rest, its drawings' positions in `desenhos`. */
  readonly doResto: readonly Int32Array[];
}

/**
 * Positions 0 to n - 1 sorted by their class, keeping their order within a
 * class (a counting sort: no push per drawing), as one slice per class.
 */
function porClasse(classeDe: Int32Array, classes: number): Int32Array[] {
  const inicio = new Int32Array(classes + 1);
  for (let k = 0; k < classeDe.length; k++) inicio[classeDe[k]! + 1]! += 1;
  for (let c = 0; c < classes; c++) inicio[c + 1] = inicio[c + 1]! + inicio[c]!;
  const todas = new Int32Array(classeDe.length);
  const proxima = inicio.slice(0, classes);
  for (let k = 0; k < classeDe.length; k++) {
    const c = classeDe[k]!;
    todas[proxima[c]!] = k;
    proxima[c] = proxima[c]! + 1;
  }
  const fatias = new Array<Int32Array>(classes);
  for (let c = 0; c < classes; c++) fatias[c] = todas.subarray(inicio[c]!, inicio[c + 1]!);
  return fatias;
}

export function indexar<T extends DadosDesenho>(desenhos: readonly T[]): IndiceDesenhos<T> {
  const n = desenhos.length;
  const titulos: string[] = [];
  const porTitulo = new Map<string, number>();
  // Client and site decide the heading: a pair of them is looked up, its
  // heading made only for its first drawing.
  const porPar = new Map<string, Map<string, number>>();
  const grupoDoPar: number[] = [];
  const parDe = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const d = desenhos[i]!;
    let porObra = porPar.get(d.cliente);
    if (porObra === undefined) {
      porObra = new Map();
      porPar.set(d.cliente, porObra);
    }
    let par = porObra.get(d.obra);
    if (par === undefined) {
      const titulo = d.grupo;
      let g = porTitulo.get(titulo);
      if (g === undefined) {
        g = titulos.length;
        porTitulo.set(titulo, g);
        titulos.push(titulo);
      }
      par = grupoDoPar.length;
      grupoDoPar.push(g);
      porObra.set(d.obra, par);
    }
    parDe[i] = par;
  }
  const grupoDe = new Int32Array(n);
  for (let k = 0; k < n; k++) grupoDe[k] = grupoDoPar[parDe[k]!]!;
  const membros = porClasse(grupoDe, titulos.length);
  const todos = membros.map((ks) => {
    const lista = new Array<T>(ks.length);
    for (let j = 0; j < ks.length; j++) lista[j] = desenhos[ks[j]!]!;
    return lista;
  });
  const chaves = titulos.map((t) => t.toLowerCase());
  const ordem = Int32Array.from(titulos.keys()).sort((a, b) =>
    chaves[a]! < chaves[b]! ? -1 : chaves[a]! > chaves[b]! ? 1 : 0,
  );
  let busca: IndiceDeBusca | null = null;
  return {
    desenhos,
    titulos,
    ordem,
    todos,
    membros,
    busca: () => (busca ??= indexarBusca(desenhos, parDe, grupoDoPar)),
  };
}

function indexarBusca(
  desenhos: readonly DadosDesenho[],
  parDe: Int32Array,
  grupoDoPar: readonly number[],
): IndiceDeBusca {
  const n = desenhos.length;
  const partes = new Array<string>(n);
  const inicios = new Int32Array(n + 1);
  const restoDe = new Int32Array(n);
  const restos: string[] = [];
  const grupoDoResto: number[] = [];
  // With the project, client and site make the rest.
  const porProjeto = new Array<Map<string, number> | undefined>(grupoDoPar.length);
  let posicao = 0;
  for (let i = 0; i < n; i++) {
    const d = desenhos[i]!;
    partes[i] = d.modelo;
    inicios[i] = posicao;
    posicao += d.modelo.length + 2;
    const par = parDe[i]!;
    let doPar = porProjeto[par];
    if (doPar === undefined) porProjeto[par] = doPar = new Map();
    let r = doPar.get(d.projeto);
    if (r === undefined) {
      r = restos.length;
      restos.push((d.projeto + ' ' + d.cliente + ' ' + d.obra).toLowerCase());
      grupoDoResto.push(grupoDoPar[par]!);
      doPar.set(d.projeto, r);
    }
    restoDe[i] = r;
  }
  inicios[n] = posicao;
  const FIM = ' ' + SEPARADOR;
  let modelos = n > 0 ? (partes.join(FIM) + FIM).toLowerCase() : '';
  if (modelos.length !== posicao) {
    // Some letters lower-case to more code units ("İ" to "i̇"): then each
    // name is lower-cased alone and the positions counted again.
    for (let i = 0; i < n; i++) {
      partes[i] = partes[i]!.toLowerCase();
      inicios[i + 1] = inicios[i]! + partes[i]!.length + 2;
    }
    modelos = partes.join(FIM) + FIM;
  }
  return {
    modelos,
    inicios,
    restos,
    restoDe,
    grupoDoResto: Int32Array.from(grupoDoResto),
    doResto: porClasse(restoDe, restos.length),
  };
}

/** The drawing whose entry holds position `p`, searching forward from drawing `j`. */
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

/** Calls `achou` with each drawing whose entry in `modelos` holds `s`, in order. */
function nosModelos(busca: IndiceDeBusca, s: string, achou: (k: number) => void) {
  const { modelos, inicios } = busca;
  const n = inicios.length - 1;
  let j = 0;
  let p = modelos.indexOf(s);
  while (p >= 0) {
    j = localizar(inicios, j, p);
    achou(j);
    if (++j >= n) return;
    p = modelos.indexOf(s, inicios[j]!);
  }
}

/**
 * Which drawings hold `s` (lower-cased, not empty): `porResto[r]` when
 * every drawing of rest r does, `marca[k]` for the others found.
 */
function achar(desenhos: readonly DadosDesenho[], busca: IndiceDeBusca, s: string) {
  const { restos, restoDe } = busca;
  const n = desenhos.length;
  const porResto = new Uint8Array(restos.length);
  const marca = new Uint8Array(n);
  if (s.includes(SEPARADOR)) {
    // Only a drawing's own texts can hold the separator.
    for (let k = 0; k < n; k++) {
      if (textoDeBusca(desenhos[k]!).includes(s)) marca[k] = 1;
    }
    return { porResto, marca };
  }
  let fora = 0;
  for (let r = 0; r < restos.length; r++) {
    if (restos[r]!.includes(s)) porResto[r] = 1;
    else fora += busca.doResto[r]!.length;
  }
  if (fora === 0) return { porResto, marca };
  if (fora * 4 < n) {
    // Few drawings left to look at: each whole, on its own.
    const { modelos, inicios, doResto } = busca;
    for (let r = 0; r < restos.length; r++) {
      if (porResto[r] === 1) continue;
      const ks = doResto[r]!;
      for (let j = 0; j < ks.length; j++) {
        const k = ks[j]!;
        if ((modelos.slice(inicios[k]!, inicios[k + 1]! - 1) + restos[r]!).includes(s))
          marca[k] = 1;
      }
    }
    return { porResto, marca };
  }
  // Within the model name, or reaching into the space after it.
  nosModelos(busca, s, (k) => (marca[k] = 1));
  // Across the space: the model name ends with what comes before a space of
  // `s`, and the rest begins with what follows it.
  for (let i = s.indexOf(' '); i >= 0 && i < s.length - 1; i = s.indexOf(' ', i + 1)) {
    const depois = s.slice(i + 1);
    const comeca = new Uint8Array(restos.length);
    let algum = false;
    for (let r = 0; r < restos.length; r++) {
      if (restos[r]!.startsWith(depois)) comeca[r] = 1;
      algum = algum || comeca[r] === 1;
    }
    if (!algum) continue;
    const antes = s.slice(0, i);
    if (antes === '') {
      for (let k = 0; k < n; k++) if (comeca[restoDe[k]!] === 1) marca[k] = 1;
    } else {
      nosModelos(busca, antes + ' ' + SEPARADOR, (k) => {
        if (comeca[restoDe[k]!] === 1) marca[k] = 1;
      });
    }
  }
  return { porResto, marca };
}

/**
 * The groups that a search text shows. A drawing passes when its search text
 * holds the search text lower-cased (no trimming, no accent folding: one space
 * matches every drawing). Drawings keep server order inside their group; the
 * groups are ordered by their lower-cased headings compared code unit by code
 * unit, with no locale collation, so "É…" comes after "z…". The arrays of the
 * result may be shared between searches: they are not to be changed.
 */
export function gruposDaBusca<T extends DadosDesenho>(
  indice: IndiceDesenhos<T>,
  busca: string,
): Grupo<T>[] {
  const { desenhos, titulos, ordem, todos, membros } = indice;
  const s = busca.toLowerCase();
  const grupos: Grupo<T>[] = [];
  if (s === '') {
    for (let i = 0; i < ordem.length; i++) {
      const g = ordem[i]!;
      grupos.push({ titulo: titulos[g]!, desenhos: todos[g] as T[] });
    }
    return grupos;
  }
  const partes = indice.busca();
  const { restoDe, grupoDoResto } = partes;
  const { porResto, marca } = achar(desenhos, partes, s);
  // How many rests of each group do not pass whole; a group with none passes whole.
  const faltam = new Int32Array(titulos.length);
  for (let r = 0; r < porResto.length; r++) {
    const g = grupoDoResto[r]!;
    if (porResto[r] === 0) faltam[g] = faltam[g]! + 1;
  }
  for (let i = 0; i < ordem.length; i++) {
    const g = ordem[i]!;
    if (faltam[g] === 0) {
      grupos.push({ titulo: titulos[g]!, desenhos: todos[g] as T[] });
      continue;
    }
    const ks = membros[g]!;
    const passam: T[] = [];
    for (let j = 0; j < ks.length; j++) {
      const k = ks[j]!;
      if (porResto[restoDe[k]!] === 1 || marca[k] === 1) passam.push(desenhos[k]!);
    }
    if (passam.length > 0) grupos.push({ titulo: titulos[g]!, desenhos: passam });
  }
  return grupos;
}

/** One row of the list: a group's heading, or one of its drawings. */
export type Linha<T> =
  | { readonly tipo: 'grupo'; readonly titulo: string }
  | { readonly tipo: 'desenho'; readonly desenho: T };

/**
 * The row objects made for a list's screen, kept from one search to the
 * next: a row that stays (a drawing, or a group's heading) is the same
 * object in every search, so that a cell of the phone's list whose row did
 * not change is passed by rather than rendered again.
 */
export class MemoriaDasLinhas<T extends object> {
  readonly titulos = new Map<string, Linha<T>>();
  readonly desenhos = new WeakMap<T, Linha<T>>();
}

/**
 * The groups of a search as the list's rows, each heading before its
 * drawings, read by position without building the whole sequence: the
 * empty search of a big list shows every drawing, and a keystroke must not
 * make one object per drawing. A row's object is made when it is first
 * read, and kept in `memoria`.
 */
export class Linhas<T extends object> {
  /** Where each group's heading stands, and one more: the number of rows. */
  private readonly inicios: Int32Array;

  constructor(
    readonly grupos: readonly Grupo<T>[],
    private readonly memoria: MemoriaDasLinhas<T> = new MemoriaDasLinhas(),
  ) {
    this.inicios = new Int32Array(grupos.length + 1);
    for (let g = 0; g < grupos.length; g++) {
      this.inicios[g + 1] = this.inicios[g]! + 1 + grupos[g]!.desenhos.length;
    }
  }

  get total(): number {
    return this.inicios[this.grupos.length]!;
  }

  linha(i: number): Linha<T> {
    let baixo = 0;
    let alto = this.grupos.length - 1;
    while (baixo < alto) {
      const meio = (baixo + alto + 1) >> 1;
      if (this.inicios[meio]! <= i) baixo = meio;
      else alto = meio - 1;
    }
    const grupo = this.grupos[baixo]!;
    const j = i - this.inicios[baixo]!;
    const { titulos, desenhos } = this.memoria;
    if (j === 0) {
      let titulo = titulos.get(grupo.titulo);
      if (titulo === undefined) {
        titulo = { tipo: 'grupo', titulo: grupo.titulo };
        titulos.set(grupo.titulo, titulo);
      }
      return titulo;
    }
    const desenho = grupo.desenhos[j - 1]!;
    let linha = desenhos.get(desenho);
    if (linha === undefined) {
      linha = { tipo: 'desenho', desenho };
      desenhos.set(desenho, linha);
    }
    return linha;
  }
}

/**
 * A reload's list, sharing the drawings that it shows unchanged at the same
 * place with the list on screen, so that their rows keep their keys (a
 * drawing's identity) and do not render again; the list on screen itself
 * when nothing changed.
 */
export function reaproveitar<T extends DadosDesenho>(atual: readonly T[], nova: T[]): T[] {
  let iguais = 0;
  const n = Math.min(atual.length, nova.length);
  for (let i = 0; i < n; i++) {
    if (mesmoDesenho(atual[i]!, nova[i]!)) {
      nova[i] = atual[i]!;
      iguais++;
    }
  }
  return iguais === nova.length && nova.length === atual.length ? (atual as T[]) : nova;
}

/** A key per drawing, its identity: the same across searches, made only for the rows drawn. */
export function chavesPorIdentidade(): (desenho: object) => string {
  const chaves = new WeakMap<object, string>();
  let ultima = 0;
  return (desenho) => {
    let chave = chaves.get(desenho);
    if (chave === undefined) {
      chave = String(++ultima);
      chaves.set(desenho, chave);
    }
    return chave;
  };
}

export function mesmoDesenho(a: DadosDesenho, b: DadosDesenho): boolean {
  return (
    a === b ||
    (a.modelo === b.modelo &&
      a.projeto === b.projeto &&
      a.cliente === b.cliente &&
      a.obra === b.obra &&
      a.pecas === b.pecas &&
      a.medidas === b.medidas &&
      a.instaladas === b.instaladas)
  );
}

/** A card renders again only when what it shows, or what a tap does, changed (both platforms' cards). */
export function mesmoCartao<P extends { desenho: DadosDesenho; aoTocar: unknown }>(
  a: P,
  b: P,
): boolean {
  return a.aoTocar === b.aoTocar && mesmoDesenho(a.desenho, b.desenho);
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
