// expo-file-system's legacy calls for the benchmarks: a write records what
// it was given, since on the phone the platform takes it from there.
import { entregues } from './registro';

export const EncodingType = { UTF8: 'utf8', Base64: 'base64' } as const;

export async function writeAsStringAsync(
  uri: string,
  conteudo: string,
  opcoes: { encoding?: string } = {},
): Promise<void> {
  entregues.push({
    tipo: 'escrita',
    uri,
    tamanho: conteudo.length,
    base64: opcoes.encoding === 'base64',
  });
}
