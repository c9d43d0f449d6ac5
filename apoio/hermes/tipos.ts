// The scenario that a run of the phone's bundle plays and what it reports:
// shared by the host's side (cenario.ts, on Hermes) and Node's (preparar.ts).
import type { Desenho } from '../../servidor-demo/desenhos';

export type Passo =
  /** Runs until the last commit holds the text or the testID, or until a node of the kind is created. */
  | { tipo: 'esperar'; texto?: string; id?: string; criado?: string }
  /** Types the text into the field, a key at a time, each through the field's change event. */
  | { tipo: 'digitar'; id: string; texto: string }
  /** A touch's start and end on the node with the testID (the `indice`-th one). */
  | { tipo: 'tocar'; id: string; indice?: number };

export type Cenario = {
  /** The saved server's base, as the app stores it; null on a first run. */
  salvo: string | null;
  /** The drawing list that the server answers at `endereco`: given, or so many made up. */
  lista: { endereco?: string; status?: number; desenhos?: Desenho[]; quantos?: number };
  /** Whether to time a JSON.parse of the list's body before the app starts. */
  medirParse?: boolean;
  passos: Passo[];
};

export type Folha = { id: string; tipo: string; textos: string[] };

export type ResultadoDoPasso = {
  passo: Passo['tipo'];
  ok: boolean;
  /** The commits while the step ran: ms from the bundle's start, modules run by then. */
  commits: { indice: number; ms: number; modulos: number }[];
  /** The first commit of the run that held what the step waited for. */
  primeiroCommitCom?: number;
  criados?: { tipo: string; props: Record<string, unknown> }[];
  /** Per key: ms from its change event to the last commit that it caused. */
  teclas?: { ms: number; commits: number }[];
  /** The last commit's texts and testIDs once the step was over. */
  textos?: string[];
  folhas?: Folha[];
};

export type Relato = {
  resultados: ResultadoDoPasso[];
  /** Modules and members that the app asked the host for and the host does not have. */
  desconhecidas: string[];
  /** What reached the host's failure paths: the exceptions module, a fatal error, console.error. */
  falhas: { onde: string; texto: string }[];
  avisos: string[];
  /** How many commits there had been when the splash was hidden (-1: never). */
  splashEscondidoNoCommit: number;
  commits: number;
  parseMs: number | null;
  modulos: number;
  /** The requests that went through the phone's HTTP client. */
  pedidos: { url: string; metodo: string }[];
};
