// The main job on a fresh machine: our own factory server and Expo's
// development server side by side, so that a phone with a development build
// finds both, and the app built for the browser, which the factory server
// serves at /app/. Ctrl-C stops everything.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const porta = process.env.PORTA_DEMO ?? '8080';
// The tools themselves, not through npx, so that a signal to this process
// reaches the processes that do the work.
const bin = (nome) => fileURLToPath(new URL(`../node_modules/.bin/${nome}`, import.meta.url));

/** Whether the demo server's port can be opened, tried before anything starts. */
function portaLivre(numero) {
  return new Promise((pronto) => {
    const teste = createServer();
    teste.once('error', () => pronto(false));
    teste.listen(Number(numero), '0.0.0.0', () => teste.close(() => pronto(true)));
  });
}

if (!/^\d+$/.test(porta) || Number(porta) > 65535) {
  console.error(`PORTA_DEMO inválida: ${porta}`);
  process.exit(2);
}
if (!(await portaLivre(porta))) {
  // Nothing has started yet, so nothing is left half-started.
  console.error(`A porta ${porta} já está em uso. Escolha outra, por exemplo:`);
  console.error(`  PORTA_DEMO=${Number(porta) === 8080 ? 8090 : 8080} npm run dev`);
  process.exit(1);
}

// Expo's port, as its own options give it (`npm run dev -- --port 8082`).
function portaDoExpo(args) {
  for (let i = 0; i < args.length; i++) {
    const [nome, junto] = args[i].split('=', 2);
    if (nome === '--port' || nome === '-p') return junto ?? args[i + 1];
  }
  return process.env.RCT_METRO_PORT ?? '8081';
}

const demo = spawn(bin('tsx'), ['servidor-demo/main.ts', '--port', porta], {
  // Its input carries one line from here, once everything is up.
  stdio: ['pipe', 'inherit', 'inherit'],
  env: { ...process.env, TORVEL_WEB_EM_CONSTRUCAO: '1' },
});
const servidores = [
  demo,
  spawn(bin('expo'), ['start', ...process.argv.slice(2)], { stdio: 'inherit' }),
];
// The current code, built for the browser while the servers start, with
// the browser's page from web/ (as npm run web builds it).
const construcao = spawn(bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist/web'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, TORVEL_BASE_WEB: '/app', EXPO_PUBLIC_FOLDER: 'web' },
});
const construido = new Promise((pronto) =>
  construcao.on('exit', (codigo) => {
    if (codigo !== 0 && !saindo)
      console.error(
        '\nNão consegui construir o app para o navegador (npm run web mostra por quê).\n',
      );
    pronto(codigo === 0);
  }),
);

/** Once Metro, under Expo's server, answers its status. */
async function metroNoAr(portaMetro) {
  while (!saindo) {
    try {
      const resposta = await fetch(`http://127.0.0.1:${portaMetro}/status`);
      if ((await resposta.text()).includes('packager-status:running')) return;
    } catch {
      // not listening yet
    }
    await new Promise((pronto) => setTimeout(pronto, 500));
  }
}

let saindo = false;
function parar(codigo) {
  if (saindo) return;
  saindo = true;
  for (const filho of [...servidores, construcao])
    if (filho.exitCode === null) filho.kill('SIGINT');
  process.exitCode = codigo;
}
for (const filho of servidores) filho.on('exit', (codigo) => parar(codigo ?? 0));
process.on('SIGINT', () => parar(0));
process.on('SIGTERM', () => parar(0));

// The demo server prints the addresses, the app's first, and how to stop,
// once they all work: the app's only once it is built, and Expo's server
// for the phones once it answers.
const [comApp] = await Promise.all([construido, metroNoAr(portaDoExpo(process.argv.slice(2)))]);
// A server that has gone takes no line.
demo.stdin.on('error', () => {});
if (!saindo) demo.stdin.end(comApp ? 'app\n' : 'sem-app\n');
