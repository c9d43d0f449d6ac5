// The theme's type scale as the phone draws it: its line heights in points
// grow with the font scale, as the phone scales both together.

export function fontesDaPlataforma<Fontes extends object>(fontes: Fontes): Fontes {
  return fontes;
}
