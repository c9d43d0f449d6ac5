// A domain name in ASCII as the browser writes it: its own URL parser is the
// one that loads the viewer's frame, and it carries the Unicode tables that
// the phone's build takes from a library (dominio.ts), at no cost to this
// build's start.

/** The name's ASCII form, or null where the browser refuses it. `dominio` is already percent-decoded. */
export function dominioParaAscii(dominio: string): string | null {
  // A last label that is no number keeps the browser's own IPv4 reading
  // ("0x7f.1" as 127.0.0.1) out of the answer: the caller applies its
  // stricter rule to the mapped name.
  try {
    const host = new URL(`http://${dominio}.a/`).hostname;
    return host.endsWith('.a') ? host.slice(0, -2) : null;
  } catch {
    return null;
  }
}
