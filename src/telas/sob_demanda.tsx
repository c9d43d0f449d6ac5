// The screens that no first screen shows, and the drawing list that opens the
// viewer. The phone's bundle holds them all at once; the web build loads each
// when first shown (sob_demanda.web.tsx).
export { Desenhos } from './desenhos';
export { Foto } from './foto';
export { LeitorQr } from './leitor_qr';
export { Visualizador } from './visualizador';
