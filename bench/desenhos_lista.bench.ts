// One keystroke in the drawing list's search field: filter, group and order
// every drawing again, measured against one bare pass of
// String.prototype.includes over the same joined, lower-cased texts.
import { Desenho } from '../src/servidor';
import { gruposDaBusca, indexar } from '../src/telas/desenhos_lista';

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

const BUSCAS = ['t', 'torre 4', 'p-0', 'acme', 'galpão', 'zzz'];

for (const n of [10_000, 100_000]) {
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
  k = 0;
  const tecla = cronometrar(() => {
    const s = BUSCAS[k++ % BUSCAS.length]!;
    return gruposDaBusca(indice, s).length;
  });
  const carga = cronometrar(() => indexar(desenhos).titulos.length);
  const razao = tecla / base;
  figura(`keystroke, ${n} drawings`, tecla, 'ms');
  figura(
    `keystroke / includes pass, ${n}`,
    razao,
    '×',
    n === 10_000 ? { node: `≤ ${ALVO_10000}` } : {},
  );
  figura(`index per load, ${n} drawings`, carga, 'ms');
}
