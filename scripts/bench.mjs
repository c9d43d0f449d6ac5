// Runs every benchmark in bench/ on Node and on the Hermes VM, one process
// at a time so that one's garbage and threads do not weigh on the next, and
// prints each figure with both engines' values and its targets (the format
// is described at the top of bench/medir.ts).
//
// For Hermes the benchmark is built as a release build treats the app:
// bundled into one script, lowered by the project's Babel preset for the
// older Hermes (the VM here is 0.12, which lacks classes among others),
// compiled with `hermesc -O` and run as bytecode. It gets the phone's
// globals: Expo's JavaScript TextDecoder (the phone's runtime installs it in
// place of any other: expo/src/winter/runtime.native.ts) and no TextEncoder.
import { transformAsync } from '@babel/core';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { opcoesParaOHermes } from './babel_para_o_hermes.js';

const raiz = fileURLToPath(new URL('..', import.meta.url));
const pasta = join(raiz, 'bench');
const require = createRequire(import.meta.url);
const binarios = join(require.resolve('hermes-engine-cli/package.json'), '..', 'linux64-bin');
const hermes = join(binarios, 'hermes');
const hermesc = join(binarios, 'hermesc');
// Inside the project, so that Node finds the packages left out of its bundles.
const saida = join(raiz, 'node_modules', '.cache', 'torvel-bench');

// The phone's native modules, stood in by recorders on both engines.
const NATIVOS = {
  'expo-file-system': 'expo-file-system.ts',
  'expo-file-system/legacy': 'expo-file-system-legacy.ts',
  'expo-sharing': 'expo-sharing.ts',
  'expo-print': 'expo-print.ts',
};
const nativos = {
  name: 'nativos',
  setup(b) {
    b.onResolve({ filter: /^expo-(file-system(\/legacy)?|sharing|print)$/ }, (a) => ({
      path: join(pasta, 'nativo', NATIVOS[a.path]),
    }));
  },
};

const PRELUDIO = `
import { TextDecoder } from 'expo/src/winter/TextDecoder';
const g = globalThis;
const texto = (a) => a.map((x) => (typeof x === 'string' ? x : x instanceof Error ? String(x.stack || x) : JSON.stringify(x))).join(' ');
g.console = { log: (...a) => print(texto(a)), info: (...a) => print(texto(a)), warn: (...a) => print(texto(a)), error: (...a) => print(texto(a)) };
g.TextDecoder = TextDecoder;
`;

// A bundle has one folder, the cache's; each of the project's own files that
// names `__dirname` gets its own folder instead, as when it runs unbundled.
const pastaPropria = {
  name: 'pasta-propria',
  setup(b) {
    b.onLoad({ filter: /\.tsx?$/ }, (a) => {
      if (a.path.includes(`${sep}node_modules${sep}`)) return undefined;
      const texto = readFileSync(a.path, 'utf8');
      if (!texto.includes('__dirname')) return undefined;
      return {
        contents: `const __dirname = ${JSON.stringify(dirname(a.path))};\n${texto}`,
        loader: a.path.endsWith('x') ? 'tsx' : 'ts',
      };
    });
  },
};

async function paraNode(arquivo, destino) {
  await build({
    entryPoints: [arquivo],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    // A package that the app requires only when it needs it (`require` in a
    // function, which Metro keeps as it is) comes from Node's own loader.
    banner: {
      js: "import { createRequire as criarRequire } from 'node:module'; const require = criarRequire(import.meta.url);",
    },
    plugins: [nativos, pastaPropria],
    outfile: destino,
    logLevel: 'error',
  });
}

async function paraHermes(arquivo, nome) {
  const js = join(saida, `${nome}.hermes.js`);
  const resultado = await build({
    stdin: {
      contents: `import './preludio-hermes';\nimport ${JSON.stringify(arquivo)};\n`,
      resolveDir: raiz,
      loader: 'ts',
    },
    plugins: [
      nativos,
      {
        name: 'preludio',
        setup(b) {
          b.onResolve({ filter: /^\.\/preludio-hermes$/ }, () => ({
            path: 'preludio',
            namespace: 'preludio',
          }));
          b.onLoad({ filter: /.*/, namespace: 'preludio' }, () => ({
            contents: PRELUDIO,
            resolveDir: raiz,
            loader: 'js',
          }));
        },
      },
    ],
    bundle: true,
    platform: 'neutral',
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native'],
    format: 'iife',
    target: 'es2022',
    define: { 'process.env.NODE_ENV': '"production"' },
    write: false,
    logLevel: 'error',
  });
  const baixado = await transformAsync(
    resultado.outputFiles[0].text,
    opcoesParaOHermes(`${nome}.js`, true),
  );
  writeFileSync(js, baixado.code);
  const hbc = join(saida, `${nome}.hbc`);
  const c = spawnSync(hermesc, ['-O', '-w', '-emit-binary', '-out', hbc, js], { encoding: 'utf8' });
  if (c.status !== 0) throw new Error(`hermesc: ${c.stderr || c.stdout}`);
  return hbc;
}

/** The options that a benchmark asks for in a `// hermes-args:` line of its opening comment. */
function opcoesDoHermes(caminho) {
  const linhas = readFileSync(caminho, 'utf8').split('\n');
  const comentario = linhas.slice(
    0,
    linhas.findIndex((l) => !l.startsWith('//')),
  );
  const linha = comentario.find((l) => l.startsWith('// hermes-args:'));
  return linha ? linha.slice('// hermes-args:'.length).trim().split(/\s+/) : [];
}

/**
 * The statistics that `hermes -gc-print-stats` prints at exit, taken out of
 * its output: one record per collection, with the bytes of each generation
 * and of the strings kept outside it just before the collection.
 */
function tirarEstatisticas(saida) {
  const i = saida.indexOf('Process stats:');
  if (i < 0) return { resto: saida, coletas: [] };
  const j = saida.indexOf('GC stats:', i);
  const inicio = saida.indexOf('{', j);
  let profundidade = 0;
  let fim = inicio;
  for (; fim < saida.length; fim++) {
    if (saida[fim] === '{') profundidade++;
    else if (saida[fim] === '}' && --profundidade === 0) break;
  }
  const estatisticas = JSON.parse(saida.slice(inicio, fim + 1));
  return { resto: saida.slice(0, i) + saida.slice(fim + 1), coletas: estatisticas.collections };
}

/**
 * A heap figure: the most that the heap held during the window, read from
 * the collections in it (the heap only grows between two). Young and old
 * generations are collected apart, so the figure adds the most of each: an
 * upper bound of what they held together.
 */
function figuraDoHeap(janela, coletas) {
  const dentro = coletas.slice(janela.de, janela.ate);
  const mais = (tipo) =>
    Math.max(
      0,
      ...dentro
        .filter((c) => (tipo === 'young') === (c.collectionType === 'young'))
        .map((c) => c.preAllocated + c.preExternal),
    );
  const valor = dentro.length ? (mais('young') + mais('old')) / janela.divisor : NaN;
  return { nome: janela.nome, valor, unidade: janela.unidade, alvos: janela.alvos };
}

function rodar(comando, args) {
  const r = spawnSync(comando, args, { cwd: raiz, encoding: 'utf8', maxBuffer: 64 << 20 });
  const figuras = [];
  const texto = [];
  const janelas = [];
  let falhou = false;
  const { resto, coletas } = tirarEstatisticas(r.stdout ?? '');
  for (const linha of resto.split('\n')) {
    if (linha.startsWith('@figura ')) figuras.push(JSON.parse(linha.slice(8)));
    else if (linha.startsWith('@heap ')) janelas.push(JSON.parse(linha.slice(6)));
    else if (linha.startsWith('@falha ')) {
      falhou = true;
      texto.push(linha.slice(7));
    } else if (linha.trim() !== '') texto.push(linha);
  }
  const erros = tirarEstatisticas(r.stderr ?? '');
  for (const janela of janelas) figuras.push(figuraDoHeap(janela, [...coletas, ...erros.coletas]));
  if (erros.resto.trim()) texto.push(...erros.resto.trimEnd().split('\n'));
  return {
    figuras,
    texto,
    ok: r.status === 0 && !r.error && !falhou,
    status: r.status ?? String(r.error),
  };
}

function formatar(valor, unidade) {
  if (valor === undefined) return '—';
  if (valor === null) return 'n/a';
  if (!Number.isFinite(valor)) return String(valor);
  const a = Math.abs(valor);
  const casas = a >= 100 ? 0 : a >= 10 ? 1 : 2;
  return `${valor.toFixed(casas)} ${unidade}`;
}

function cumpre(valor, alvo) {
  const [op, numero] = alvo.split(/\s+/);
  const limite = Number(numero);
  if (!Number.isFinite(valor) || !Number.isFinite(limite)) return false;
  switch (op) {
    case '≤':
      return valor <= limite;
    case '<':
      return valor < limite;
    case '≥':
      return valor >= limite;
    case '>':
      return valor > limite;
    default:
      throw new Error(`alvo ilegível: ${alvo}`);
  }
}

const NOMES = { node: 'Node', hermes: 'Hermes' };

async function principal() {
  const filtro = process.argv.slice(2);
  const arquivos = readdirSync(pasta)
    .filter((n) => n.endsWith('.bench.ts'))
    .filter((n) => filtro.length === 0 || filtro.some((f) => n.includes(f)))
    .sort();
  rmSync(saida, { recursive: true, force: true });
  mkdirSync(saida, { recursive: true });
  let metas = 0;
  let cumpridas = 0;
  let quebrados = 0;
  for (const arquivo of arquivos) {
    const nome = arquivo.replace(/\.bench\.ts$/, '');
    const caminho = join(pasta, arquivo);
    const motores = nome.endsWith('.node') ? ['node'] : ['node', 'hermes'];
    const runs = {};
    for (const motor of motores) {
      try {
        if (motor === 'node') {
          const mjs = join(saida, `${nome}.node.mjs`);
          await paraNode(caminho, mjs);
          runs.node = rodar(process.execPath, ['--expose-gc', mjs]);
        } else {
          const hbc = await paraHermes(caminho, nome);
          runs.hermes = rodar(hermes, [
            '-Xmicrotask-queue',
            '-gc-print-stats',
            ...opcoesDoHermes(caminho),
            '-b',
            hbc,
          ]);
        }
      } catch (erro) {
        runs[motor] = {
          figuras: [],
          texto: [String(erro?.message ?? erro)],
          ok: false,
          status: 'build',
        };
      }
    }
    // A Node benchmark's figures measured on the Hermes VM, which it ran itself.
    if (!runs.hermes && runs.node.figuras.some((f) => f.motor === 'hermes')) {
      runs.hermes = {
        figuras: runs.node.figuras.filter((f) => f.motor === 'hermes'),
        texto: [],
        ok: true,
      };
      runs.node.figuras = runs.node.figuras.filter((f) => f.motor !== 'hermes');
      motores.push('hermes');
    }
    console.log(`\n${nome}`);
    for (const motor of motores) {
      const r = runs[motor];
      for (const linha of r.texto) console.log(`  [${NOMES[motor]}] ${linha}`);
      if (!r.ok) {
        quebrados++;
        console.log(`  [${NOMES[motor]}] FAILED (exit ${r.status})`);
      }
    }
    const nomes = [];
    for (const motor of motores)
      for (const f of runs[motor].figuras) if (!nomes.includes(f.nome)) nomes.push(f.nome);
    const largura = Math.max(20, ...nomes.map((n) => n.length));
    for (const n of nomes) {
      const de = Object.fromEntries(
        motores.map((m) => [m, runs[m].figuras.find((f) => f.nome === n)]),
      );
      const qualquer = de.node ?? de.hermes;
      const colunas = ['node', 'hermes'].map(
        (m) => `${NOMES[m]} ${formatar(de[m]?.valor, qualquer.unidade).padStart(11)}`,
      );
      console.log(`  ${n.padEnd(largura)}  ${colunas.join('   ')}`);
      for (const m of ['node', 'hermes']) {
        const alvo = qualquer.alvos?.[m] ?? de[m]?.alvos?.[m];
        if (!alvo) continue;
        metas++;
        const ok = de[m] !== undefined && cumpre(de[m].valor, alvo);
        if (ok) cumpridas++;
        console.log(
          `    target on ${NOMES[m]}: ${alvo} ${qualquer.unidade}: ${ok ? 'met' : 'missed'}`,
        );
      }
    }
  }
  if (quebrados > 0) console.log(`\n${quebrados} benchmark run(s) failed`);
  console.log(`\nbench: ${cumpridas} of ${metas} targets met`);
  process.exit(cumpridas === metas && quebrados === 0 ? 0 : 1);
}

principal().catch((erro) => {
  console.error(erro);
  process.exit(1);
});
