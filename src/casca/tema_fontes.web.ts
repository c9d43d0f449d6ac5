// The theme's type scale in a browser, with each line height as a ratio of
// its font's size rather than in pixels. A browser may draw text larger
// than the style asks (a minimum font size in its settings) and leaves a
// line height in pixels as it is: each line of a 14 px text with lines of
// 20 px, drawn at 24 px, lay over the next. A ratio grows with the font.

type Fonte = { fontSize?: number; lineHeight?: number };

export function fontesDaPlataforma<Fontes extends object>(fontes: Fontes): Fontes {
  const relativas: Record<string, unknown> = {};
  for (const [nome, fonte] of Object.entries(fontes as Record<string, Fonte>)) {
    const { fontSize, lineHeight } = fonte;
    relativas[nome] =
      typeof fontSize === 'number' && typeof lineHeight === 'number' && fontSize > 0
        ? // react-native-web passes a string through to the style sheet unchanged.
          { ...fonte, lineHeight: String(Math.round((lineHeight / fontSize) * 1e4) / 1e4) }
        : fonte;
  }
  return relativas as Fontes;
}
