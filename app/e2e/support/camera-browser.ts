/** A browser of a test's own whose fake camera shows the given frames, on the app's scanner. */

import { chromium, test, type Page } from '@playwright/test';
import { chromiumExecutable, quietChromiumArgs } from 'test-support/chromium';
import { fakeCameraArgs, framesCameraFile } from 'test-support/fake-camera';
import { skipRatePrompt } from './scan-flow';

export interface CameraBrowser {
  page: Page;
  close: () => Promise<void>;
}

export async function openWithCamera(
  name: string,
  frames: readonly { luma: Uint8Array; repeat?: number }[],
  options: { beforeLoad?: (page: Page) => Promise<unknown>; hasTouch?: boolean } = {},
): Promise<CameraBrowser> {
  const file = framesCameraFile(name, frames);
  const instance = await chromium.launch({ executablePath: chromiumExecutable(), args: [...quietChromiumArgs, ...fakeCameraArgs(file)] });
  const context = await instance.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
    hasTouch: options.hasTouch ?? false,
  });
  const page = await context.newPage();
  await skipRatePrompt(page);
  await options.beforeLoad?.(page);
  await page.goto('/app/');
  return { page, close: () => instance.close() };
}

/** Before the page loads: the camera runs, but its picture stays dark until `showCamera`. */
export async function holdCameraDark(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      for (const track of stream.getVideoTracks()) track.enabled = false;
      (window as unknown as { cameraStream: MediaStream }).cameraStream = stream;
      return stream;
    };
  });
}

/** The camera held dark by `holdCameraDark` shows its picture. */
export function showCamera(page: Page): Promise<void> {
  return page.evaluate(() => {
    for (const track of (window as unknown as { cameraStream: MediaStream }).cameraStream.getVideoTracks()) track.enabled = true;
  });
}
