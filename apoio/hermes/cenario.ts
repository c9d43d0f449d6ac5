// What a run of the phone's bundle on the host does and reports (the other
// half of the script that preparar.ts builds): it sets the host up from the
// scenario, lets the bundle run, starts the app as the phone's activity does
// (`AppRegistry.runApplication`), then plays the scenario's steps, each
// waiting for what it caused, and prints one line `@hermes ` + JSON with
// what each step saw in the committed trees.
import { desenhosRealistas } from '../percepcao_dados';
import {
  aoCompletar,
  armazenamento,
  definirRespostas,
  despachar,
  emOutraVolta,
  haTarefaAte,
  haTarefaSemAvancar,
  registro,
  tempoVirtual,
  textosConhecidos,
  textoDe,
  umaTarefa,
  type No,
} from './hospedeiro';
import type { Cenario, Folha, Passo, Relato, ResultadoDoPasso } from './tipos';

declare const __CENARIO: Cenario;
declare const print: (texto: string) => void;

const g = globalThis as any;
const cenario = __CENARIO;

// Metro's module table is closed to the outside: the count of modules run
// comes from a wrapper around each factory that `__d` registers.
let modulosRodados = 0;
let definir: any;
const embrulhado = (fabrica: any, id: number, deps: unknown) =>
  definir(
    function (this: unknown) {
      modulosRodados++;
      return fabrica.apply(this, arguments);
    },
    id,
    deps,
  );
Object.defineProperty(g, '__d', {
  configurable: true,
  get: () => definir && embrulhado,
  set: (f) => {
    definir = f;
  },
});

const modulosNoCommit: number[] = [];
aoCompletar(() => modulosNoCommit.push(modulosRodados));

/** The drawing list's body, made here from its size so that no 20 MB literal is compiled. */
function corpoDaLista(): Uint8Array {
  const desenhos = cenario.lista.desenhos ?? desenhosRealistas(cenario.lista.quantos ?? 0);
  const texto = JSON.stringify({ sistema: 'quorvia', desenhos });
  const bytes = utf8(texto);
  textosConhecidos.set(bytes, texto);
  return bytes;
}

function utf8(texto: string): Uint8Array {
  const binario = unescape(encodeURIComponent(texto));
  const b = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) b[i] = binario.charCodeAt(i);
  return b;
}

const corpo = cenario.lista.endereco || cenario.medirParse ? corpoDaLista() : null;
const corpoParse = cenario.medirParse && corpo ? corpo : null;
if (cenario.salvo !== null) armazenamento.set('servidor', cenario.salvo);
definirRespostas((url) => {
  if (corpo && url === cenario.lista.endereco)
    return { status: cenario.lista.status ?? 200, corpo };
  return { status: 404, corpo: utf8('não há') };
});

// -------------------------------------------------------- reading the trees

/** The texts of a tree, one per paragraph, in the order drawn. */
function textos(raiz: readonly No[]): string[] {
  const saida: string[] = [];
  const andar = (no: No, dentro: string[] | null) => {
    if (no.tipo === 'RCTRawText') {
      if (dentro) dentro.push(String(no.props.text ?? ''));
      return;
    }
    if (!dentro && (no.tipo === 'RCTText' || no.tipo === 'RCTParagraph')) {
      const partes: string[] = [];
      for (const f of no.filhos) andar(f, partes);
      saida.push(partes.join(''));
      return;
    }
    for (const f of no.filhos) andar(f, dentro);
  };
  for (const no of raiz) andar(no, null);
  return saida;
}

/** Each node with a testID, with its texts, in the order drawn. */
function folhas(raiz: readonly No[]): Folha[] {
  const saida: Folha[] = [];
  const andar = (no: No) => {
    if (typeof no.props.testID === 'string')
      saida.push({ id: no.props.testID, tipo: no.tipo, textos: textos([no]) });
    for (const f of no.filhos) andar(f);
  };
  for (const no of raiz) andar(no);
  return saida;
}

function ultimo(): readonly No[] {
  return registro.commits[registro.commits.length - 1]?.raiz ?? [];
}

function acharNo(raiz: readonly No[], id: string, indice = 0): No | null {
  let n = 0;
  let achado: No | null = null;
  const andar = (no: No) => {
    if (achado) return;
    if (no.props.testID === id && n++ === indice) achado = no;
    for (const f of no.filhos) andar(f);
  };
  for (const no of raiz) andar(no);
  return achado;
}

// ------------------------------------------------------------- the steps

const inicio = Date.now();
const LIMITE_DE_TAREFAS = 200_000;

/**
 * Runs the host's tasks, one a turn, until `feito` holds; with `semAvancar`,
 * also stops as soon as what is left waits on the clock (a key's own work is
 * then done).
 */
function rodarAte(feito: () => boolean, semAvancar: boolean): Promise<boolean> {
  return new Promise((pronto) => {
    let n = 0;
    const volta = () => {
      if (feito()) return pronto(true);
      if (semAvancar && !haTarefaSemAvancar()) return pronto(false);
      if (n++ > LIMITE_DE_TAREFAS || !umaTarefa()) return pronto(feito());
      emOutraVolta(volta);
    };
    emOutraVolta(volta);
  });
}

function contem(raiz: readonly No[], passo: Extract<Passo, { tipo: 'esperar' }>): boolean {
  if (passo.texto !== undefined && !textos(raiz).some((t) => t.includes(passo.texto!)))
    return false;
  if (passo.id !== undefined && !acharNo(raiz, passo.id)) return false;
  return true;
}

function resumo(de: number): ResultadoDoPasso['commits'] {
  return registro.commits.slice(de).map((c, i) => ({
    indice: de + i,
    ms: c.quando - inicio,
    modulos: modulosNoCommit[de + i] ?? modulosRodados,
  }));
}

async function esperar(passo: Extract<Passo, { tipo: 'esperar' }>): Promise<ResultadoDoPasso> {
  const de = registro.commits.length;
  const ok = await rodarAte(() => {
    if (passo.criado !== undefined) return registro.criados.some((n) => n.tipo === passo.criado);
    return contem(ultimo(), passo);
  }, false);
  const primeiro = registro.commits.findIndex((c) => contem(c.raiz, passo));
  return {
    passo: passo.tipo,
    ok,
    commits: resumo(de),
    primeiroCommitCom: passo.criado === undefined ? primeiro : -1,
    criados: registro.criados
      .filter((n) => passo.criado !== undefined && n.tipo === passo.criado)
      .map((n) => ({ tipo: n.tipo, props: soDados(n.props) })),
  };
}

let contagemDeEventos = 0;

async function digitar(passo: Extract<Passo, { tipo: 'digitar' }>): Promise<ResultadoDoPasso> {
  const de = registro.commits.length;
  const teclas: ResultadoDoPasso['teclas'] = [];
  for (let i = 1; i <= passo.texto.length; i++) {
    const campo = acharNo(ultimo(), passo.id);
    if (!campo) return { passo: passo.tipo, ok: false, commits: resumo(de), teclas };
    const antes = registro.commits.length;
    const t0 = Date.now();
    despachar(campo, 'topChange', {
      text: passo.texto.slice(0, i),
      eventCount: ++contagemDeEventos,
    });
    // The key's work, whatever it leaves for up to a second of the clock.
    const ate = tempoVirtual() + 1000;
    await rodarAte(() => !haTarefaAte(ate), false);
    // The commit of its cards: the last that its work made (the field's
    // own echo may come first, the list's cards after it).
    const depois = registro.commits.slice(antes);
    teclas.push({
      ms: depois.length ? depois[depois.length - 1]!.quando - t0 : 0,
      commits: depois.length,
    });
  }
  return { passo: passo.tipo, ok: true, commits: resumo(de), teclas };
}

async function tocar(passo: Extract<Passo, { tipo: 'tocar' }>): Promise<ResultadoDoPasso> {
  const de = registro.commits.length;
  const no = acharNo(ultimo(), passo.id, passo.indice ?? 0);
  if (!no) return { passo: passo.tipo, ok: false, commits: resumo(de) };
  const toque = (quando: number) => ({
    identifier: 0,
    pageX: 100,
    pageY: 100,
    locationX: 10,
    locationY: 10,
    target: no.tag,
    timestamp: quando,
  });
  const t = tempoVirtual();
  despachar(no, 'topTouchStart', { ...toque(t), touches: [toque(t)], changedTouches: [toque(t)] });
  await rodarAte(() => false, true);
  despachar(no, 'topTouchEnd', { ...toque(t + 50), touches: [], changedTouches: [toque(t + 50)] });
  await rodarAte(() => false, true);
  return { passo: passo.tipo, ok: true, commits: resumo(de) };
}

/** Props as data: functions and React's own objects left out. */
function soDados(props: Record<string, unknown>): Record<string, unknown> {
  const saida: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(props)) {
    if (typeof v === 'function') continue;
    try {
      saida[k] = JSON.parse(JSON.stringify(v));
    } catch {
      saida[k] = String(v);
    }
  }
  return saida;
}

async function rodar(): Promise<void> {
  const resultados: ResultadoDoPasso[] = [];
  let parseMs: number | null = null;
  try {
    g.RN$AppRegistry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
    for (const passo of cenario.passos) {
      const r =
        passo.tipo === 'esperar'
          ? await esperar(passo)
          : passo.tipo === 'digitar'
            ? await digitar(passo)
            : await tocar(passo);
      r.textos = textos(ultimo());
      r.folhas = folhas(ultimo());
      resultados.push(r);
      if (!r.ok) break;
    }
    // What the last step set off and the clock need not wait for (the
    // effects after its commit) before the run is told.
    await rodarAte(() => false, true);
    // Timed after the app's steps, so that it weighs on none of them.
    if (corpoParse) {
      const texto = new g.TextDecoder().decode(corpoParse);
      const t0 = Date.now();
      JSON.parse(texto);
      parseMs = Date.now() - t0;
    }
  } catch (erro) {
    registro.falhas.push({ onde: 'cenário', texto: textoDe(erro) });
  }
  const relato: Relato = {
    resultados,
    desconhecidas: [...registro.desconhecidas].sort(),
    falhas: registro.falhas,
    avisos: registro.avisos,
    splashEscondidoNoCommit: registro.splashEscondidoNoCommit,
    commits: registro.commits.length,
    parseMs,
    modulos: modulosRodados,
    pedidos: registro.pedidos,
  };
  print(`@hermes ${JSON.stringify(relato)}`);
}

// After the whole script, the bundle included, has run.
emOutraVolta(() => void rodar());
