// expo-file-system's legacy calls for the benchmarks: a write records what
// it was given, since on the phone the platform takes it from there; a
// read decodes, in the platform's place, what was written from bytes.
import { coletar, naPlataforma } from '../medir';

import { conteudos, entregues, tamanhos } from './registro';

export const EncodingType = { UTF8: 'utf8', Base64: 'base64' } as const;

export async function writeAsStringAsync(
  uri: string,
  conteudo: string,
  opcoes: { encoding?: string; append?: boolean } = {},
): Promise<void> {
  const base64 = opcoes.encoding === 'base64';
  entregues.push({ tipo: 'escrita', uri, tamanho: conteudo.length, base64 });
  // What the platform would have written: its decoder skips what is not in
  // the standard alphabet, six bits a character kept.
  const bytes = !base64
    ? conteudo.length
    : naPlataforma(() => {
        const fora = conteudo.replace(/[A-Za-z0-9+/]+/g, '').length;
        return Math.floor(((conteudo.length - fora) * 6) / 8);
      });
  tamanhos.set(uri, (opcoes.append ? (tamanhos.get(uri) ?? 0) : 0) + bytes);
}

/** Reads back a file written from bytes, as Android does: UTF-8, with U+FFFD for what is not. */
export async function readAsStringAsync(uri: string): Promise<string> {
  const bytes = conteudos.get(uri);
  if (bytes === undefined) throw new Error(`nada em ${uri}`);
  // Its garbage is the stand-in's, not the app's: collected in its time.
  return naPlataforma(() => {
    const texto = new TextDecoder().decode(bytes);
    coletar();
    return texto;
  });
}
