// A request that a browser refuses for its origin, which a phone never does:
// the phone's HTTP client asks any address.
import type { Endereco } from './endereco';

/**
 * The sentence for a refused request, or null when the failure is the
 * network's own. `digitado` is what the user typed, when the request came
 * from it.
 */
export function recusaDoNavegador(
  _base: Endereco,
  _falha: unknown,
  _digitado?: string,
): string | null {
  return null;
}
