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
  // Hermes bytecode keeps ASCII strings as they are, so a plain search finds them.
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
    ['src/arquivos.web.ts', 'canShare'],
    ['src/telas/leitor_qr_plataforma.web.ts', 'isSecureContext'],
    ['src/navegador.web.ts', 'popstate'],
    ['src/telas/foto_plataforma.web.tsx', 'deltaMode'],
    ['the QR decoder asset', 'zxing_reader'],
  ])('%s is in the browser build only', (_arquivo, marca) => {
    expect([web.includes(marca), android.includes(marca)]).toEqual([true, false]);
  });

  it('keeps the phone files in the phone build only', () => {
    // src/arquivos.ts: the print dialog's cancel code.
    expect([
      android.includes('ERR_PRINT_INCOMPLETE'),
      web.includes('ERR_PRINT_INCOMPLETE'),
    ]).toEqual([true, false]);
  });

  it('gives the phone build no web asset and no base path', () => {
    const metadados = readFileSync(join(DIST, 'android', 'metadata.json'), 'utf8');
    expect(metadados).not.toContain('wasm');
    expect(android).not.toContain('/app/');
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
});
