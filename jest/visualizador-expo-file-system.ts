// The shared expo-file-system stand-in, with what the viewer also reads of
// a file: its size, and a handle that reads bytes from an offset.
import * as fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import * as base from './arquivos-expo-file-system';

export const { Directory, Paths } = base;

export class File extends base.File {
  constructor(...partes: ConstructorParameters<typeof base.File>) {
    const [primeira, ...resto] = partes;
    super(
      typeof primeira === 'string' && primeira.startsWith('file:')
        ? fileURLToPath(primeira)
        : primeira!,
      ...resto,
    );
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
}

/** The legacy module's ranged Base64 read, on the same real files. */
export const legado = {
  EncodingType: { UTF8: 'utf8', Base64: 'base64' },
  async readAsStringAsync(
    uri: string,
    opcoes: { encoding?: string; position?: number; length?: number } = {},
  ): Promise<string> {
    const caminho = uri.startsWith('file:') ? fileURLToPath(uri) : uri;
    const tudo = fs.readFileSync(caminho);
    const { position, length } = opcoes;
    const parte =
      position !== undefined && length !== undefined
        ? tudo.subarray(position, position + length)
        : tudo;
    return opcoes.encoding === 'base64' ? parte.toString('base64') : parte.toString('utf8');
  },
};
