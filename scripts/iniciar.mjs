// The main job on a fresh machine: our own factory server and Expo's
// development server side by side, so that a phone with a development build
// finds both. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const porta = process.env.PORTA_DEMO ?? '8080';
// The tools themselves, not through npx, so that a signal to this process
// reaches the processes that do the work.
const bin = (nome) => fileURLToPath(new URL(`../node_modules/.bin/${nome}`, import.meta.url));
const filhos = [
  spawn(bin('tsx'), ['servidor-demo/main.ts', '--port', porta], { stdio: 'inherit' }),
  spawn(bin('expo'), ['start', ...process.argv.slice(2)], { stdio: 'inherit' }),
];

let saindo = false;
function parar(codigo) {
  if (saindo) return;
  saindo = true;
  for (const filho of filhos) if (filho.exitCode === null) filho.kill('SIGINT');
  process.exitCode = codigo;
}
for (const filho of filhos) filho.on('exit', (codigo) => parar(codigo ?? 0));
process.on('SIGINT', () => parar(0));
process.on('SIGTERM', () => parar(0));
