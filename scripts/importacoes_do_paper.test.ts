// The web build imports each Paper name from the file that defines it
// (babel.config.js): a name missing from the map, or a type named inline
// beside a value, silently brings the package's whole index back into the
// start bundle. The phone keeps the index.
import { transformFileSync } from '@babel/core';
import { readdirSync, readFileSync } from 'node:fs';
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
    expect(importamPaper).toEqual(expect.arrayContaining(['src/app/main.tsx', 'src/app/tema.ts']));
  });

  it.each(importamPaper)('%s leaves the index out of the web build', (arquivo) => {
    const codigo = transformar(arquivo, 'web');
    expect(codigo).toContain('react-native-paper/lib/module/');
    expect(codigo).not.toMatch(/react-native-paper(\/lib\/module\/index(\.js)?)?['"]/);
  });

  it('leaves the phone on the index', () => {
    expect(transformar('src/app/main.tsx', 'android')).toMatch(/require\("react-native-paper"\)/);
  });
});
