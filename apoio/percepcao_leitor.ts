// The bench's bare QR reader, bundled for the browser: a tap opens the
// camera and the same decoder that the app's camera falls back to decodes
// its frames as fast as it can, from the same served WebAssembly. It writes
// its times (the epoch's milliseconds) where the bench reads them.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';

type Tempos = { clique?: number; previa?: number; lido?: number; texto?: string; erro?: string };
const tempos: Tempos = {};
(window as unknown as { __leitor: Tempos }).__leitor = tempos;
const agora = () => performance.timeOrigin + performance.now();

document.body.innerHTML = `<style>body{margin:0;background:black}video{width:100%;height:100vh;object-fit:cover}
#ler{position:absolute;top:16px;left:16px;padding:12px}</style>
<button id="ler">Ler etiqueta</button><video id="video" muted playsinline></video>`;
const video = document.getElementById('video') as HTMLVideoElement;

document.getElementById('ler')!.addEventListener('click', async (e) => {
  tempos.clique = performance.timeOrigin + e.timeStamp;
  try {
    // The decoder made ready while the camera starts, as the app does.
    void prepareZXingModule({
      overrides: { locateFile: () => '/bancada/zxing_reader.wasm' },
      fireImmediately: true,
    });
    const detector = new BarcodeDetector({ formats: ['qr_code'] });
    video.srcObject = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'environment' },
    });
    // The video's first frame there ("loadeddata") or its "playing",
    // whichever comes first, as the probe takes it in the app.
    const tocando = () => void (tempos.previa ??= agora());
    video.addEventListener('loadeddata', tocando, { once: true });
    video.addEventListener('playing', tocando, { once: true });
    await video.play();
    const olhar = async (): Promise<void> => {
      if (video.readyState >= video.HAVE_ENOUGH_DATA && video.videoWidth > 0) {
        const quadro = await createImageBitmap(video);
        const achados = await detector.detect(quadro);
        quadro.close();
        if (achados.length > 0) {
          tempos.lido = agora();
          tempos.texto = achados[0]!.rawValue;
          return;
        }
      }
      setTimeout(() => void olhar(), 16);
    };
    await olhar();
  } catch (erro) {
    tempos.erro = String(erro);
  }
});
