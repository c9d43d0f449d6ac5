/**
 * What every benchmark uses to time its work and report its figures, on
 * Node and on the Hermes VM alike (see scripts/bench.mjs).
 *
 * A benchmark is a file `bench/NAME.bench.ts` that runs top to bottom and
 * reports each figure with `figura`:
 *
 *     figura('keystroke, 10,000 drawings', ms, 'ms', { hermes: '≤ 8' });
 *     figura('keystroke / includes pass', razao, '×', { node: '≤ 3' });
 *     figura('index per load', ms, 'ms'); // shown, no target
 *
 * `npm run bench` bundles the file and runs it once on Node and once on
 * Hermes, then prints each figure with the two engines' values side by side
 * and one line per target, met or missed. A target is "≤ N", "< N", "≥ N"
 * or "> N" in the figure's unit, for one engine or both. A figure reported
 * on one engine only shows "—" for the other. The closing line counts the
 * targets of both engines: `bench: N of M targets met`.
 *
 * Rules for a benchmark's code, since it also runs on Hermes 0.12 without
 * the phone's native modules:
 * - no `process`, `Buffer`, `performance` or Node modules: use `agora`,
 *   `cronometrar` and `bytesUtf8` from here. `TextDecoder` is Expo's own
 *   JavaScript one on Hermes, as on the phone; there is no `TextEncoder`.
 * - build its data itself, deterministically, so that both engines work on
 *   the same bytes.
 * - a benchmark that needs Node (a browser, the file system) is named
 *   `NAME.node.bench.ts` and runs on Node only.
 * - expo-file-system, expo-sharing and expo-print are stood in by the
 *   recorders in bench/nativo/, which keep what was handed over; what they
 *   work out in the platform's place runs inside `naPlataforma`, which the
 *   clock leaves out.
 * - a line `// hermes-args: OPTIONS` among the file's first comment lines
 *   passes options to the Hermes VM for that file (a heap limit, say).
 *   Promise jobs run as microtasks there, as on the phone.
 *
 * `figura` prints one line, `@figura ` followed by JSON; anything else that
 * a benchmark prints is shown as it is. A benchmark whose work ends in a
 * promise ends with `.catch(falhar)`: Hermes does not fail on a rejection
 * that nobody handles.
 */

declare const HermesInternal: { getInstrumentedStats(): Record<string, number> } | undefined;

export type Motor = 'node' | 'hermes';

export const motor: Motor = typeof HermesInternal === 'object' ? 'hermes' : 'node';

export type Alvo = `${'≤' | '<' | '≥' | '>'} ${number}`;

export function figura(
  nome: string,
  valor: number,
  unidade: string,
  alvos: Partial<Record<Motor, Alvo>> = {},
): void {
  console.log(`@figura ${JSON.stringify({ nome, valor, unidade, alvos })}`);
}

/**
 * A figure that a Node benchmark measured on the Hermes VM itself (it runs
 * the VM as a process of its own): shown and judged in the Hermes column.
 */
export function figuraNoHermes(nome: string, valor: number, unidade: string, alvo?: Alvo): void {
  const alvos = alvo ? { hermes: alvo } : {};
  console.log(`@figura ${JSON.stringify({ nome, valor, unidade, alvos, motor: 'hermes' })}`);
}

/**
 * A heap figure on Hermes: the most that the JavaScript heap held while
 * `f` ran, its strings kept outside the collected heap included, divided by
 * `divisor`. Hermes keeps no peak of its own and its counters leave those
 * strings out, so the bench reads it from the statistics of the collections
 * that ran meanwhile (`-gc-print-stats`). On Node it shows nothing.
 */
export async function figuraDoHeap(
  nome: string,
  divisor: number,
  unidade: string,
  alvos: Partial<Record<Motor, Alvo>>,
  f: () => Promise<unknown>,
): Promise<void> {
  if (typeof HermesInternal !== 'object') {
    await f();
    return;
  }
  coletar();
  const coletas = () => HermesInternal!.getInstrumentedStats().js_numGCs ?? NaN;
  const de = coletas();
  await f();
  // A last collection, so that the window ends with what was left.
  coletar();
  console.log(`@heap ${JSON.stringify({ nome, divisor, unidade, alvos, de, ate: coletas() })}`);
}

/** Reports the benchmark as failed; the bench then exits non-zero. */
export function falhar(erro: unknown): void {
  const texto = erro instanceof Error ? String(erro.stack ?? erro) : String(erro);
  console.log(`@falha ${texto.split('\n').join('\n@falha ')}`);
}

function relogio(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

let naPlataformaMs = 0;

/**
 * Runs `f` in a stand-in for work that the phone's platform does off the
 * JavaScript thread (a native decoder, say): `agora` leaves its time out,
 * so that every figure is what the JavaScript thread spends.
 */
export function naPlataforma<T>(f: () => T): T {
  const inicio = relogio();
  try {
    return f();
  } finally {
    naPlataformaMs += relogio() - inicio;
  }
}

/** Milliseconds of the JavaScript thread's own work, as finely as the engine tells. */
export function agora(): number {
  return relogio() - naPlataformaMs;
}

export function mediana(valores: readonly number[]): number {
  const v = [...valores].sort((a, b) => a - b);
  const meio = v.length >> 1;
  return v.length % 2 ? v[meio]! : (v[meio - 1]! + v[meio]!) / 2;
}

/** Whatever a measured call returns goes here, so that no engine can skip the work. */
let guarda = 0;
export function usar(valor: unknown): void {
  if (typeof valor === 'number') guarda = (guarda + valor) | 0;
  else if (valor && typeof (valor as { length?: unknown }).length === 'number')
    guarda = (guarda + (valor as { length: number }).length) | 0;
  else guarda = (guarda + (valor ? 1 : 0)) | 0;
  if (guarda === 0x7fffffff) console.log('');
}

/**
 * The cost of one call of `f` in milliseconds: the median of `rodadas`
 * runs, each repeating `f` until at least `minimoMs` have passed (Hermes
 * has only Date.now, whole milliseconds). One run first warms up. Each run
 * starts from a collected heap, so that none pays for the garbage of the
 * one before (on Node, whose pages of fresh memory also cost, that garbage
 * would swing a figure by tens of percent).
 */
export function cronometrar(
  f: () => unknown,
  opcoes: { rodadas?: number; minimoMs?: number } = {},
): number {
  const rodadas = opcoes.rodadas ?? 7;
  const minimo = opcoes.minimoMs ?? 50;
  const tempos: number[] = [];
  for (let r = -1; r < rodadas; r++) {
    coletar();
    let voltas = 0;
    const inicio = agora();
    let passou = 0;
    do {
      usar(f());
      voltas++;
      passou = agora() - inicio;
    } while (passou < minimo);
    if (r >= 0) tempos.push(passou / voltas);
  }
  return mediana(tempos);
}

/** `cronometrar` for work that ends with a promise. */
export async function cronometrarAsync(
  f: () => Promise<unknown>,
  opcoes: { rodadas?: number; minimoMs?: number } = {},
): Promise<number> {
  const rodadas = opcoes.rodadas ?? 7;
  const minimo = opcoes.minimoMs ?? 50;
  const tempos: number[] = [];
  for (let r = -1; r < rodadas; r++) {
    coletar();
    let voltas = 0;
    const inicio = agora();
    let passou = 0;
    do {
      usar(await f());
      voltas++;
      passou = agora() - inicio;
    } while (passou < minimo);
    if (r >= 0) tempos.push(passou / voltas);
  }
  return mediana(tempos);
}

/** A full collection where the engine offers one (Node with --expose-gc, Hermes). */
export function coletar(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc) gc();
}

/**
 * Bytes of the JavaScript heap: `emUso` is what is allocated now (live or
 * not yet collected), `total` what has ever been allocated (Hermes only;
 * on Node NaN).
 */
export function heap(): { emUso: number; total: number } {
  if (typeof HermesInternal === 'object') {
    const s = HermesInternal.getInstrumentedStats();
    return { emUso: s.js_allocatedBytes ?? NaN, total: s.js_totalAllocatedBytes ?? NaN };
  }
  const p = (globalThis as { process?: { memoryUsage(): { heapUsed: number } } }).process;
  return { emUso: p ? p.memoryUsage().heapUsed : NaN, total: NaN };
}

/** UTF-8 bytes of `texto` (Hermes has no TextEncoder); lone surrogates become U+FFFD. */
export function bytesUtf8(texto: string): Uint8Array {
  const saida = new Uint8Array(texto.length * 3);
  let j = 0;
  for (let i = 0; i < texto.length; i++) {
    let c = texto.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < texto.length) {
      const d = texto.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) saida[j++] = c;
    else if (c < 0x800) {
      saida[j++] = 0xc0 | (c >> 6);
      saida[j++] = 0x80 | (c & 63);
    } else if (c < 0x10000) {
      saida[j++] = 0xe0 | (c >> 12);
      saida[j++] = 0x80 | ((c >> 6) & 63);
      saida[j++] = 0x80 | (c & 63);
    } else {
      saida[j++] = 0xf0 | (c >> 18);
      saida[j++] = 0x80 | ((c >> 12) & 63);
      saida[j++] = 0x80 | ((c >> 6) & 63);
      saida[j++] = 0x80 | (c & 63);
    }
  }
  return saida.slice(0, j);
}
