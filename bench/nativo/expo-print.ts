// expo-print for the benchmarks: the print service takes the job at once.
import { entregues } from './registro';

export const Orientation = { portrait: 'portrait', landscape: 'landscape' } as const;

export async function printAsync(opcoes: { uri?: string }): Promise<void> {
  entregues.push({ tipo: 'imprimir', uri: opcoes.uri });
}
