/*
 * Checks the demo server's command line at two levels. The first group calls `lerArgumentos`,
 * `AJUDA` and `blocoDoEndereco` directly, comparing the parsed options or the error sentence for
 * good and bad input. The second group starts `main.ts` as a real child process through `rodar`,
 * which gathers both output streams and sends SIGTERM once an awaited text has appeared. Those
 * tests then judge the exit code and the printed text together, after the process has ended.
 */
import { spawn } from 'node:child_process';
import * as path from 'node:path';

import { AVARIAS } from './servidor';
import { AJUDA, blocoDoEndereco, lerArgumentos } from './terminal';

// Each `rodar` test starts a fresh Node process that compiles TypeScript on loading, which can
// outlast Jest's default of five seconds.
jest.setTimeout(30000);

describe('the command line', () => {
  it.each([
    [[], { porta: 8080, host: '0.0.0.0', avaria: null, ajuda: false }],
    [
      ['--port', '0', '--host', '127.0.0.1', '--falha=lento'],
      { porta: 0, host: '127.0.0.1', avaria: 'lento', ajuda: false },
    ],
    [['--porta=9000', '--help'], { porta: 9000, host: '0.0.0.0', avaria: null, ajuda: true }],
    [['--port', 'x'], { erro: 'Porta inválida: x' }],
    [['--port', '65536'], { erro: 'Porta inválida: 65536' }],
    [['--host'], { erro: 'Falta o valor de --host.' }],
    [['--falha', 'nada'], { erro: 'Falha desconhecida: nada (use recusar, lento, mudo, antigo)' }],
    [['-x'], { erro: 'Opção desconhecida: -x' }],
  ])('reads %j', (args, esperado) => {
    // A bad argument ends the parse at once, so the expected value is then the error object alone,
    // with none of the options read before it.
    expect(lerArgumentos(args)).toEqual(esperado);
  });

  it('explains each failure mode in one line of the help', () => {
    for (const avaria of AVARIAS) {
      // The space after the name is part of the match: the help pads names to 8 columns, so the
      // seven letters of `recusar` still leave one. A name of eight letters or more would fail
      // here.
      expect(AJUDA.split('\n').filter((l) => l.trim().startsWith(`${avaria} `))).toHaveLength(1);
    }
  });

  it('says under the QR code what to do with it', async () => {
    const texto = await blocoDoEndereco('http://192.168.0.9:8080/visualizador/');
    // The colour escapes go first, since they would break the exact comparison of lines.
    const linhas = texto.replace(/\x1b\[\d+m/g, '').split('\n');
    expect(linhas[0]).toBe('No celular: http://192.168.0.9:8080/visualizador/');
    const sentenca = linhas.indexOf('Leia com o app Torvel: Ler um QR code');
    // Half-block characters of the QR code, right above the sentence.
    expect(linhas.slice(1, sentenca).every((l) => /^[ █▀▄]+$/.test(l))).toBe(true);
    expect(sentenca).toBeGreaterThan(10);
  });
});

describe('npm run demo', () => {
  const main = path.join(__dirname, 'main.ts');

  function rodar(args: string[], ate?: RegExp, env: Record<string, string> = {}) {
    // Node itself with tsx as its loader, so that a signal reaches the server's process.
    const filho = spawn(process.execPath, ['--import', 'tsx', main, ...args], {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let saida = '';
    let erros = '';
    filho.stdout.on('data', (p: Buffer) => {
      saida += p.toString();
      // The pattern runs on all the output so far, not on the new chunk, because a sentence may
      // arrive split over two chunks.
      if (ate?.test(saida)) filho.kill('SIGTERM');
    });
    filho.stderr.on('data', (p: Buffer) => (erros += p.toString()));
    // `close` comes after both pipes have ended, so no output is lost; `exit` could come earlier.
    // `codigo` is null when a signal itself ended the process.
    return new Promise<{ codigo: number | null; saida: string; erros: string }>((pronto) =>
      filho.on('close', (codigo) => pronto({ codigo, saida, erros })),
    );
  }

  it.each([
    [['--help'], 0, AJUDA, ''],
    [['--falha', 'nada'], 2, '', 'Falha desconhecida: nada'],
  ])('%j ends with %i', async (args, codigo, saida, erro) => {
    const r = await rodar(args);
    expect(r.codigo).toBe(codigo);
    expect(r.saida.trim()).toBe(saida);
    expect(r.erros).toContain(erro);
  });

  it('listens where --host says, and stops on a signal', async () => {
    const r = await rodar(['--host', '127.0.0.1', '--port', '0'], /Ctrl-C para parar\./);
    // Zero proves that the process handled SIGTERM and ended by itself; killed by the signal, it
    // would give null.
    expect(r.codigo).toBe(0);
    // The same address as `npm run dev` prints, and the one to type in the app at it.
    const porta = /^Neste computador: http:\/\/localhost:(\d+)\/visualizador\/$/m.exec(
      r.saida,
    )?.[1];
    // With `--port 0` the system picks the port, so the number is read from one printed line and
    // must recur in the other.
    expect(r.saida).toContain(
      `No navegador: http://localhost:${porta}/app/ (no app, digite localhost:${porta})`,
    );
    expect(r.saida).toContain('Só este computador alcança este endereço: o celular não conecta.');
    expect(r.saida).toContain('Servidor parado.');
  });

  it('leaves the browser line to the launcher while the web build is being made', async () => {
    const r = await rodar(['--host', '127.0.0.1', '--port', '0'], /Ctrl-C para parar\./, {
      TORVEL_WEB_EM_CONSTRUCAO: '1',
    });
    expect(r.saida).toMatch(/^Neste computador: /m);
    expect(r.saida).not.toContain('No navegador');
  });
});
