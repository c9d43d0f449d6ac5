// The screens that no first screen shows. The phone's bundle holds them all
// at once; the web build loads each when first shown (sob_demanda.web.tsx).
export { Foto } from './foto';
export { LeitorQr } from './leitor_qr';
export { Visualizador } from './visualizador';
