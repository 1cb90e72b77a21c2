// Reads QR codes from a playing camera video: with the browser's own BarcodeDetector where it
// reads QR codes, else with ZXing's WebAssembly build (loaded only then, from this app's files).
import type { BarcodeDetector as Detector } from 'barcode-detector/ponyfill';

const LOOK_EVERY_MS = 150;

type QrDetector = Pick<Detector, 'detect'>;

async function qrDetector(): Promise<QrDetector> {
  const own = (globalThis as { BarcodeDetector?: typeof Detector }).BarcodeDetector;
  if (own && (await own.getSupportedFormats()).includes('qr_code')) return new own({ formats: ['qr_code'] });
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  // The decoder's own default fetches it from a CDN: this build serves it itself.
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
  return new BarcodeDetector({ formats: ['qr_code'] });
}

/**
 * Opens the back camera into `video` and hands every QR text read to `onText` until the answer
 * it gives is true or the reader is stopped; rejects when there is no camera or no permission.
 */
export async function startQrReader(
  video: HTMLVideoElement,
  onText: (text: string) => boolean,
): Promise<{ stop(): void }> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera');
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment' },
    audio: false,
  });
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    stopped = true;
    clearTimeout(timer);
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  };
  try {
    video.srcObject = stream;
    await video.play();
    const detector = await qrDetector();
    const look = async () => {
      if (stopped) return;
      const found =
        video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA
          ? await detector.detect(video).catch(() => [])
          : [];
      if (found.some((qr) => !stopped && onText(qr.rawValue))) return stop();
      if (!stopped) timer = setTimeout(() => void look(), LOOK_EVERY_MS);
    };
    void look();
  } catch (error) {
    stop();
    throw error;
  }
  return { stop };
}
