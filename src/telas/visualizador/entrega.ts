/**
 * Carries chosen files into the page a piece at a time, each piece in its
 * own script. At most `JANELA` pieces are on their way unacknowledged: the
 * page takes one in while the next one travels and the app reads and
 * encodes the one after, and neither side ever holds a file as one giant
 * string.
 */
import { Falha } from '../../nucleo/falha';
import { codificarBase64 } from './base64';
import { pedacos, TAMANHO_DO_PEDACO } from './pedacos';
import { scriptDoComando, scriptDoPedaco, type Base64 } from './protocolo';
import { Respostas } from './respostas';

export type FonteDeArquivo = {
  nome: string;
  mime: string;
  tamanho: number;
  /** The bytes from `inicio` up to `fim`, exclusive. */
  ler(inicio: number, fim: number): Promise<Uint8Array>;
  /**
   * The same bytes already in Base64, where the platform encodes them
   * natively; much cheaper than encoding in JavaScript on the phone.
   */
  lerBase64?(inicio: number, fim: number): Promise<string>;
};

const BASE64_SIMPLES = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * A piece's text from the platform's own encoder when it gave all of it,
 * else null: a native read may stop short or fail, and the piece is then
 * read as bytes instead.
 */
async function base64Nativo(fonte: FonteDeArquivo, inicio: number, fim: number) {
  if (!fonte.lerBase64) return null;
  try {
    const texto = await fonte.lerBase64(inicio, fim);
    // The count of bytes that the text stands for, padding included.
    const preenchimento = texto.endsWith('==') ? 2 : texto.endsWith('=') ? 1 : 0;
    const inteiro =
      texto.length % 4 === 0 && (texto.length / 4) * 3 - preenchimento === fim - inicio;
    return inteiro && BASE64_SIMPLES.test(texto) ? (texto as Base64) : null;
  } catch {
    return null;
  }
}

/** How long the page may take to acknowledge a piece before the transfer is given up. */
export const LIMITE_DO_PEDACO_MS = 15000;

/**
 * Pieces sent and not yet acknowledged. A piece's script takes about as long
 * to cross from the app into the page as the page takes to read it, and an
 * acknowledgement takes a while to come back: with two, the page sat idle
 * for a good part of a large transfer waiting for the next script. Three
 * keep one waiting in the page while the next one travels, at the cost of
 * one more piece on its way.
 */
export const JANELA = 3;

type Pedaco = { arquivo: number; pedaco: number; fonte: FonteDeArquivo; faixa: [number, number] };

export class Entregas {
  private readonly acusados = new Respostas<void>();

  constructor(
    private readonly porPedaco: number = TAMANHO_DO_PEDACO,
    private readonly limiteMs: number = LIMITE_DO_PEDACO_MS,
  ) {}

  /** To be called with every piece that the page reports as taken in. */
  recebido(r: { id: string; arquivo: number; pedaco: number }): void {
    this.acusados.responder(`${r.id}/${r.arquivo}/${r.pedaco}`);
  }

  /** Answers a page's request with no files. */
  nenhum(id: string, injetar: (script: string) => void): void {
    injetar(scriptDoComando({ tipo: 'arquivos', id, arquivos: [] }));
  }

  /** Hands `fontes` to the page's request `id`; fails, leaving the input as it was, when a read or the page fails. */
  async entregar(
    id: string,
    fontes: readonly FonteDeArquivo[],
    injetar: (script: string) => void,
  ): Promise<void> {
    if (fontes.length === 0) return this.nenhum(id, injetar);
    const arquivos = fontes.map(({ nome, mime, tamanho }) => ({ nome, mime, tamanho }));
    injetar(scriptDoComando({ tipo: 'arquivos', id, arquivos }));
    const ordem: Pedaco[] = fontes.flatMap((fonte, arquivo) =>
      pedacos(fonte.tamanho, this.porPedaco).map((faixa, pedaco) => ({
        arquivo,
        pedaco,
        fonte,
        faixa,
      })),
    );
    const emVoo: Promise<void>[] = [];
    try {
      // The next piece is read and encoded while the page takes in the last ones.
      let proximo = ordem[0] ? this.preparar(id, ordem[0]) : null;
      for (let k = 0; k < ordem.length; k++) {
        const script = await proximo!;
        if (emVoo.length >= JANELA) await emVoo.shift();
        emVoo.push(this.esperar(id, ordem[k]!));
        injetar(script);
        const seguinte = ordem[k + 1];
        proximo = seguinte ? this.preparar(id, seguinte) : null;
      }
      for (const aceito of emVoo) await aceito;
      injetar(scriptDoComando({ tipo: 'fim', id }));
    } catch (erro) {
      this.largar(id);
      injetar(scriptDoComando({ tipo: 'abandonar', id }));
      throw erro;
    }
  }

  private preparar(id: string, p: Pedaco): Promise<string> {
    const script = this.montar(id, p);
    // Read ahead: a failure is taken up where the script is awaited, or
    // dropped when the transfer has already failed.
    script.catch(() => undefined);
    return script;
  }

  private async montar(
    id: string,
    { arquivo, pedaco, fonte, faixa: [inicio, fim] }: Pedaco,
  ): Promise<string> {
    const cabeca = { tipo: 'pedaco', id, arquivo, pedaco } as const;
    const nativo = await base64Nativo(fonte, inicio, fim);
    if (nativo !== null) return scriptDoPedaco(cabeca, nativo);
    const bytes = await fonte.ler(inicio, fim);
    if (bytes.length !== fim - inicio) throw new Falha(`${fonte.nome}: leitura incompleta`);
    return scriptDoPedaco(cabeca, codificarBase64(bytes) as Base64);
  }

  private esperar(id: string, { arquivo, pedaco }: Pedaco): Promise<void> {
    // The app's own failure: the page stopped taking in what it asked for.
    const aceito = this.acusados.esperar(
      `${id}/${arquivo}/${pedaco}`,
      this.limiteMs,
      () => new Falha('a página não recebeu o arquivo'),
    );
    // Awaited in order: one that fails while an earlier one is awaited is
    // taken up when its turn comes, or dropped with the transfer.
    aceito.catch(() => undefined);
    return aceito;
  }

  /** Stops every clock still running, when the screen that delivers leaves. */
  largarTudo(): void {
    this.acusados.largar('');
  }

  /** Stops the clocks of a failed transfer's pieces still on their way. */
  private largar(id: string): void {
    this.acusados.largar(`${id}/`);
  }
}
