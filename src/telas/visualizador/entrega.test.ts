import { textoDaFalha } from '../../nucleo/falha';
import { Entregas, JANELA, type FonteDeArquivo } from './entrega';
import { lerDoApp, scriptDoComando, scriptDoPedaco, type Base64, type DoApp } from './protocolo';

/** Runs a script as the page would and gives what its `__torvel` was handed, read as the page reads it. */
function naPagina(script: string): DoApp | null {
  // Stays undefined if the script hands nothing over, and `lerDoApp` then judges that. The
  // script's `window` is the function's parameter, so no global is touched.
  let recebido: unknown;
  const janela = { __torvel: { receber: (c: unknown) => (recebido = c) } };
  new Function('window', script)(janela);
  return lerDoApp(recebido);
}

const cabeca = { tipo: 'pedaco', id: 'arquivos-1', arquivo: 0, pedaco: 2 } as const;

describe('a piece in a script', () => {
  // Quotes, backslashes, line separators and a closing tag could each cut short or change a text
  // written into a script, so the comparison is for exact equality.
  it.each([
    ['Base64', 'YWJjZA=='],
    ['URL-safe Base64', 'a-_b'],
    ['the empty text', ''],
    ['quote marks, backslashes and line separators', 'a"b\\c\u2028d\u2029"'],
    ['a closing script tag', '</script>'],
  ])('reaches the page exactly, holding %s', (_, dados) => {
    expect(naPagina(scriptDoComando({ ...cabeca, dados }))).toEqual({ ...cabeca, dados });
  });

  it('reaches the page the same way from the encoder’s own path', () => {
    expect(naPagina(scriptDoPedaco(cabeca, 'YWJjZA==' as Base64))).toEqual({
      ...cabeca,
      dados: 'YWJjZA==',
    });
  });
});

/**
 * `fim` is exclusive, as in `subarray`. The bytes are copied because a small Buffer may be a view
 * into a larger shared one.
 */
function fonte(bytes: Buffer, ler?: FonteDeArquivo['ler']): FonteDeArquivo {
  return {
    nome: 'f.bin',
    mime: 'application/octet-stream',
    tamanho: bytes.length,
    ler: ler ?? (async (inicio, fim) => new Uint8Array(bytes.subarray(inicio, fim))),
  };
}

/**
 * Each turn of `setImmediate` lets the promise callbacks already queued run, so ten turns carry a
 * chain of awaits to where it waits for the page.
 */
const assentar = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

describe('Entregas', () => {
  it('keeps its window of pieces on their way, never more, and ends when every one is in', async () => {
    // Pieces of 3 bytes: a few more than the window holds.
    const bytes = Buffer.from('abcdefghijklmnopqrst');
    // 20 bytes in pieces of 3: six full ones and a last one of 2.
    const total = 7;
    const entregas = new Entregas(3);
    const comandos: DoApp[] = [];
    // Not awaited yet: the delivery ends only after the acknowledgements sent in the loop below.
    const feito = entregas.entregar('p', [fonte(bytes)], (s) => comandos.push(naPagina(s)!));
    const pedacos = () => comandos.filter((c) => c.tipo === 'pedaco');

    await assentar();
    expect(pedacos().map((c) => c.tipo === 'pedaco' && c.pedaco)).toEqual(
      Array.from({ length: JANELA }, (_, i) => i),
    );
    for (let pedaco = 0; pedaco < total; pedaco++) {
      entregas.recebido({ id: 'p', arquivo: 0, pedaco });
      await assentar();
      // One acknowledgement frees one place: after piece 0 there are 1 + JANELA pieces sent, until
      // the total of 7 caps the count.
      expect(pedacos()).toHaveLength(Math.min(total, pedaco + 1 + JANELA));
      // The end is announced after the last acknowledgement, not when the last piece leaves.
      expect(comandos.at(-1)!.tipo).toBe(pedaco < total - 1 ? 'pedaco' : 'fim');
    }
    await feito;

    expect(comandos[0]).toEqual({
      tipo: 'arquivos',
      id: 'p',
      arquivos: [{ nome: 'f.bin', mime: 'application/octet-stream', tamanho: 20 }],
    });
    // Decoded one by one, since each piece is Base64 of its own and the last carries padding.
    const juntos = Buffer.concat(
      pedacos().map((c) => Buffer.from(c.tipo === 'pedaco' ? c.dados : '', 'base64')),
    );
    expect(juntos).toEqual(bytes);
  });

  it.each([
    // The app's own failure, shown with the "Exception: " of the app's failures.
    ['the page stops acknowledging', undefined, 'Exception: a página não recebeu o arquivo'],
    [
      'a read fails',
      async (inicio: number) => {
        // The first piece is read normally, so the failure comes with the delivery already begun.
        if (inicio > 0) throw new Error('lido pela metade');
        return new Uint8Array(3);
      },
      'lido pela metade',
    ],
    [
      'a read comes out short',
      async (inicio: number, fim: number) => new Uint8Array(inicio > 0 ? fim - inicio - 1 : 3),
      'Exception: f.bin: leitura incompleta',
    ],
  ])('gives up when %s, and the input is told to stay as it was', async (_, ler, mensagem) => {
    // Nothing calls `recebido` here, so in the first row the delivery has to stop waiting by
    // itself.
    const entregas = new Entregas(3, 50);
    const comandos: DoApp[] = [];
    const falha = await entregas
      .entregar('p', [fonte(Buffer.alloc(9), ler)], (s) => comandos.push(naPagina(s)!))
      .then(
        () => null,
        (erro: unknown) => erro,
      );
    expect(textoDaFalha(falha)).toBe(mensagem);
    expect(comandos.at(-1)).toEqual({ tipo: 'abandonar', id: 'p' });
    expect(comandos.some((c) => c.tipo === 'fim')).toBe(false);
  });
});

describe('a native Base64 read', () => {
  const bytes = Buffer.from('abcdefghijklmn');
  // Delivers 14 bytes in pieces of 6 and notes where each plain read starts, so an empty `lidos`
  // means the native text was used throughout.
  const recebidos = async (lerBase64: NonNullable<FonteDeArquivo['lerBase64']>) => {
    const lidos: number[] = [];
    const origem: FonteDeArquivo = {
      ...fonte(bytes, async (inicio, fim) => {
        lidos.push(inicio);
        return new Uint8Array(bytes.subarray(inicio, fim));
      }),
      lerBase64,
    };
    const entregas = new Entregas(6);
    const pedacos: string[] = [];
    await entregas.entregar('n', [origem], (s) => {
      const c = naPagina(s)!;
      if (c.tipo === 'pedaco') {
        pedacos.push(c.dados);
        // Acknowledged in a microtask, so that `recebido` runs after the send callback has
        // returned and not inside it.
        queueMicrotask(() => entregas.recebido(c));
      }
    });
    return { juntos: Buffer.concat(pedacos.map((d) => Buffer.from(d, 'base64'))), lidos };
  };
  const nativo = async (inicio: number, fim: number) =>
    bytes.subarray(inicio, fim).toString('base64');

  it('is used as it comes when it holds the whole piece', async () => {
    const { juntos, lidos } = await recebidos(nativo);
    expect(juntos).toEqual(bytes);
    expect(lidos).toEqual([]);
  });

  // Length alone does not betray a short read: 5 bytes make 8 characters just as 6 do, and only
  // the "=" differs. The wrapped text has one line break too many, 9 characters for 8.
  it.each([
    ['stops short', async (inicio: number, fim: number) => nativo(inicio, fim - 1)],
    ['fails', async () => Promise.reject(new Error('sem módulo nativo'))],
    [
      'wraps its lines',
      async (i: number, f: number) => (await nativo(i, f)).replace(/(..)/, '$1\n'),
    ],
  ])('gives way to reading the bytes when it %s', async (_, lerBase64) => {
    const { juntos, lidos } = await recebidos(lerBase64);
    expect(juntos).toEqual(bytes);
    // One plain read per piece, at 0, 6 and 12, the last for the remaining 2 bytes.
    expect(lidos).toEqual([0, 6, 12]);
  });
});
