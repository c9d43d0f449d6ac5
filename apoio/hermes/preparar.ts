// Boots a phone bundle that Metro built on the Hermes VM of hermes-engine-cli,
// with the host of hospedeiro.ts and a scenario (cenario.ts), and returns
// what the run reported.
//
// The bundle is Metro's JavaScript for Android (`expo export --no-bytecode`,
// as `npm run pacote` builds it): the phone's Hermes compiles it to its own
// bytecode, which this older VM cannot read. It is lowered here as the bench
// lowers its code, by the project's Babel preset for Hermes 0.12 (classes,
// class fields, private members and async functions, which the phone's
// Hermes runs as they are and this VM rejects), then run with the host and
// the scenario placed before it in one script. The lowered bundle is kept in
// the project's cache under its contents' hash: lowering takes some seconds.
import { transformAsync } from '@babel/core';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';

import { opcoesParaOHermes } from '../../scripts/babel_para_o_hermes';
import type { Cenario, Relato } from './tipos';

const RAIZ = join(__dirname, '..', '..');
const CACHE = join(RAIZ, 'node_modules', '.cache', 'torvel-hermes');
const BINARIOS = join(RAIZ, 'node_modules', 'hermes-engine-cli', 'linux64-bin');

/**
 * Metro's Android bundle of `entrada`, built as a phone's release build
 * has it built (`expo export:embed`, the command that the native build
 * runs), minified, into `destino`.
 */
export async function exportarParaOAndroid(entrada: string, destino: string): Promise<string> {
  mkdirSync(destino, { recursive: true });
  const js = join(destino, 'pacote.js');
  const r = await executar(process.execPath, [
    join(RAIZ, 'node_modules', 'expo', 'bin', 'cli'),
    'export:embed',
    '--platform',
    'android',
    '--dev',
    'false',
    '--minify',
    'true',
    '--entry-file',
    entrada,
    '--bundle-output',
    js,
    '--assets-dest',
    join(destino, 'assets'),
  ]);
  if (r.status !== 0) throw new Error(`expo export:embed ${entrada}: ${r.erros || r.saida}`);
  return js;
}

/** The phone bundle in a folder that `expo export --platform android --no-bytecode` wrote. */
export function pacoteExportado(pasta = join(RAIZ, 'dist', 'android')): string {
  const js = join(pasta, '_expo', 'static', 'js', 'android');
  const nomes = existsSync(js) ? readdirSync(js) : [];
  const codigo = nomes.find((n) => n.endsWith('.js'));
  if (!codigo) {
    throw new Error(
      nomes.some((n) => n.endsWith('.hbc'))
        ? `${pasta} holds Hermes bytecode: build it with npm run pacote (--no-bytecode)`
        : `no Android bundle in ${pasta}: run npm run pacote`,
    );
  }
  return join(js, codigo);
}

async function baixar(codigo: string, nome: string, compact = true): Promise<string> {
  const r = await transformAsync(codigo, opcoesParaOHermes(nome, compact));
  if (!r?.code) throw new Error(`Babel gave nothing for ${nome}`);
  return r.code;
}

function emCache(chave: string, fazer: () => Promise<string>): Promise<string> {
  const arquivo = join(CACHE, `${chave}.js`);
  if (existsSync(arquivo)) return Promise.resolve(arquivo);
  mkdirSync(CACHE, { recursive: true });
  return fazer().then((codigo) => {
    writeFileSync(arquivo, codigo);
    return arquivo;
  });
}

const hash = (texto: string) => createHash('sha256').update(texto).digest('hex').slice(0, 20);

/** The bundle lowered for Hermes 0.12, from the cache when it is there. */
export function pacoteBaixado(arquivo: string): Promise<string> {
  const codigo = readFileSync(arquivo, 'utf8');
  return emCache(`pacote-${hash(codigo)}`, () => baixar(codigo, 'pacote.js'));
}

let hospedeiro: Promise<string> | null = null;

/** The host and the scenario's driver, as one lowered script. */
function roteiroDoHospedeiro(): Promise<string> {
  hospedeiro ??= (async () => {
    const r = await build({
      entryPoints: [join(__dirname, 'cenario.ts')],
      bundle: true,
      platform: 'neutral',
      format: 'iife',
      target: 'es2022',
      write: false,
      logLevel: 'error',
    });
    return baixar(r.outputFiles[0]!.text, 'hospedeiro.js', false);
  })();
  return hospedeiro;
}

export type Rodada = { relato: Relato | null; saida: string; erros: string; status: number | null };

/**
 * Runs the bundle with the scenario, compiled to optimised bytecode
 * (`hermesc -O`) as a release build runs it. Each scenario is a script of
 * its own, the VM reading one file: compiling it takes some seconds, so a
 * run that is repeated reuses it.
 */
export async function rodarNoHermes(pacote: string, cenario: Cenario): Promise<Rodada> {
  const hbc = await compilar(pacote, cenario);
  const r = await executar(join(BINARIOS, 'hermes'), ['-Xmicrotask-queue', '-b', hbc]);
  const linha = r.saida.split('\n').find((l) => l.startsWith('@hermes '));
  return { ...r, relato: linha ? (JSON.parse(linha.slice(8)) as Relato) : null };
}

/** The script of the host, the scenario and the bundle, compiled; the same file for the same three. */
export async function compilar(pacote: string, cenario: Cenario): Promise<string> {
  const host = await roteiroDoHospedeiro();
  const roteiro = `var __CENARIO = ${JSON.stringify(cenario)};\n${host}\n${readFileSync(pacote, 'utf8')}\n`;
  const nome = `rodada-${hash(roteiro)}`;
  const hbc = join(CACHE, `${nome}.hbc`);
  if (existsSync(hbc)) return hbc;
  mkdirSync(CACHE, { recursive: true });
  const js = join(CACHE, `${nome}.js`);
  writeFileSync(js, roteiro);
  const c = await executar(join(BINARIOS, 'hermesc'), [
    '-O',
    '-w',
    '-emit-binary',
    '-out',
    `${hbc}.tmp`,
    js,
  ]);
  if (c.status !== 0) throw new Error(`hermesc: ${c.erros || c.saida}`);
  renameSync(`${hbc}.tmp`, hbc);
  return hbc;
}

export function executar(
  comando: string,
  args: string[],
): Promise<{ saida: string; erros: string; status: number | null }> {
  return new Promise((pronto, falhou) => {
    const p = spawn(comando, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const saida: Buffer[] = [];
    const erros: Buffer[] = [];
    p.stdout.on('data', (b: Buffer) => saida.push(b));
    p.stderr.on('data', (b: Buffer) => erros.push(b));
    p.on('error', falhou);
    p.on('close', (status) =>
      pronto({
        saida: Buffer.concat(saida).toString('utf8'),
        erros: Buffer.concat(erros).toString('utf8'),
        status,
      }),
    );
  });
}
