/**
 * Answers of the page awaited by id, each with a time limit. The web view
 * has no call that returns a script's value, so what the app asks of the
 * page (the back key's verdict, a piece of a file taken in) comes back as a
 * message carrying the id it was asked under.
 */
export class Respostas<T> {
  private readonly esperas = new Map<
    string,
    {
      resolver(valor: T): void;
      rejeitar(erro: unknown): void;
      relogio: ReturnType<typeof setTimeout>;
    }
  >();

  /**
   * Waits for the answer to `id`. Past `limiteMs` without one, the wait
   * fails with what `aoEsgotar` gives. `pedir` sends the request once the
   * wait is in place; when it throws, the wait fails with that.
   */
  esperar(id: string, limiteMs: number, aoEsgotar: () => unknown, pedir?: () => void): Promise<T> {
    const resposta = new Promise<T>((resolver, rejeitar) => {
      const relogio = setTimeout(() => {
        this.esperas.delete(id);
        rejeitar(aoEsgotar());
      }, limiteMs);
      this.esperas.set(id, { resolver, rejeitar, relogio });
    });
    try {
      pedir?.();
    } catch (erro) {
      this.encerrar(id)?.rejeitar(erro);
    }
    return resposta;
  }

  /** Hands `valor` to the wait for `id`; false when none is waiting (late, repeated or unknown). */
  responder(id: string, valor: T): boolean {
    const espera = this.encerrar(id);
    espera?.resolver(valor);
    return espera !== undefined;
  }

  /** Gives up every wait whose id starts with `prefixo`: they stay pending and their clocks stop. */
  largar(prefixo: string): void {
    for (const id of [...this.esperas.keys()]) if (id.startsWith(prefixo)) this.encerrar(id);
  }

  private encerrar(id: string) {
    const espera = this.esperas.get(id);
    if (!espera) return undefined;
    clearTimeout(espera.relogio);
    this.esperas.delete(id);
    return espera;
  }
}
