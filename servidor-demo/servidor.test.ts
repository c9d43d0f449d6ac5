/*
 * Drives the demo server through real HTTP requests and checks the status, headers and body that
 * the app or a browser would get. The first two suites start a new server before each test and
 * close it afterwards, so marks, notes and uploads from one test cannot reach the next; the later
 * ones start their own servers with options and close them inside the test. Requests mostly go
 * through one fetch helper, and JSON answers through a strict parser that throws on anything but
 * an object. Expected figures, such as the 48 parts of "Torre A", depend on the drawings each
 * server begins with.
 */
import { request } from 'node:http';
import QRCode from 'qrcode';

import { conferirPdf } from './conferir-pdf';
import {
  iniciarServidorDemo,
  MAXIMO_DESENHADAS,
  MAXIMO_ENVIO,
  type ServidorDemo,
} from './servidor';

// The limit covers hooks as well as tests. Jest's usual five seconds would have to hold a 2400 by
// 1600 JPEG being drawn and an upload of over 25 MB.
jest.setTimeout(15000);

type Resposta = { status: number; cabecalhos: Headers; bytes: Buffer };

/**
 * Reads the whole body before returning, so tests can compare raw bytes and decode them as often
 * as they need.
 */
async function pegar(endereco: string, init?: RequestInit): Promise<Resposta> {
  // With manual redirects a 301 comes back as itself, so its status and Location can be checked.
  // The caller's init is spread last and could override this.
  const r = await fetch(endereco, { redirect: 'manual', ...init });
  return { status: r.status, cabecalhos: r.headers, bytes: Buffer.from(await r.arrayBuffer()) };
}

// What the app does with a drawing list answer: strict UTF-8, then a JSON object.
function jsonEstrito(bytes: Buffer): Record<string, unknown> {
  // With fatal set, a bad byte throws instead of turning into a replacement character, so wrongly
  // encoded text cannot pass.
  const valor: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  // typeof gives "object" for null and for arrays too, so both need a check of their own.
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor))
    throw new Error('not an object');
  return valor as Record<string, unknown>;
}

/**
 * Turns the strict parser's exception into false. An HTML page fails at its first "<", which is
 * how the tests tell a web host's page from the system's answer.
 */
function ehJson(bytes: Buffer): boolean {
  try {
    jsonEstrito(bytes);
    return true;
  } catch {
    return false;
  }
}

type DesenhoJson = Record<string, unknown>;

/**
 * Asks the server again on each call, so calling it before and after a change compares two
 * separate snapshots.
 */
async function lista(s: ServidorDemo): Promise<DesenhoJson[]> {
  const r = await pegar(`${s.base}api.php?acao=desenhos`);
  return jsonEstrito(r.bytes).desenhos as DesenhoJson[];
}

describe('the demo server', () => {
  let s: ServidorDemo;
  beforeEach(async () => {
    // The default port option is 0, so each server gets a free port and test files running in
    // parallel do not collide.
    s = await iniciarServidorDemo();
  });
  afterEach(() => s.fechar());

  it('answers the drawing list as the app reads it, with drawings that exercise the list', async () => {
    const r = await pegar(`${s.base}api.php?acao=desenhos`);
    expect(r.status).toBe(200);
    expect(r.cabecalhos.get('content-type')).toBe('application/json; charset=utf-8');
    expect(r.cabecalhos.get('cache-control')).toBe('no-store');
    const corpo = jsonEstrito(r.bytes);
    expect(corpo.sistema).toBe('quorvia');
    const desenhos = corpo.desenhos as DesenhoJson[];
    for (const d of desenhos) {
      // These texts may be missing but not null: typeof null is "object", which is not in the
      // accepted list.
      for (const k of ['modelo', 'projeto', 'cliente', 'obra'])
        expect(['string', 'undefined']).toContain(typeof d[k]);
      for (const k of ['pecas', 'medidas', 'instaladas']) expect(Number.isInteger(d[k])).toBe(true);
    }
    // A group is the pair of client and work, so the same work name under two clients counts as
    // two groups.
    const grupos = new Set(desenhos.map((d) => `${d.cliente}|${d.obra}`));
    expect(new Set(desenhos.map((d) => d.cliente)).size).toBeGreaterThanOrEqual(3);
    expect(grupos.size).toBeGreaterThanOrEqual(4);
    expect(desenhos.some((d) => /[çãéíó]/.test(`${d.modelo}${d.cliente}${d.obra}`))).toBe(true);
    // A missing field would not satisfy this, because String(undefined) is the text "undefined".
    // Both fields must be there and blank.
    expect(desenhos.some((d) => !String(d.cliente).trim() && !String(d.obra).trim())).toBe(true);
    expect(desenhos.some((d) => !('projeto' in d))).toBe(true);
    expect(desenhos.some((d) => d.pecas === 1234567)).toBe(true);
    expect(desenhos.some((d) => d.pecas === 0)).toBe(true);
  });

  it('lets the bare address walk the candidates: only /visualizador/ is the system', async () => {
    // The root address ends in a slash, and the paths below begin with one, so the last character
    // is cut to avoid a double slash.
    const raiz = s.raiz.slice(0, -1);
    // Without a failure switched on, no route matches this folder, so it gets the ordinary HTML
    // 404 of a web host.
    const primeiro = await pegar(`${raiz}/dax-morel/visualizador/api.php?acao=desenhos`);
    expect(primeiro.status).toBe(404);
    expect(primeiro.cabecalhos.get('content-type')).toMatch(/^text\/html/);
    expect(ehJson(primeiro.bytes)).toBe(false);
    expect(
      jsonEstrito((await pegar(`${raiz}/visualizador/api.php?acao=desenhos`)).bytes).sistema,
    ).toBe('quorvia');
    const inicio = await pegar(s.raiz);
    expect(inicio.status).toBe(200);
    expect(inicio.bytes.toString()).toContain('href="/visualizador/"');
    expect(ehJson((await pegar(`${raiz}/api.php?acao=desenhos`)).bytes)).toBe(false);
  });

  it.each([
    ['recusar', 403, { erro: expect.any(String) }],
    ['antigo', 200, { desenhos: expect.any(Array) }],
  ])('switches to the failure %s per request', async (falha, status, forma) => {
    // The falha parameter affects this request only; the server itself was started without any
    // failure.
    const r = await pegar(`${s.base}api.php?acao=desenhos&falha=${falha}`);
    expect(r.status).toBe(status);
    const corpo = jsonEstrito(r.bytes);
    expect(corpo).toMatchObject(forma);
    // Both failures lack this key, although one is a 403 and the other a normal 200 with a drawing
    // list.
    expect(corpo).not.toHaveProperty('sistema');
  });

  it('serves photos as JPEG images, and 404 for an unknown one', async () => {
    for (const [id, largura, altura] of [
      ['1', 160, 120],
      ['2', 2400, 1600],
    ] as const) {
      const r = await pegar(`${s.base}api.php?acao=foto&id=${id}`);
      expect(r.status).toBe(200);
      expect(r.cabecalhos.get('content-type')).toBe('image/jpeg');
      // A JPEG starts with the bytes FF D8 and ends with FF D9, so a truncated image fails here.
      expect([...r.bytes.subarray(0, 2), ...r.bytes.subarray(-2)]).toEqual([
        0xff, 0xd8, 0xff, 0xd9,
      ]);
      // FF C0 opens the baseline frame header: two marker bytes, two of length, one of precision,
      // then height at offset 5 and width at offset 7, both big-endian.
      const sof = r.bytes.indexOf(Buffer.from([0xff, 0xc0]));
      expect([r.bytes.readUInt16BE(sof + 7), r.bytes.readUInt16BE(sof + 5)]).toEqual([
        largura,
        altura,
      ]);
    }
    // Here 404 is just an id that no photo has. The next request has no id at all, which the
    // server reads as an empty one.
    expect((await pegar(`${s.base}api.php?acao=foto&id=404`)).status).toBe(404);
    expect((await pegar(`${s.base}api.php?acao=foto`)).status).toBe(404);
  });

  it.each([
    ['1', "attachment; filename*=UTF-8''Relat%C3%B3rio%20final.pdf", 'application/pdf'],
    ['2', 'attachment; filename="lista-pecas.csv"', 'text/csv; charset=utf-8'],
    ['3', null, 'text/plain; charset=utf-8'],
  ])('serves file %s with its Content-Disposition', async (id, disposicao, tipo) => {
    const r = await pegar(`${s.base}api.php?acao=anexo&id=${id}`, { headers: { 'X-QO': '1' } });
    expect(r.status).toBe(200);
    expect(r.cabecalhos.get('content-disposition')).toBe(disposicao);
    expect(r.cabecalhos.get('content-type')).toBe(tipo);
    expect(r.bytes.length).toBeGreaterThan(0);
    if (tipo === 'application/pdf') conferirPdf(r.bytes);
    // The request log is in arrival order, so the last entry is this request. Node lowercases
    // header names, hence x-qo for the X-QO that was sent.
    expect(s.pedidos.at(-1)?.cabecalhos['x-qo']).toBe('1');
  });

  // The order of the server's checks shows here: the method comes before the figure, and the
  // figure before the drawing. A GET gets 405 even though its drawing exists, and campo=pecas gets
  // 400.
  it.each([
    ['a missing file', 'GET', 'acao=anexo&id=404', 404],
    ['an unknown action', 'GET', 'acao=nada', 400],
    ['no action at all', 'GET', '', 400],
    ['marking by GET', 'GET', 'acao=marcar&campo=medidas&modelo=Torre+A', 405],
    ['marking an unknown drawing', 'POST', 'acao=marcar&campo=medidas&modelo=X', 404],
    ['marking an unknown figure', 'POST', 'acao=marcar&campo=pecas&modelo=Torre+A', 400],
  ])('answers %s with an error sentence', async (_caso, method, query, status) => {
    // The question mark is added only when there is a query, so the case with no action asks for
    // the bare api.php.
    const r = await pegar(`${s.base}api.php${query ? '?' + query : ''}`, { method });
    expect(r.status).toBe(status);
    expect(typeof jsonEstrito(r.bytes).erro).toBe('string');
  });

  it('changes the figures when parts are marked, per server instance, never past the part count', async () => {
    // No part is named in these requests, so the server picks the next unmarked one each time.
    const marcarMedida = (modelo: string) =>
      pegar(`${s.base}api.php?acao=marcar&campo=medidas&modelo=${encodeURIComponent(modelo)}`, {
        method: 'POST',
      });
    // This object was parsed from JSON, so the two marks below cannot change it and it can serve
    // as the starting point.
    const antes = (await lista(s)).find((d) => d.modelo === 'Torre A')!;
    await marcarMedida('Torre A');
    const r = await marcarMedida('Torre A');
    expect(jsonEstrito(r.bytes).desenho).toMatchObject({
      modelo: 'Torre A',
      medidas: Number(antes.medidas) + 2,
    });
    expect((await lista(s)).find((d) => d.modelo === 'Torre A')).toMatchObject({
      medidas: Number(antes.medidas) + 2,
      instaladas: antes.instaladas,
    });
    // This drawing has no parts, so there is nothing to mark and the count must stay at 0 rather
    // than rise to 1.
    await marcarMedida('Estudo preliminar');
    expect((await lista(s)).find((d) => d.modelo === 'Estudo preliminar')).toMatchObject({
      pecas: 0,
      medidas: 0,
    });

    // The second server runs beside the first, which already has two more measured parts. It must
    // still show the starting figures, which proves that the drawings are not shared between
    // servers.
    const outro = await iniciarServidorDemo();
    try {
      expect((await lista(outro)).find((d) => d.modelo === 'Torre A')).toEqual(antes);
    } finally {
      await outro.fechar();
    }
  });

  it('serves the viewer page for a model and part, escaped, the bench beside it, and the start page without a model', async () => {
    const r = await pegar(`${s.base}?modelo=${encodeURIComponent('Torre A')}&peca=P-12`);
    expect(r.status).toBe(200);
    expect(r.cabecalhos.get('content-type')).toBe('text/html; charset=utf-8');
    const html = r.bytes.toString('utf8');
    expect(html).toContain('<h1 id="modelo">Torre A</h1>');
    expect(html).toContain('<strong id="peca">P-12</strong>');
    // One shape per part of the drawing, no more.
    expect(html.match(/<g [^>]*data-peca=/g)).toHaveLength(48);
    expect(html).toContain('data-peca="P-48"');
    // The empty name is the viewer address itself. Both pages print the model taken from the
    // query, so both must escape it.
    for (const pagina of ['', 'bancada.php']) {
      const escapada = (
        await pegar(`${s.base}${pagina}?modelo=${encodeURIComponent('<b>Ação</b>')}&peca=P-12`)
      ).bytes.toString('utf8');
      expect(escapada).toContain('<h1 id="modelo">&lt;b&gt;Ação&lt;/b&gt;</h1>');
      expect(escapada).not.toContain('<b>Ação</b>');
    }
    // This drawing has 1,234,567 parts, far over the drawing limit, so the page must stop at the
    // limit and say so.
    const grande = (await pegar(`${s.base}?modelo=Est%C3%A1dio+Municipal`)).bytes.toString('utf8');
    expect(grande.match(/<g [^>]*data-peca=/g)).toHaveLength(MAXIMO_DESENHADAS);
    expect(grande).toContain(`Mostrando as ${MAXIMO_DESENHADAS} primeiras de 1.234.567 peças.`);
    const inicio = (await pegar(s.base)).bytes.toString('utf8');
    expect(inicio).toContain('href="?modelo=Passarela+A%C3%A7%C3%A3o"');
    expect(inicio).toContain('href="?modelo=Bloco%2F2"');
    // The percentage is measured over total: 1,000,000 of 1,234,567 is 81.0%, shown as 81%.
    expect(inicio).toContain('1.234.567 peças · 1.000.000 medidas (81%) · 987.654 instaladas');
    expect(inicio).toContain('Atualizado em 10/03/2025 às 14:32');
    const semBarra = await pegar(`${s.raiz}visualizador?modelo=M1`);
    expect([semBarra.status, semBarra.cabecalhos.get('location')]).toEqual([
      301,
      '/visualizador/?modelo=M1',
    ]);
  });

  it('shows on "App para celular" the QR code of the address the browser used, and label links', async () => {
    // The request is made with node:http in order to send a chosen Host header, since the page
    // builds its address and QR codes from that header.
    const html = await new Promise<string>((pronto, falhou) => {
      const pedido = request(
        `${s.base}celular.php?modelo=${encodeURIComponent('Passarela Ação')}`,
        { headers: { Host: '192.168.0.50:8080' } },
        (res) => {
          // The chunks are joined before decoding because an accented letter may be split between
          // two of them.
          const partes: Buffer[] = [];
          res.on('data', (p: Buffer) => partes.push(p));
          res.on('end', () => pronto(Buffer.concat(partes).toString('utf8')));
        },
      );
      pedido.on('error', falhou);
      pedido.end();
    });
    const base = 'http://192.168.0.50:8080/visualizador/';
    expect(html).toContain('<title>App para celular</title>');
    // Each match pairs the text a QR block claims to hold with its SVG. [^] also matches line
    // breaks, and the &amp; escapes are undone so that the text equals the real address.
    const qrs = [
      ...html.matchAll(/<div class="qr"[^>]*data-texto="([^"]*)">(<svg[^]*?<\/svg>)/g),
    ].map((m) => [m[1]!.replace(/&amp;/g, '&'), m[2]]);
    // The base address comes first, then eight labels from P-1 to P-8, in order.
    expect(qrs.map(([texto]) => texto)).toEqual([
      base,
      ...Array.from(
        { length: 8 },
        (_, i) => `${base}?modelo=Passarela+A%C3%A7%C3%A3o&peca=P-${i + 1}`,
      ),
    ]);
    // Each QR code holds exactly its text: the same text gives the same symbol.
    for (const [texto, svg] of [qrs[0]!, qrs[3]!]) {
      // Two symbols are drawn again and compared, the base address and label P-3. The options must
      // equal the server's, or the same text would give a different SVG.
      const esperado = await QRCode.toString(texto!, {
        type: 'svg',
        margin: 2,
        errorCorrectionLevel: 'M',
      });
      expect(svg).toBe(esperado.trim());
    }
  });
});

/**
 * Lists only the fields the tests read; the server sends more for each part.
 */
type PecaJson = {
  id: string;
  situacao: string;
  notas: { texto: string }[];
  anexos: { nome: string; tipo: string; endereco: string }[];
};
/**
 * mudou is optional because only the answers to marking carry it.
 */
type RespostaDaPeca = { desenho: DesenhoJson; figuras: string; mudou?: boolean; peca: PecaJson };

describe('the parts of a drawing', () => {
  let s: ServidorDemo;
  beforeEach(async () => {
    s = await iniciarServidorDemo();
  });
  afterEach(() => s.fechar());

  const api = (query: string) => `${s.base}api.php?${query}`;
  // Sends the bytes of a Buffer as they are. Without a type, fetch names text/plain for a string
  // and nothing for raw bytes, a difference the server's default type depends on. The answer must
  // be a JSON object even when it is an error.
  async function postar(query: string, corpo?: string | Buffer, tipo?: string) {
    const r = await pegar(api(query), {
      method: 'POST',
      body: typeof corpo === 'string' || !corpo ? corpo : new Uint8Array(corpo),
      headers: tipo ? { 'Content-Type': tipo } : {},
    });
    return { status: r.status, corpo: jsonEstrito(r.bytes) };
  }
  const peca = async (query: string) =>
    (jsonEstrito((await pegar(api(query))).bytes) as RespostaDaPeca).peca;

  it('marks the named part once, counting an installed part as measured too', async () => {
    // P-40 was not yet measured, so a single mark moves both counts, from 30 to 31 measured and
    // from 12 to 13 installed. 31 of 48 is 64.6%, shown as 65%.
    const instalar = await postar('acao=marcar&campo=instaladas&modelo=Torre+A&peca=P-40');
    expect(instalar.status).toBe(200);
    expect(instalar.corpo).toMatchObject({
      mudou: true,
      peca: { id: 'P-40', situacao: 'instalada' },
      desenho: { medidas: 31, instaladas: 13 },
      figuras: '48 peças · 31 medidas (65%) · 13 instaladas',
    });
    // Repeating the mark changes nothing, and marking an installed part as measured must not take
    // it back a step.
    for (const campo of ['instaladas', 'medidas']) {
      const deNovo = await postar(`acao=marcar&campo=${campo}&modelo=Torre+A&peca=P-40`);
      expect(deNovo.corpo).toMatchObject({
        mudou: false,
        desenho: { medidas: 31, instaladas: 13 },
      });
    }
    // Without a part, the first one still to be marked: P-31 was only made.
    const proxima = await postar('acao=marcar&campo=medidas&modelo=Torre+A');
    expect(proxima.corpo).toMatchObject({ peca: { id: 'P-31', situacao: 'medida' } });
    expect((await lista(s)).find((d) => d.modelo === 'Torre A')).toMatchObject({
      medidas: 32,
      instaladas: 13,
    });
  });

  it.each([
    ['a part past the last one', 'POST', 'acao=marcar&campo=medidas&modelo=Torre+A&peca=P-49', 404],
    ['a part of another form', 'POST', 'acao=marcar&campo=medidas&modelo=Torre+A&peca=12', 404],
    ['a part of no drawing', 'GET', 'acao=peca&modelo=X&peca=P-1', 404],
    ['a label without its part', 'GET', 'acao=etiqueta&modelo=Torre+A', 404],
    ['a note by GET', 'GET', 'acao=nota&modelo=Torre+A&peca=P-1', 405],
    ['an empty note', 'POST', 'acao=nota&modelo=Torre+A&peca=P-1', 400],
    ['an upload by GET', 'GET', 'acao=enviar&modelo=Torre+A&peca=P-1', 405],
  ])('refuses %s with a sentence', async (_caso, method, query, status) => {
    // The POST body is two spaces, which makes the note empty once trimmed. A GET must have no
    // body, or fetch throws before sending.
    const r = await pegar(api(query), { method, body: method === 'POST' ? '  ' : undefined });
    expect(r.status).toBe(status);
    expect(typeof jsonEstrito(r.bytes).erro).toBe('string');
  });

  it('keeps notes and files under their part, and serves the files back', async () => {
    const nota = await postar('acao=nota&modelo=Torre+A&peca=P-3', '  Fissura na borda  ');
    expect((nota.corpo as RespostaDaPeca).peca.notas).toMatchObject([
      { texto: 'Fissura na borda' },
    ]);
    // Only the first four bytes of a PNG are sent. They are enough, because the server goes by the
    // Content-Type header and does not look into the file.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
    await postar('acao=enviar&modelo=Torre+A&peca=P-3&nome=foto+1.png', png, 'image/png');
    // No type is given here, so the file must be stored as application/octet-stream.
    const { corpo } = await postar(
      'acao=enviar&modelo=Torre+A&peca=P-3&nome=a%C3%A7o.dwg',
      Buffer.from('x'),
    );
    const { anexos } = (corpo as RespostaDaPeca).peca;
    expect(anexos.map((a) => [a.nome, a.tipo])).toEqual([
      ['foto 1.png', 'image/png'],
      ['aço.dwg', 'application/octet-stream'],
    ]);
    // The addresses in the answer are relative, such as "api.php?…", and are resolved against the
    // viewer's folder as a browser would do.
    const [foto, desenho] = await Promise.all(
      anexos.map((a) => pegar(new URL(a.endereco, s.base).href)),
    );
    expect([foto!.cabecalhos.get('content-type'), foto!.bytes]).toEqual(['image/png', png]);
    expect(desenho!.cabecalhos.get('content-disposition')).toBe(
      "attachment; filename*=UTF-8''a%C3%A7o.dwg",
    );
    // Another part has none of them.
    expect(await peca('acao=peca&modelo=Torre+A&peca=P-4')).toMatchObject({
      notas: [],
      anexos: [],
    });
  });

  it('answers an upload too large once it has arrived, and keeps nothing of it', async () => {
    // One byte over the limit is the smallest upload that must be refused.
    const r = await postar('acao=enviar&modelo=Torre+A&peca=P-3', Buffer.alloc(MAXIMO_ENVIO + 1));
    expect(r.status).toBe(413);
    expect(r.corpo.erro).toBe('Arquivo grande demais: o limite é de 25 MB.');
    expect((await peca('acao=peca&modelo=Torre+A&peca=P-3')).anexos).toEqual([]);
  });

  it("serves a part's label as a PDF and the drawing's parts as CSV", async () => {
    const etiqueta = await pegar(api('acao=etiqueta&modelo=Torre+A&peca=P-3'));
    expect(etiqueta.cabecalhos.get('content-type')).toBe('application/pdf');
    expect(etiqueta.cabecalhos.get('content-disposition')).toBe(
      'attachment; filename="etiqueta-P-3.pdf"',
    );
    conferirPdf(etiqueta.bytes);
    await postar('acao=nota&modelo=Torre+A&peca=P-2', 'Conferir; "urgente"');
    // The note holds a semicolon and quotes, so the CSV must wrap the field in quotes and double
    // the ones inside.
    const csv = await pegar(api('acao=lista&modelo=Torre+A'));
    expect(csv.cabecalhos.get('content-type')).toBe('text/csv; charset=utf-8');
    const linhas = csv.bytes.toString('utf8').split('\r\n');
    expect(linhas.slice(0, 3)).toEqual([
      'modelo;peça;situação;notas',
      'Torre A;P-1;Instalada;',
      'Torre A;P-2;Instalada;"Conferir; ""urgente"""',
    ]);
    // The last row also ends in a line break, so splitting leaves an empty string at the end.
    expect(linhas.slice(-3)).toEqual(['Torre A;P-47;Fabricada;', 'Torre A;P-48;Fabricada;', '']);
    const grande = await pegar(api('acao=lista&modelo=Est%C3%A1dio+Municipal'));
    // 5000 rows, plus the heading and the empty string after the last line break, make 5002,
    // although the drawing has over a million parts.
    expect(grande.bytes.toString('utf8').split('\r\n')).toHaveLength(5000 + 2);
  });
});

describe('the demo server set up by its caller', () => {
  it('shows the test bench at the viewer address when asked to, and the list without a model', async () => {
    const s = await iniciarServidorDemo({ visualizador: 'bancada' });
    try {
      const pagina = (await pegar(`${s.base}?modelo=Torre+A&peca=P-12`)).bytes.toString('utf8');
      expect(pagina).toContain('<button id="enviar-arquivo">');
      // The bench draws no parts, so the absence of this attribute shows which of the two pages
      // was served.
      expect(pagina).not.toContain('data-peca=');
      expect((await pegar(s.base)).bytes.toString('utf8')).toContain('<h1>Desenhos</h1>');
    } finally {
      await s.fechar();
    }
  });

  it('serves the routes it is given before its own, with its own still there', async () => {
    const s = await iniciarServidorDemo({
      rotas: [
        {
          serve: (caminho) => caminho.startsWith('/extra/'),
          atender: (_req, res, url) => {
            res.writeHead(200, { 'Content-Type': 'text/plain' });
            res.end(`app ${url.pathname}`);
          },
        },
      ],
    });
    try {
      const app = await pegar(`${s.raiz}extra/index.html`);
      expect([app.status, app.bytes.toString()]).toEqual([200, 'app /extra/index.html']);
      expect((await pegar(`${s.base}api.php?acao=desenhos`)).status).toBe(200);
      // A path that neither the given route nor the server's own routes accept still ends in the
      // 404 page.
      expect((await pegar(`${s.raiz}outra/`)).status).toBe(404);
    } finally {
      await s.fechar();
    }
  });
});

describe('the demo server switched to fail', () => {
  it('refuses the phone at every folder when switched to "recusar"', async () => {
    const s = await iniciarServidorDemo({ avaria: 'recusar' });
    try {
      // The system's own folder and the other two are answered by different routes, and both must
      // refuse with the same kind of JSON.
      for (const pasta of ['/dax-morel/visualizador/', '/visualizador/', '/']) {
        const r = await pegar(`${s.raiz.slice(0, -1)}${pasta}api.php?acao=desenhos`);
        expect([r.status, typeof jsonEstrito(r.bytes).erro]).toEqual([403, 'string']);
      }
      // The refusal covers the API and the system's pages but not the start page of the host.
      expect((await pegar(s.raiz)).status).toBe(200);
    } finally {
      await s.fechar();
    }
  });

  it('answers as an old version, without "sistema", when switched to "antigo"', async () => {
    const s = await iniciarServidorDemo({ avaria: 'antigo' });
    try {
      const r = await pegar(`${s.raiz}dax-morel/visualizador/api.php?acao=desenhos`);
      expect(r.status).toBe(200);
      expect(jsonEstrito(r.bytes)).not.toHaveProperty('sistema');
    } finally {
      await s.fechar();
    }
  });

  it('answers late when slow, by option or per request', async () => {
    const lento = await iniciarServidorDemo({ avaria: 'lento', atrasoLentoMs: 300 });
    const normal = await iniciarServidorDemo({ atrasoLentoMs: 300 });
    try {
      // The first address shows that the option delays even the start page; the second delays one
      // request to a server that is otherwise normal.
      for (const endereco of [`${lento.raiz}`, `${normal.base}api.php?acao=desenhos&falha=lento`]) {
        const inicio = Date.now();
        expect((await pegar(endereco)).status).toBe(200);
        // The timer is 300 ms; the 20 ms of slack absorbs rounding between the timer's clock and
        // Date.now().
        expect(Date.now() - inicio).toBeGreaterThanOrEqual(280);
      }
    } finally {
      await Promise.all([lento.fechar(), normal.fechar()]);
    }
  });

  it.each([
    ['by option', { avaria: 'mudo' as const }, ''],
    ['per request', {}, 'api.php?acao=desenhos&falha=mudo'],
  ])(
    'never answers when mute (%s), and closing ends the waiting request',
    async (_caso, opcoes, caminho) => {
      const s = await iniciarServidorDemo(opcoes);
      const endereco = caminho ? s.base + caminho : s.raiz;
      // Both outcomes become plain strings, so the rejection caused by closing is already handled
      // and can be compared like a value.
      const resposta = fetch(endereco).then(
        () => 'respondeu',
        () => 'conexão fechada',
      );
      // Half a second without an answer counts as mute. If the server did reply, the race would
      // give "respondeu" and the test would fail.
      const cedo = await Promise.race([
        resposta,
        new Promise((pronto) => setTimeout(() => pronto('sem resposta'), 500)),
      ]);
      expect(cedo).toBe('sem resposta');
      // Closing must finish although a request is still held open, and it must cut that request's
      // connection.
      await s.fechar();
      expect(await resposta).toBe('conexão fechada');
    },
  );
});
