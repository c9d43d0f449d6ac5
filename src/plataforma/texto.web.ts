// Text from bytes in a browser: its own decoder is native.
import { decodificarUtf8 } from '../nucleo/utf8';

export function decodificarNaPlataforma(bytes: Uint8Array): string {
  return decodificarUtf8(bytes);
}
