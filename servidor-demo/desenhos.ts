// The sample drawings and their parts, held in memory by each server
// instance. Every part is made, measured or installed; marking a part in the
// viewer page changes the drawing's figures, so the app's list shows the
// change when it reloads after the viewer. Notes and files sent from the
// page are kept under their part.

export type Desenho = {
  modelo: string;
  projeto?: string;
  cliente: string;
  obra: string;
  pecas: number;
  medidas: number;
  instaladas: number;
  atualizado: string;
};

export type Campo = 'medidas' | 'instaladas';

/** In the order a part goes through them. */
export const SITUACOES = ['fabricada', 'medida', 'instalada'] as const;
export type Situacao = (typeof SITUACOES)[number];

export const NOME_DA_SITUACAO: Record<Situacao, string> = {
  fabricada: 'Fabricada',
  medida: 'Medida',
  instalada: 'Instalada',
};

export type Nota = { texto: string; quando: Date };
export type Envio = { id: string; nome: string; tipo: string; bytes: Buffer; quando: Date };

export function desenhosIniciais(): Desenho[] {
  return [
    {
      modelo: 'Torre A',
      projeto: 'Residencial Aurora',
      cliente: 'Construtora Horizonte',
      obra: 'Torre Norte',
      pecas: 48,
      medidas: 30,
      instaladas: 12,
      atualizado: '2025-03-10 14:32:00',
    },
    {
      modelo: 'Bloco/2',
      projeto: 'Residencial Aurora',
      cliente: 'Construtora Horizonte',
      obra: 'Torre Sul',
      pecas: 36,
      medidas: 36,
      instaladas: 20,
      atualizado: '2025-03-09 09:05:00',
    },
    {
      modelo: 'Passarela Ação',
      projeto: 'Integração Logística',
      cliente: 'Incorporadora São João',
      obra: 'Centro Logístico Ipê',
      pecas: 12,
      medidas: 4,
      instaladas: 0,
      atualizado: '2025-02-28 17:40:00',
    },
    {
      // No "projeto" key at all.
      modelo: 'Fachada Leste',
      cliente: 'Incorporadora São João',
      obra: 'Edifício Jatobá',
      pecas: 220,
      medidas: 150,
      instaladas: 75,
      atualizado: '2025-03-01 08:00:00',
    },
    {
      modelo: 'Galpão Único',
      projeto: 'Ampliação da fábrica',
      cliente: '  ',
      obra: '',
      pecas: 64,
      medidas: 10,
      instaladas: 2,
      atualizado: '2025-01-15 11:20:00',
    },
    {
      modelo: 'Estádio Municipal',
      projeto: 'Arquibancadas pré-moldadas',
      cliente: 'Prefeitura de Itaúna',
      obra: 'Estádio — Setor Oeste',
      pecas: 1234567,
      medidas: 1000000,
      instaladas: 987654,
      atualizado: '2025-03-11 06:45:00',
    },
    {
      modelo: 'Estudo preliminar',
      projeto: 'Residencial Aurora',
      cliente: 'Construtora Horizonte',
      obra: 'Torre Norte',
      pecas: 0,
      medidas: 0,
      instaladas: 0,
      atualizado: '2025-03-12 10:00:00',
    },
  ];
}

function agora(): string {
  // The server's figures are in local time, as a factory's own system keeps them.
  const d = new Date();
  const dois = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())} ` +
    `${dois(d.getHours())}:${dois(d.getMinutes())}:${dois(d.getSeconds())}`
  );
}

/** The identifier of the part at a 0-based position: P-1, P-2, … */
export const idDaPeca = (indice: number) => `P-${indice + 1}`;

/** The 0-based position of a part of a drawing, or null when it has no such part. */
export function indiceDaPeca(desenho: Desenho, id: string | null): number | null {
  const m = /^P-([1-9]\d{0,9})$/.exec(id ?? '');
  if (!m) return null;
  const n = Number(m[1]);
  return n <= desenho.pecas ? n - 1 : null;
}

const NIVEL: Record<Situacao, number> = { fabricada: 0, medida: 1, instalada: 2 };

/**
 * The parts of one drawing. Their states start from the drawing's figures
 * (the first `instaladas` installed, the next ones up to `medidas` measured)
 * and live in one byte each, made on first use: a drawing of a million parts
 * costs nothing until someone marks one.
 */
export class PecasDoDesenho {
  private niveis: Uint8Array | null = null;
  private readonly notas = new Map<number, Nota[]>();
  private readonly envios = new Map<number, Envio[]>();

  constructor(readonly desenho: Desenho) {}

  situacao(indice: number): Situacao {
    const nivel = this.niveis
      ? this.niveis[indice]!
      : indice < this.desenho.instaladas
        ? 2
        : indice < this.desenho.medidas
          ? 1
          : 0;
    return SITUACOES[nivel]!;
  }

  private todos(): Uint8Array {
    if (!this.niveis) {
      const d = this.desenho;
      this.niveis = new Uint8Array(d.pecas);
      this.niveis.fill(1, Math.min(d.instaladas, d.pecas), Math.min(d.medidas, d.pecas));
      this.niveis.fill(2, 0, Math.min(d.instaladas, d.pecas));
    }
    return this.niveis;
  }

  /**
   * Moves a part on to `medida` or `instalada` and counts it in the figures;
   * a part already there stays as it is. An installed part counts as
   * measured too, so installing a part that was only made adds to both.
   */
  marcar(indice: number, campo: Campo): boolean {
    const alvo = campo === 'medidas' ? NIVEL.medida : NIVEL.instalada;
    const niveis = this.todos();
    const antes = niveis[indice]!;
    if (antes >= alvo) return false;
    niveis[indice] = alvo;
    if (antes < NIVEL.medida) this.desenho.medidas += 1;
    if (alvo === NIVEL.instalada) this.desenho.instaladas += 1;
    this.desenho.atualizado = agora();
    return true;
  }

  /** The first part not yet at that state, or null when every part is. */
  proxima(campo: Campo): number | null {
    const alvo = campo === 'medidas' ? 'medida' : 'instalada';
    for (let i = 0; i < this.desenho.pecas; i++) {
      if (NIVEL[this.situacao(i)] < NIVEL[alvo]) return i;
    }
    return null;
  }

  anotar(indice: number, texto: string): void {
    const lista = this.notas.get(indice) ?? [];
    lista.push({ texto, quando: new Date() });
    this.notas.set(indice, lista);
  }

  notasDa(indice: number): readonly Nota[] {
    return this.notas.get(indice) ?? [];
  }

  receber(indice: number, envio: Envio): void {
    const lista = this.envios.get(indice) ?? [];
    lista.push(envio);
    this.envios.set(indice, lista);
  }

  enviosDa(indice: number): readonly Envio[] {
    return this.envios.get(indice) ?? [];
  }
}

/** Part identifiers for printed labels: P-1, P-2, … up to `maximo`. */
export function pecasDaEtiqueta(desenho: Desenho, maximo: number): string[] {
  return Array.from({ length: Math.min(desenho.pecas, maximo) }, (_, i) => idDaPeca(i));
}

const linhasCsv = (linhas: string[][]) =>
  linhas.map((l) => l.map(campoCsv).join(';') + '\r\n').join('');

function campoCsv(texto: string): string {
  return /[;"\r\n]/.test(texto) ? `"${texto.replace(/"/g, '""')}"` : texto;
}

/** The first parts of a drawing as the test bench hands them over: CSV with ";" and CRLF. */
export function listaEmCsv(modelo: string, desenho: Desenho | undefined): string {
  const linhas = (desenho ? pecasDaEtiqueta(desenho, 10) : []).map((peca, i) => [
    modelo,
    peca,
    i < desenho!.medidas ? 'sim' : 'não',
    i < desenho!.instaladas ? 'sim' : 'não',
  ]);
  return linhasCsv([['modelo', 'peça', 'medidas', 'instaladas'], ...linhas]);
}

/** The parts of a drawing as the viewer exports them, up to `maximo` lines, with their notes. */
export function pecasEmCsv(pecas: PecasDoDesenho, maximo: number): string {
  const { desenho } = pecas;
  const linhas: string[][] = [];
  for (let i = 0; i < Math.min(desenho.pecas, maximo); i++) {
    linhas.push([
      desenho.modelo,
      idDaPeca(i),
      NOME_DA_SITUACAO[pecas.situacao(i)],
      pecas
        .notasDa(i)
        .map((n) => n.texto)
        .join(' | '),
    ]);
  }
  return linhasCsv([['modelo', 'peça', 'situação', 'notas'], ...linhas]);
}
