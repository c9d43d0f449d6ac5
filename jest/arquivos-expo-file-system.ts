// A stand-in for expo-file-system's object API on a real folder of this
// machine, so that tests see what lands on disk (or what does not). It has
// only the members that the app uses, with the library's semantics: a name
// segment is resolved on its own before it is joined (so ".." names the
// folder itself, as on the phone), and a move with `overwrite` first removes
// what stands at the destination.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';

let raiz: string | null = null;

/** The folder that stands for the app's cache; made on first use. */
export function pastaDoCache(): string {
  raiz ??= fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-cache-'));
  return raiz;
}

type Parte = string | Caminho;

function juntar(partes: Parte[]): string {
  const [primeira, ...resto] = partes;
  const base = typeof primeira === 'string' ? primeira : (primeira?.caminho ?? '');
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
