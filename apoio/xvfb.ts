// A virtual screen for a browser that must run headed: Debian's Xvfb on a
// display number that it picks itself (-displayfd), so that tests running
// at once never take each other's.
import { execFileSync, spawn } from 'node:child_process';

export type TelaVirtual = { display: string; fechar(): Promise<void> };

export function abrirTelaVirtual(): Promise<TelaVirtual> {
  try {
    execFileSync('sh', ['-c', 'command -v Xvfb'], { stdio: 'ignore' });
  } catch {
    throw new Error('Xvfb não encontrado no PATH (instale o pacote xvfb)');
  }
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  const saiu = new Promise<void>((pronto) => xvfb.once('exit', () => pronto()));
  let erros = '';
  xvfb.stderr!.on('data', (p: Buffer) => (erros += p.toString()));
  return new Promise((pronto, falhou) => {
    let numero = '';
    xvfb.stdio[3]!.on('data', (p: Buffer) => {
      numero += p.toString();
      if (!numero.includes('\n')) return;
      pronto({
        display: ':' + numero.trim(),
        fechar: async () => {
          if (xvfb.exitCode === null && xvfb.signalCode === null) xvfb.kill('SIGTERM');
          await saiu;
        },
      });
    });
    xvfb.once('exit', (codigo) => falhou(new Error(`o Xvfb saiu (${codigo}): ${erros.trim()}`)));
  });
}
