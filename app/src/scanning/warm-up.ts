import type { CodeDetector } from '../platform/barcode-detector';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function warmPass(detector: CodeDetector, blank: ImageData, pass: number): Promise<void> {
  try {
    await detector.detect(blank, pass);
  } catch {
    // A decoder that cannot decode says so on the first real frame.
  }
}

/**
 * A blank frame through the decoder while the camera is still opening: a pass's first call sets
 * up its buffers and readers, which would otherwise delay the first frame with a code. The first
 * pass (the camera's first frame's) is warmed before this resolves; the others follow, each in a
 * task of its own, so that a frame arriving meanwhile waits for one of them at most.
 */
export async function warmUp(detector: CodeDetector): Promise<void> {
  if (detector.kind !== 'zxing') return;
  const blank = new ImageData(new Uint8ClampedArray(640 * 480 * 4).fill(255), 640, 480);
  await warmPass(detector, blank, 0);
  void (async () => {
    for (let pass = 1; pass < detector.passes; pass++) {
      await nextTask();
      await warmPass(detector, blank, pass);
    }
  })();
}
