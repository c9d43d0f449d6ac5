// A domain name in ASCII as a web view writes it before it loads a page:
// UTS #46 mapping with the options of the URL standard's "domain to ASCII"
// (https://url.spec.whatwg.org/#concept-domain-to-ascii), which Chromium
// and WebKit follow. tr46 carries the Unicode tables; it is required only
// when a name needs it, so that the phone's start does not build them.
import type { toASCII as ToASCII } from 'tr46';

let paraAscii: typeof ToASCII | null = null;

/** The name's ASCII form, or null where UTS #46 refuses it. `dominio` is already percent-decoded. */
export function dominioParaAscii(dominio: string): string | null {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  paraAscii ??= (require('tr46') as typeof import('tr46')).toASCII;
  return paraAscii(dominio, {
    checkHyphens: false,
    checkBidi: true,
    checkJoiners: true,
    useSTD3ASCIIRules: false,
    transitionalProcessing: false,
    verifyDNSLength: false,
  });
}
