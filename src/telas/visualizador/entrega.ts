/**
 * Carries chosen files into the page a piece at a time: each piece goes in
 * its own script and the next one leaves only when the page has taken the
 * last in, so neither side ever holds a file as one giant string.
 */
import { codificarBase64 } from './base64';
import { pedacos, TAMANHO_DO_PEDACO } from './escolha';
import { scriptDoComando } from './protocolo';

export type FonteDeArquivo = {
  nome: string;
  mime: string;
  tamanho: number;
  /** The bytes from `inicio` up to `fim`, exclusive. */
  ler(inicio: number, fim: number): Promise<Uint8Array>;
};

/** How long the page may take to acknowledge a piece before the transfer is given up. */
export const LIMITE_DO_PEDACO_MS = 15000;

export class Entregas {
  private readonly esperas = new Map<string, () => void>();

  constructor(
    private readonly porPedaco: number = TAMANHO_DO_PEDACO,
    private readonly limiteMs: number = LIMITE_DO_PEDACO_MS,
  ) {}

  /** To be called with every piece that the page reports as taken in. */
  recebido(r: { id: string; arquivo: number; pedaco: number }): void {
    const chave = `${r.id}/${r.arquivo}/${r.pedaco}`;
    this.esperas.get(chave)?.();
    this.esperas.delete(chave);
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
    try {
      for (const [arquivo, fonte] of fontes.entries()) {
        const faixas = pedacos(fonte.tamanho, this.porPedaco);
        // The next piece is read and encoded while the page takes in this one.
        let proximo = faixas.length > 0 ? this.preparar(id, arquivo, 0, fonte, faixas[0]!) : null;
        for (let pedaco = 0; pedaco < faixas.length; pedaco++) {
          const script = await proximo!;
          const aceito = this.esperar(id, arquivo, pedaco);
          injetar(script);
          const faixa = faixas[pedaco + 1];
          proximo = faixa ? this.preparar(id, arquivo, pedaco + 1, fonte, faixa) : null;
          await aceito;
        }
      }
      injetar(scriptDoComando({ tipo: 'fim', id }));
    } catch (erro) {
      injetar(scriptDoComando({ tipo: 'abandonar', id }));
      throw erro;
    }
  }

  private preparar(
    id: string,
    arquivo: number,
    pedaco: number,
    fonte: FonteDeArquivo,
    faixa: [number, number],
  ): Promise<string> {
    const script = this.montar(id, arquivo, pedaco, fonte, faixa);
    // Read ahead: a failure is taken up where the script is awaited, or
    // dropped when the transfer has already failed.
    script.catch(() => undefined);
    return script;
  }

  private async montar(
    id: string,
    arquivo: number,
    pedaco: number,
    fonte: FonteDeArquivo,
    [inicio, fim]: [number, number],
  ): Promise<string> {
    const bytes = await fonte.ler(inicio, fim);
    if (bytes.length !== fim - inicio) throw new Error(`${fonte.nome}: leitura incompleta`);
    return scriptDoComando({ tipo: 'pedaco', id, arquivo, pedaco, dados: codificarBase64(bytes) });
  }

  private esperar(id: string, arquivo: number, pedaco: number): Promise<void> {
    const chave = `${id}/${arquivo}/${pedaco}`;
    return new Promise((resolver, rejeitar) => {
      const relogio = setTimeout(() => {
        this.esperas.delete(chave);
        rejeitar(new Error('a página não recebeu o arquivo'));
      }, this.limiteMs);
      this.esperas.set(chave, () => {
        clearTimeout(relogio);
        resolver();
      });
    });
  }
}
