// Files that the server and the viewer page hand over: downloaded or stored
// in the app's temporary folder, then shared or printed. Nothing here is
// caught: every failure reaches the caller, which shows it as a notice.
import { Directory, File, Paths } from 'expo-file-system';
import { EncodingType, writeAsStringAsync } from 'expo-file-system/legacy';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import {
  DadosInvalidos,
  lerDoServidor,
  nomeProprio,
  nomeSeguro,
  tipoPeloNome,
  type EmBase64,
} from './arquivos_comum';
import type { Endereco } from '../nucleo/endereco';
import { Falha } from '../nucleo/falha';

const PASTA = 'torvel';

export { DadosInvalidos, nomeProprio, nomeSeguro };
export type { EmBase64 };

/**
 * Downloads a server file into the temporary folder, under the name that
 * the server gives it. The body is read whole before anything is written,
 * so a refused or broken download leaves no file.
 */
export async function baixarDoServidor(
  endereco: Endereco,
  opcoes: { nomePadrao?: string } = {},
): Promise<File> {
  const { nome, bytes } = await lerDoServidor(endereco, opcoes.nomePadrao);
  return salvarTemporario(nome, bytes);
}

/** The app's temporary folder, made with any missing parents. */
export function pastaTemporaria(): Directory {
  const pasta = new Directory(Paths.cache, PASTA);
  pasta.create({ intermediates: true, idempotent: true });
  return pasta;
}

/**
 * Writes Base64 pieces one after the other, appended, for the platform to
 * decode. The object API's `File.write` is a synchronous native function
 * (`Function("write")` in expo-file-system's FileSystemModule.kt and
 * FileSystemModule.swift), so the decoding of megabytes would hold the
 * JavaScript thread; the legacy `writeAsStringAsync` is an asynchronous one
 * that decodes and writes off it.
 */
async function escreverPedacos(arquivo: File, conteudo: EmBase64): Promise<void> {
  if (conteudo.pedacos === 0) {
    arquivo.write(new Uint8Array(0));
    return;
  }
  for (let k = 0; k < conteudo.pedacos; k++) {
    await writeAsStringAsync(arquivo.uri, conteudo.pedaco(k), {
      encoding: EncodingType.Base64,
      append: k > 0,
    });
  }
}

const INCOMPLETO = 'o arquivo não foi gravado inteiro';

/**
 * Writes Base64 that has not been checked, and fails with DadosInvalidos
 * when it is not valid. The platforms' decoders (android.util.Base64 in
 * FileSystemLegacyModule.kt; `Data(base64Encoded:options:
 * .ignoreUnknownCharacters)` in FileSystemLegacyModule.swift) skip every
 * character outside the standard alphabet, or refuse the text. A piece of
 * n characters, n a multiple of 4, with p closing "=" signs stands for
 * 3n/4 - p bytes, which is 6(n - p)/8 rounded down; every character
 * skipped, or any "=" before the end, takes six bits away and, since
 * n - p is never 1 more than a multiple of 4, at least one byte. So a file
 * of the promised size holds the bytes meant, and only a write that comes
 * out short, or fails, is looked into: the URL-safe letters, which the
 * platforms do not take, are mapped and written again; failing that, the
 * text is checked, to tell an invalid one from a write that failed for a
 * reason of its own.
 */
async function escreverBase64(arquivo: File, conteudo: EmBase64): Promise<void> {
  const tentar = async (texto: EmBase64) => {
    try {
      await escreverPedacos(arquivo, texto);
      return arquivo.size === texto.tamanho ? null : new Falha(INCOMPLETO);
    } catch (erro) {
      return erro;
    }
  };
  let falha = await tentar(conteudo);
  if (falha === null) return;
  const padrao = conteudo.paraOPadrao();
  if (padrao !== null) {
    falha = await tentar(padrao);
    if (falha === null) return;
  }
  if (!conteudo.valido()) throw new DadosInvalidos();
  throw falha;
}

/**
 * Stores `conteudo` (bytes, or Base64 for the platform to decode) in the
 * temporary folder under `nomeSeguro(nome)`, replacing a file of that name.
 * The bytes go to a sibling first and are then moved over the final name,
 * which so never holds a half-written file. Base64 that is not valid fails
 * with DadosInvalidos and leaves nothing.
 */
export async function salvarTemporario(
  nome: string,
  conteudo: Uint8Array | EmBase64,
): Promise<File> {
  const pasta = pastaTemporaria();
  const destino = new File(pasta, nomeSeguro(nome));
  const parcial = new File(pasta, nomeProprio('parcial'));
  try {
    if ('pedaco' in conteudo) await escreverBase64(parcial, conteudo);
    else parcial.write(conteudo);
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

// Workaround: on iOS expo-print rejects with ERR_PRINT_INCOMPLETE
// (PrintIncompleteException, ExpoPrintWithPrinter.swift) when the print
// dialog closes without printing; a cancel ends normally here.
const IMPRESSAO_NAO_CONCLUIDA = 'ERR_PRINT_INCOMPLETE';

/**
 * Hands a finished PDF document to the print service. The print dialog
 * names the job after the file, so the document is stored under `nome`
 * first. Printed and cancelled both end normally.
 *
 * For a finished document expo-print takes only its address and the
 * orientation; page size, margins and the rest are the print service's.
 * Android (PrintModule.kt): the job is always named "Printing" (a constant
 * of the module), the document after the file's last path segment; the
 * media size is UNKNOWN_PORTRAIT with no margins, so the service's own
 * paper is offered; every layout request is answered with the same bytes.
 * iOS (ExpoPrintWithPrinter.swift): the bytes are the printing item, so the
 * document's own pages are printed; output type general, the job named
 * after the address's last segment, duplex long edge; width, height and
 * margins apply to HTML only.
 */
export async function imprimirPdf(nome: string, conteudo: Uint8Array | EmBase64): Promise<void> {
  const arquivo = await salvarTemporario(nome, conteudo);
  try {
    await Print.printAsync({ uri: arquivo.uri, orientation: Print.Orientation.portrait });
  } catch (erro) {
    if ((erro as { code?: unknown } | null)?.code === IMPRESSAO_NAO_CONCLUIDA) return;
    throw erro;
  }
}
