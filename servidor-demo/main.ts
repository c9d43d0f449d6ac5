// npm run demo [-- --port N] [--falha recusar|lento|mudo|antigo]
// Starts the demo factory server on every interface and prints, for each
// address of this machine's network, the address to type in the app and its QR code.
import QRCode from 'qrcode';

import { enderecosDaRede, FALHAS, iniciarServidorDemo, PASTA, type Falha } from './servidor';

const USO = 'Uso: npm run demo -- [--port N] [--falha recusar|lento|mudo|antigo]';

function sair(mensagem: string): never {
  console.error(mensagem);
  console.error(USO);
  process.exit(2);
}

function lerArgumentos(args: string[]): { porta: number; falha: Falha | null } {
  let porta = 8080;
  let falha: Falha | null = null;
  for (let i = 0; i < args.length; i++) {
    const [nome, valorJunto] = args[i]!.split('=', 2);
    const valor = () => valorJunto ?? args[++i] ?? sair(`Falta o valor de ${nome}.`);
    if (nome === '--port' || nome === '--porta') {
      const texto = valor();
      porta = Number(texto);
      if (!/^\d+$/.test(texto) || porta > 65535) sair(`Porta inválida: ${texto}`);
    } else if (nome === '--falha') {
      const texto = valor();
      falha = FALHAS.find((f) => f === texto) ?? sair(`Falha desconhecida: ${texto}`);
    } else if (nome === '--help' || nome === '-h') {
      console.log(USO);
      process.exit(0);
    } else {
      sair(`Opção desconhecida: ${args[i]}`);
    }
  }
  return { porta, falha };
}

async function principal(): Promise<void> {
  const { porta, falha } = lerArgumentos(process.argv.slice(2));
  const servidor = await iniciarServidorDemo({ porta, host: '0.0.0.0', falha }).catch(
    (erro: unknown) =>
      sair(
        `Não consegui abrir a porta ${porta}: ${erro instanceof Error ? erro.message : String(erro)}`,
      ),
  );
  console.log('Servidor de demonstração do Torvel');
  if (falha) console.log(`Falha simulada: ${falha}`);
  console.log(`Neste computador: ${servidor.base}`);
  const rede = enderecosDaRede();
  if (!rede.length)
    console.log('Nenhum endereço de rede encontrado: o celular precisa estar na mesma rede.');
  for (const ip of rede) {
    const base = `http://${ip}:${servidor.porta}${PASTA}`;
    console.log(`\nNo celular: ${base}`);
    console.log(await QRCode.toString(base, { type: 'terminal', small: true }));
  }
  console.log('Ctrl-C para parar.');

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
}

void principal();
