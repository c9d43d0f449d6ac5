// The files that the demo server hands out: small PDFs written by hand (a
// report, a part label with its QR code) and JPEG photos made by a tiny
// baseline encoder, so that the phone gets real documents and real images
// without any stored sample file.

import { deflateSync } from 'node:zlib';
import QRCode from 'qrcode';

// Helvetica in WinAnsiEncoding covers Latin-1 plus a few punctuation marks;
// anything else becomes "?" rather than a broken glyph.
const WIN_ANSI_EXTRA: Record<string, number> = { '—': 0x97, '–': 0x96, '…': 0x85, '•': 0x95 };

function textoPdf(texto: string): string {
  let saida = '(';
  for (const c of texto) {
    const codigo = c.codePointAt(0)!;
    if (c === '(' || c === ')' || c === '\\') saida += '\\' + c;
    else if (codigo >= 0x20 && codigo < 0x7f) saida += c;
    else {
      const byte = WIN_ANSI_EXTRA[c] ?? (codigo >= 0xa0 && codigo <= 0xff ? codigo : 0x3f);
      saida += '\\' + byte.toString(8).padStart(3, '0');
    }
  }
  return saida + ')';
}

/** A one-page A4 PDF 1.4 with a title and lines of text. */
export function criarPdf(titulo: string, linhas: string[]): Buffer {
  const conteudo = [
    'BT',
    '/F1 20 Tf',
    '56.69 770 Td',
    `${textoPdf(titulo)} Tj`,
    '/F1 12 Tf',
    ...linhas.flatMap((linha) => ['0 -22 Td', `${textoPdf(linha)} Tj`]),
    'ET',
  ].join('\n');
  return montarPdf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595.28 841.89] ' +
      '/Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    fluxo('', conteudo),
  ]);
}

/** A stream object; its body is binary-safe, one latin1 character per byte. */
function fluxo(dicionario: string, corpo: string): string {
  return `<< ${dicionario}${dicionario ? ' ' : ''}/Length ${corpo.length} >>\nstream\n${corpo}\nendstream`;
}

/** Numbers the objects from 1, the first being the catalogue; the xref offsets are counted here. */
function montarPdf(objetos: string[]): Buffer {
  // Every character is one byte in latin1, so string lengths are byte offsets.
  let pdf = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const posicoes: number[] = [];
  objetos.forEach((corpo, i) => {
    posicoes.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${corpo}\nendobj\n`;
  });
  const inicioXref = pdf.length;
  pdf += `xref\n0 ${objetos.length + 1}\n0000000000 65535 f \n`;
  for (const p of posicoes) pdf += `${String(p).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objetos.length + 1} /Root 1 0 R >>\nstartxref\n${inicioXref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

const MM = 72 / 25.4;

function encurtar(texto: string, maximo: number): string {
  const limpo = texto.trim();
  return limpo.length > maximo ? `${limpo.slice(0, maximo - 1)}…` : limpo;
}

/**
 * A part label, 120 × 60 mm: the label link's QR code on the left, as an
 * image of one grey byte per module with its four-module quiet zone, drawn
 * without interpolation so that it prints sharp; the part's texts on the right.
 */
export function criarEtiqueta(link: string, titulo: string, linhas: string[]): Buffer {
  const qr = QRCode.create(link, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const lado = n + 8;
  const pixels = Buffer.alloc(lado * lado, 255);
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) if (qr.modules.get(y, x)) pixels[(y + 4) * lado + x + 4] = 0;
  const largura = 120 * MM;
  const altura = 60 * MM;
  const tamanhoQr = altura - 8 * MM;
  const texto = [
    'BT',
    '/F2 18 Tf',
    `${(tamanhoQr + 8 * MM).toFixed(2)} ${(altura - 12 * MM).toFixed(2)} Td`,
    `${textoPdf(encurtar(titulo, 16))} Tj`,
    '/F1 10 Tf',
    ...linhas.flatMap((linha) => ['0 -15 Td', `${textoPdf(encurtar(linha, 30))} Tj`]),
    'ET',
  ];
  const desenho = [
    'q',
    `${tamanhoQr.toFixed(2)} 0 0 ${tamanhoQr.toFixed(2)} ${(4 * MM).toFixed(2)} ${(4 * MM).toFixed(2)} cm`,
    '/Qr Do',
    'Q',
    ...texto,
  ].join('\n');
  return montarPdf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${largura.toFixed(2)} ${altura.toFixed(2)}] ` +
      '/Resources << /Font << /F1 4 0 R /F2 5 0 R >> /XObject << /Qr 6 0 R >> >> /Contents 7 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    fluxo(
      `/Type /XObject /Subtype /Image /Width ${lado} /Height ${lado} /ColorSpace /DeviceGray ` +
        '/BitsPerComponent 8 /Interpolate false /Filter /FlateDecode',
      deflateSync(pixels).toString('latin1'),
    ),
    fluxo('', desenho),
  ]);
}

export type Rgb = readonly [number, number, number];

class EscritorDeBits {
  readonly bytes: number[] = [];
  private acumulado = 0;
  private quantos = 0;

  escrever(valor: number, bits: number): void {
    for (let i = bits - 1; i >= 0; i--) {
      this.acumulado = (this.acumulado << 1) | ((valor >> i) & 1);
      if (++this.quantos === 8) {
        this.bytes.push(this.acumulado);
        // A 0xFF inside entropy-coded data must be followed by a stuffed zero.
        if (this.acumulado === 0xff) this.bytes.push(0);
        this.acumulado = 0;
        this.quantos = 0;
      }
    }
  }

  terminar(): void {
    if (this.quantos > 0) this.escrever(0x7f, 8 - this.quantos);
  }
}

// The usual DC table (categories 0 to 11); the AC table holds only the
// end-of-block symbol, since every block here is flat.
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_SIMBOLOS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_SIMBOLOS = [0];

function codigosHuffman(bits: number[], simbolos: number[]): Map<number, [number, number]> {
  const codigos = new Map<number, [number, number]>();
  let codigo = 0;
  let k = 0;
  bits.forEach((quantos, i) => {
    for (let j = 0; j < quantos; j++) codigos.set(simbolos[k++]!, [codigo++, i + 1]);
    codigo <<= 1;
  });
  return codigos;
}

const CODIGOS_DC = codigosHuffman(DC_BITS, DC_SIMBOLOS);
const CODIGOS_AC = codigosHuffman(AC_BITS, AC_SIMBOLOS);

function segmento(marcador: number, dados: number[]): number[] {
  const tamanho = dados.length + 2;
  return [0xff, marcador, tamanho >> 8, tamanho & 0xff, ...dados];
}

/**
 * A baseline JPEG in which every 8×8 block has one flat colour, given by
 * `cor(coluna, linha)` of the block. Flat blocks need only the DC term, which
 * keeps the encoder to a few lines while the result decodes anywhere.
 */
export function criarJpeg(
  largura: number,
  altura: number,
  cor: (bx: number, by: number) => Rgb,
): Buffer {
  const colunas = Math.ceil(largura / 8);
  const linhas = Math.ceil(altura / 8);
  const escritor = new EscritorDeBits();
  const anteriores = [0, 0, 0];
  for (let by = 0; by < linhas; by++) {
    for (let bx = 0; bx < colunas; bx++) {
      const [r, g, b] = cor(bx, by);
      const ycbcr = [
        0.299 * r + 0.587 * g + 0.114 * b,
        128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
        128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
      ];
      ycbcr.forEach((valor, c) => {
        // With a quantiser of 1, a flat block's DC coefficient is 8 × (value − 128).
        const dc = Math.round(8 * (Math.min(255, Math.max(0, valor)) - 128));
        const diferenca = dc - anteriores[c]!;
        anteriores[c] = dc;
        const magnitude = Math.abs(diferenca);
        const categoria = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
        const [codigo, tamanho] = CODIGOS_DC.get(categoria)!;
        escritor.escrever(codigo, tamanho);
        if (categoria > 0) {
          const bits = diferenca > 0 ? diferenca : diferenca + (1 << categoria) - 1;
          escritor.escrever(bits, categoria);
        }
        const [fim, tamanhoFim] = CODIGOS_AC.get(0)!;
        escritor.escrever(fim, tamanhoFim);
      });
    }
  }
  escritor.terminar();
  const componentes = [1, 2, 3];
  return Buffer.from([
    0xff,
    0xd8,
    ...segmento(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segmento(0xdb, [0, ...new Array<number>(64).fill(1)]),
    ...segmento(0xc0, [
      8,
      altura >> 8,
      altura & 0xff,
      largura >> 8,
      largura & 0xff,
      3,
      ...componentes.flatMap((id) => [id, 0x11, 0]),
    ]),
    ...segmento(0xc4, [0x00, ...DC_BITS, ...DC_SIMBOLOS]),
    ...segmento(0xc4, [0x10, ...AC_BITS, ...AC_SIMBOLOS]),
    ...segmento(0xda, [3, ...componentes.flatMap((id) => [id, 0x00]), 0, 63, 0]),
    ...escritor.bytes,
    0xff,
    0xd9,
  ]);
}
