// A page's file of 30 MB in the web build: what its Base64 holds the page
// for while the browser's file helpers check and decode it, in Chromium,
// at 1× (the target) and with the processor slowed 4× as on a mid-range
// phone. The longest task is the longest gap between the ticks of a
// message-channel loop that runs beside the conversion: every task that the
// page runs meanwhile delays the next tick by its length. Node only: it
// drives Chromium.
import { loadavg } from 'node:os';

import { fazerBase64, paginaDosArquivos } from '../apoio/arquivos_web';
import { abrirChromium } from '../apoio/chromium';

import { falhar, figura, mediana } from './medir';

const RODADAS = 5;
const MEGAS = 30;

const MEDIR = `(async () => {
  let ativo = true;
  let ultimo = performance.now();
  let maior = 0;
  let parou;
  const parado = new Promise((pronto) => (parou = pronto));
  const canal = new MessageChannel();
  canal.port1.onmessage = () => {
    const t = performance.now();
    maior = Math.max(maior, t - ultimo);
    ultimo = t;
    if (ativo) canal.port2.postMessage(null);
    else parou();
  };
  canal.port2.postMessage(null);
  const inicio = performance.now();
  const arquivo = await torvel.salvarTemporario('grande.bin', torvel.lerBase64(window.__texto));
  const total = performance.now() - inicio;
  // The tick after the last step: a conversion that never let the loop
  // run shows as one gap as long as itself.
  ativo = false;
  await parado;
  if (arquivo.size !== window.__bytes.length) throw new Error('tamanho errado: ' + arquivo.size);
  return { maior, total };
})()`;

async function principal(): Promise<void> {
  const navegador = await abrirChromium();
  try {
    const pagina = await paginaDosArquivos(navegador);
    const sessao = await pagina.context().newCDPSession(pagina);
    for (const lentidao of [1, 4]) {
      await sessao.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const maiores: number[] = [];
      const totais: number[] = [];
      for (let r = 0; r < RODADAS; r++) {
        // Both alphabets, as pages send either.
        await pagina.evaluate(fazerBase64(MEGAS, r % 2 === 1));
        await sessao.send('Emulation.setCPUThrottlingRate', { rate: lentidao });
        const { maior, total } = await pagina.evaluate<{ maior: number; total: number }>(MEDIR);
        await sessao.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        maiores.push(maior);
        totais.push(total);
      }
      const alvo = lentidao === 1 ? ({ node: '≤ 100' } as const) : {};
      figura(
        `file message of ${MEGAS} MB, longest task, ${lentidao}×`,
        mediana(maiores),
        'ms',
        alvo,
      );
      figura(
        `file message of ${MEGAS} MB, worst round's longest task, ${lentidao}×`,
        Math.max(...maiores),
        'ms',
      );
      figura(`file message of ${MEGAS} MB, conversion, ${lentidao}×`, mediana(totais), 'ms');
    }
    console.log(
      `load average while measured: ${loadavg()
        .map((x) => x.toFixed(1))
        .join(' ')}`,
    );
  } finally {
    await navegador.close();
  }
}

principal().catch(falhar);
