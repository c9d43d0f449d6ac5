// The phone's start and its list on the phone's engine: the app's Android
// bundle and two floors, each built by Metro as a release build is
// (`expo export:embed`) and booted the same way on the Hermes VM with the
// host of apoio/hermes/: the stack's floor (the safe area, Paper's provider
// and theme, a native stack with one screen, a Paper field and a button)
// and a bare React Native app that draws one field. Each figure is the
// median of several runs, each run a process of its own.
//
// - modules run before the first screen's commit;
// - the time from the bundle's first statement to the commit that holds
//   the first screen, beside the stack's floor;
// - with a saved server and 10,000 drawings, the time to the list's first
//   commit, beside the floor's start plus a JSON.parse of the same body;
// - a key, from its change event to the commit of its cards, at 10,000 and
//   100,000 drawings: the median and the worst of "Torre Norte" typed a key
//   at a time, the first key included.
//
// Hermes 0.12 interprets, with no JIT: a phone's Hermes is faster per
// instruction and its processor slower. The ratios to the floor are the
// figures to read; the absolute ones move with the machine's load.
import { join } from 'node:path';

import {
  exportarParaOAndroid,
  pacoteBaixado,
  compilar,
  rodarNoHermes,
} from '../apoio/hermes/preparar';
import type { Cenario, Relato, ResultadoDoPasso } from '../apoio/hermes/tipos';
import { falhar, figuraNoHermes, mediana } from './medir';

const RAIZ = join(__dirname, '..');
const SAIDA = join(RAIZ, 'node_modules', '.cache', 'torvel-hermes', 'bench');
const RODADAS = 7;
const BASE = 'http://fabrica.test/';
const LISTA = `${BASE}api.php?acao=desenhos`;
const TEXTO = 'Torre Norte';

const primeiraTela: Cenario = {
  salvo: null,
  lista: {},
  passos: [{ tipo: 'esperar', texto: 'Conectar' }],
};
const piso: Cenario = primeiraTela;
const pisoNu: Cenario = {
  salvo: null,
  lista: {},
  passos: [{ tipo: 'esperar', id: 'campo-endereco' }],
};

function comLista(quantos: number, digitar: boolean): Cenario {
  return {
    salvo: BASE,
    lista: { endereco: LISTA, quantos },
    passos: [
      { tipo: 'esperar', id: 'cartao-desenho' },
      ...(digitar ? [{ tipo: 'digitar' as const, id: 'campo-busca', texto: TEXTO }] : []),
    ],
  };
}

/**
 * Each scenario run again and again, each run a VM of its own, the
 * scenarios taking turns so that the machine's load weighs on all alike.
 */
async function rodadas(...casos: [string, Cenario][]): Promise<Relato[][]> {
  for (const [pacote, cenario] of casos) await compilar(pacote, cenario);
  const relatos: Relato[][] = casos.map(() => []);
  for (let i = 0; i < RODADAS; i++) {
    for (const [k, [pacote, cenario]] of casos.entries()) {
      const r = await rodarNoHermes(pacote, cenario);
      if (!r.relato) throw new Error(`a run told nothing (exit ${r.status}):\n${r.erros}`);
      const falhou = r.relato.resultados.find((p) => !p.ok);
      if (falhou || r.relato.resultados.length < cenario.passos.length)
        throw new Error(`a step did not finish: ${JSON.stringify(falhou ?? r.relato.falhas)}`);
      relatos[k]!.push(r.relato);
    }
  }
  return relatos;
}

/** The commit that first held what the first step waited for. */
function primeiroCommit(p: ResultadoDoPasso) {
  const c = p.commits.find((x) => x.indice === p.primeiroCommitCom);
  if (!c) throw new Error(`no commit held it: ${JSON.stringify(p.commits)}`);
  return c;
}

const medianaDe = (relatos: Relato[], f: (r: Relato) => number) => mediana(relatos.map(f));

async function principal(): Promise<void> {
  const [app, pilha, nu] = [
    await pacoteBaixado(await exportarParaOAndroid('index.ts', join(SAIDA, 'app'))),
    await pacoteBaixado(
      await exportarParaOAndroid('apoio/hermes/pisos/pilha.tsx', join(SAIDA, 'pilha')),
    ),
    await pacoteBaixado(await exportarParaOAndroid('apoio/hermes/pisos/nu.tsx', join(SAIDA, 'nu'))),
  ];

  const [rsApp, rsPilha, rsNu] = await rodadas([app, primeiraTela], [pilha, piso], [nu, pisoNu]);
  const inicio = { app: rsApp!, pilha: rsPilha!, nu: rsNu! };
  const modulos = (rs: Relato[]) => medianaDe(rs, (r) => primeiroCommit(r.resultados[0]!).modulos);
  const partida = (rs: Relato[]) => medianaDe(rs, (r) => primeiroCommit(r.resultados[0]!).ms);
  figuraNoHermes('modules run before the first screen: app', modulos(inicio.app), '', '≤ 700');
  figuraNoHermes('modules run before the first screen: stack floor', modulos(inicio.pilha), '');
  figuraNoHermes('modules run before the first screen: bare app', modulos(inicio.nu), '');
  const msApp = partida(inicio.app);
  const msPiso = partida(inicio.pilha);
  figuraNoHermes('start to the first screen: app', msApp, 'ms');
  figuraNoHermes('start to the first screen: stack floor', msPiso, 'ms');
  figuraNoHermes('start to the first screen: bare app', partida(inicio.nu), 'ms');
  figuraNoHermes('start, app / stack floor', msApp / msPiso, '×', '≤ 1.5');

  // The list's start, beside the floor's and a parse of the same body.
  const [lista, pisoComParse] = (await rodadas(
    [app, comLista(10_000, false)],
    [pilha, { ...piso, lista: { quantos: 10_000 }, medirParse: true }],
  )) as [Relato[], Relato[]];
  const msLista = partida(lista);
  const msParse = medianaDe(pisoComParse, (r) => r.parseMs ?? NaN);
  const msPisoDoParse = partida(pisoComParse);
  figuraNoHermes('start to the list, 10,000 drawings: app', msLista, 'ms');
  figuraNoHermes('JSON.parse of the 10,000 drawings', msParse, 'ms');
  figuraNoHermes(
    'start to the list / (stack floor + parse)',
    msLista / (msPisoDoParse + msParse),
    '×',
    '≤ 1.5',
  );

  for (const quantos of [10_000, 100_000]) {
    const [rs] = (await rodadas([app, comLista(quantos, true)])) as [Relato[]];
    const teclas = (r: Relato) => r.resultados[1]!.teclas!.map((t) => t.ms);
    const n = quantos.toLocaleString('en-US');
    figuraNoHermes(
      `a key to its cards, ${n} drawings: median`,
      medianaDe(rs, (r) => mediana(teclas(r))),
      'ms',
      '≤ 16',
    );
    figuraNoHermes(
      `a key to its cards, ${n} drawings: worst`,
      medianaDe(rs, (r) => Math.max(...teclas(r))),
      'ms',
      '≤ 33',
    );
    figuraNoHermes(
      `  the first key, ${n} drawings`,
      medianaDe(rs, (r) => teclas(r)[0]!),
      'ms',
    );
  }
}

principal().catch(falhar);
