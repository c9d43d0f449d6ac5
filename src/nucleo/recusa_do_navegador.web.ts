// A browser refuses the app's page a response from another origin unless
// the server allows it (CORS), and its fetch then fails with the same
// TypeError as a network that does not answer (Fetch standard, "network
// error"): nothing tells the two apart, a wrong host, a port where nothing
// listens and a server that refuses the app all look alike. Either way the
// app cannot use that server from its page, so that is what it says, in
// words a person uses: the server as they typed it, and the one that works.
import type { Endereco } from './endereco';

/**
 * The sentence for a refused request, or null when the failure is the
 * network's own. `digitado` is what the user typed, when the request came
 * from it.
 */
export function recusaDoNavegador(
  base: Endereco,
  falha: unknown,
  digitado?: string,
): string | null {
  if (!(falha instanceof TypeError) || daOrigemDoApp(base)) return null;
  const servidor = (digitado !== undefined && servidorDigitado(digitado)) || servidorDe(base);
  return `Não consegui falar com ${servidor}. No navegador, o app só se conecta ao servidor de onde foi aberto: ${window.location.host}.`;
}

function daOrigemDoApp(base: Endereco): boolean {
  try {
    return new URL(base.toString()).origin === window.location.origin;
  } catch {
    // An address that the browser cannot read is no address of the app's.
    return false;
  }
}

/**
 * The host and port as the user typed them: without scheme, user, path,
 * query or fragment, and with their case and their spaces, where the
 * address in hand has them escaped ("local%20host").
 */
export function servidorDigitado(texto: string): string {
  let t = texto.trim().replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  const fim = t.search(/[/?#\\]/);
  if (fim >= 0) t = t.slice(0, fim);
  return t.slice(t.lastIndexOf('@') + 1);
}

function servidorDe(base: Endereco): string {
  let host = base.host.includes(':') ? `[${base.host}]` : base.host;
  try {
    host = decodeURIComponent(host);
  } catch {
    // escapes that are not UTF-8: the host as it stands
  }
  return base.porta === null ? host : `${host}:${base.porta}`;
}
