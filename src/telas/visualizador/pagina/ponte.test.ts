/*
 * Drives the page-side script in a real browser, on the demo server's pages, and checks both
 * directions of its traffic with the app. What the page posts is gathered in `recebidas` and read
 * with the app's own `lerDaPagina` and `lerEnvelope`; what the app sends is injected as a script
 * or given straight to `__torvel.receber`. One browser and one demo server serve the whole run,
 * apart from the permission tests, which need a browser of their own. Each test opens its own
 * page, so nothing a page has replaced or left open reaches the next test.
 */
import { createHash } from 'node:crypto';
import * as fc from 'fast-check';
import { chromium, type Browser } from 'playwright-core';

import { abrirChromium, caminhoDoChromium } from '../../../../apoio/chromium';
import {
  abrirComPonte,
  SEGREDO_DE_TESTE,
  type PaginaComPonte,
} from '../../../../apoio/visualizador-chromium';
import { iniciarServidorDemo } from '../../../../servidor-demo/servidor';
import { comBytes, modelo, textoDaPagina } from '../../../../apoio/mensagens';
import { Entregas, type FonteDeArquivo } from '../entrega';
import { lerEnvelope } from '../mensagem';
import { lerDaPagina, scriptDoVoltar, type DaPagina } from '../protocolo';

// Jest's default of five seconds holds for hooks as well as tests, and is short for starting a
// browser and a server.
jest.setTimeout(60000);

/**
 * Both are assigned in `beforeAll`, which runs after the `describe` bodies: the tables of
 * `it.each` are built while these are still undefined and cannot use them.
 */
let navegador: Browser;
let demo: Awaited<ReturnType<typeof iniciarServidorDemo>>;

beforeAll(async () => {
  // Neither start needs the other, so they run together. Port 0 lets the system pick a free port,
  // so the address has to be read from `demo.base` afterwards.
  [navegador, demo] = await Promise.all([abrirChromium(), iniciarServidorDemo({ porta: 0 })]);
});
afterAll(async () => {
  // When `beforeAll` fails, the assignment there never happens and both are undefined: the `?.`
  // keeps the teardown from adding a TypeError to the real failure.
  await navegador?.close();
  await demo?.fechar();
});

async function abrirDemo(opcoes?: {
  comApp?: boolean;
  comScript?: boolean;
}): Promise<PaginaComPonte> {
  // The bridge is set up before the page navigates, so that it can be there when the demo page's
  // own scripts first run.
  const ponte = await abrirComPonte(navegador, opcoes);
  await ponte.pagina.goto(`${demo.base}bancada.php?modelo=M1&peca=P-12`);
  return ponte;
}

/** The envelope of a text posted, without the data that a file's envelope has after it. */
const daPagina = (t: string) => lerDaPagina(t.split('\n', 1)[0]!, SEGREDO_DE_TESTE);

/**
 * The callbacks given to `evaluate` run in the page but are type-checked here, so the page's
 * globals are reached through this type. It is only a cast and checks nothing at run time.
 */
type Janela = Window & {
  TorvelApp: { postMessage(texto: string): void };
  ReactNativeWebView: { postMessage(texto: unknown): void };
};
/**
 * Makes a filter for `proxima`. A text that does not read as an envelope gives null, hence no type
 * and no match, so the wait passes over it instead of failing.
 */
const doTipo =
  <T extends DaPagina['tipo']>(tipo: T) =>
  (t: string) =>
    daPagina(t)?.tipo === tipo;

/** What the app acts on for a text that the page-side script posted. */
const lido = (t: string) => {
  // This takes the whole text, unlike `daPagina`, because a file's data lie after the first line
  // break. A message goes through `comBytes` so that its data can be compared as bytes; another
  // envelope is returned as read, and null stays null.
  const m = lerEnvelope(t, SEGREDO_DE_TESTE);
  return m?.tipo === 'mensagem' ? comBytes(m.mensagem) : m;
};
/**
 * A message of the page arrives in one of two envelopes: "arquivo" when the page-side script has
 * read it as a file message, "pagina" with the text inside otherwise. A wait for a message has to
 * accept both.
 */
const daPaginaOuArquivo = (t: string) => ['pagina', 'arquivo'].includes(daPagina(t)?.tipo ?? '');

describe('the channel', () => {
  it.each([
    ['#enviar-arquivo', { tipo: 'arquivo', nome: 'lista.csv', mime: 'text/csv' }],
    ['#imprimir-pdf', { tipo: 'imprimir', mime: 'application/pdf' }],
    ['#imprimir-outro', { tipo: 'imprimir', mime: 'text/plain' }],
    ['#ler-qr', { tipo: 'lerQR' }],
    ['#voltar-desenhos', { tipo: 'desenhos' }],
  ])('carries what %s posts to the app', async (botao, esperado) => {
    const ponte = await abrirDemo();
    // The page shows this note when it finds no app, as the last test here expects, so its being
    // hidden means that the page has seen `TorvelApp`.
    expect(await ponte.pagina.isHidden('#nota-sem-app')).toBe(true);
    await ponte.pagina.click(botao);
    const pedido = lido(await ponte.proxima(daPaginaOuArquivo));
    expect(pedido).toMatchObject(esperado);
    if (botao === '#imprimir-pdf' && pedido && 'bytes' in pedido) {
      // The match above covers only the fields in the table. These first five bytes, the opening
      // of any PDF, show that the content came through Base64 as well.
      expect(Buffer.from(pedido.bytes).subarray(0, 5).toString()).toBe('%PDF-');
    }
    await ponte.pagina.close();
  });

  it("is acted on only as a strict parse of the page's text reads it", async () => {
    const ponte = await abrirDemo();
    // The first two texts hold a real line break and a real NUL inside a JSON string, which
    // `JSON.parse` refuses, so they must read as null. They also try the cut in `lerEnvelope`: a
    // line break of the page's text has to travel escaped, or it would be taken for the end of the
    // envelope.
    const textos = [
      '{"tipo":"lerQR","dados":"\n\u0000"}',
      '{"tipo":"lerQR","dados":"\n\u0000\n\u0000"}',
      ...fc.sample(textoDaPagina, { seed: 20261220, numRuns: 500 }),
    ];
    await ponte.pagina.evaluate((lista) => {
      for (const t of lista) (window as unknown as Janela).TorvelApp.postMessage(t);
    }, textos);
    // The filter ignores its argument and looks at the count, so the wait ends when as many
    // envelopes have come as texts were posted. The comparison below goes by position, and so also
    // requires one envelope for each text, in the order of posting.
    await ponte.proxima(() => ponte.recebidas.length >= textos.length);
    expect(ponte.recebidas.slice(0, 2).map(lido)).toEqual([null, null]);
    expect(ponte.recebidas.map(lido)).toEqual(textos.map(modelo));
    await ponte.pagina.close();
  });

  it('keeps the secret from a page that replaces what the script calls', async () => {
    const ponte = await abrirDemo();
    const { pagina } = ponte;
    await pagina.evaluate(() => {
      const w = window as unknown as Janela & { vistos: string[] };
      w.vistos = [];
      // The originals are held before anything is replaced, because `ver` and the replacements use
      // them: a `ver` that called the replaced `JSON.stringify` would call itself without end.
      const S = String;
      const json = JSON.stringify;
      const parse = JSON.parse;
      const aplicar = Reflect.apply;
      const ver = (x: unknown) => {
        let t: string | undefined;
        try {
          t = typeof x === 'string' ? x : aplicar(json, JSON, [x]);
        } catch {
          // a value of no JSON form
        }
        // `JSON.stringify` gives undefined for a function or undefined and throws on a cycle; both
        // cases fall back to the plain string form, so that each value seen leaves an entry.
        w.vistos.push(t ?? S(x));
      };
      // Replaces a method with one that records and then does the original's work, so the page
      // goes on functioning while it is watched.
      const espiar = (dono: object, nome: string) => {
        const original = (dono as Record<string, Function>)[nome]!;
        Object.defineProperty(dono, nome, {
          configurable: true,
          writable: true,
          // A `function`, not an arrow, because `this` matters here: for `texto.slice(1)` the text
          // itself is `this` and appears in no argument.
          value: function (this: unknown, ...args: unknown[]) {
            ver(this);
            args.forEach(ver);
            return aplicar(original, this, args);
          },
        });
      };
      JSON.stringify = ((...a: Parameters<typeof json>) => {
        a.forEach(ver);
        return aplicar(json, JSON, a);
      }) as typeof json;
      JSON.parse = ((...a: Parameters<typeof parse>) => {
        a.forEach(ver);
        return aplicar(parse, JSON, a);
      }) as typeof parse;
      espiar(String.prototype, 'slice');
      espiar(String.prototype, 'concat');
      espiar(Array.prototype, 'join');
      espiar(Reflect, 'apply');
      espiar(window, 'String');
      // A script that looked the channel up again on each post would now hand its envelopes to
      // `ver`, and they would never reach the app. The count of five awaited below depends on its
      // not doing so.
      w.ReactNativeWebView = { postMessage: ver };
    });
    await pagina.click('#enviar-arquivo');
    await pagina.click('#ler-qr');
    await pagina.evaluate(() => (window as unknown as Janela).TorvelApp.postMessage('{"tipo":1}'));
    await pagina.click('#documentos');
    await ponte.injetar(scriptDoVoltar('v', ponte.segredo));
    // One envelope for each of the five actions above. The text `{"tipo":1}` is among them, as the
    // second "pagina": the script carries it without judging it, and it is `lerMensagem` that
    // would turn it into null.
    await ponte.proxima(() => ponte.recebidas.length >= 5);
    // The app got every envelope, and the page saw nothing of any of them.
    expect(ponte.recebidas.map((t) => daPagina(t)?.tipo)).toEqual([
      'arquivo',
      'pagina',
      'pagina',
      'escolherArquivos',
      'voltar',
    ]);
    const vistos = await pagina.evaluate(() => (window as unknown as { vistos: string[] }).vistos);
    // Without this, the empty result below would also come from spies that never recorded
    // anything.
    expect(vistos.length).toBeGreaterThan(0);
    expect(vistos.filter((v) => v.includes(ponte.segredo))).toEqual([]);
    await pagina.close();
  });
});

describe('the back key', () => {
  async function voltar(ponte: PaginaComPonte, id: string) {
    // The wait is set up before the script is injected, so the answer cannot slip by. The id ties
    // it to this call: a test that presses back several times must not take an earlier answer for
    // the current one.
    const resposta = ponte.proxima((t) => {
      const m = daPagina(t);
      return m?.tipo === 'voltar' && m.id === id;
    });
    await ponte.injetar(scriptDoVoltar(id, ponte.segredo));
    return daPagina(await resposta);
  }

  it('closes one dialog, then every menu, the filters, the selection, and then has nothing', async () => {
    const ponte = await abrirDemo();
    const { pagina } = ponte;
    for (const botao of ['#abrir-dialogo', '#entrar-selecao', '#abrir-filtros', '#abrir-menus']) {
      // the modal dialog would catch the clicks: open it last
      if (botao !== '#abrir-dialogo') await pagina.click(botao);
    }
    await pagina.click('#abrir-dialogo');
    // Read from the document itself, so that a "sim" which closed nothing, or closed too much,
    // fails the test.
    const estado = () =>
      pagina.evaluate(() => ({
        dialogo: document.querySelectorAll('dialog[open]').length,
        menus: document.querySelectorAll('details.menu[open]').length,
        filtros: !document.getElementById('filtros')!.hidden,
        selecao: document.body.classList.contains('com-selecao'),
      }));
    expect(await estado()).toEqual({ dialogo: 1, menus: 2, filtros: true, selecao: true });
    // The states after each press, from one dialog, two menus, filters and selection: "v0" takes
    // the dialog from 1 to 0, "v1" both menus from 2 to 0 at once, "v2" the filters and "v3" the
    // selection. Each step starts from what the last one left, so they must run in turn.
    const passos = [
      { dialogo: 0, menus: 2, filtros: true, selecao: true },
      { dialogo: 0, menus: 0, filtros: true, selecao: true },
      { dialogo: 0, menus: 0, filtros: false, selecao: true },
      { dialogo: 0, menus: 0, filtros: false, selecao: false },
    ];
    for (const [i, depois] of passos.entries()) {
      expect(await voltar(ponte, `v${i}`)).toMatchObject({ valor: 'sim', erro: null });
      expect(await estado()).toEqual(depois);
    }
    // Nothing left to close is an answer, "nao" with no error. A failure is told apart from it by
    // a null `valor` and a text in `erro`.
    expect(await voltar(ponte, 'v-fim')).toMatchObject({ valor: 'nao', erro: null });
    await pagina.close();
  });

  it('reports a failure for a filter panel without its control, rather than "sim"', async () => {
    const ponte = await abrirDemo();
    await ponte.pagina.click('#abrir-filtros');
    // The panel stays open, but the control that closes it is gone. A "sim" here would claim the
    // key press as used while nothing on the page had changed.
    await ponte.pagina.evaluate(() => document.getElementById('filtros-fechar')!.remove());
    expect(await voltar(ponte, 'f')).toMatchObject({ valor: null, erro: expect.any(String) });
    await ponte.pagina.close();
  });

  it('answers at once, as a failure the app reads, when the page lacks the script', async () => {
    const ponte = await abrirDemo({ comScript: false });
    // With no script in the page, the injected text has to answer by itself, and in an envelope
    // that `lerDaPagina` accepts with the secret. `toEqual` fixes the whole envelope, not just
    // some fields.
    expect(await voltar(ponte, 'sem')).toEqual({
      tipo: 'voltar',
      id: 'sem',
      valor: null,
      erro: 'ponte ausente',
    });
    await ponte.pagina.close();
  });

  it('reports a failure when the page has lost the script', async () => {
    const ponte = await abrirDemo();
    await ponte.pagina.evaluate(() => {
      // a page that replaced the document body with something hostile
      Object.defineProperty(Document.prototype, 'querySelector', {
        value: () => {
          throw new Error('quebrado');
        },
      });
    });
    // The lookup now throws inside the handling of the back key. The exception has to come back as
    // an answer with its message in `erro`, or the wait in `voltar` would never be met.
    const resposta = await voltar(ponte, 'v');
    expect(resposta).toMatchObject({ valor: null, erro: expect.stringContaining('quebrado') });
    await ponte.pagina.close();
  });
});

describe('device permissions', () => {
  let comCamera: Browser;
  beforeAll(async () => {
    // A browser that grants a (fake) camera and microphone to any page that
    // asks: only the page-side script stands between the page and them.
    comCamera = await chromium.launch({
      executablePath: caminhoDoChromium(),
      headless: true,
      args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
    });
  });
  afterAll(async () => {
    await comCamera?.close();
  });

  // Sent to the page as source text, so it can use no name from this module. Each outcome becomes
  // a string because a `MediaStream` cannot be returned from the page; "true:NotAllowedError"
  // means a genuine `DOMException` of that name, as a browser's own refusal gives.
  const tentativas = () =>
    Promise.all(
      [
        navigator.mediaDevices.getUserMedia({ video: true }),
        navigator.mediaDevices.getUserMedia({ audio: true }),
        navigator.mediaDevices.getDisplayMedia({ video: true }),
        new Promise((sucesso, falha) => {
          // The old callback form is a separate way to the camera, and an engine may lack it. It
          // is wrapped in a promise so that it can be handled like the other three.
          const legado = (navigator as unknown as { webkitGetUserMedia?: Function })
            .webkitGetUserMedia;
          if (!legado) return sucesso('sem legado');
          legado.call(navigator, { video: true }, sucesso, falha);
        }),
      ].map((p) =>
        p.then(
          (valor) => (valor instanceof MediaStream ? 'stream' : String(valor)),
          (erro: DOMException) => `${erro instanceof DOMException}:${erro.name}`,
        ),
      ),
    );

  it.each([
    [true, ['true:NotAllowedError', 'true:NotAllowedError', 'true:NotAllowedError']],
    [false, ['stream', 'stream']],
  ])(
    'refuses the camera, the microphone and the screen to the page (script: %s)',
    async (comScript, esperado) => {
      const ponte = await abrirComPonte(comCamera, { comScript });
      await ponte.pagina.goto(`${demo.base}?modelo=M1&peca=P-12`);
      const resultados = await ponte.pagina.evaluate(tentativas);
      // Without the script only the camera and the microphone are compared, and both must give a
      // stream: that shows that this browser does grant them, so the refusals in the other case
      // come from the script. The old form is checked apart, as its result depends on the engine.
      expect(resultados.slice(0, esperado.length)).toEqual(esperado);
      if (comScript) expect(resultados[3]).toMatch(/^(sem legado|true:NotAllowedError)$/);
      await ponte.pagina.close();
    },
  );
});

describe('dialogs', () => {
  it.each([
    ['dismissed', null, '\u0018'],
    ['answered as it was', '30', '30'],
    ['answered empty', '', ''],
  ])('a prompt %s answers %j', async (_, resposta, esperado) => {
    const ponte = await abrirDemo();
    // The handler has to be in place before `prompt` is called, which blocks the page until it is
    // answered. With the script, a dismissed prompt returns the character U+0018 instead of null,
    // which keeps it distinct from an empty answer, still "".
    ponte.pagina.once('dialog', (d) => (resposta === null ? d.dismiss() : d.accept(resposta)));
    expect(await ponte.pagina.evaluate(() => prompt('Quantas peças chegaram?', '30'))).toBe(
      esperado,
    );
    await ponte.pagina.close();
  });

  it('leave alert and confirm as the browser has them, with the script waiting', async () => {
    const ponte = await abrirDemo();
    const vistos: string[] = [];
    ponte.pagina.on('dialog', (d) => {
      vistos.push(`${d.type()}:${d.message()}`);
      // The confirm is dismissed, so the page must show "não", and the alert is accepted. The
      // handler is registered before the clicks because each dialog holds the page until it is
      // answered.
      void (d.type() === 'confirm' ? d.dismiss() : d.accept());
    });
    await ponte.pagina.click('#botao-confirm');
    expect(await ponte.pagina.textContent('#resposta-dialogo')).toBe('não');
    await ponte.pagina.click('#botao-alert');
    expect(await ponte.pagina.textContent('#resposta-dialogo')).toBe('fechado');
    expect(vistos).toEqual(['confirm:Marcar a peça como medida?', 'alert:Peça conferida.']);
    await ponte.pagina.close();
  });
});

function fonte(nome: string, mime: string, bytes: Buffer): FonteDeArquivo {
  return {
    nome,
    mime,
    tamanho: bytes.length,
    // The range includes `inicio` and leaves out `fim`, as `subarray` does. `subarray` alone gives
    // a view on the buffer; the new array is a copy of just those bytes.
    ler: async (inicio, fim) => new Uint8Array(bytes.subarray(inicio, fim)),
  };
}

/**
 * Comparing digests keeps a failure readable: one short string per file instead of a list of 10007
 * numbers.
 */
const hash = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

describe('file inputs', () => {
  async function comEntregas(ponte: PaginaComPonte) {
    // Small pieces, so that a file takes several of them.
    const entregas = new Entregas(3 * 1000);
    // The page reports each piece with "pedacoRecebido", and this passes the report on to
    // `entregas`. It has to be connected before a delivery starts, so `comEntregas` is called
    // before the input is clicked.
    ponte.aoReceber = (t) => {
      const m = daPagina(t);
      if (m?.tipo === 'pedacoRecebido') entregas.recebido(m);
    };
    // The listeners sit on the document in the capture phase, so they hear the events on their way
    // down to the input, whether or not a handler there stops them. Each is noted in order as type
    // and id, such as `change:documentos`.
    await ponte.pagina.evaluate(() => {
      const w = window as unknown as { eventos: string[] };
      w.eventos = [];
      for (const tipo of ['input', 'change', 'cancel']) {
        document.addEventListener(
          tipo,
          (e) => w.eventos.push(`${tipo}:${(e.target as Element).id}`),
          true,
        );
      }
    });
    return entregas;
  }

  // The ways a page can open a file input: its label, a click on it, `click()` from a script and
  // `showPicker()`. Each has to end in one "escolherArquivos" request; only the first case expects
  // `captura` to be true.
  it.each([
    [
      'the label of #foto-camera',
      (p: PaginaComPonte) => p.pagina.click('text=Foto pela câmera'),
      ['image/*'],
      true,
    ],
    ['#foto', (p: PaginaComPonte) => p.pagina.click('#foto'), ['image/*'], false],
    [
      'input.click() on #documentos',
      (p: PaginaComPonte) =>
        p.pagina.evaluate(() => document.getElementById('documentos')!.click()),
      [''],
      false,
    ],
    [
      'showPicker() on #documentos',
      (p: PaginaComPonte) =>
        p.pagina.evaluate(() =>
          (document.getElementById('documentos') as HTMLInputElement).showPicker(),
        ),
      [''],
      false,
    ],
  ])('%s asks the app, not the browser', async (_, abrir, aceita, captura) => {
    const ponte = await abrirDemo();
    let doNavegador = false;
    // Fires when the browser would open its own file picker. The flag is read after the request
    // has reached the app, and must still be false.
    ponte.pagina.on('filechooser', () => (doNavegador = true));
    await abrir(ponte);
    expect(daPagina(await ponte.proxima(doTipo('escolherArquivos')))).toMatchObject({
      aceita,
      captura,
    });
    expect(doNavegador).toBe(false);
    await ponte.pagina.close();
  });

  it.each([
    ['the engine', false],
    ['its own decoder, as in older web views', true],
  ])(
    'receives the files handed to it, with names, types and bytes, then its events (Base64 by %s)',
    async (_, semDecodificadorDoMotor) => {
      const ponte = await abrirDemo();
      const entregas = await comEntregas(ponte);
      if (semDecodificadorDoMotor) {
        // Takes the engine's decoder away before any data is sent. In an engine that has none, the
        // delete changes nothing.
        await ponte.pagina.evaluate(
          () => delete (Uint8Array as { fromBase64?: unknown }).fromBase64,
        );
      }
      await ponte.pagina.click('#documentos');
      const pedido = daPagina(await ponte.proxima(doTipo('escolherArquivos')));
      // The bytes go 0, 31, 62 and so on, modulo 256; 31 is odd, so the pattern repeats only every
      // 256 bytes, and a lost or shifted piece would show in the hash. The length is no multiple
      // of 3, so the Base64 ends in padding. The empty file beside it must arrive too, as a file
      // of 0 bytes.
      const grande = Buffer.from(Array.from({ length: 10007 }, (_, i) => (i * 31) & 255));
      const arquivos = [
        fonte('Relatório final.pdf', 'application/pdf', grande),
        fonte('vazio.txt', 'text/plain', Buffer.alloc(0)),
        fonte('foto.jpg', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff])),
      ];
      // The id of the page's request goes back with the files, to say which input they are for.
      // The wait has already settled the type of `pedido`; the conditional only narrows it for the
      // compiler.
      await entregas.entregar(
        pedido!.tipo === 'escolherArquivos' ? pedido!.id : '',
        arquivos,
        (s) => void ponte.injetar(s),
      );
      // The page's events are awaited apart from the delivery, since the list and the input's
      // files are to be read after them. The exact comparison then also rules out a "cancel" or a
      // repeated event.
      await ponte.pagina.waitForFunction(
        () => (window as unknown as { eventos: string[] }).eventos.length >= 2,
      );
      expect(
        await ponte.pagina.evaluate(() => (window as unknown as { eventos: string[] }).eventos),
      ).toEqual(['input:documentos', 'change:documentos']);
      expect(
        await ponte.pagina.$$eval('#arquivos-recebidos li', (li) => li.map((l) => l.textContent)),
      ).toEqual([
        'Relatório final.pdf · application/pdf · 10007 bytes',
        'vazio.txt · text/plain · 0 bytes',
        'foto.jpg · image/jpeg · 3 bytes',
      ]);
      // Given as a string, which the page evaluates as an expression. The contents are turned into
      // plain arrays of numbers to be returned from the page, and into bytes again before hashing.
      const recebidos: number[][] = await ponte.pagina.evaluate(`Promise.all(
      Array.from(document.getElementById('documentos').files).map((f) =>
        f.arrayBuffer().then((b) => Array.from(new Uint8Array(b)))))`);
      expect(recebidos.map((b) => hash(Uint8Array.from(b)))).toEqual(
        [grande, Buffer.alloc(0), Buffer.from([0xff, 0xd8, 0xff])].map(hash),
      );
      await ponte.pagina.close();
    },
  );

  it('keeps its files and only hears "cancel" when nothing was chosen', async () => {
    const ponte = await abrirDemo();
    const entregas = await comEntregas(ponte);
    await ponte.pagina.click('#foto');
    const pedido = daPagina(await ponte.proxima(doTipo('escolherArquivos')));
    entregas.nenhum(
      pedido!.tipo === 'escolherArquivos' ? pedido!.id : '',
      (s) => void ponte.injetar(s),
    );
    await ponte.pagina.waitForFunction(
      () => (window as unknown as { eventos: string[] }).eventos.length >= 1,
    );
    // The exact list also shows that neither "input" nor "change" was fired: a page that reads its
    // files on "change" is not told of a choice that never happened.
    expect(
      await ponte.pagina.evaluate(() => (window as unknown as { eventos: string[] }).eventos),
    ).toEqual(['cancel:foto']);
    expect(await ponte.pagina.$eval('#foto', (i) => (i as HTMLInputElement).files!.length)).toBe(0);
    await ponte.pagina.close();
  });
});

describe('whatever the app sends', () => {
  it('leaves the page working, its file request and its back key included', async () => {
    const ponte = await abrirDemo();
    const falhas: string[] = [];
    // Catches errors raised outside the calls of `receber`, such as in work it left for later,
    // which the `try` around each call cannot see.
    ponte.pagina.on('pageerror', (e) => falhas.push(e.message));
    await ponte.pagina.click('#documentos');
    const escolha = daPagina(await ponte.proxima(doTipo('escolherArquivos')));
    // The request is left open so that commands carrying its id get past the match on the id and
    // into the handling of a delivery, where malformed fields could do more harm than in a command
    // for no request.
    const pendente = escolha?.tipo === 'escolherArquivos' ? escolha.id : '';
    // Commands of every kind with fields of any JSON type, often aimed at
    // the page's open request, among plain JSON values.
    const qualquer = fc.oneof(fc.jsonValue(), fc.string(), fc.nat(), fc.boolean());
    const comando = fc.record(
      {
        torvel: fc.oneof(fc.constant(1), qualquer),
        tipo: fc.oneof(
          fc.constantFrom('voltar', 'arquivos', 'pedaco', 'fim', 'abandonar'),
          qualquer,
        ),
        id: fc.oneof(fc.constant(pendente), qualquer),
        arquivos: fc.oneof(
          fc.array(
            fc.record(
              { nome: qualquer, mime: qualquer, tamanho: fc.oneof(fc.nat({ max: 8 }), qualquer) },
              { requiredKeys: [] },
            ),
            { maxLength: 3 },
          ),
          qualquer,
        ),
        arquivo: fc.oneof(fc.nat({ max: 3 }), qualquer),
        pedaco: fc.oneof(fc.nat({ max: 3 }), qualquer),
        dados: fc.oneof(fc.base64String({ maxLength: 12 }), qualquer),
      },
      { requiredKeys: [] },
    );
    // Plain JSON values, commands as objects and the same kind of commands as JSON text. The fixed
    // seed gives the same 400 values on each run, so a failure can be repeated.
    const valores: unknown[] = fc.sample<unknown>(
      fc.oneof(
        fc.jsonValue(),
        comando,
        comando.map((c) => JSON.stringify(c)),
      ),
      {
        seed: 20261220,
        numRuns: 400,
      },
    );
    // Playwright's typing of a serialisable value of any shape is too deep for the compiler.
    const lancadas = await ponte.pagina.evaluate((lista: unknown[]) => {
      const erros: string[] = [];
      const t = (window as unknown as { __torvel: { receber(v: unknown): void } }).__torvel;
      for (const v of lista) {
        // Caught one by one, so that a value that throws does not keep the later ones from being
        // tried.
        try {
          t.receber(v);
        } catch (e) {
          erros.push(String(e));
        }
      }
      return erros;
    }, valores as never);
    expect(lancadas).toEqual([]);
    expect(falhas).toEqual([]);

    // Still working: the back key answers, the channel carries, a new file request goes out.
    const antes = ponte.recebidas.length;
    // `antes` is the number of texts received so far. Passed to `proxima`, it keeps the waits
    // below from being met by envelopes that the random commands or the first click had already
    // caused.
    await ponte.injetar(scriptDoVoltar('depois', ponte.segredo));
    expect(daPagina(await ponte.proxima(doTipo('voltar'), antes))).toMatchObject({
      id: 'depois',
      erro: null,
    });
    await ponte.pagina.click('#enviar-arquivo');
    expect(lido(await ponte.proxima(daPaginaOuArquivo, antes))).toMatchObject({ tipo: 'arquivo' });
    await ponte.pagina.click('#documentos');
    const outra = daPagina(await ponte.proxima(doTipo('escolherArquivos'), antes));
    expect(outra).toMatchObject({ tipo: 'escolherArquivos' });
    await ponte.pagina.close();
  });
});

describe('a page that never uses the bridge', () => {
  // Both declarations of `TorvelApp` test how the script installs its own. The strict assignment
  // throws if the property is read-only, and the top-level `let` is a syntax error if it cannot be
  // redefined. The last listener writes "!" for a click whose default was prevented, so an output
  // of just "b" means that the script left the ordinary clicks alone.
  const HTML = `<!doctype html><meta charset="utf-8"><body>
<button id="b">b</button><label><input type="checkbox" id="c"> c</label>
<a id="a" href="#ancora">a</a><input id="t"><output id="o"></output>
<script>'use strict'; window.TorvelApp = window.TorvelApp || { postMessage() {} };</script>
<script>let TorvelApp = { postMessage() {} };</script>
<script>
document.getElementById('b').addEventListener('click', () => { document.getElementById('o').textContent += 'b'; });
document.addEventListener('click', (e) => { if (e.defaultPrevented) document.getElementById('o').textContent += '!'; });
</script></body>`;

  it.each([true, false])('behaves as in an ordinary browser (app present: %s)', async (comApp) => {
    const ponte = await abrirComPonte(navegador, { comApp });
    const erros: Error[] = [];
    ponte.pagina.on('pageerror', (e) => erros.push(e));
    // The page is answered from the string above, so the host need not exist and the demo server
    // has no part in this test.
    await ponte.pagina.route('http://comum.test/', (r) =>
      r.fulfill({ contentType: 'text/html', body: HTML }),
    );
    await ponte.pagina.goto('http://comum.test/');
    await ponte.pagina.click('#b');
    await ponte.pagina.click('text=c');
    await ponte.pagina.click('#a');
    await ponte.pagina.fill('#t', 'texto');
    ponte.pagina.once('dialog', (d) => d.accept('resposta'));
    const resposta = await ponte.pagina.evaluate(() => prompt('p'));
    expect({
      saida: await ponte.pagina.textContent('#o'),
      marcado: await ponte.pagina.isChecked('#c'),
      hash: await ponte.pagina.evaluate(() => location.hash),
      texto: await ponte.pagina.inputValue('#t'),
      resposta,
    }).toEqual({
      saida: 'b',
      marcado: true,
      hash: '#ancora',
      texto: 'texto',
      resposta: 'resposta',
    });
    expect(erros).toEqual([]);
    // Even with the app present, the script posts nothing of its own accord: a page that does not
    // use the bridge causes no traffic.
    expect(ponte.recebidas).toEqual([]);
    await ponte.pagina.close();
  });

  it('installs nothing in a browser without the app', async () => {
    const ponte = await abrirDemo({ comApp: false });
    expect(await ponte.pagina.isVisible('#nota-sem-app')).toBe(true);
    ponte.pagina.once('dialog', (d) => d.dismiss());
    // Null, as the browser gives it, not the U+0018 that a dismissed prompt returns when the
    // script is at work.
    expect(await ponte.pagina.evaluate(() => prompt('p'))).toBeNull();
    // Started before the click and awaited after it, because the event comes while the click is
    // being handled. Here the browser's own picker is expected, the opposite of the tests with the
    // app.
    const escolha = ponte.pagina.waitForEvent('filechooser');
    await ponte.pagina.click('#foto');
    expect((await escolha).isMultiple()).toBe(false);
    await ponte.pagina.close();
  });
});
