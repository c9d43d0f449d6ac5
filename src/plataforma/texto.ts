// Text from bytes on the phone. Its JavaScript engine interprets, and Expo
// puts a TextDecoder written in JavaScript in place of any other
// (expo/src/winter/runtime.native.ts): a drawing list of a few megabytes
// would hold the JavaScript thread for a noticeable moment, even with our
// own decoder (utf8.ts). The platform decodes natively, off that thread,
// through a file of the cache; what it gives is then taken only when it
// cannot differ from the strict reading:
// - iOS reads with `String(contentsOfFile:encoding: .utf8)`
//   (FileSystemLegacyModule.swift), which refuses bytes that are not UTF-8;
// - Android reads with the default charset, UTF-8, replacing what is not
//   UTF-8 with U+FFFD (IOUtils.toString in FileSystemLegacyModule.kt).
// A refusal, a U+FFFD anywhere or a leading byte order mark (which the
// platforms may keep or drop) sends the bytes to our own strict decoder,
// which then decides, as it does for a list that really holds U+FFFD.
import { File, Paths } from 'expo-file-system';
import { readAsStringAsync } from 'expo-file-system/legacy';

import { nomeProprio } from './arquivos_comum';
import { decodificarUtf8, decodificarUtf8Js } from '../nucleo/utf8';

declare const HermesInternal: object | undefined;

const SUBSTITUTO = '\uFFFD';
const MARCA_DE_ORDEM = 0xfeff;

/** Below this, our own decoder costs less than the trip through a file. */
const PELA_PLATAFORMA = 256 * 1024;

/** The bytes as strict UTF-8, decoded by the platform through a file of the cache. */
export async function decodificarPorArquivo(bytes: Uint8Array): Promise<string> {
  const arquivo = new File(Paths.cache, nomeProprio('texto'));
  let texto: string | null = null;
  try {
    arquivo.write(bytes);
    texto = await readAsStringAsync(arquivo.uri);
  } catch {
    texto = null;
  } finally {
    try {
      if (arquivo.exists) arquivo.delete();
    } catch {
      // A file left in the cache is the platform's to clear.
    }
  }
  if (texto === null || texto.charCodeAt(0) === MARCA_DE_ORDEM || texto.includes(SUBSTITUTO)) {
    return decodificarUtf8Js(bytes);
  }
  return texto;
}

/** Strict UTF-8 as fast as the platform allows: natively through a file on the phone, the engine's own decoder elsewhere. */
export function decodificarNaPlataforma(bytes: Uint8Array): string | Promise<string> {
  if (typeof HermesInternal === 'undefined') return decodificarUtf8(bytes);
  return bytes.length < PELA_PLATAFORMA ? decodificarUtf8Js(bytes) : decodificarPorArquivo(bytes);
}
