// npm run demo [-- --port N] [--host H] [--falha recusar|lento|mudo|antigo]
// Starts the demo factory server and prints, for each address of this
// machine's network that a phone can reach, the address to type in the app
// and, on a terminal, its QR code.
import { createInterface } from 'node:readline';

import { PASTA_DO_APP } from './app_web';
import { enderecosDaRede, iniciarServidorDemo, PASTA } from './servidor';
import { AJUDA, lerArgumentos, textoDoInicio, USO } from './terminal';

function sair(mensagem: string): never {
  console.error(mensagem);
  console.error(USO);
  process.exit(2);
}

const ehLoopback = (host: string) =>
  host === 'localhost' || host.startsWith('127.') || host === '::1';

async function principal(): Promise<void> {
  const lido = lerArgumentos(process.argv.slice(2));
  if ('erro' in lido) sair(lido.erro);
  if (lido.ajuda) {
    console.log(AJUDA);
    process.exit(0);
  }
  const { porta, host, avaria } = lido;
  const servidor = await iniciarServidorDemo({ porta, host, avaria }).catch((erro: unknown) =>
    sair(
      `Não consegui abrir a porta ${porta} em ${host}: ${erro instanceof Error ? erro.message : String(erro)}`,
    ),
  );
  // Before anything is printed: whoever reads the output may stop the server at once.
  let parando = false;
  const parar = () => {
    if (parando) return;
    parando = true;
    servidor.fechar().then(() => {
      console.log('\nServidor parado.');
      process.exit(0);
    });
  };
  process.on('SIGINT', parar);
  process.on('SIGTERM', parar);
  const todas = host === '0.0.0.0' || host === '::';
  // The name the launcher prints too: the browser holds the app and the
  // server it talks to to one origin, and only localhost gives it the camera.
  const local =
    todas || ehLoopback(host) ? `http://localhost:${servidor.porta}` : servidor.raiz.slice(0, -1);
  const rede = todas ? enderecosDaRede() : ehLoopback(host) ? [] : [host];
  // Under `npm run dev` the web build and Expo's server are still starting:
  // the launcher says on this process's input when they are up, and whether
  // the build worked, so that what is printed is true when it is read.
  const comApp = process.env.TORVEL_WEB_EM_CONSTRUCAO ? await sinalDoLancador() : true;
  const texto = await textoDoInicio({
    app: comApp ? `${local}${PASTA_DO_APP}` : null,
    sistema: `${local}${PASTA}`,
    avaria,
    rede: rede.map((ip) => `http://${ip.includes(':') ? `[${ip}]` : ip}:${servidor.porta}${PASTA}`),
    semRede: todas
      ? 'Nenhum endereço de rede encontrado: o celular precisa estar na mesma rede.'
      : 'Só este computador alcança este endereço: o celular não conecta.',
    terminal: process.stdout.isTTY === true,
  });
  process.stdout.write(`\n${texto}`);
}

/** Whether the web build is there, once the launcher's line says that everything is up. */
function sinalDoLancador(): Promise<boolean> {
  return new Promise((pronto) => {
    const linhas = createInterface({ input: process.stdin });
    linhas.once('line', (linha) => {
      linhas.close();
      pronto(linha.trim() === 'app');
    });
  });
}

void principal();
