// What the demo server says in the terminal: its options, the failures it can
// simulate, and each address a phone can use with its QR code.
import QRCode from 'qrcode';

import { AVARIAS, type Avaria } from './servidor';

/** One line each, as `--help` prints them. */
export const DESCRICAO_DAS_AVARIAS: Record<Avaria, string> = {
  recusar: 'recusa o celular (403) com a mensagem de acesso negado, em todas as pastas',
  lento: 'demora 3 segundos para responder cada pedido',
  mudo: 'aceita a conexão e nunca responde',
  antigo: 'responde como uma versão antiga do sistema, sem o campo "sistema"',
};

export const USO = 'Uso: npm run demo -- [--port N] [--host H] [--falha MODO]';

export const AJUDA = [
  USO,
  '',
  'Servidor de demonstração do Torvel: desenhos, visualizador, fotos, anexos e QR codes.',
  '',
  '  --port N      porta onde escutar (padrão 8080; 0 = qualquer porta livre)',
  '  --host H      interface onde escutar (padrão: todas; 127.0.0.1 = só este computador)',
  '  --falha MODO  simula um servidor com problema:',
  ...AVARIAS.map((a) => `      ${a.padEnd(8)}${DESCRICAO_DAS_AVARIAS[a]}`),
  '  --help        mostra esta ajuda',
].join('\n');

export type Argumentos = { porta: number; host: string; avaria: Avaria | null; ajuda: boolean };

/** The command line read, or the sentence that says what is wrong with it. */
export function lerArgumentos(args: string[]): Argumentos | { erro: string } {
  const lido: Argumentos = { porta: 8080, host: '0.0.0.0', avaria: null, ajuda: false };
  for (let i = 0; i < args.length; i++) {
    const [nome, valorJunto] = args[i]!.split('=', 2);
    const valor = () => valorJunto ?? args[++i];
    if (nome === '--help' || nome === '-h') {
      lido.ajuda = true;
      continue;
    }
    if (nome !== '--port' && nome !== '--porta' && nome !== '--host' && nome !== '--falha')
      return { erro: `Opção desconhecida: ${args[i]}` };
    const texto = valor();
    if (texto === undefined || texto === '') return { erro: `Falta o valor de ${nome}.` };
    if (nome === '--host') {
      lido.host = texto;
    } else if (nome === '--falha') {
      const avaria = AVARIAS.find((a) => a === texto);
      if (!avaria) return { erro: `Falha desconhecida: ${texto} (use ${AVARIAS.join(', ')})` };
      lido.avaria = avaria;
    } else {
      if (!/^\d+$/.test(texto) || Number(texto) > 65535)
        return { erro: `Porta inválida: ${texto}` };
      lido.porta = Number(texto);
    }
  }
  return lido;
}

/**
 * An address for the phone and, on a terminal, its QR code and what to do
 * with it. Written to a file or a pipe, the QR code's escape codes would be
 * noise: the address alone is printed there.
 */
export async function blocoDoEndereco(base: string, terminal: boolean): Promise<string> {
  const linha = `Sistema da fábrica, para o celular: ${base}\n`;
  if (!terminal) return linha;
  const qr = await QRCode.toString(base, { type: 'terminal', small: true });
  return `${linha}${qr}Leia com o app Torvel: Ler um QR code\n`;
}

export type Inicio = {
  /** The app's address in a browser; null when its build failed. */
  app: string | null;
  /** The factory system's address on this computer. */
  sistema: string;
  avaria: Avaria | null;
  /** The system's addresses that a phone can reach. */
  rede: string[];
  /** Why no phone can reach it, when `rede` is empty. */
  semRede: string;
  /** Whether the output is a terminal (bold, QR codes) rather than a file or a pipe. */
  terminal: boolean;
};

/**
 * What the demo server prints once everything is up: the app's address
 * first, alone on its line and in bold, since that is the one to open;
 * then the factory system's own addresses, named as such; and last how to
 * stop, which is true only now.
 */
export async function textoDoInicio(inicio: Inicio): Promise<string> {
  const partes: string[] = [];
  if (inicio.app !== null) {
    const host = new URL(inicio.app).host;
    partes.push(
      (inicio.terminal ? `\x1b[1m${inicio.app}\x1b[22m` : inicio.app) +
        `\nEsse é o app no navegador: abra-o e, na tela de conexão, digite ${host}.\n`,
    );
  }
  partes.push(
    `Sistema da fábrica (servidor de demonstração), neste computador: ${inicio.sistema}\n` +
      (inicio.avaria ? `Falha simulada: ${inicio.avaria}\n` : ''),
  );
  if (inicio.rede.length === 0) partes.push(`${inicio.semRede}\n`);
  for (const base of inicio.rede) partes.push(await blocoDoEndereco(base, inicio.terminal));
  partes.push('Ctrl-C para parar.\n');
  return partes.join('\n');
}
