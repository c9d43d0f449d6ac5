// The camera as the QR reader finds it in a browser. Where the browser has
// no QR decoder of its own (Chromium on Linux), expo-camera decodes with
// zxing's WebAssembly, which by default comes from a CDN: it is served with
// the app instead (the `locateFile` override, ARCHITECTURE.md section 8), so
// that nothing is fetched from outside.
import { Asset } from 'expo-asset';

let preparado = false;

export function prepararCamera(): string | null {
  // Browsers give the camera to secure pages only (https, or this computer).
  if (!window.isSecureContext || !navigator.mediaDevices?.getUserMedia) {
    return 'o navegador só libera a câmera em páginas seguras (https ou localhost)';
  }
  if (!preparado) {
    preparado = true;
    // An asset of the build (metro.config.js), named by Metro's asset id.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const wasm = Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm')).uri;
    // The decoder that expo-camera loads: barcode-detector carries its own
    // copy of zxing's JavaScript, so its own `prepareZXingModule` is the one
    // to call. Imported as expo-camera imports it (WebBarcodeScanner.ts), so
    // that Metro makes one chunk of it, fetched when the reader first opens;
    // this import starts before the camera's first scan and so settles first.
    // The WebAssembly is fetched and compiled now, while the camera starts,
    // rather than when the first frame is to be read; a failure is met there
    // again.
    import('barcode-detector')
      .then(({ prepareZXingModule }) =>
        prepareZXingModule({ overrides: { locateFile: () => wasm }, fireImmediately: true }),
      )
      .catch(() => undefined);
  }
  return null;
}
