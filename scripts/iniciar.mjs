// The main job on a fresh machine: our own factory server and Expo's
// development server side by side, so that a phone with a development build
// finds both. Ctrl-C stops both.
import { spawn } from 'node:child_process';

const porta = process.env.PORTA_DEMO ?? '8080';
const filhos = [
  spawn('npx', ['tsx', 'servidor-demo/main.ts', '--port', porta], { stdio: 'inherit' }),
  spawn('npx', ['expo', 'start', ...process.argv.slice(2)], { stdio: 'inherit' }),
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
