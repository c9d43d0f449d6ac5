/**
 * Where the viewer page may go. The page stays on its server's origin; the
 * server's `api.php` links become native actions instead of pages.
 */
import { Endereco } from '../../endereco';

export type Decisao =
  | { tipo: 'permitir' }
  | { tipo: 'bloquear' }
  | { tipo: 'foto'; endereco: Endereco }
  | { tipo: 'baixar'; endereco: Endereco };

/**
 * Same host and effective port as the server's base address. The schemes
 * are not compared: https without a port is the same origin as http:443.
 */
export function naOrigem(alvo: Endereco, base: Endereco): boolean {
  return alvo.host === base.host && alvo.portaEfetiva === base.portaEfetiva;
}

export function naOrigemDoTexto(texto: string | undefined, base: Endereco): boolean {
  const alvo = texto ? Endereco.analisar(texto) : null;
  return alvo !== null && naOrigem(alvo, base);
}

export function decidirAlvo(alvoTexto: string, base: Endereco): Decisao {
  const alvo = Endereco.analisar(alvoTexto);
  if (!alvo || !alvo.host || !naOrigem(alvo, base)) return { tipo: 'bloquear' };
  if (!alvo.caminho.endsWith('api.php')) return { tipo: 'permitir' };
  return alvo.parametros().get('acao') === 'foto'
    ? { tipo: 'foto', endereco: alvo }
    : { tipo: 'baixar', endereco: alvo };
}

/**
 * What the web view asks about. Android submits only the page's own main
 * frame navigations; iOS submits every load, frames and the screen's own
 * loads included, and those go ahead unasked.
 */
export function decidirNavegacao(
  navegacao: { url: string; isTopFrame?: boolean },
  base: Endereco,
  cargaDaTela: string,
): Decisao {
  if (navegacao.isTopFrame === false || navegacao.url === cargaDaTela) return { tipo: 'permitir' };
  return decidirAlvo(navegacao.url, base);
}
