// The browser's file helpers in the machine's own Chromium: a page's file
// of tens of megabytes is checked and decoded without holding the page, and
// a burst of files all reaches the browser's downloads.
import type { Browser, Download, Page } from 'playwright-core';

import { fazerBase64, paginaDosArquivos } from '../../apoio/arquivos_web';
import { abrirChromium } from '../../apoio/chromium';

jest.setTimeout(60000);

let navegador: Browser;
let pagina: Page;

beforeAll(async () => {
  navegador = await abrirChromium();
  pagina = await paginaDosArquivos(navegador);
});

afterAll(() => navegador?.close());

/**
 * Saves `window.__texto` and tells, for each piece read, how many tasks of
 * the page's own had run before it, whether the file holds the bytes meant,
 * and the failure's name if it failed.
 */
const SALVAR = `(async () => {
  let tarefas = 0;
  let ativo = true;
  const canal = new MessageChannel();
  canal.port1.onmessage = () => {
    tarefas++;
    if (ativo) canal.port2.postMessage(null);
  };
  canal.port2.postMessage(null);
  const real = torvel.lerBase64(window.__texto);
  const lidos = [];
  const espiao = (t) => ({
    get tamanho() { return t.tamanho; },
    get pedacos() { return t.pedacos; },
    pedaco(k) { return t.pedaco(k); },
    bytesDoPedaco(k) { lidos.push(tarefas); return t.bytesDoPedaco(k); },
    paraOPadrao() { const p = t.paraOPadrao(); return p && espiao(p); },
    valido() { return t.valido(); },
  });
  try {
    const arquivo = await torvel.salvarTemporario('grande.bin', espiao(real));
    const lido = new Uint8Array(await arquivo.arrayBuffer());
    const esperado = window.__bytes;
    let igual = lido.length === esperado.length;
    for (let i = 0; igual && i < lido.length; i++) igual = lido[i] === esperado[i];
    return { lidos, igual, falha: null };
  } catch (erro) {
    return { lidos, igual: false, falha: erro.name };
  } finally {
    ativo = false;
  }
})()`;

type Salvo = { lidos: number[]; igual: boolean; falha: string | null };

describe('a file message in a browser', () => {
  it('decodes a 30 MB file a piece at a time, the page running between pieces', async () => {
    await pagina.evaluate(fazerBase64(30));
    const { lidos, igual, falha } = await pagina.evaluate<Salvo>(SALVAR);
    expect([falha, igual]).toEqual([null, true]);
    expect(lidos.length).toBe(40);
    // The page's own tasks ran before every piece but the first.
    for (let k = 1; k < lidos.length; k++) expect(lidos[k]).toBeGreaterThan(lidos[k - 1]!);
  });

  const trocar = (i: number, c: string) =>
    `window.__texto = window.__texto.slice(0, ${i}) + ${JSON.stringify(c)} + window.__texto.slice(${i} + ${c.length});`;
  // Three pieces of a million characters each (the last one shorter).
  const PEDACO = 1 << 20;
  it.each([
    ['the URL-safe letters', '', null],
    ['"=" closing the first piece', trocar(PEDACO - 2, '=='), 'DadosInvalidos'],
    ['a space in the last piece', `${trocar(2 * PEDACO + 7, ' ')}`, 'DadosInvalidos'],
    ['an accent in the middle piece', trocar(PEDACO + 100, 'é'), 'DadosInvalidos'],
  ])('takes Base64 with %s as the page means it', async (_, mudar, falhaEsperada) => {
    await pagina.evaluate(fazerBase64(2, true) + ';' + mudar);
    const { igual, falha } = await pagina.evaluate<Salvo>(SALVAR);
    expect({ falha, igual }).toEqual({ falha: falhaEsperada, igual: falhaEsperada === null });
  });
});

describe('a burst of files in a browser', () => {
  it('reaches the downloads whole, which the browser caps at ten a second', async () => {
    const nomes = Array.from({ length: 30 }, (_, i) => `folha-${i}.txt`);
    const baixados: string[] = [];
    const aoBaixar = (d: Download) => baixados.push(d.suggestedFilename());
    pagina.on('download', aoBaixar);
    try {
      const salvarECompartilhar = (lista: string[]) =>
        pagina.evaluate(`Promise.all(${JSON.stringify(lista)}.map((nome) =>
          torvel.salvarTemporario(nome, new TextEncoder().encode(nome)).then(torvel.compartilhar)))`);
      await salvarECompartilhar(nomes);
      // One more once the browser's second is over: when it arrives, the
      // browser has taken or dropped every one before it.
      await pagina.waitForTimeout(1100);
      await Promise.all([pagina.waitForEvent('download'), salvarECompartilhar(['fim.txt'])]);
      expect(baixados.sort()).toEqual([...nomes, 'fim.txt'].sort());
    } finally {
      pagina.off('download', aoBaixar);
    }
  });
});
