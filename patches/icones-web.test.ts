// react-native-paper gives every icon glyph on the web the role "img" with no
// name (MaterialCommunityIcon.tsx), so that each icon button reads as a
// button holding an unnamed image; the patch beside this file hides the
// glyphs from assistive technology instead, as the library already does on
// the phone. The buttons carry the names.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const PAPER = dirname(require.resolve('react-native-paper/package.json'));

describe('the icon patch', () => {
  it.each([
    'src/components/MaterialCommunityIcon.tsx',
    'lib/module/components/MaterialCommunityIcon.js',
    'lib/commonjs/components/MaterialCommunityIcon.js',
  ])('the installed %s hides web glyphs instead of naming none', (arquivo) => {
    const fonte = readFileSync(join(PAPER, arquivo), 'utf8');
    const web = /Platform\.OS === 'web'\s*\?\s*\{([^}]*)\}/.exec(fonte)?.[1] ?? '';
    expect(web).toContain("'aria-hidden': true");
    expect(web).not.toContain("role: 'img'");
  });

  it('changes that one line in each and nothing else', () => {
    // The same patch file also holds the outlined field's label (rotulo_do_campo.test.tsx).
    const texto = readFileSync(join(__dirname, 'react-native-paper+5.15.4.patch'), 'utf8')
      .split(/^(?=diff --git )/m)
      .filter((parte) => parte.startsWith('diff --git') && parte.includes('MaterialCommunityIcon'))
      .join('');
    expect(texto.match(/^diff --git /gm)).toHaveLength(3);
    const removidas = texto.split('\n').filter((l) => /^-(?!--)/.test(l));
    const postas = texto.split('\n').filter((l) => /^\+(?!\+\+)/.test(l));
    const linha = (l: string) => l.replace(/^([-+])\s+/, '$1');
    expect(removidas.map(linha)).toEqual(Array(3).fill("-role: 'img',"));
    expect(postas.map(linha)).toEqual(Array(3).fill("+'aria-hidden': true,"));
  });
});
