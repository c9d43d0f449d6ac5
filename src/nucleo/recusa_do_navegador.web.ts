// A browser refuses the app's page a response from another origin unless
// the server allows it (CORS), and its fetch then fails with the same
// TypeError as a network that does not answer (Fetch standard, "network
// error"): nothing tells the two apart. Either way the app cannot use that
// server from its page, so that is what it says.
import type { Endereco } from './endereco';

/** The sentence for a refused request, or null when the failure is the network's own. */
export function recusaDoNavegador(base: Endereco, falha: unknown): string | null {
  if (!(falha instanceof TypeError)) return null;
  let origem: string;
  try {
    origem = new URL(base.toString()).origin;
  } catch {
    return null;
  }
  const app = window.location.origin;
  if (origem === app) return null;
  return `O navegador recusou o pedido a ${origem}: no navegador, o app só fala com servidores da própria origem (${app}).`;
}
