// White space in the core's text routines: a 1 MB text of blanks with a
// letter at each end, trimmed and turned into a drawing's heading, against one
// bare pass over its code units. A routine that backtracks over the inner run
// of blanks takes time quadratic in it and misses by orders of magnitude.
import { Desenho, Servidor, aparar } from '../src/nucleo/servidor';

import { cronometrar, figura } from './medir';

const ALVO = 3;
const N = 1 << 20;

// Through JSON, so that each text is one flat string rather than a rope of
// concatenations that the first pass over it would flatten.
const plano = (t: string): string => JSON.parse(JSON.stringify(t)) as string;
const brancos = ' \t\u00a0\u3000'.repeat(N / 4);
const texto = plano('A' + brancos.slice(2) + 'B');
const soBrancos = plano(brancos);
const servidor = new Servidor(Servidor.candidatos('10.0.0.5')[0]!);

function passada(t: string): number {
  let soma = 0;
  for (let i = 0; i < t.length; i++) soma += t.charCodeAt(i);
  return soma;
}

const base = cronometrar(() => passada(texto));
const cabecalho = cronometrar(
  () => aparar(texto).length + new Desenho('', '', texto, texto, 0, 0, 0).grupo.length,
);
const vazio = cronometrar(
  () => aparar(soBrancos).length + new Desenho('', '', soBrancos, soBrancos, 0, 0, 0).grupo.length,
);
const candidatos = cronometrar(() => Servidor.candidatos(texto).length, { rodadas: 3 });
const link = cronometrar(() => servidor.lerLink('http://h/?modelo=' + texto) !== null, {
  rodadas: 3,
});

figura('one bare pass over 1 MB', base, 'ms');
figura('trim and heading of 1 MB, letters at the ends / one pass', cabecalho / base, '×', {
  node: `≤ ${ALVO}`,
  hermes: `≤ ${ALVO}`,
});
figura('trim and heading of 1 MB of blanks only / one pass', vazio / base, '×');
figura('candidatos of the same text / one pass', candidatos / base, '×');
figura('lerLink of the same text / one pass', link / base, '×');
