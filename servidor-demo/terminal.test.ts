/*
 * Checks the demo server's terminal side at two levels. The first group calls the argument reader
 * and the start-up text builder directly, comparing whole results with fixed input. The second
 * spawns main.ts as a real child process and judges it by exit code, stdout and stderr. Those runs
 * share one helper that gathers the output and can send SIGTERM once a given text has appeared, so
 * a server that would otherwise keep running comes to an end.
 */
import { spawn } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import * as path from 'node:path';

import { AVARIAS } from './servidor';
import { AJUDA, lerArgumentos, textoDoInicio } from './terminal';

// Milliseconds, for every test here: the later ones each wait for a fresh Node process to load the
// TypeScript and start.
jest.setTimeout(30000);

describe('the command line', () => {
  // Both `--nome valor` and `--nome=valor` must work, and the ports probe the limits: 0 is
  // accepted, 65536 is one past the highest. A trailing `--host` reads beyond the end of the
  // array, which gives the missing-value error.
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
    expect(lerArgumentos(args)).toEqual(esperado);
  });

  it('explains each failure mode in one line of the help', () => {
    for (const avaria of AVARIAS) {
      // The space after the name matters: the help pads names to 8 columns, so `recusar` (7
      // letters) keeps one space, while a name of 8 or more would run into its description and
      // fail here.
      expect(AJUDA.split('\n').filter((l) => l.trim().startsWith(`${avaria} `))).toHaveLength(1);
    }
  });

  // Strips only codes with a single number, such as `\x1b[1m`.
  const semCores = (t: string) => t.replace(/\x1b\[\d+m/g, '');
  const inicio = {
    app: 'http://localhost:8080/app/',
    sistema: 'http://localhost:8080/visualizador/',
    avaria: null,
    rede: ['http://192.168.0.9:8080/visualizador/'],
    semRede: '',
  };

  it("on a terminal, prints the app's address first and bold, and each phone address with its QR code", async () => {
    const texto = await textoDoInicio({ ...inicio, terminal: true });
    const linhas = texto.split('\n');
    // Compared before stripping, since the bold codes are part of what is checked.
    expect(linhas.slice(0, 2)).toEqual([
      '\x1b[1mhttp://localhost:8080/app/\x1b[22m',
      'Esse é o app no navegador: abra-o e, na tela de conexão, digite localhost:8080.',
    ]);
    const simples = semCores(texto).split('\n');
    expect(simples).toContain(
      'Sistema da fábrica (servidor de demonstração), neste computador: http://localhost:8080/visualizador/',
    );
    const celular = simples.indexOf(
      'Sistema da fábrica, para o celular: http://192.168.0.9:8080/visualizador/',
    );
    const sentenca = simples.indexOf('Leia com o app Torvel: Ler um QR code');
    // Half-block characters of the QR code, right above the sentence.
    expect(simples.slice(celular + 1, sentenca).every((l) => /^[ █▀▄]+$/.test(l))).toBe(true);
    // Also fails if the sentence is missing, because indexOf then gives -1, and it keeps the check
    // above from passing on an empty slice.
    expect(sentenca - celular).toBeGreaterThan(10);
    expect(simples.filter((l) => l !== '').at(-1)).toBe('Ctrl-C para parar.');
  });

  it('into a file or a pipe, prints the same lines without escape codes or QR codes', async () => {
    const texto = await textoDoInicio({ ...inicio, terminal: false });
    expect(texto).toBe(
      [
        'http://localhost:8080/app/',
        'Esse é o app no navegador: abra-o e, na tela de conexão, digite localhost:8080.',
        '',
        'Sistema da fábrica (servidor de demonstração), neste computador: http://localhost:8080/visualizador/',
        '',
        'Sistema da fábrica, para o celular: http://192.168.0.9:8080/visualizador/',
        '',
        'Ctrl-C para parar.',
        '',
      ].join('\n'),
    );
  });
});

describe('npm run demo', () => {
  const main = path.join(__dirname, 'main.ts');

  // Without `ate` the child must end by itself. `r` is live and can be read while the child runs,
  // but its `codigo` stays null: the exit code is only in what `fim` resolves to.
  function rodar(args: string[], ate?: RegExp, env: Record<string, string> = {}) {
    // Node itself with tsx as its loader, so that a signal reaches the server's process.
    const filho = spawn(process.execPath, ['--import', 'tsx', main, ...args], {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, ...env },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    const r = { codigo: null as number | null, saida: '', erros: '' };
    filho.stdout.on('data', (p: Buffer) => {
      r.saida += p.toString();
      // Tests the accumulated text, so a match split between two chunks still counts. Later chunks
      // match again and may repeat the signal, which main.ts ignores once it is stopping.
      if (ate?.test(r.saida)) filho.kill('SIGTERM');
    });
    filho.stderr.on('data', (p: Buffer) => (r.erros += p.toString()));
    // `close` comes after the output streams have ended, so the text is complete. A child killed
    // outright by the signal would give a null code, so 0 means the handler ran.
    const fim = new Promise<typeof r>((pronto) =>
      filho.on('close', (codigo) => pronto({ ...r, codigo })),
    );
    return { filho, r, fim };
  }

  const linhasCheias = (saida: string) => saida.split('\n').filter((l) => l !== '');

  it.each([
    [['--help'], 0, AJUDA, ''],
    [['--falha', 'nada'], 2, '', 'Falha desconhecida: nada'],
  ])('%j ends with %i', async (args, codigo, saida, erro) => {
    const r = await rodar(args).fim;
    expect(r.codigo).toBe(codigo);
    expect(r.saida.trim()).toBe(saida);
    // Contains rather than equals, as the usage line follows the message on stderr.
    expect(r.erros).toContain(erro);
  });

  it('listens where --host says, and stops on a signal', async () => {
    const r = await rodar(['--host', '127.0.0.1', '--port', '0'], /Ctrl-C para parar\./).fim;
    expect(r.codigo).toBe(0);
    // The app's address first, as `npm run dev` prints it, and the one to type in the app at it.
    const [primeira, segunda, ...resto] = linhasCheias(r.saida);
    // With `--port 0` the system picks the port, so the printed address is the only place to learn
    // it.
    const porta = /^http:\/\/localhost:(\d+)\/app\/$/.exec(primeira!)?.[1];
    expect(segunda).toBe(
      `Esse é o app no navegador: abra-o e, na tela de conexão, digite localhost:${porta}.`,
    );
    expect(resto).toEqual([
      `Sistema da fábrica (servidor de demonstração), neste computador: http://localhost:${porta}/visualizador/`,
      'Só este computador alcança este endereço: o celular não conecta.',
      'Ctrl-C para parar.',
      'Servidor parado.',
    ]);
    // A pipe is no terminal.
    expect(r.saida).not.toContain('\x1b');
  });

  it.each([
    ['app', true],
    ['sem-app', false],
  ])(
    'under the launcher, prints nothing until its line says that all is up (%s)',
    async (linha, comApp) => {
      // The child prints nothing yet, so its port must be known beforehand: a temporary listener
      // obtains a free one and closes before the child binds it.
      const porta = await new Promise<number>((pronto) => {
        const s = createServer().listen(0, '127.0.0.1', () => {
          const { port } = s.address() as AddressInfo;
          s.close(() => pronto(port));
        });
      });
      const { filho, r, fim } = rodar(
        ['--host', '127.0.0.1', '--port', String(porta)],
        /Ctrl-C para parar\./,
        { TORVEL_WEB_EM_CONSTRUCAO: '1' },
      );
      // Serving already, and silent.
      for (;;) {
        // A refused connection becomes null and is retried every 50 ms; only the test's timeout
        // bounds the loop.
        const resposta = await fetch(`http://127.0.0.1:${porta}/visualizador/`).catch(() => null);
        if (resposta?.ok) break;
        await new Promise((pronto) => setTimeout(pronto, 50));
      }
      expect(r.saida).toBe('');
      filho.stdin.end(`${linha}\n`);
      const linhas = linhasCheias((await fim).saida);
      // For `sem-app` the app's block is left out altogether, so the factory system's line moves
      // up to first.
      expect(linhas[0]).toBe(
        comApp
          ? `http://localhost:${porta}/app/`
          : `Sistema da fábrica (servidor de demonstração), neste computador: http://localhost:${porta}/visualizador/`,
      );
      expect(linhas.slice(-2)).toEqual(['Ctrl-C para parar.', 'Servidor parado.']);
    },
  );
});
