/*
 * Runs a table of texts through `paraDesenhar` and checks that runs of up to four combining marks
 * pass unchanged and longer ones lose only the excess.
 */
import { paraDesenhar } from './texto';

describe('paraDesenhar', () => {
  const agudo = '\u0301';
  // The pattern needs a fifth mark to match, so four stay untouched. U+1D167 takes two code units
  // but counts as one mark: six become four, 12 units become 8.
  it.each([
    ['a plain name', 'Torre A — Bloco 2', 'Torre A — Bloco 2'],
    [
      'Portuguese accents, precomposed and combining',
      'Ação e\u0301 o\u0303',
      'Ação e\u0301 o\u0303',
    ],
    ['Vietnamese, two marks on a letter', 'Nguye\u0302\u0303n', 'Nguye\u0302\u0303n'],
    ['four marks, kept', 'a' + agudo.repeat(4), 'a' + agudo.repeat(4)],
    ['10,000 marks on a letter', 'a' + agudo.repeat(10000), 'a' + agudo.repeat(4)],
    ['a run on every letter', ('x' + agudo.repeat(9)).repeat(3), ('x' + agudo.repeat(4)).repeat(3)],
    [
      'mixed marks, the first four kept',
      'e\u0301\u0302\u0303\u0304\u0305\u0306',
      'e\u0301\u0302\u0303\u0304',
    ],
    ['marks beyond the first plane', 'a' + '\u{1D167}'.repeat(6), 'a' + '\u{1D167}'.repeat(4)],
    ['marks with no letter before them', agudo.repeat(7) + 'b', agudo.repeat(4) + 'b'],
  ])('keeps at most four marks on a character: %s', (_, texto, desenhado) => {
    // `toBe` compares code units without normalising, so composing e + U+0301 into one letter
    // would fail here.
    expect(paraDesenhar(texto)).toBe(desenhado);
  });
});
