// Both builds import each Paper name from the file that defines it
// (babel.config.js): a name missing from the map, or a type named inline
// beside a value, silently brings the package's whole index back into the
// start bundle. Each build's paths are those that its resolver reads for
// the package, or a second copy of Paper would load beside them.
import { transformFileSync } from '@babel/core';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const raiz = join(__dirname, '..');

function fontes(pasta: string): string[] {
  return readdirSync(pasta, { withFileTypes: true }).flatMap((item) => {
    const caminho = join(pasta, item.name);
    if (item.isDirectory()) return fontes(caminho);
    return /\.tsx?$/.test(item.name) && !/\.test\.tsx?$/.test(item.name) ? [caminho] : [];
  });
}

const importamPaper = fontes(join(raiz, 'src'))
  .filter((f) => readFileSync(f, 'utf8').includes("from 'react-native-paper'"))
  .map((f) => relative(raiz, f));

function transformar(arquivo: string, plataforma: string): string {
  return (
    transformFileSync(join(raiz, arquivo), {
      cwd: raiz,
      caller: { name: 'metro', platform: plataforma } as { name: string },
      babelrc: false,
      configFile: join(raiz, 'babel.config.js'),
    })?.code ?? ''
  );
}

describe("Paper's imports", () => {
  it('finds the files that import Paper', () => {
    expect(importamPaper).toEqual(
      expect.arrayContaining(['src/casca/main.tsx', 'src/casca/tema.ts']),
    );
  });

  it.each(importamPaper)('%s leaves the index out of the web build', (arquivo) => {
    const codigo = transformar(arquivo, 'web');
    expect(codigo).toContain('react-native-paper/lib/module/');
    expect(codigo).not.toMatch(/react-native-paper(\/lib\/module\/index(\.js)?)?['"]/);
  });

  it.each(importamPaper)("%s leaves the index out of the phone's build", (arquivo) => {
    const codigo = transformar(arquivo, 'android');
    expect(codigo).toContain('react-native-paper/src/');
    expect(codigo).not.toContain('react-native-paper/lib/');
    expect(codigo).not.toMatch(/react-native-paper(\/src\/index(\.tsx)?)?['"]/);
  });

  it("maps every name to a file of Paper's sources, which the phone resolves", () => {
    const { mappings } = jest.requireActual('../paper_mapeamentos_celular');
    const pacote = join(raiz, 'node_modules', 'react-native-paper');
    expect(jest.requireActual(join(pacote, 'package.json'))['react-native']).toBe('src/index.tsx');
    const semArquivo = Object.values<{ path: string }>(mappings)
      .map(({ path }) => path)
      .filter(
        (p) =>
          !['.tsx', '.ts', '/index.tsx', '/index.ts'].some((ext) =>
            existsSync(join(pacote, p + ext)),
          ),
      );
    expect(semArquivo).toEqual([]);
  });
});
