// The two builds as Metro wrote them (npm test builds both before jest): the
// phone's bundle holds none of the browser's files, and the browser's build
// holds them, its base path and the QR decoder it serves itself.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const DIST = join(__dirname, '..', 'dist');

function lerBuild(plataforma: 'android' | 'web'): string {
  const pasta = join(DIST, plataforma, '_expo', 'static', 'js', plataforma);
  if (!existsSync(pasta)) {
    throw new Error(
      `sem build em dist/${plataforma}: rode npm run ${plataforma === 'web' ? 'web' : 'pacote'}`,
    );
  }
  // The phone's bundle is Metro's JavaScript (npm run pacote), the browser's too.
  return readdirSync(pasta)
    .map((nome) => readFileSync(join(pasta, nome)).toString('latin1'))
    .join('\n');
}

describe('the phone and browser builds', () => {
  let android: string;
  let web: string;
  beforeAll(() => {
    android = lerBuild('android');
    web = lerBuild('web');
  });

  it.each([
    ['src/telas/visualizador/vista.web.tsx', 'allow-scripts allow-same-origin'],
    ['src/plataforma/arquivos.web.ts', 'canShare'],
    ['src/telas/leitor/plataforma.web.ts', 'isSecureContext'],
    ['src/casca/navegador.web.ts', 'popstate'],
    ['src/telas/foto/plataforma.web.tsx', 'deltaMode'],
    ['the QR decoder asset', 'zxing_reader'],
    // The rehearsal of the list's first frame, which only a browser draws.
    ['src/telas/desenhos/ensaio.tsx', 'ensaio-da-lista'],
  ])('%s is in the browser build only', (_arquivo, marca) => {
    expect([web.includes(marca), android.includes(marca)]).toEqual([true, false]);
  });

  it('keeps the phone files in the phone build only', () => {
    // src/plataforma/arquivos.ts: the print dialog's cancel code.
    expect([
      android.includes('ERR_PRINT_INCOMPLETE'),
      web.includes('ERR_PRINT_INCOMPLETE'),
    ]).toEqual([true, false]);
    // src/nucleo/dominio.ts: the UTS #46 library, whose tables the browser has itself.
    expect([
      android.includes('ignoreInvalidPunycode'),
      web.includes('ignoreInvalidPunycode'),
    ]).toEqual([true, false]);
  });

  it("gives the phone build no web asset, no base path and not the browser's page", () => {
    const metadados = readFileSync(join(DIST, 'android', 'metadata.json'), 'utf8');
    expect(metadados).not.toContain('wasm');
    expect(android).not.toContain('/app/');
    expect(existsSync(join(DIST, 'android', 'index.html'))).toBe(false);
  });

  it('serves the browser build under /app/ with the decoder that barcode-detector expects', () => {
    const indice = readFileSync(join(DIST, 'web', 'index.html'), 'utf8');
    expect(indice).toMatch(/<html lang="pt-BR">/);
    expect(indice).toMatch(/<script src="\/app\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js"/);
    const pasta = join(DIST, 'web', 'assets', 'node_modules', 'zxing-wasm', 'dist', 'reader');
    const [wasm] = readdirSync(pasta).filter((n) => n.endsWith('.wasm'));
    const soma = createHash('sha256')
      .update(readFileSync(join(pasta, wasm!)))
      .digest('hex');
    // The decoder's JavaScript is barcode-detector's own copy, built for one
    // exact WebAssembly file.
    const { ZXING_WASM_SHA256 } = jest.requireActual('barcode-detector/ponyfill');
    expect(soma).toBe(ZXING_WASM_SHA256);
  });

  it("gives the browser's page its icon, a Portuguese description and noscript text, and the launch screen", () => {
    const indice = readFileSync(join(DIST, 'web', 'index.html'), 'utf8');
    expect(indice).toContain('<link rel="icon" href="/app/favicon.ico"');
    expect(existsSync(join(DIST, 'web', 'favicon.ico'))).toBe(true);
    expect(indice).toMatch(/<meta name="description" content="Torvel, o app da fábrica: [^"]+">/);
    expect(indice).toMatch(
      /<noscript>Ative o JavaScript no navegador para usar o Torvel\.<\/noscript>/,
    );
    // The launch screen shows the app's own icon, not a copy left behind by a new one.
    const abertura = /<div id="abertura">\s*<img[^>]*src="data:image\/png;base64,([^"]+)"/.exec(
      indice,
    );
    const icone = readFileSync(join(__dirname, '..', 'assets', 'icone', 'icone-192.png'));
    expect(Buffer.from(abertura?.[1] ?? '', 'base64').equals(icone)).toBe(true);
  });

  it.each([
    ['the QR reader', 'isSecureContext'],
    ["the QR decoder's JavaScript", 'zxing_reader'],
    ['the photo zoom (Reanimated)', '[Reanimated]'],
    ['the viewer', 'allow-scripts allow-same-origin'],
    // Fetched ahead where the list is about to show: the connection screen's start goes without it.
    ['the drawing list', 'lista-desenhos'],
  ])('leaves %s out of the scripts that the browser runs at start', (_parte, marca) => {
    const indice = readFileSync(join(DIST, 'web', 'index.html'), 'utf8');
    const inicio = [...indice.matchAll(/<script src="\/app\/([^"]+)"/g)]
      .map(([, caminho]) => readFileSync(join(DIST, 'web', caminho!), 'latin1'))
      .join('\n');
    expect([inicio.includes(marca), web.includes(marca)]).toEqual([false, true]);
  });

  it("draws the browser's screen stack without the native stack's headers, which the phone keeps", () => {
    // @react-navigation/elements' useFrameSize.js: its Header and Screen measure the page at start.
    const marca = 'useFrameSize must be used within';
    expect([web.includes(marca), android.includes(marca)]).toEqual([false, true]);
  });

  it('holds one copy of Paper in each build', () => {
    // Paper's MaterialCommunityIcon, which every build draws its icons
    // through: the phone's from Paper's sources, the browser's from its
    // compiled modules. A second copy of Paper, the sources beside the
    // compiled modules, would hold it twice.
    const marca = 'none of the required icon libraries are installed';
    expect([android.split(marca).length - 1, web.split(marca).length - 1]).toEqual([1, 1]);
  });

  it('gives the browser a font of the icons that the app draws, not the whole set', () => {
    const fontes = readdirSync(join(DIST, 'web', 'assets'), {
      recursive: true,
      encoding: 'utf8',
    }).filter((n) => n.endsWith('.ttf'));
    expect(fontes).toEqual([expect.stringMatching(/^assets\/web\/icones\.[0-9a-f]+\.ttf$/)]);
    // The whole set's glyph map names about 7,000 icons, the first of them this one.
    expect(web).not.toContain('ab-testing');
  });
});
