// The safe area's metrics at start, in the browser. Without them the
// provider draws nothing under it until it has measured the page, in an
// effect after its first commit (react-native-safe-area-context's
// SafeAreaContext.js and NativeSafeAreaProvider.web.js): the whole first
// screen would then be drawn by that measure's update, in one long task,
// rather than by the start's transition, in slices. The page's insets are
// nil (its viewport does not ask for viewport-fit=cover) and its frame is
// the document's, as the provider's own measure finds them; if that measure
// finds others, it updates the screens that read them.
import type { Metrics } from 'react-native-safe-area-context';

export function metricasIniciais(): Metrics | null {
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}
