// npm run demo [-- --port N] [--host H] [--falha recusar|lento|mudo|antigo]
// Starts the demo factory server and prints, for each address of this
// machine's network that a phone can reach, the address to type in the app
// and its QR code.
import { PASTA_DO_APP } from './app_web';
import { enderecosDaRede, iniciarServidorDemo, PASTA } from './servidor';
import { AJUDA, blocoDoEndereco, lerArgumentos, USO } from './terminal';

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
  console.log('Servidor de demonstração do Torvel');
  if (avaria) console.log(`Falha simulada: ${avaria}`);
  const todas = host === '0.0.0.0' || host === '::';
  // The name the launcher prints too: the browser holds the app and the
  // server it talks to to one origin, and only localhost gives it the camera.
  const local =
    todas || ehLoopback(host) ? `http://localhost:${servidor.porta}` : servidor.raiz.slice(0, -1);
  console.log(`Neste computador: ${local}${PASTA}`);
  // Under `npm run dev` the web build is still being made: the launcher
  // prints this line itself once the app is there to be opened.
  if (!process.env.TORVEL_WEB_EM_CONSTRUCAO)
    console.log(`No navegador: ${local}${PASTA_DO_APP} (no app, digite ${new URL(local).host})`);
  const rede = todas ? enderecosDaRede() : ehLoopback(host) ? [] : [host];
  if (!rede.length) {
    console.log(
      todas
        ? 'Nenhum endereço de rede encontrado: o celular precisa estar na mesma rede.'
        : 'Só este computador alcança este endereço: o celular não conecta.',
    );
  }
  for (const ip of rede) {
    const nome = ip.includes(':') ? `[${ip}]` : ip;
    console.log(`\n${await blocoDoEndereco(`http://${nome}:${servidor.porta}${PASTA}`)}`);
  }
  console.log('Ctrl-C para parar.');
}

void principal();
