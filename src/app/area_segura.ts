// The safe area's metrics at start, for the root's provider. On the phone
// the provider has none until the native side reports them as it first lays
// out (area_segura.web.ts is the browser's).
import type { Metrics } from 'react-native-safe-area-context';

export function metricasIniciais(): Metrics | null {
  return null;
}
