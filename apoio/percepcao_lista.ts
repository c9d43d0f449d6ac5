// The drawing list's rule written plainly, for the bench's own page and for
// the bench's expectations in Node alike: a drawing passes when its four
// texts, lower-cased and joined by single spaces, hold the search text
// lower-cased; groups are named by client and site, keep server order
// inside, and are ordered by their lower-cased names code unit by code unit.

export type Registro = {
  modelo: string;
  projeto?: string;
  cliente: string;
  obra: string;
  pecas: number;
  medidas: number;
  instaladas: number;
};

export type ListaPreparada = {
  registros: Registro[];
  /** Per drawing, the text the search looks in. */
  textos: string[];
  /** Per drawing, its group's position in `titulos`. */
  grupoDe: Int32Array;
  titulos: string[];
  /** Positions in `titulos` in the order shown. */
  ordem: number[];
};

export type Linha = { titulo: string } | { desenho: Registro };

export function grupoDe(d: Registro): string {
  const partes: string[] = [];
  if (d.cliente.trim() !== '') partes.push(d.cliente);
  if (d.obra.trim() !== '') partes.push(d.obra);
  return partes.length > 0 ? partes.join(' — ') : 'Sem cliente / obra';
}

export function preparar(registros: Registro[]): ListaPreparada {
  const textos = new Array<string>(registros.length);
  const grupo = new Int32Array(registros.length);
  const titulos: string[] = [];
  const porTitulo = new Map<string, number>();
  for (let i = 0; i < registros.length; i++) {
    const d = registros[i]!;
    textos[i] = (d.modelo + ' ' + (d.projeto ?? '') + ' ' + d.cliente + ' ' + d.obra).toLowerCase();
    const titulo = grupoDe(d);
    let g = porTitulo.get(titulo);
    if (g === undefined) {
      g = titulos.length;
      titulos.push(titulo);
      porTitulo.set(titulo, g);
    }
    grupo[i] = g;
  }
  const chaves = titulos.map((t) => t.toLowerCase());
  const ordem = titulos
    .map((_, i) => i)
    .sort((a, b) => (chaves[a]! < chaves[b]! ? -1 : chaves[a]! > chaves[b]! ? 1 : 0));
  return { registros, textos, grupoDe: grupo, titulos, ordem };
}

/** The rows that a search text shows: each group's heading, then its drawings. */
export function linhasDaBusca(lista: ListaPreparada, busca: string): Linha[] {
  const s = busca.toLowerCase();
  const porGrupo: number[][] = lista.titulos.map(() => []);
  for (let i = 0; i < lista.textos.length; i++) {
    if (s === '' || lista.textos[i]!.includes(s)) porGrupo[lista.grupoDe[i]!]!.push(i);
  }
  const linhas: Linha[] = [];
  for (const g of lista.ordem) {
    const membros = porGrupo[g]!;
    if (membros.length === 0) continue;
    linhas.push({ titulo: lista.titulos[g]! });
    for (const i of membros) linhas.push({ desenho: lista.registros[i]! });
  }
  return linhas;
}

/** What a row says first: a heading's name, a card's model name. */
export const textoDaLinha = (l: Linha) => ('titulo' in l ? l.titulo : l.desenho.modelo);

const MILHAR = /\B(?=(\d{3})+(?!\d))/g;

export function linhaDeNumeros(d: Registro): string {
  const p =
    d.pecas < 1 ? 0 : Math.sign(d.medidas) * Math.round(Math.abs((d.medidas * 100) / d.pecas));
  const f = (n: number) => String(n).replace(MILHAR, '.');
  return `${f(d.pecas)} peças · ${f(d.medidas)} medidas (${p === 0 ? 0 : p}%) · ${f(d.instaladas)} instaladas`;
}
