// Draws the app's icon, assets/icone/icone-192.png: a blue rounded square
// with a white building and a QR corner mark. Run: npx tsx scripts/gerar_icone.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

const LADO = 192;
const AMOSTRAS = 4; // per axis, for smooth edges

type Rgba = [number, number, number, number];
const AZUL: Rgba = [0x1c, 0x6d, 0xd0, 255];
const BRANCO: Rgba = [255, 255, 255, 255];
const NADA: Rgba = [0, 0, 0, 0];

/**
 * Clamps the point into the rectangle inset by r, then measures how far it was moved. With r = 40,
 * the point (5, 5) clamps to (40, 40): 35² + 35² = 2450 exceeds 1600, so the corner is cut.
 */
function noRetanguloArredondado(
  x: number,
  y: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  r: number,
): boolean {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/**
 * The right and bottom edges are excluded, so shapes that touch don't overlap: x = 104 belongs to
 * the wing, not the tower.
 */
const dentro = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) =>
  x >= x0 && x < x1 && y >= y0 && y < y1;

/**
 * The first shape that holds the point decides its colour, so the order of the tests is the
 * stacking order.
 */
function corEm(x: number, y: number): Rgba {
  if (!noRetanguloArredondado(x, y, 0, 0, LADO, LADO, 40)) return NADA;
  // Tower with a grid of windows.
  if (dentro(x, y, 46, 52, 104, 150)) {
    // Windows repeat every 16 across and 18 down: x = 71 gives 17 % 16 = 1, inside the second
    // column. The y < 140 bound trims the fifth row, which starts at 134, to 6 high.
    const jx = (x - 54) % 16;
    const jy = (y - 62) % 18;
    const janela =
      x >= 54 && x < 100 && y >= 62 && y < 140 && jx >= 0 && jx < 9 && jy >= 0 && jy < 10;
    return janela ? AZUL : BRANCO;
  }
  // Lower wing beside it.
  if (dentro(x, y, 104, 100, 130, 150)) {
    const janela = dentro(x, y, 111, 110, 123, 122) || dentro(x, y, 111, 130, 123, 142);
    return janela ? AZUL : BRANCO;
  }
  // Ground line.
  if (dentro(x, y, 36, 150, 156, 158)) return BRANCO;
  // QR finder mark: ring and centre.
  if (dentro(x, y, 118, 40, 156, 78)) {
    const anel = !dentro(x, y, 124, 46, 150, 72);
    const centro = dentro(x, y, 130, 52, 144, 66);
    return anel || centro ? BRANCO : AZUL;
  }
  return AZUL;
}

/**
 * Averages 16 samples, weighting colour by alpha so that transparent black doesn't darken the
 * edges. With 8 blue samples and 8 empty ones, the colour stays exactly blue and alpha is 2040 /
 * 16, rounded to 128.
 */
function pixel(px: number, py: number): Rgba {
  const soma = [0, 0, 0, 0];
  for (let i = 0; i < AMOSTRAS; i++) {
    for (let j = 0; j < AMOSTRAS; j++) {
      const c = corEm(px + (i + 0.5) / AMOSTRAS, py + (j + 0.5) / AMOSTRAS);
      for (let k = 0; k < 3; k++) soma[k]! += c[k]! * c[3];
      soma[3]! += c[3];
    }
  }
  const n = AMOSTRAS * AMOSTRAS;
  const a = soma[3]!;
  // Without this, a fully transparent pixel would divide zero by zero.
  if (a === 0) return NADA;
  return [
    Math.round(soma[0]! / a),
    Math.round(soma[1]! / a),
    Math.round(soma[2]! / a),
    Math.round(a / n),
  ];
}

/**
 * A PNG chunk: the length counts the data alone, while the checksum covers type and data.
 */
function bloco(tipo: string, dados: Buffer): Buffer {
  const tamanho = Buffer.alloc(4);
  tamanho.writeUInt32BE(dados.length);
  const corpo = Buffer.concat([Buffer.from(tipo, 'latin1'), dados]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(corpo) >>> 0);
  return Buffer.concat([tamanho, corpo, crc]);
}

export function gerarPng(): Buffer {
  // Each row takes a filter byte plus four bytes per pixel, 769 in all.
  const linhas = Buffer.alloc(LADO * (1 + LADO * 4));
  let o = 0;
  for (let y = 0; y < LADO; y++) {
    linhas[o++] = 0; // no filter
    for (let x = 0; x < LADO; x++) {
      for (const v of pixel(x, y)) linhas[o++] = v;
    }
  }
  // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
  const cabecalho = Buffer.alloc(13);
  cabecalho.writeUInt32BE(LADO, 0);
  cabecalho.writeUInt32BE(LADO, 4);
  cabecalho[8] = 8; // bit depth
  cabecalho[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloco('IHDR', cabecalho),
    bloco('IDAT', deflateSync(linhas, { level: 9 })),
    bloco('IEND', Buffer.alloc(0)),
  ]);
}

// Importing gerarPng writes nothing; only a direct run replaces the icon.
if (require.main === module) {
  const destino = join(__dirname, '..', 'assets', 'icone', 'icone-192.png');
  writeFileSync(destino, gerarPng());
  console.log(`icone: ${destino}`);
}
