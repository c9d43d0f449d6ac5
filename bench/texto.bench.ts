// White space in the core's text routines: a 1 MB text of blanks with a
// letter at each end, trimmed and turned into a drawing's heading, against one
// bare pass over its code units. A routine that backtracks over the inner run
// of blanks takes time quadratic in it and misses by orders of magnitude.
import { Desenho, Servidor, aparar } from '../src/servidor';

const ALVO = 3;
const N = 1 << 20;

const agora: () => number =
  typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();

/** Milliseconds per call, over repetitions of at least 50 ms after a warm-up. */
function medir(f: () => number): number {
  let guarda = 0;
  for (let i = 0; i < 3; i++) guarda += f();
  let voltas = 0;
  const inicio = agora();
  let decorrido = 0;
  while (decorrido < 50) {
    guarda += f();
    voltas++;
    decorrido = agora() - inicio;
  }
  if (guarda === -1) console.log(guarda);
  return decorrido / voltas;
}

function mediana(f: () => number): number {
  const v = [medir(f), medir(f), medir(f), medir(f), medir(f)].sort((a, b) => a - b);
  return v[2]!;
}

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

const base = mediana(() => passada(texto));
const cabecalho = mediana(
  () => aparar(texto).length + new Desenho('', '', texto, texto, 0, 0, 0).grupo.length,
);
const vazio = mediana(
  () => aparar(soBrancos).length + new Desenho('', '', soBrancos, soBrancos, 0, 0, 0).grupo.length,
);
const candidatos = mediana(() => Servidor.candidatos(texto).length);
const link = mediana(() => (servidor.lerLink('http://h/?modelo=' + texto) === null ? 0 : 1));

const razao = cabecalho / base;
console.log(
  `texto: trim and heading of 1 MB (letters at the ends) = ${razao.toFixed(2)} × one pass ` +
    `(${cabecalho.toFixed(3)} ms vs ${base.toFixed(3)} ms; target ≤ ${ALVO})`,
);
console.log(
  `texto: trim and heading of 1 MB of blanks only = ${(vazio / base).toFixed(2)} × one pass (${vazio.toFixed(2)} ms)`,
);
console.log(
  `texto: candidatos of the same text = ${(candidatos / base).toFixed(1)} × one pass, ` +
    `lerLink = ${(link / base).toFixed(1)} × (${candidatos.toFixed(1)} / ${link.toFixed(1)} ms)`,
);
if (razao > ALVO && typeof process !== 'undefined') process.exitCode = 1;
