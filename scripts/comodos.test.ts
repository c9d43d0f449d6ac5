// The rooms of src/ and what each may import, read from the sources as
// text. The pure core is imported by Node tests and by the benches on a
// bare Hermes VM: a React or native import there would pull the platform
// into both, so the core may import only itself and packages that are
// neither.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const raiz = join(__dirname, '..');

function fontes(pasta: string): string[] {
  return readdirSync(pasta, { withFileTypes: true }).flatMap((item) => {
    const caminho = join(pasta, item.name);
    if (item.isDirectory()) return fontes(caminho);
    return /\.tsx?$/.test(item.name) && !/\.test\.tsx?$/.test(item.name) ? [caminho] : [];
  });
}

function importacoes(arquivo: string): string[] {
  const texto = readFileSync(arquivo, 'utf8');
  return [...texto.matchAll(/(?:from|import|require)\s*\(?\s*'([^']+)'/g)].map((m) => m[1]!);
}

/** The room of a file of src/, by its first folder (or, under telas/, its screen's). */
function comodo(arquivo: string): string {
  const partes = relative(join(raiz, 'src'), arquivo).split('/');
  return partes[0] === 'telas' && partes.length > 2 ? `telas/${partes[1]}` : partes[0]!;
}

const PLATAFORMA =
  /^(react|react-dom|react-native|expo|@expo|@react-native|@react-navigation|@gorhom)(\/|-|$)/;

const ARQUIVOS = fontes(join(raiz, 'src'));

describe('the rooms of src/', () => {
  it('puts every file of src/ in a room of its own kind', () => {
    // A src/app folder would be taken by Expo's command line for its
    // router's root: the shell is casca/. Tests of several screens stand in
    // telas/ itself.
    const todos = (pasta: string): string[] =>
      readdirSync(pasta, { withFileTypes: true }).flatMap((item) =>
        item.isDirectory() ? todos(join(pasta, item.name)) : [join(pasta, item.name)],
      );
    const soltos = todos(join(raiz, 'src')).filter((f) => {
      const c = comodo(f);
      if (['nucleo', 'plataforma', 'casca'].includes(c) || c.startsWith('telas/')) return false;
      return !(c === 'telas' && /\.test\.tsx?$/.test(f));
    });
    expect(soltos).toEqual([]);
  });

  it('keeps the pure core free of React and of the platform', () => {
    const fora: string[] = [];
    for (const arquivo of ARQUIVOS.filter((f) => comodo(f) === 'nucleo')) {
      for (const nome of importacoes(arquivo)) {
        const alvo = nome.startsWith('.') ? resolve(dirname(arquivo), nome) : null;
        if (alvo ? comodo(alvo) !== 'nucleo' : PLATAFORMA.test(nome)) {
          fora.push(`${relative(raiz, arquivo)} → ${nome}`);
        }
      }
    }
    expect(fora).toEqual([]);
  });

  it.each([
    ['plataforma', ['nucleo', 'plataforma']],
    ['telas/comum', ['nucleo', 'plataforma', 'casca', 'telas/comum']],
  ])('lets %s import only from %j', (quem, permitidos) => {
    const fora: string[] = [];
    for (const arquivo of ARQUIVOS.filter((f) => comodo(f) === quem)) {
      for (const nome of importacoes(arquivo).filter((n) => n.startsWith('.'))) {
        const alvo = comodo(resolve(dirname(arquivo), nome));
        if (!permitidos.includes(alvo)) fora.push(`${relative(raiz, arquivo)} → ${nome}`);
      }
    }
    expect(fora).toEqual([]);
  });

  it('lets no screen reach into the shell but for its stack, theme, notices and address bar', () => {
    const fora: string[] = [];
    for (const arquivo of ARQUIVOS.filter((f) => comodo(f).startsWith('telas/'))) {
      for (const nome of importacoes(arquivo).filter((n) => n.startsWith('.'))) {
        const alvo = resolve(dirname(arquivo), nome);
        if (comodo(alvo) === 'casca' && /\/casca\/(main|sob_demanda|pilha)/.test(alvo)) {
          fora.push(`${relative(raiz, arquivo)} → ${nome}`);
        }
      }
    }
    expect(fora).toEqual([]);
  });
});

it('names in the design notes only files and folders that exist', () => {
  const notas = readFileSync(join(raiz, 'ARCHITECTURE.md'), 'utf8');
  const nomes = [...notas.matchAll(/`([^`\s<>*]+\/[^`\s<>*]*)`/g)]
    .map((m) => m[1]!)
    .filter((nome) => !nome.startsWith('capturas/'));
  const raizes = ['', 'src', 'src/telas', 'src/telas/visualizador'];
  const faltam = nomes.filter((nome) => !raizes.some((r) => existsSync(join(raiz, r, nome))));
  expect(nomes.length).toBeGreaterThan(20);
  expect(faltam).toEqual([]);
});
