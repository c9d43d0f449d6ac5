// The browser's camera reads its frames for a QR code every 300 ms, as the
// camera module sets it; the patch beside it looks for the camera's first
// frame at every frame until there is one. Before, a reader whose camera
// was not yet playing at the first look waited a whole interval more, up to
// 300 ms after its first frame, for its first reading: so did one whose
// video had its data but no frame shown yet, which the browser refuses to
// take a picture of.
import { act, renderHook } from '@testing-library/react-native';
import { useWebBarcodeScanner } from 'expo-camera/build/web/useWebBarcodeScanner';
import { detect } from 'expo-camera/build/web/WebBarcodeScanner';

jest.mock('expo-camera/build/web/WebBarcodeScanner', () => ({
  detect: jest.fn(async () => []),
}));

const lidos = detect as jest.MockedFunction<typeof detect>;

type Video = Pick<
  HTMLVideoElement,
  'readyState' | 'HAVE_ENOUGH_DATA' | 'videoWidth' | 'videoHeight' | 'clientWidth' | 'clientHeight'
>;

function camera(): { current: HTMLVideoElement } {
  const video: Video = {
    readyState: 1,
    HAVE_ENOUGH_DATA: 4,
    videoWidth: 0,
    videoHeight: 0,
    clientWidth: 412,
    clientHeight: 915,
  };
  return { current: video as HTMLVideoElement };
}

const tocar = (video: { current: HTMLVideoElement }) =>
  Object.assign(video.current, { readyState: 4, videoWidth: 640, videoHeight: 480 });

/** Lets the clock run, and the reads that it starts end. */
async function passar(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  lidos.mockClear();
  (globalThis as { createImageBitmap?: unknown }).createImageBitmap = jest.fn(async () => ({
    close() {},
  }));
});
afterEach(() => {
  delete (globalThis as { createImageBitmap?: unknown }).createImageBitmap;
});

describe("the browser camera's QR reading", () => {
  it.each([
    ['the camera comes to play', () => {}],
    [
      'the video, its data there, shows its first frame',
      () => {
        const recusa = Object.assign(new Error('The ImageBitmap could not be allocated.'), {
          name: 'InvalidStateError',
        });
        (globalThis.createImageBitmap as jest.Mock).mockRejectedValueOnce(recusa);
      },
    ],
  ])('reads a frame once %s, then every 300 ms', async (_, antes) => {
    // The test's own clock only inside the test: the screens' setup waits
    // on the real one after every test.
    jest.useFakeTimers();
    try {
      const video = camera();
      const { unmount } = await renderHook(() =>
        useWebBarcodeScanner(video, {
          isEnabled: true,
          barcodeTypes: ['qr'],
          interval: 300,
          onScanned: () => {},
        }),
      );
      await passar(100);
      expect(lidos).not.toHaveBeenCalled();
      antes();
      tocar(video);
      await passar(40);
      expect(lidos).toHaveBeenCalledTimes(1);
      // Nothing found: the next frame is read an interval later.
      await passar(240);
      expect(lidos).toHaveBeenCalledTimes(1);
      await passar(60);
      expect(lidos).toHaveBeenCalledTimes(2);
      await act(async () => unmount());
      await passar(1000);
      expect(lidos).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
