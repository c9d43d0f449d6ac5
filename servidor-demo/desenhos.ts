// The sample drawings and their figures, held in memory by each server
// instance; marking a part in the viewer page changes them, so the app's list
// shows the change when it reloads after the viewer.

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
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

/** Marks one more part of the drawing; a count never goes past the number of parts. */
export function marcar(desenho: Desenho, campo: Campo): void {
  if (desenho[campo] < desenho.pecas) {
    desenho[campo] += 1;
    desenho.atualizado = agora();
  }
}

/** Part identifiers for printed labels: P-1, P-2, … up to `maximo`. */
export function pecasDaEtiqueta(desenho: Desenho, maximo: number): string[] {
  return Array.from({ length: Math.min(desenho.pecas, maximo) }, (_, i) => `P-${i + 1}`);
}

/** The first parts of a drawing as the viewer page hands them over: CSV with ";" and CRLF. */
export function listaEmCsv(modelo: string, desenho: Desenho | undefined): string {
  const linhas = (desenho ? pecasDaEtiqueta(desenho, 10) : []).map((peca, i) =>
    [
      modelo,
      peca,
      i < desenho!.medidas ? 'sim' : 'não',
      i < desenho!.instaladas ? 'sim' : 'não',
    ].join(';'),
  );
  return ['modelo;peça;medidas;instaladas', ...linhas].map((l) => l + '\r\n').join('');
}
