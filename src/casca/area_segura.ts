// The safe area's metrics at start, for the root's provider. Without them
// the provider draws nothing under it until the native side reports the
// insets as it first lays out, and the first frame after the launch screen
// would be empty. On the phone the library has them before any JavaScript
// runs: the native module's constants, read when the bundle starts
// (area_segura.web.ts is the browser's).
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export function metricasIniciais(): Metrics | null {
  return initialWindowMetrics;
}
