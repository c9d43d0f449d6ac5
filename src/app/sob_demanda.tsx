// The screens that no first screen shows, and the drawing list that opens the
// viewer. The phone's bundle holds them all at once; the web build loads each
// when first shown (sob_demanda.web.tsx).
export { Desenhos } from '../telas/desenhos';
export { Foto } from '../telas/foto';
export { LeitorQr } from '../telas/leitor';
export { Visualizador } from '../telas/visualizador';
