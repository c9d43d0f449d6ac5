// The file helpers in a browser. A saved file is the bytes in memory under
// their name (a File, which is a Blob): nothing is written to a disk, so
// nothing can be left half-written. Sharing goes through the browser's share
// sheet where the page may use it, and is otherwise a download; printing
// hands the browser a frame that holds only the PDF.
import {
  DadosInvalidos,
  lerDoServidor,
  nomeSeguro,
  tipoPeloNome,
  type EmBase64,
  type ModuloDeArquivos,
} from './arquivos_comum';
import type { Endereco } from '../nucleo/endereco';

export { DadosInvalidos, nomeSeguro };

/** The contents as parts of a Blob; Base64 is checked and decoded first, which may take a while. */
async function comoBlob(conteudo: Uint8Array | EmBase64): Promise<BlobPart[]> {
  if ('pedaco' in conteudo) return bytesDoBase64(conteudo);
  // lib.dom takes only views of a plain ArrayBuffer; the bytes are one.
  return [conteudo as Uint8Array<ArrayBuffer>];
}

/**
 * Lets the browser run what waits (input, a frame, the page's own work)
 * before the next step: a message-channel task, which no clamping delays
 * as it does nested timers.
 */
function cederAVez(): Promise<void> {
  return new Promise((pronto) => {
    const canal = new MessageChannel();
    canal.port1.onmessage = () => {
      canal.port1.close();
      pronto();
    };
    canal.port2.postMessage(null);
  });
}

/**
 * A page's Base64 checked and decoded a piece at a time, each piece in a
 * task of its own: a file of 30 MB decoded at once held the page for a
 * quarter of a second, over half a second on a slowed processor.
 */
async function bytesDoBase64(texto: EmBase64): Promise<Uint8Array<ArrayBuffer>[]> {
  const partes: Uint8Array<ArrayBuffer>[] = [];
  for (let k = 0; k < texto.pedacos; k++) {
    if (k > 0) await cederAVez();
    const bytes = texto.bytesDoPedaco(k);
    if (bytes === null) throw new DadosInvalidos();
    // lib.dom takes only views of a plain ArrayBuffer; the bytes are one.
    partes.push(bytes as Uint8Array<ArrayBuffer>);
  }
  return partes;
}

export async function baixarDoServidor(
  endereco: Endereco,
  opcoes: { nomePadrao?: string } = {},
): Promise<File> {
  const { nome, bytes } = await lerDoServidor(endereco, opcoes.nomePadrao);
  return salvarTemporario(nome, bytes);
}

export async function salvarTemporario(
  nome: string,
  conteudo: Uint8Array | EmBase64,
): Promise<File> {
  const seguro = nomeSeguro(nome);
  return new File(await comoBlob(conteudo), seguro, { type: tipoPeloNome(seguro) });
}

/**
 * Chromium takes at most 10 downloads a second from one frame and drops
 * the rest without a word (its throttle on a frame's download requests):
 * a page that hands over a burst of files would lose all but ten. The
 * downloads go out at most this many in any second, with room to spare.
 */
const DOWNLOADS_POR_SEGUNDO = 8;
const SEGUNDO_MS = 1000 + 50;
/** When the last downloads went out, oldest first. */
const saidas: number[] = [];
let filaDeDownloads: Promise<void> = Promise.resolve();

/** Hands the file to the browser as a download under its name, in its turn. */
function baixarNoNavegador(arquivo: File): Promise<void> {
  const vez = filaDeDownloads.then(async () => {
    if (saidas.length === DOWNLOADS_POR_SEGUNDO) {
      const espera = saidas[0]! + SEGUNDO_MS - performance.now();
      if (espera > 0) await new Promise((pronto) => setTimeout(pronto, espera));
      saidas.shift();
    }
    saidas.push(performance.now());
    entregarDownload(arquivo);
  });
  filaDeDownloads = vez.catch(() => undefined);
  return vez;
}

function entregarDownload(arquivo: File): void {
  const url = URL.createObjectURL(arquivo);
  const link = document.createElement('a');
  link.href = url;
  link.download = arquivo.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the bytes long before this.
  setTimeout(() => URL.revokeObjectURL(url), 60000);
}

export async function compartilhar(
  arquivo: File,
  opcoes: { mime?: string | null } = {},
): Promise<void> {
  const envio = new File([arquivo], arquivo.name, {
    type: opcoes.mime ?? tipoPeloNome(arquivo.name),
  });
  // The share sheet exists only in secure contexts, and only where the
  // browser can share files.
  if (navigator.canShare?.({ files: [envio] })) {
    try {
      await navigator.share({ files: [envio], title: arquivo.name });
      return;
    } catch (erro) {
      // Dismissed: done. Refused (the click that asked is too long ago, or
      // the platform cannot): the download stands in.
      if ((erro as { name?: unknown } | null)?.name === 'AbortError') return;
    }
  }
  await baixarNoNavegador(envio);
}

let ultimaImpressao: { quadro: HTMLIFrameElement; url: string } | null = null;

function largarImpressao(): void {
  if (!ultimaImpressao) return;
  ultimaImpressao.quadro.remove();
  URL.revokeObjectURL(ultimaImpressao.url);
  ultimaImpressao = null;
}

/**
 * Prints the PDF through a frame that holds nothing else, so that the
 * browser prints the document and not the app. The frame stays until the
 * next print (the print preview reads from it while it is open).
 */
export async function imprimirPdf(nome: string, conteudo: Uint8Array | EmBase64): Promise<void> {
  const partes = await comoBlob(conteudo);
  largarImpressao();
  const pdf = new File(partes, nomeSeguro(nome), { type: 'application/pdf' });
  const url = URL.createObjectURL(pdf);
  const quadro = document.createElement('iframe');
  quadro.title = pdf.name;
  quadro.setAttribute('aria-hidden', 'true');
  quadro.tabIndex = -1;
  // Out of sight but laid out: a frame that is not drawn is not printed.
  quadro.style.cssText =
    'position:fixed;left:0;bottom:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none;';
  ultimaImpressao = { quadro, url };
  await new Promise<void>((pronto, falhou) => {
    quadro.addEventListener('load', () => {
      try {
        quadro.contentWindow!.focus();
        quadro.contentWindow!.print();
        pronto();
      } catch (erro) {
        falhou(erro);
      }
    });
    quadro.src = url;
    document.body.appendChild(quadro);
  });
}

// Both builds give the screens one interface.
export const interfaceDaWeb: ModuloDeArquivos<File> = {
  nomeSeguro,
  baixarDoServidor,
  salvarTemporario,
  compartilhar,
  imprimirPdf,
};
