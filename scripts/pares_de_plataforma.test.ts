// Metro looks for a module one extension at a time, the platform's file
// first within each: `nome.ts` beside `nome.web.tsx` gives the browser's
// build the phone's file, with no error, since "ts" comes before "tsx".
// So a platform's file and the file that it stands in for share their
// extension.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const raiz = join(__dirname, '..');

function arquivos(pasta: string): string[] {
  return readdirSync(pasta, { withFileTypes: true }).flatMap((item) => {
    const caminho = join(pasta, item.name);
    return item.isDirectory() ? arquivos(caminho) : [caminho];
  });
}

it("each platform's file shares its extension with the file beside it", () => {
  const todos = arquivos(join(raiz, 'src')).map((f) => relative(raiz, f));
  const existentes = new Set(todos);
  const desencontrados: string[] = [];
  for (const arquivo of todos) {
    const achado = /^(.*)\.(web|native|ios|android)\.(tsx?|jsx?)$/.exec(arquivo);
    if (!achado) continue;
    const [, nome, , ext] = achado;
    for (const outra of ['ts', 'tsx', 'js', 'jsx']) {
      if (outra !== ext && existentes.has(`${nome}.${outra}`)) {
        desencontrados.push(`${arquivo} ~ ${nome}.${outra}`);
      }
    }
  }
  expect(desencontrados).toEqual([]);
});
