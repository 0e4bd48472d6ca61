/*
 * Hands pictures to the scanner through the browser's file chooser and checks the outcome: a
 * result page and a history entry for a readable code, a status message otherwise. The pictures
 * are built in memory, and each test begins once the camera view reports that it is running.
 */
import { expect, test, type Page } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import { PNG } from 'pngjs';
import { qrCodesPng, qrPhotoJpeg } from 'test-support/code-pictures';
import { cameraLaunchOptions, skipRatePrompt, storedHistory } from './support/scan-flow';

// The camera sees nothing: whatever opens comes from the picture.
test.use({ launchOptions: cameraLaunchOptions('blank', { blank: true }) });

async function pickFromGallery(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait starts together with the click, since the chooser could open before a wait begun
  // afterwards. The same pattern serves for repeated picks within one test.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Gallery' }).click()]);
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles(file);
}

test.describe('"Gallery" on the scanner', () => {
  test.beforeEach(async ({ page }) => {
    await skipRatePrompt(page);
    await page.goto('/app/');
    await expect(page.getByTestId('camera-view')).toHaveAttribute('data-phase', 'running', { timeout: 20_000 });
  });

  test('a 4000×3000 photo of a code opens its result page and enters the history', async ({ page }) => {
    const text = 'https://example.com/tavrin/from-the-gallery';
    await pickFromGallery(page, { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: await qrPhotoJpeg(text) });
    const result = page.getByTestId('pushed-page');
    await expect(result.getByTestId('result-data')).toHaveText(text, { timeout: 20_000 });
    await expect(result.getByRole('heading', { name: 'URL', exact: true })).toBeVisible();
    // Polled because the entry may be stored after the result page shows. Comparing with a
    // one-item list also rules out a second entry for the same picture.
    await expect.poll(async () => (await storedHistory(page)).map((e) => e.data)).toEqual([text]);
    await result.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('pushed-page')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Gallery' })).toBeVisible();
  });

  test('a picture without a code, and a file that is no picture, are each said so', async ({ page }) => {
    await pickFromGallery(page, { name: 'blank.png', mimeType: 'image/png', buffer: await qrCodesPng([]) });
    await expect(page.getByRole('status').filter({ hasText: 'No code found in this image' })).toBeVisible({ timeout: 20_000 });
    // The name and MIME type say JPEG but the bytes are plain text, so decoding itself fails;
    // blank.png above decodes well and merely holds no code.
    await pickFromGallery(page, { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('no jpeg here') });
    await expect(page.getByRole('status').filter({ hasText: 'This file could not be read as a picture' })).toBeVisible({ timeout: 20_000 });
    expect(await storedHistory(page)).toEqual([]);
  });

  test('a code on a transparent background is read as it shows, over white', async ({ page }) => {
    // bwip-js leaves the light modules transparent unless told a background colour.
    const png = await bwipjs.toBuffer({ bcid: 'qrcode', text: 'on a transparent page', scale: 6, paddingwidth: 24, paddingheight: 24 });
    // Index 3 is the alpha of the top-left pixel, which lies in the padding. Zero proves the
    // ground is really transparent; with an opaque picture the test would pass without trying the
    // case it is for.
    expect(PNG.sync.read(png).data[3]).toBe(0);
    await pickFromGallery(page, { name: 'clear.png', mimeType: 'image/png', buffer: png });
    await expect(page.getByTestId('pushed-page').getByTestId('result-data')).toHaveText('on a transparent page', { timeout: 20_000 });
  });
});
