/**
 * Where the viewer page may go. The page stays on its server's origin; the
 * server's `api.php` links become native actions instead of pages.
 */
import { Endereco } from '../../nucleo/endereco';

export type Decisao =
  | { tipo: 'permitir' }
  | { tipo: 'bloquear' }
  | { tipo: 'foto'; endereco: Endereco }
  | { tipo: 'baixar'; endereco: Endereco };

const DA_WEB = new Set(['http', 'https']);

/**
 * Same host and effective port as the server's base address, over http or
 * https. Those two are not told apart: https without a port is the same
 * origin as http:443. Any other scheme is never the server's: Android asks
 * about frames too when their address is of another scheme, with no frame
 * flag (react-native-webview's RNCWebViewClient.java,
 * shouldOverrideUrlLoading), so "ftp://" with the server's host and port
 * must not pass for it.
 */
export function naOrigem(alvo: Endereco, base: Endereco): boolean {
  return (
    DA_WEB.has(alvo.esquema) && alvo.host === base.host && alvo.portaEfetiva === base.portaEfetiva
  );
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

/** Schemes of a frame's own making, which load nothing from anywhere. */
const DO_DOCUMENTO = new Set(['about', 'data', 'blob']);

function frameLivre(url: string): boolean {
  const esquema = Endereco.analisar(url)?.esquema ?? '';
  return DA_WEB.has(esquema) || DO_DOCUMENTO.has(esquema);
}

/**
 * What the web view asks about. Android submits the page's own main frame
 * navigations, and frames' loads of schemes other than http(s) without
 * saying so; iOS submits every load, frames and the screen's own loads
 * included, and those go ahead unasked, but for a scheme that would hand
 * the address to something else (an app, a dialler).
 */
export function decidirNavegacao(
  navegacao: { url: string; isTopFrame?: boolean },
  base: Endereco,
  cargaDaTela: string,
): Decisao {
  if (navegacao.isTopFrame === false) {
    return frameLivre(navegacao.url) ? { tipo: 'permitir' } : { tipo: 'bloquear' };
  }
  if (navegacao.url === cargaDaTela) return { tipo: 'permitir' };
  return decidirAlvo(navegacao.url, base);
}
