// A small factory server on 127.0.0.1 for screen tests: the drawing list at
// one folder, HTML everywhere else, and switches to refuse or fail.
import { iniciarServidorLocal, json } from './servidor-local';

export type DesenhoJson = {
  modelo?: string;
  projeto?: string;
  cliente?: string;
  obra?: string;
  pecas?: number;
  medidas?: number;
  instaladas?: number;
};

export interface ServidorDeTeste {
  /** Base address, e.g. http://127.0.0.1:PORT/visualizador/ */
  readonly base: string;
  readonly porta: number;
  /** What the next drawing list requests answer with; change it at will. */
  desenhos: DesenhoJson[];
  /** When set, the list request answers 500 with this "erro". */
  erro: string | null;
  /** Milliseconds the list request waits before it answers. */
  atraso: number;
  /** When set, the list request answers 200 with exactly this object. */
  corpo: object | null;
  /** Every path and query asked for, in order. */
  readonly pedidos: string[];
  fechar(): Promise<void>;
}

export async function iniciarServidorDeTeste(
  pasta = '/visualizador/',
  desenhos: DesenhoJson[] = [],
): Promise<ServidorDeTeste> {
  const estado = {
    desenhos,
    erro: null as string | null,
    atraso: 0,
    corpo: null as object | null,
  };
  // Answers still waiting out their delay when the server closes: left
  // behind, their timers would keep the test's worker alive after its tests.
  const esperando = new Set<ReturnType<typeof setTimeout>>();
  const local = await iniciarServidorLocal({
    [`${pasta}api.php`]: (_, resposta) => {
      const corpo =
        estado.corpo ??
        (estado.erro ? { erro: estado.erro } : { sistema: 'quorvia', desenhos: estado.desenhos });
      const status = estado.erro ? 500 : 200;
      const relogio = setTimeout(() => {
        esperando.delete(relogio);
        json(corpo, status)(_, resposta);
      }, estado.atraso);
      esperando.add(relogio);
    },
  });
  return Object.assign(estado, {
    base: `${local.origem}${pasta}`,
    porta: local.porta,
    pedidos: local.pedidos,
    fechar: () => {
      for (const relogio of esperando) clearTimeout(relogio);
      esperando.clear();
      return local.fechar();
    },
  });
}
