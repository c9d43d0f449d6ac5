// A stand-in for expo-file-system's object API on a real folder of this
// machine, so that tests see what lands on disk (or what does not). It has
// only the members that the app uses, with the library's semantics: a name
// segment is resolved on its own before it is joined (so ".." names the
// folder itself, as on the phone), and a move with `overwrite` first removes
// what stands at the destination. It also holds the legacy module's calls
// that the app makes: the ranged Base64 read of chosen files, the Base64
// write of the page's files, and the download of the photo screen.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { fetchDoNode } from './telas-fetch-node';

let raiz: string | null = null;

/** The folder that stands for the app's cache; made on first use. */
export function pastaDoCache(): string {
  raiz ??= fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-cache-'));
  return raiz;
}

type Parte = string | Caminho;

const doUri = (texto: string) => (texto.startsWith('file:') ? fileURLToPath(texto) : texto);

function juntar(partes: Parte[]): string {
  const [primeira, ...resto] = partes;
  const base = typeof primeira === 'string' ? doUri(primeira) : (primeira?.caminho ?? '');
  const segmentos = resto.map((p) =>
    typeof p === 'string' ? path.posix.resolve('/', p) : p.caminho,
  );
  return path.join(base, ...segmentos);
}

abstract class Caminho {
  caminho: string;
  constructor(...partes: Parte[]) {
    this.caminho = juntar(partes);
  }
  get uri(): string {
    return pathToFileURL(this.caminho).href;
  }
  get name(): string {
    return path.basename(this.caminho);
  }
}

export class Directory extends Caminho {
  get exists(): boolean {
    return fs.existsSync(this.caminho) && fs.statSync(this.caminho).isDirectory();
  }
  create(opcoes: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists && opcoes.idempotent) return;
    fs.mkdirSync(this.caminho, { recursive: opcoes.intermediates ?? false });
  }
}

export class File extends Caminho {
  get exists(): boolean {
    return fs.existsSync(this.caminho) && fs.statSync(this.caminho).isFile();
  }
  write(conteudo: string | Uint8Array): void {
    fs.writeFileSync(this.caminho, conteudo);
  }
  get size(): number {
    return this.exists ? fs.statSync(this.caminho).size : 0;
  }
  open() {
    const fd = fs.openSync(this.caminho, 'r');
    const handle = {
      offset: 0 as number | null,
      readBytes(n: number): Uint8Array {
        const bytes = Buffer.alloc(n);
        const lidos = fs.readSync(fd, bytes, 0, n, handle.offset ?? 0);
        handle.offset = (handle.offset ?? 0) + lidos;
        return new Uint8Array(bytes.subarray(0, lidos));
      },
      close: () => fs.closeSync(fd),
    };
    return handle;
  }
  bytesSync(): Uint8Array {
    return new Uint8Array(fs.readFileSync(this.caminho));
  }
  delete(): void {
    fs.rmSync(this.caminho);
  }
  async move(destino: File | Directory, opcoes: { overwrite?: boolean } = {}): Promise<void> {
    const alvo =
      destino instanceof Directory ? path.join(destino.caminho, this.name) : destino.caminho;
    if (fs.existsSync(alvo)) {
      if (!opcoes.overwrite) throw new Error(`Destination '${alvo}' already exists`);
      fs.rmSync(alvo, { recursive: true });
    }
    fs.renameSync(this.caminho, alvo);
    this.caminho = alvo;
  }
}

export const Paths = {
  get cache(): Directory {
    return new Directory(pastaDoCache());
  },
};

const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PULAR = -1;
const IGUAL = -2;
const VALOR = new Int8Array(256).fill(PULAR);
for (let i = 0; i < 64; i++) VALOR[ALFABETO.charCodeAt(i)] = i;
VALOR[61] = IGUAL;

/**
 * Base64 decoded as android.util.Base64 does with DEFAULT, which the
 * legacy write calls: the text's UTF-8 bytes are read in the standard
 * alphabet only; every other byte is skipped without a word (so "-" and
 * "_" that reach it unmapped are lost); "=" may only close a group of two
 * or three characters, and nothing but skipped bytes may follow it; a text
 * may end without its padding, but not after one character of a group.
 * Anything else is refused, as the platform's IllegalArgumentException.
 */
function decodificarComoAPlataforma(texto: string): Buffer {
  // Where the decoders agree, Node's is quicker.
  if (/^[A-Za-z0-9+/]*={0,2}$/.test(texto) && texto.length % 4 === 0) {
    return Buffer.from(texto, 'base64');
  }
  const saida: number[] = [];
  let estado = 0;
  let valor = 0;
  const recusar = () => {
    throw new Error('bad base-64');
  };
  for (const b of Buffer.from(texto, 'utf8')) {
    const d = VALOR[b]!;
    if (d === PULAR) continue;
    if (estado === 5) recusar();
    if (estado === 4) {
      if (d !== IGUAL) recusar();
      estado = 5;
    } else if (d === IGUAL) {
      if (estado === 2) {
        saida.push((valor >> 4) & 255);
        estado = 4;
      } else if (estado === 3) {
        saida.push((valor >> 10) & 255, (valor >> 2) & 255);
        estado = 5;
      } else recusar();
    } else {
      valor = (valor << 6) | d;
      if (++estado === 4) {
        saida.push((valor >> 16) & 255, (valor >> 8) & 255, valor & 255);
        estado = 0;
        valor = 0;
      }
    }
  }
  if (estado === 1 || estado === 4) recusar();
  if (estado === 2) saida.push((valor >> 4) & 255);
  if (estado === 3) saida.push((valor >> 10) & 255, (valor >> 2) & 255);
  return Buffer.from(saida);
}

/** The legacy module's calls, on the same real files. */
export const legado = {
  EncodingType: { UTF8: 'utf8', Base64: 'base64' },
  async readAsStringAsync(
    uri: string,
    opcoes: { encoding?: string; position?: number; length?: number } = {},
  ): Promise<string> {
    const caminho = doUri(uri);
    const tudo = fs.readFileSync(caminho);
    const { position, length } = opcoes;
    const parte =
      position !== undefined && length !== undefined
        ? tudo.subarray(position, position + length)
        : tudo;
    return opcoes.encoding === 'base64' ? parte.toString('base64') : parte.toString('utf8');
  },
  async writeAsStringAsync(
    uri: string,
    conteudo: string,
    opcoes: { encoding?: string; append?: boolean } = {},
  ): Promise<void> {
    const bytes =
      opcoes.encoding === 'base64' ? decodificarComoAPlataforma(conteudo) : Buffer.from(conteudo);
    if (opcoes.append) fs.appendFileSync(doUri(uri), bytes);
    else fs.writeFileSync(doUri(uri), bytes);
  },
  /**
   * A real download over HTTP: the body goes to the file whatever the
   * status, which the answer gives with its headers, as the platform does.
   */
  async downloadAsync(
    url: string,
    uri: string,
    opcoes: { headers?: Record<string, string> } = {},
  ): Promise<{
    uri: string;
    status: number;
    headers: Record<string, string>;
    mimeType: string | null;
  }> {
    const resposta = await fetchDoNode(url, { headers: opcoes.headers });
    fs.writeFileSync(doUri(uri), new Uint8Array(await resposta.arrayBuffer()));
    const headers: Record<string, string> = {};
    resposta.headers.forEach((valor, nome) => (headers[nome] = valor));
    return {
      uri,
      status: resposta.status,
      headers,
      mimeType: resposta.headers.get('content-type'),
    };
  },
};
