// One keystroke in the drawing list's search field: filter, group and order
// every drawing again, measured against one bare pass of
// String.prototype.includes over the same joined, lower-cased texts.
import { Desenho } from '../src/servidor';
import { gruposDaBusca, indexar } from '../src/telas/desenhos_lista';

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

function medir(fn: () => number, voltas: number): number {
  let soma = 0;
  for (let i = 0; i < 3; i++) soma += fn(); // warm-up
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < voltas; i++) soma += fn();
  const t1 = process.hrtime.bigint();
  if (soma === -1) console.log(soma);
  return Number(t1 - t0) / 1e6 / voltas;
}

for (const n of [10_000, 100_000]) {
  const desenhos = gerar(n);
  const textos = desenhos.map((d) =>
    `${d.modelo} ${d.projeto} ${d.cliente} ${d.obra}`.toLowerCase(),
  );
  const voltas = n >= 100_000 ? 10 : 60;
  let k = 0;
  const base = medir(() => {
    const s = BUSCAS[k++ % BUSCAS.length]!;
    let achados = 0;
    for (const t of textos) if (t.includes(s)) achados++;
    return achados;
  }, voltas * BUSCAS.length);
  const indice = indexar(desenhos);
  k = 0;
  const tecla = medir(() => {
    const s = BUSCAS[k++ % BUSCAS.length]!;
    return gruposDaBusca(indice, s).length;
  }, voltas * BUSCAS.length);
  const carga = medir(() => indexar(desenhos).titulos.length, voltas);
  const razao = tecla / base;
  const alvo = n === 10_000 ? ` (target ≤ ${ALVO_10000})` : '';
  console.log(
    `desenhos_lista: keystroke ${n} = ${razao.toFixed(2)} × includes pass` +
      ` (${tecla.toFixed(2)} ms vs ${base.toFixed(2)} ms)${alvo}`,
  );
  console.log(
    `desenhos_lista: index per load ${n} = ${(carga / base).toFixed(2)} × includes pass (${carga.toFixed(2)} ms, once per load)`,
  );
  if (n === 10_000 && razao > ALVO_10000) process.exitCode = 1;
}
