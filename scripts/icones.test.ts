// The web build's icon font holds the glyphs of exactly the icons that the
// code names: an icon added to a screen without rebuilding the font fails here.
import { readFileSync } from 'node:fs';

import { GLIFOS } from '../src/casca/icones.gerado';
import {
  nomesDoApp,
  nomesNoCodigo,
  SAIDA_FONTE,
  SAIDA_MAPA,
  subconjunto,
} from './construir-icones';

describe("the web build's icons", () => {
  it('are the icons that the code uses, in a committed font and glyph map that are up to date', async () => {
    const nomes = nomesDoApp();
    expect(Object.keys(GLIFOS)).toEqual(nomes);
    const { modulo, fonte } = await subconjunto(nomes);
    expect(readFileSync(SAIDA_MAPA, 'utf8')).toBe(modulo);
    expect(readFileSync(SAIDA_FONTE).equals(fonte)).toBe(true);
    // A few glyphs, not the whole font of about 7,000.
    expect(fonte.length).toBeLessThan(20 * 1024);
  });

  it.each([
    ['<Button icon="link">Conectar</Button>', ['link']],
    ["<FAB icon={lendo ? 'magnify' : 'server'} />", ['magnify', 'server']],
    ['<Button icon={({ color }) => <Roda testID="procurando" color={color} />} />', []],
    ['<Icon source="wifi-off" size={48} />', ['wifi-off']],
    ['<Image source="logo.png" />', []],
    ["const acoes = [{ icon: 'camera', label: 'Foto' }];", ['camera']],
  ])('finds the icon names in %s', (codigo, nomes) => {
    expect(nomesNoCodigo('tela.tsx', codigo)).toEqual(nomes);
  });

  it('refuses a name that the icon font does not have', async () => {
    await expect(subconjunto(['link', 'nao-existe'])).rejects.toThrow(/nao-existe/);
  });
});
