import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

jest.setTimeout(60000);

// esbuild refuses to run inside jest's sandbox, so the check runs beside it.
it('the committed page script is built from its current source', () => {
  const raiz = join(__dirname, '../../../..');
  expect(() =>
    execFileSync(
      process.execPath,
      [join(raiz, 'node_modules/tsx/dist/cli.mjs'), 'scripts/construir-pagina.ts', '--verificar'],
      { cwd: raiz, stdio: 'pipe' },
    ),
  ).not.toThrow();
});
