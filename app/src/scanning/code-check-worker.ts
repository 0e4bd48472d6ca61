/** The decode worker's side of the check: the picture's pixels, its smaller sizes, and a QR-only reader. */

import { nativeCodeDetector, zxingCodeDetector, type CodeDetector, type DetectorImage } from '../platform/barcode-detector';
import type { CheckPixels, CheckTools } from './code-check';
import type { CheckReply, CheckRequest } from './code-check-protocol';

interface Reader {
  detect(image: DetectorImage): Promise<{ rawValue: string }[]>;
}

let reader: Promise<Reader> | null = null;

/** The scanner's decoder (the browser's own, or ZXing once the worker has loaded it), asked for QR codes only. */
function qrReader(detector: Promise<CodeDetector | null>): Promise<Reader> {
  reader ??= (async () => {
    const ready = await detector;
    if (!ready) throw new Error('No decoder');
    const qrOnly = (ready.kind === 'native' && (await nativeCodeDetector(['qr_code']))) || (await zxingCodeDetector([{ formats: ['qr_code'] }]));
    return { detect: (image) => qrOnly.detect(image, 0) };
  })();
  reader.catch(() => (reader = null));
  return reader;
}

function canvasOf(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D context in this worker');
  return context;
}

export async function answerCheck(
  request: CheckRequest,
  detector: Promise<CodeDetector | null>,
  post: (reply: CheckReply) => void,
): Promise<void> {
  const { id, picture, expected, modulePixels } = request;
  const started = performance.now();
  try {
    const [{ checkCodePicture }, qr] = await Promise.all([import('./code-check'), qrReader(detector)]);
    // Laid on white, as a viewer, a page or a screen shows a picture with transparent corners.
    const context = canvasOf(picture.width, picture.height);
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, picture.width, picture.height);
    context.drawImage(picture, 0, 0);
    const image = context.getImageData(0, 0, picture.width, picture.height);
    const tools: CheckTools<ImageData & CheckPixels> = {
      read: async (pixels) => (await qr.detect(pixels)).map((code) => code.rawValue),
      resize: (pixels, width, height) => {
        const small = canvasOf(width, height);
        small.imageSmoothingQuality = 'high';
        small.drawImage(context.canvas, 0, 0, pixels.width, pixels.height, 0, 0, width, height);
        return small.getImageData(0, 0, width, height);
      },
      make: (data, width, height) => new ImageData(data as Uint8ClampedArray<ArrayBuffer>, width, height),
    };
    const result = await checkCodePicture(image, expected, modulePixels, tools);
    post({ type: 'check-result', id, result, ms: performance.now() - started });
  } catch (error) {
    post({ type: 'check-error', id, message: String(error) });
  } finally {
    picture.close();
  }
}
