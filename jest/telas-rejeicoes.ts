// Some failures are meant to go unhandled, to the platform's default handler.
// Jest counts an unhandled rejection against the running test; this lets a
// test take them itself for a while, to check that they happened.
import { EventEmitter } from 'node:events';

type Processo = {
  listeners(evento: string): ((...args: unknown[]) => void)[];
  removeAllListeners(evento: string): void;
  on(evento: string, ouvinte: (...args: unknown[]) => void): void;
};

// The sandbox's `process` is a copy; the events arrive on the real one.
const processoReal = new (EventEmitter.constructor as FunctionConstructor)(
  'return process',
)() as Processo;

export async function comRejeicoesCapturadas<T>(
  corpo: (rejeicoes: unknown[]) => Promise<T>,
): Promise<T> {
  const anteriores = processoReal.listeners('unhandledRejection');
  const rejeicoes: unknown[] = [];
  processoReal.removeAllListeners('unhandledRejection');
  processoReal.on('unhandledRejection', (motivo) => rejeicoes.push(motivo));
  try {
    return await corpo(rejeicoes);
  } finally {
    processoReal.removeAllListeners('unhandledRejection');
    for (const ouvinte of anteriores) processoReal.on('unhandledRejection', ouvinte);
  }
}
