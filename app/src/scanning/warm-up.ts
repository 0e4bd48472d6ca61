import type { CodeDetector } from '../platform/barcode-detector';

/**
 * One blank frame through every pass while the camera is still opening: the decoder's first call
 * sets up its buffers and readers, which would otherwise delay the first frame with a code.
 */
export async function warmUp(detector: CodeDetector): Promise<void> {
  if (detector.kind !== 'zxing') return;
  const blank = new ImageData(new Uint8ClampedArray(640 * 480 * 4).fill(255), 640, 480);
  for (let pass = 0; pass < detector.passes; pass++) {
    try {
      await detector.detect(blank, pass);
    } catch {
      // A decoder that cannot decode says so on the first real frame.
    }
  }
}
