// The viewer's bridge on a big file: a 50 MB document carried into a real
// page's file input in pieces. Node only: it drives Chromium.
//
// The page's heap figure is mostly the pieces' script texts, which the
// engine leaves uncollected for the whole transfer: one copy of each, the
// script as the web view evaluates it.
import { abrirChromium } from '../apoio/chromium';
import { abrirComPonte } from '../apoio/visualizador-chromium';
import { Entregas } from '../src/telas/visualizador/entrega';
import { lerDaPagina } from '../src/telas/visualizador/protocolo';

import { figura } from './medir';

const MB = 1024 * 1024;

function bytesDeTeste(n: number): Buffer {
  const b = Buffer.alloc(n);
  for (let i = 0; i < n; i++) b[i] = (i * 2654435761) >>> 24;
  return b;
}

function somaDePalavras(bytes: Uint8Array): number {
  const palavras = new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length >> 2);
  let h = bytes.length;
  for (let i = 0; i < palavras.length; i++) h = (Math.imul(h, 31) + palavras[i]!) >>> 0;
  for (let i = palavras.length << 2; i < bytes.length; i++)
    h = (Math.imul(h, 31) + bytes[i]!) >>> 0;
  return h;
}

async function arquivoGrande(): Promise<void> {
  const tamanho = 50 * MB;
  const conteudo = bytesDeTeste(tamanho);
  const navegador = await abrirChromium();
  try {
    const ponte = await abrirComPonte(navegador);
    const { pagina } = ponte;
    await pagina.route('http://bench.test/', (r) =>
      r.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><input type="file" id="f"><output id="o"></output><script>document.getElementById("f").addEventListener("change",(e)=>{document.getElementById("o").textContent=e.target.files[0].size})</script>',
      }),
    );
    await pagina.goto('http://bench.test/');
    const cdp = await pagina.context().newCDPSession(pagina);
    await cdp.send('Performance.enable');
    const heap = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    };
    await cdp.send('HeapProfiler.collectGarbage');
    const antes = await heap();
    let pico = antes;
    const entregas = new Entregas();
    ponte.aoReceber = (t) => {
      const m = lerDaPagina(t, ponte.segredo);
      if (m?.tipo === 'pedacoRecebido') entregas.recebido(m);
    };
    await pagina.click('#f');
    const pedido = lerDaPagina(
      await ponte.proxima((t) => lerDaPagina(t, ponte.segredo)?.tipo === 'escolherArquivos'),
      ponte.segredo,
    );
    if (pedido?.tipo !== 'escolherArquivos') throw new Error('sem pedido de arquivo');
    let medindo = true;
    const amostras = (async () => {
      while (medindo) {
        pico = Math.max(pico, await heap());
        await new Promise((r) => setTimeout(r, 20));
      }
    })();
    const inicio = performance.now();
    await entregas.entregar(
      pedido.id,
      [
        {
          nome: 'grande.bin',
          mime: 'application/octet-stream',
          tamanho,
          ler: async (a, b) => new Uint8Array(conteudo.buffer, conteudo.byteOffset + a, b - a),
        },
      ],
      (s) => void ponte.injetar(s),
    );
    await pagina.waitForFunction(`document.getElementById('o').textContent === '${tamanho}'`);
    const segundos = (performance.now() - inicio) / 1000;
    medindo = false;
    await amostras;
    // After the figures: the file must have arrived whole, byte for byte
    // (a checksum over 32-bit words; the page is no secure context for digests).
    const noPagina = await pagina.evaluate(
      `document.getElementById('f').files[0].arrayBuffer().then((b) => (${somaDePalavras})(new Uint8Array(b)))`,
    );
    if (noPagina !== somaDePalavras(conteudo)) throw new Error('o arquivo chegou diferente');
    const memoria = (pico - antes) / tamanho;
    figura('50 MB into a file input', segundos, 's', { node: '< 5' });
    figura('page JS heap peak', (pico - antes) / MB, 'MB');
    figura('page JS heap peak / the file', memoria, '×', { node: '< 3' });
  } finally {
    await navegador.close();
  }
}

arquivoGrande().catch((erro) => {
  console.error(erro);
  process.exit(1);
});
