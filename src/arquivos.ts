// Files that the server and the viewer page hand over: downloaded or stored
// in the app's temporary folder, then shared or printed. Nothing here is
// caught: every failure reaches the caller, which shows it as a notice.
import { Directory, File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { NOME_PADRAO, nomeDoCabecalho, nomeSeguro, tipoPeloNome } from './arquivos_comum';
import type { Endereco } from './endereco';
import { Falha } from './falha';

const PASTA = 'torvel';

export { nomeSeguro };

/**
 * Downloads a server file into the temporary folder, under the name that
 * the server gives it. The body is read whole before anything is written,
 * so a refused or broken download leaves no file.
 */
export async function baixarDoServidor(
  endereco: Endereco,
  opcoes: { nomePadrao?: string } = {},
): Promise<File> {
  const resposta = await fetch(endereco.toString(), { headers: { 'X-QO': '1' } });
  if (resposta.status !== 200) {
    // Let the connection go at once instead of leaving the body unread.
    await resposta.body?.cancel().catch(() => undefined);
    throw new Falha(`o servidor respondeu ${resposta.status}`);
  }
  const bytes = new Uint8Array(await resposta.arrayBuffer());
  const nome = nomeDoCabecalho(
    resposta.headers.get('content-disposition') ?? '',
    opcoes.nomePadrao ?? NOME_PADRAO,
  );
  return salvarTemporario(nome, bytes);
}

/**
 * Stores `bytes` in the temporary folder under `nomeSeguro(nome)`, replacing
 * a file of that name. The bytes go to a sibling first and are then moved
 * over the final name, which so never holds a half-written file.
 */
export async function salvarTemporario(nome: string, bytes: Uint8Array): Promise<File> {
  const pasta = new Directory(Paths.cache, PASTA);
  pasta.create({ intermediates: true, idempotent: true });
  const destino = new File(pasta, nomeSeguro(nome));
  const parcial = new File(pasta, `.parcial-${Date.now()}-${Math.random().toString(36).slice(2)}`);
  try {
    parcial.write(bytes);
    await parcial.move(destino, { overwrite: true });
  } catch (erro) {
    if (parcial.exists) parcial.delete();
    throw erro;
  }
  return destino;
}

/**
 * Opens the share sheet for one file and waits until it is done. A share, a
 * dismissal and a phone that cannot share all end normally.
 */
export async function compartilhar(
  arquivo: File,
  opcoes: { mime?: string | null } = {},
): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) return;
  await Sharing.shareAsync(arquivo.uri, {
    mimeType: opcoes.mime ?? tipoPeloNome(arquivo.name),
    dialogTitle: arquivo.name,
  });
}

// expo-print's error when the iOS print dialog is closed without printing.
const IMPRESSAO_NAO_CONCLUIDA = 'ERR_PRINT_INCOMPLETE';

/**
 * Hands a finished PDF document to the print service. The print dialog
 * names the job after the file, so the document is stored under `nome`
 * first. Printed and cancelled both end normally.
 */
export async function imprimirPdf(nome: string, bytes: Uint8Array): Promise<void> {
  const arquivo = await salvarTemporario(nome, bytes);
  try {
    await Print.printAsync({ uri: arquivo.uri, orientation: Print.Orientation.portrait });
  } catch (erro) {
    if ((erro as { code?: unknown } | null)?.code === IMPRESSAO_NAO_CONCLUIDA) return;
    throw erro;
  }
}
