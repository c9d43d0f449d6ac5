// expo-file-system's object API for the benchmarks: nothing reaches a disk;
// a write records what it was given, since on the phone the platform takes
// it from there.
import { conteudos, entregues, tamanhos } from './registro';

type Parte = string | Caminho;

class Caminho {
  readonly uri: string;
  constructor(...partes: Parte[]) {
    this.uri = partes
      .map((p) => (typeof p === 'string' ? p : p.uri))
      .join('/')
      .replace(/\/+/g, '/')
      .replace(/^file:\//, 'file:///');
  }
  /**
   * The text after the last slash; a uri that ends in a slash gives an empty name.
   */
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
}

export class Directory extends Caminho {
  exists = true;
  create(): void {}
}

export class File extends Caminho {
  get exists(): boolean {
    return tamanhos.has(this.uri);
  }
  get size(): number {
    return tamanhos.get(this.uri) ?? 0;
  }
  write(conteudo: string | Uint8Array, opcoes: { encoding?: 'utf8' | 'base64' } = {}): void {
    tamanhos.set(this.uri, conteudo.length);
    if (typeof conteudo !== 'string') conteudos.set(this.uri, conteudo);
    entregues.push({
      tipo: 'escrita',
      uri: this.uri,
      tamanho: conteudo.length,
      base64: opcoes.encoding === 'base64',
    });
  }
  delete(): void {
    tamanhos.delete(this.uri);
    conteudos.delete(this.uri);
  }
  async move(destino: File): Promise<void> {
    tamanhos.set(destino.uri, this.size);
    tamanhos.delete(this.uri);
    // The object follows its file: the readonly uri is rewritten so that `exists` and `size` go on
    // answering for the moved file.
    (this as { uri: string }).uri = destino.uri;
  }
}

export const Paths = {
  get cache(): Directory {
    return new Directory('file:///cache');
  },
};
