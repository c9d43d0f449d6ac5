// The strict reading of bytes as UTF-8 that the decoders under test must
// agree with: the platform's own fatal TextDecoder.
const estrito = new TextDecoder('utf-8', { fatal: true });

/** The text of the bytes, or null when they are not UTF-8. */
export function lidoEstrito(bytes: Uint8Array): string | null {
  try {
    return estrito.decode(bytes);
  } catch {
    return null;
  }
}
