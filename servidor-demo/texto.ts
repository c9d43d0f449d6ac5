// Numbers and dates as the factory's staff read them, the same way the app
// writes its figures: thousands separated by ".", dates day first.
import type { Desenho } from './desenhos';

export function milhares(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** The app's own rounding of the measured share: halves away from zero. */
function porcento(desenho: Desenho): number {
  if (desenho.pecas < 1) return 0;
  const p = (desenho.medidas * 100) / desenho.pecas;
  return Math.sign(p) * Math.round(Math.abs(p));
}

/** "1.250 peças · 500 medidas (40%) · 12 instaladas" */
export function linhaDeFiguras(desenho: Desenho): string {
  return (
    `${milhares(desenho.pecas)} peças · ${milhares(desenho.medidas)} medidas ` +
    `(${porcento(desenho)}%) · ${milhares(desenho.instaladas)} instaladas`
  );
}

const dois = (n: number) => String(n).padStart(2, '0');

/** "10/03/2025 às 14:32" from the server's "2025-03-10 14:32:00" or from a Date. */
export function dataHora(valor: string | Date): string {
  if (valor instanceof Date) {
    return (
      `${dois(valor.getDate())}/${dois(valor.getMonth() + 1)}/${valor.getFullYear()} ` +
      `às ${dois(valor.getHours())}:${dois(valor.getMinutes())}`
    );
  }
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(valor);
  return m ? `${m[3]}/${m[2]}/${m[1]} às ${m[4]}:${m[5]}` : valor;
}

/** "1,5 MB", "320 bytes": sizes with a decimal comma. */
export function tamanho(bytes: number): string {
  if (bytes < 1000) return `${bytes} ${bytes === 1 ? 'byte' : 'bytes'}`;
  const [valor, unidade] = bytes < 1e6 ? [bytes / 1e3, 'kB'] : [bytes / 1e6, 'MB'];
  return `${valor.toFixed(1).replace('.', ',').replace(/,0$/, '')} ${unidade}`;
}
