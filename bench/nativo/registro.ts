// What the benchmarks' stand-ins for the phone's native modules were handed,
// so that a benchmark can stop its clock at the hand-over and check it.
export type Entrega =
  | { tipo: 'escrita'; uri: string; tamanho: number; base64: boolean }
  | { tipo: 'compartilhar'; uri: string; mimeType?: string }
  | { tipo: 'imprimir'; uri?: string };

export const entregues: Entrega[] = [];

/** The size of each file that the stand-ins hold, by its address, as the platform would give it. */
export const tamanhos = new Map<string, number>();

/** The bytes of each file written from bytes, for the stand-ins that read them back. */
export const conteudos = new Map<string, Uint8Array>();
