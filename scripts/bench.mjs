// Runs every benchmark in bench/ one after the other, each in its own
// process so that one's garbage does not weigh on the next.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const pasta = new URL('../bench/', import.meta.url).pathname;
const arquivos = readdirSync(pasta)
  .filter((nome) => nome.endsWith('.bench.ts'))
  .sort();
let falhou = false;
for (const nome of arquivos) {
  const r = spawnSync('npx', ['tsx', '--expose-gc', join(pasta, nome)], { stdio: 'inherit' });
  if (r.status !== 0) falhou = true;
}
process.exit(falhou ? 1 : 0);
