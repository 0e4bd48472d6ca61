/*
 * Takes a picture from the file chooser through the touch crop to the served avatar, and checks
 * that a disguised file is stopped both in the editor and by the service. The gesture helpers send
 * raw touch events, since the crop has to react to two fingers at once. The first test reads the
 * avatar's address from the editor and then expects that same picture in the preview, while the
 * public page is checked for an image of the same width. Pictures are generated in memory by the
 * support helpers, so no image file is needed on disk.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { photoWithLocation, pngWithScript, webpMetadataChunks } from 'test-support/avatar-pictures';
import { nameField, openBio, publishAndClose, skipRatePrompt } from './support/bio-editor';

type Point = { x: number; y: number };

/** Two fingers through the DevTools protocol: both down, spread apart in steps, both up. */
async function pinchOut(page: Page, centre: Point, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page);
  // The ids stay 1 and 2 for the whole gesture, which lets the browser match every move to the
  // finger that went down.
  const points = (spread: number) => [
    { x: centre.x - spread, y: centre.y, id: 1 },
    { x: centre.x + spread, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  // The spread grows evenly over ten moves: from 30 to 90 the first move puts the fingers 36 px
  // either side of the centre and the last 90 px, so the distance between them triples from 60 to
  // 180 px.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / 10) });
    // About one frame at 60 Hz, so the page sees a series of moves rather than a single jump.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of touch points on touchEnd, which lifts every finger still
  // down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * One finger on a straight line in ten equal moves: a swipe by -60 and +40 px advances -6 and +4
 * px a step.
 */
async function swipe(page: Page, from: Point, to: Point) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function choosePicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait for the chooser is set up together with the click; started after it, the event could
  // already have passed and the wait would time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: /Add photo|Change photo/ }).click()]);
  await chooser.setFiles(file);
}

test.describe('Bio avatar', () => {
  test.use({ hasTouch: true });

  test.beforeEach(async ({ page }) => {
    await skipRatePrompt(page);
    await openBio(page);
  });

  test('a photo with its location is framed by touch, comes back as a 256×256 WebP without any metadata, and shows everywhere', async ({ page }) => {
    await choosePicture(page, { name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: await photoWithLocation(1600, 1200) });
    const crop = page.getByTestId('avatar-crop');
    await expect(crop).toBeVisible();
    const box = (await crop.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await pinchOut(page, centre, 30, 90);
    // The fingers end three times as far apart as they began, so a zoom above 2 leaves some room
    // for how the gesture is recognised. It is polled because the attribute follows the touch
    // events with a delay.
    await expect.poll(async () => Number(await crop.getAttribute('data-zoom'))).toBeGreaterThan(2);
    // Read after the pinch, so that a change in the offset can be put down to the swipe alone.
    const before = await crop.getAttribute('data-offset');
    await swipe(page, centre, { x: centre.x - 60, y: centre.y + 40 });
    await expect.poll(() => crop.getAttribute('data-offset')).not.toBe(before);
    await page.getByRole('button', { name: 'Use photo' }).click();
    await expect(page.getByText('Photo updated')).toBeVisible();

    const avatar = page.getByTestId('editor-avatar');
    const src = (await avatar.getAttribute('src'))!;
    const served = await page.request.get(src);
    expect(served.headers()['content-type']).toBe('image/webp');
    const bytes = await served.body();
    // The limit is 20,480 bytes for the whole file as served.
    expect(bytes.length).toBeLessThanOrEqual(20 * 1024);
    const meta = await sharp(bytes).metadata();
    // sharp leaves exif, xmp and icc undefined when the picture has no such block, so one
    // comparison covers format, size and metadata together.
    expect([meta.format, meta.width, meta.height, meta.exif, meta.xmp, meta.icc]).toEqual(['webp', 256, 256, undefined, undefined, undefined]);
    expect(webpMetadataChunks(bytes)).toEqual([]);
    // Zoomed in and moved: the frame holds part of the photo, in its colours (red field, blue band).
    const { dominant } = await sharp(bytes).stats();
    // Either colour may fill most of the frame, depending on where the swipe left it. A blank
    // frame would fail: in white or grey, red and blue equal green and are not greater.
    expect(Math.max(dominant.r, dominant.b)).toBeGreaterThan(dominant.g);

    await nameField(page).fill('Pictured');
    const address = await publishAndClose(page);
    await page.getByRole('button', { name: 'Preview', exact: true }).click();
    await expect(page.getByTestId('preview-avatar')).toHaveAttribute('src', src);
    const visitor = await page.context().newPage();
    await visitor.goto(address);
    // A broken image also has an element and a src, but its naturalWidth is 0; 256 shows that the
    // visitor's browser fetched and decoded the avatar.
    await expect(visitor.locator('.avatar img')).toHaveJSProperty('naturalWidth', 256);
  });

  test('a PNG named .jpg with a script inside is refused, and nothing is uploaded', async ({ page }) => {
    const polyglot = await pngWithScript();
    // Collection starts before the file is chosen, so an upload begun while the file is still
    // being checked would be caught too.
    const uploads: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT') uploads.push(request.url());
    });
    await choosePicture(page, { name: 'me.jpg', mimeType: 'image/jpeg', buffer: polyglot });
    await expect(page.getByText('Error: This file is a PNG picture under another name: choose another picture')).toBeVisible();
    await expect(page.getByTestId('avatar-crop')).toHaveCount(0);
    expect(uploads).toEqual([]);
    // Sent straight to the service, the same file is refused there too.
    const deviceId = await page.evaluate(() => JSON.parse(localStorage.getItem('tavrin_device_id') ?? '""') as string);
    // page.request bypasses the editor's own check, so the answer comes from the service. The
    // header claims JPEG while the body is a PNG, which is the mismatch the error names.
    const direct = await page.request.put(`/api/bio/${deviceId || 'dev_avatar_e2e_01'}/avatar`, {
      headers: { 'content-type': 'image/jpeg' },
      data: polyglot,
    });
    expect(direct.status()).toBe(400);
    expect((await direct.json()) as unknown).toEqual({ error: 'The file is a PNG picture, not the JPEG its type says' });
  });
});
