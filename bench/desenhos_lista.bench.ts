// One keystroke in the drawing list's search field (filter, group and order),
// the mean over searches typed from scratch and as a worker types them, and
// against one bare pass of String.prototype.includes over the same joined,
// lower-cased texts; the per-load index that keystrokes work from.
import { Desenho } from '../src/nucleo/servidor';
import { gruposDaBusca, indexar } from '../src/telas/desenhos/lista';

import { cronometrar, figura } from './medir';

const ALVO_10000 = 3;

function gerar(n: number): Desenho[] {
  const clientes = [
    'Construtora Alfa',
    'Acme Ltda',
    'Édifício Norte',
    'beta obras',
    '',
    'Rocha & Filhos',
  ];
  const obras = ['Torre A', 'Torre B', 'Galpão 3', '', 'Residencial Sol', 'Ponte Leste', 'Bloco C'];
  const lista: Desenho[] = [];
  for (let i = 0; i < n; i++) {
    lista.push(
      new Desenho(
        `P-${String(i).padStart(5, '0')}`,
        i % 5 === 0 ? '' : `Torre ${i % 97} — estrutura pré-moldada`,
        clientes[i % clientes.length]!,
        obras[(i * 7) % obras.length]!,
        (i * 13) % 5000,
        (i * 7) % 3000,
        (i * 3) % 2000,
      ),
    );
  }
  return lista;
}

// Searches from scratch, and a worker typing: each text extends the last.
const BUSCAS = ['t', 'torre 4', 'p-0', 'acme', 'galpão', 'zzz'];
const DIGITANDO = [
  't',
  'to',
  'tor',
  'torr',
  'torre',
  'torre ',
  'torre 4',
  'a',
  'ac',
  'acm',
  'acme',
];
// A short text found in nearly every model name: the slowest case.
const DENSA = 'p-';

const ALVOS = {
  10_000: { tecla: '≤ 8', carga: '≤ 40' },
  100_000: { tecla: '≤ 16' },
} as const;

for (const n of [10_000, 100_000] as const) {
  const desenhos = gerar(n);
  const textos = desenhos.map((d) =>
    `${d.modelo} ${d.projeto} ${d.cliente} ${d.obra}`.toLowerCase(),
  );
  let k = 0;
  const base = cronometrar(() => {
    const s = BUSCAS[k++ % BUSCAS.length]!;
    let achados = 0;
    for (const t of textos) if (t.includes(s)) achados++;
    return achados;
  });
  const indice = indexar(desenhos);
  const buscas = [...BUSCAS, ...DIGITANDO];
  k = 0;
  const tecla = cronometrar(() => gruposDaBusca(indice, buscas[k++ % buscas.length]!).length);
  const densa = cronometrar(() => gruposDaBusca(indice, DENSA).length);
  // The whole load: the groups, then what a search looks into.
  const carga = cronometrar(
    () => {
      const i = indexar(desenhos);
      return i.busca().restos.length + i.titulos.length;
    },
    { rodadas: n > 10_000 ? 3 : 7 },
  );
  const grupos = cronometrar(() => indexar(desenhos).titulos.length, {
    rodadas: n > 10_000 ? 3 : 7,
  });
  const alvos = ALVOS[n];
  figura(`keystroke, ${n} drawings`, tecla, 'ms', { hermes: alvos.tecla });
  figura(
    `keystroke / includes pass, ${n}`,
    tecla / base,
    '×',
    n === 10_000 ? { node: `≤ ${ALVO_10000}` } : {},
  );
  figura(`keystroke "${DENSA}" (in every model name), ${n}`, densa, 'ms');
  figura(
    `index per load, ${n} drawings`,
    carga,
    'ms',
    'carga' in alvos ? { hermes: alvos.carga } : {},
  );
  figura(`index per load, the groups alone (before the first frame), ${n}`, grupos, 'ms');
}
