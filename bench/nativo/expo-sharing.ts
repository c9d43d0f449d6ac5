// expo-sharing for the benchmarks: the share sheet "opens" at once.
import { entregues } from './registro';

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

export async function shareAsync(uri: string, opcoes: { mimeType?: string } = {}): Promise<void> {
  entregues.push({ tipo: 'compartilhar', uri, mimeType: opcoes.mimeType });
}
