// The viewer's bridge on big files: decoding the page's Base64 against
// Node's own decoder, and a 50 MB document carried into a real page's file
// input in pieces.
//
// The page's heap figure is mostly the pieces' script texts, which the
// engine leaves uncollected for the whole transfer. Here every script goes
// through the test driver's evaluate, which wraps it in a function of its
// own as a string literal and then evaluates that: one copy of each piece
// more than a phone's web view makes. The figure is kept with that copy.
import { abrirChromium } from '../jest/chromium';
import { abrirComPonte } from '../jest/visualizador-chromium';
import { decodificarBase64 } from '../src/telas/visualizador/base64';
import { Entregas } from '../src/telas/visualizador/entrega';
import { lerDaPagina } from '../src/telas/visualizador/protocolo';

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

const mediana = (x: number[]) => [...x].sort((a, b) => a - b)[x.length >> 1]!;

function decodificacao(): void {
  // As the screen gets it: a string out of the message's JSON.
  const mensagem = JSON.stringify({
    tipo: 'arquivo',
    dados: bytesDeTeste(20 * MB).toString('base64'),
  });
  const texto = (JSON.parse(mensagem) as { dados: string }).dados;
  const nosso: number[] = [];
  const node: number[] = [];
  for (let i = 0; i < 15; i++) {
    let t = performance.now();
    const a = decodificarBase64(texto);
    nosso.push(performance.now() - t);
    t = performance.now();
    const b = Buffer.from(texto, 'base64');
    node.push(performance.now() - t);
    if (i === 0 && !(a && Buffer.from(a.buffer, a.byteOffset, a.length).equals(b))) {
      throw new Error('decodificação diferente da do Node');
    }
  }
  const razao = mediana(nosso) / mediana(node);
  console.log(
    `visualizador: decode 20 MB = ${razao.toFixed(2)} × Buffer.from base64 ` +
      `(${mediana(nosso).toFixed(1)} ms against ${mediana(node).toFixed(1)} ms; target ≤ 3)`,
  );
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
      const m = lerDaPagina(t);
      if (m?.tipo === 'pedacoRecebido') entregas.recebido(m);
    };
    await pagina.click('#f');
    const pedido = lerDaPagina(
      await ponte.proxima((t) => lerDaPagina(t)?.tipo === 'escolherArquivos'),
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
    console.log(
      `visualizador: 50 MB into a file input = ${segundos.toFixed(2)} s (target < 5 s); ` +
        `page JS heap peak +${((pico - antes) / MB).toFixed(1)} MB = ${memoria.toFixed(2)} × the file (target < 3)`,
    );
  } finally {
    await navegador.close();
  }
}

async function principal(): Promise<void> {
  decodificacao();
  await arquivoGrande();
}

principal().catch((erro) => {
  console.error(erro);
  process.exit(1);
});
