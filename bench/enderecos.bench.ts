// Hosts put in the form the web view writes them, on the phone's engine: the
// UTS #46 tables run on Hermes as on Node (each host below must come out as
// the web view loads it), the first mapping builds the tables, and a base
// address is mapped when a server is typed or read back at start. A plain
// ASCII host needs no tables at all, beside a name that does.
import { Endereco } from '../src/nucleo/endereco';
import { Servidor } from '../src/nucleo/servidor';

import { agora, cronometrar, figura } from './medir';

const CASOS: readonly (readonly [string, string | null])[] = [
  ['fábrica.local', 'http://xn--fbrica-pta.local/v/'],
  ['FÁBRICA.Local', 'http://xn--fbrica-pta.local/v/'],
  ['fa\u0301brica.local', 'http://xn--fbrica-pta.local/v/'],
  ['fá\u00ADbrica.local', 'http://xn--fbrica-pta.local/v/'],
  ['ＳＥＲＶＩＤＯＲ.local', 'http://servidor.local/v/'],
  ['straße.de', 'http://xn--strae-oqa.de/v/'],
  ['１２７.０.０.１', 'http://127.0.0.1/v/'],
  ['127。0。0。1', 'http://127.0.0.1/v/'],
  ['[0:0:0:0:0:0:0:1]', 'http://[::1]/v/'],
  ['[::ffff:127.0.0.1]', 'http://[::ffff:7f00:1]/v/'],
  ['０ｘ７ｆ.１', null],
  ['xn--a', null],
  ['a\u200Db', null],
  ['\u05D0a', null],
  ['ａ／ｂ', null],
];

const forma = (host: string) =>
  Endereco.analisar(`http://${host}/v/`)?.naFormaDaWeb()?.toString() ?? null;

const inicio = agora();
const primeira = forma('fábrica.local');
const primeiraMs = agora() - inicio;

const errados = CASOS.filter(([host, esperado]) => forma(host) !== esperado);
for (const [host] of errados) console.log(`${host}: ${String(forma(host))}`);

figura('hosts in the web view’s form', CASOS.length - errados.length, `of ${CASOS.length}`, {
  node: `≥ ${CASOS.length}`,
  hermes: `≥ ${CASOS.length}`,
});
figura('first mapping of a name, tables built', primeira ? primeiraMs : NaN, 'ms');
figura(
  'candidatos of an accented name',
  cronometrar(() => Servidor.candidatos('fábrica.local/obras').length) * 1000,
  'µs',
);
figura(
  'candidatos of an ASCII name',
  cronometrar(() => Servidor.candidatos('servidor.local/obras').length) * 1000,
  'µs',
);
