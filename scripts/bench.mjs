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
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const raiz = fileURLToPath(new URL('..', import.meta.url));
const pasta = join(raiz, 'bench');
const require = createRequire(import.meta.url);
const binarios = join(require.resolve('hermes-engine-cli/package.json'), '..', 'linux64-bin');
const hermes = join(binarios, 'hermes');
const hermesc = join(binarios, 'hermesc');
// Inside the project, so that Node finds the packages left out of its bundles.
const saida = join(raiz, 'node_modules', '.cache', 'torvel-bench');

// The phone's native modules, stood in by recorders on both engines.
const nativos = Object.fromEntries(
  ['expo-file-system', 'expo-sharing', 'expo-print'].map((m) => [
    m,
    join(pasta, 'nativo', `${m}.ts`),
  ]),
);

const PRELUDIO = `
import { TextDecoder } from 'expo/src/winter/TextDecoder';
const g = globalThis;
const texto = (a) => a.map((x) => (typeof x === 'string' ? x : x instanceof Error ? String(x.stack || x) : JSON.stringify(x))).join(' ');
g.console = { log: (...a) => print(texto(a)), info: (...a) => print(texto(a)), warn: (...a) => print(texto(a)), error: (...a) => print(texto(a)) };
g.TextDecoder = TextDecoder;
`;

async function paraNode(arquivo, destino) {
  await build({
    entryPoints: [arquivo],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    alias: nativos,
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
    alias: nativos,
    define: { 'process.env.NODE_ENV': '"production"' },
    write: false,
    logLevel: 'error',
  });
  const baixado = await transformAsync(resultado.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    filename: `${nome}.js`,
    compact: true,
    presets: [
      [
        'babel-preset-expo',
        {
          unstable_transformProfile: 'hermes-v0',
          enableBabelRuntime: false,
          disableImportExportTransform: true,
        },
      ],
    ],
    caller: {
      name: 'metro',
      bundler: 'metro',
      platform: 'android',
      engine: 'hermes',
      isDev: false,
    },
  });
  writeFileSync(js, baixado.code);
  const hbc = join(saida, `${nome}.hbc`);
  const c = spawnSync(hermesc, ['-O', '-w', '-emit-binary', '-out', hbc, js], { encoding: 'utf8' });
  if (c.status !== 0) throw new Error(`hermesc: ${c.stderr || c.stdout}`);
  return hbc;
}

function rodar(comando, args) {
  const r = spawnSync(comando, args, { cwd: raiz, encoding: 'utf8', maxBuffer: 64 << 20 });
  const figuras = [];
  const texto = [];
  for (const linha of (r.stdout ?? '').split('\n')) {
    if (linha.startsWith('@figura ')) figuras.push(JSON.parse(linha.slice(8)));
    else if (linha.trim() !== '') texto.push(linha);
  }
  if (r.stderr?.trim()) texto.push(...r.stderr.trimEnd().split('\n'));
  return { figuras, texto, ok: r.status === 0 && !r.error, status: r.status ?? String(r.error) };
}

function formatar(valor, unidade) {
  if (valor === undefined) return '—';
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
          runs.hermes = rodar(hermes, ['-b', await paraHermes(caminho, nome)]);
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
