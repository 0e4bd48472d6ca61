import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { solidPng } from './support/solid-png';
import { flattenOnWhite, readCodes } from '../src/testing/node-decoder';

// An independent reader (ZXing), loaded from the package itself: nothing leaves the machine.
async function decode(png: PNG): Promise<{ text: string; ecLevel: string }[]> {
  // The saved image has transparent corners, so it is laid on white before the decoder sees it.
  const results = await readCodes(flattenOnWhite(png.data, png.width, png.height));
  return results.map(({ text, ecLevel }) => ({ text, ecLevel }));
}

function pixel(png: PNG, x: number, y: number): [number, number, number, number] {
  // Rows follow one another with four bytes per pixel. In an image 786 wide, the pixel (1, 393)
  // starts at (393 × 786 + 1) × 4 = 1,235,596.
  const i = (y * png.width + x) * 4;
  return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!, png.data[i + 3]!];
}

async function openGenerator(page: Page) {
  await page.goto('/app/');
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  // Waiting for the heading and the field keeps the tests from typing before the page is ready.
  await expect(page.getByRole('heading', { name: 'TAVRIN' })).toBeVisible();
  await expect(field(page)).toBeVisible();
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Content' });
const chip = (page: Page, type: string) => page.getByRole('radiogroup', { name: 'Content type' }).getByRole('radio', { name: type, exact: true });
const preview = (page: Page) => page.getByRole('img', { name: 'qr code' });
const inGroup = (page: Page, group: string, name: string): Locator =>
  page.getByRole('radiogroup', { name: group }).getByRole('radio', { name, exact: true });

async function saveImage(page: Page): Promise<PNG> {
  // The wait for the download is set up before the press, so a quick download is not missed.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Save', exact: true }).click()]);
  expect(download.suggestedFilename()).toBe('tavrin_qr.png');
  return PNG.sync.read(await readFile(await download.path()));
}

/** Counts the painted pixels of the on-screen code. */
function paintedPixels(page: Page): Promise<number> {
  return preview(page).evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let painted = 0;
    // Starts at 3 and steps by 4 to visit the alpha bytes alone: a pixel counts as painted as soon
    // as it is not fully transparent, whatever its colour.
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) painted++;
    return painted;
  });
}


test.describe('QR generator', () => {
  test('saves a web address as a 786×786 PNG with transparent corners that reads back exactly', async ({ page }) => {
    await openGenerator(page);
    await expect(page.getByText('Enter content to generate QR code')).toBeVisible();
    // With no content there is no Save button at all; with content that is too long, a test below
    // finds it present but disabled.
    await expect(page.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);

    await chip(page, 'URL').click();
    await field(page).pressSequentially('example.org/menu?table=12');
    await expect(preview(page)).toBeVisible();

    const png = await saveImage(page);
    expect([png.width, png.height]).toEqual([786, 786]);
    for (const [x, y] of [
      [0, 0],
      [785, 0],
      [0, 785],
      [785, 785],
    ] as const) {
      // Alpha alone is compared, since the colour of a fully transparent pixel does not show.
      expect(pixel(png, x, y)[3]).toBe(0);
    }
    expect(pixel(png, 1, 393)).toEqual([229, 231, 235, 255]); // the 1-px border at 3×
    expect(pixel(png, 20, 393)).toEqual([255, 255, 255, 255]); // the box
    expect(await decode(png)).toEqual([{ text: 'https://example.org/menu?table=12', ecLevel: 'L' }]);
    await expect(page.getByText('Saved as tavrin_qr.png')).toBeVisible();
  });

  test('round modules, round eyes and other colours still read', async ({ page }) => {
    await openGenerator(page);
    await page.getByRole('button', { name: 'Style QR Code' }).click();
    await inGroup(page, 'Dot Shape', 'Round').click();
    await inGroup(page, 'Eye Shape', 'Round').click();
    await inGroup(page, 'Foreground Color', 'Deep Blue').click();
    await inGroup(page, 'Background Color', 'Pale Yellow').click();
    await expect(inGroup(page, 'Background Color', 'Pale Yellow')).toHaveAttribute('aria-checked', 'true');

    const payload = 'Round and coloured — https://example.org/a/b/c?x=1';
    await field(page).fill(payload);
    // The version sets the number of modules per side, 17 + 4 × version, and is read from the page
    // because it depends on the length of the payload.
    const version = Number(await preview(page).getAttribute('data-version'));
    const png = await saveImage(page);
    expect(await decode(png)).toEqual([{ text: payload, ecLevel: 'L' }]);
    expect(pixel(png, 20, 393)).toEqual([255, 249, 196, 255]);
    // Through the top-left eye's centre: the solid dot, the light gap, the ring (at 3×, after border, padding and quiet zone).
    const module = 600 / (17 + 4 * version);
    // 63 is the border of 1 and the padding of 20 at 3×, and 30 is the quiet zone of 10 at 3×. At
    // version 3, with 29 modules of about 20.7 pixels, at(3.5) is 93 + 72.4, rounded to 165.
    const at = (modules: number) => Math.round(63 + 30 + modules * module);
    // An eye is 7 modules wide, so its centre lies at 3.5. Going up from there, 1.5 falls in the
    // middle of the light gap and 0.5 in the middle of the outer ring.
    expect(pixel(png, at(3.5), at(3.5))).toEqual([13, 71, 161, 255]);
    expect(pixel(png, at(3.5), at(1.5))).toEqual([255, 249, 196, 255]);
    expect(pixel(png, at(3.5), at(0.5))).toEqual([13, 71, 161, 255]);
    expect(pixel(png, at(0.3), at(0.3))).toEqual([255, 249, 196, 255]); // a round eye has no corners
  });

  test('a centre logo appears in the image, raises the error correction and still reads', async ({ page }) => {
    await openGenerator(page);
    await chip(page, 'URL').click();
    await field(page).fill('https://example.org/shop/spring-sale');
    await page.getByRole('button', { name: 'Style QR Code' }).click();

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Add Logo' }).click()]);
    await chooser.setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: solidPng(480, 320, [229, 57, 53]) });
    await expect(page.getByText('Logo selected')).toBeVisible();
    // Scaled down by the picker to fit 200×200.
    const shown = page.getByRole('img', { name: 'Logo' });
    // The longer side decides: 200 / 480 is about 0.417, and 320 times that is 133.3, so the
    // height becomes 133. Polled because the image may still be loading.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([200, 133]);
    await expect(page.getByTestId('qr-logo')).toBeVisible();

    const png = await saveImage(page);
    const [r, g, b] = pixel(png, 393, 393);
    // Scaling may shift the colour a little, so the three differences are added up and may come to
    // 11 at most.
    expect(Math.abs(r - 229) + Math.abs(g - 57) + Math.abs(b - 53)).toBeLessThan(12);
    expect(pixel(png, 393 - 75, 393)).toEqual([255, 255, 255, 255]); // the logo's frame of the background colour
    // The logo hides modules in the middle. Level H can restore about 30 percent of the code,
    // level L about 7, so the higher level is what keeps it readable.
    expect(await decode(png)).toEqual([{ text: 'https://example.org/shop/spring-sale', ecLevel: 'H' }]);

    await page.getByRole('button', { name: 'Remove logo' }).click();
    await expect(page.getByTestId('qr-logo')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Add Logo' })).toBeVisible();
    const plain = await saveImage(page);
    // Without the logo the level drops back to L, which leaves more room for content.
    expect(await decode(plain)).toEqual([{ text: 'https://example.org/shop/spring-sale', ecLevel: 'L' }]);
  });

  test('a file that is no image leaves the logo unset and says nothing', async ({ page }) => {
    await openGenerator(page);
    await field(page).fill('hello');
    await page.getByRole('button', { name: 'Style QR Code' }).click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Add Logo' }).click()]);
    await chooser.setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    // Nothing is expected to change, so there is no event to wait for; the pause gives a wrong
    // reaction time to show up.
    await page.waitForTimeout(500);
    await expect(page.getByRole('button', { name: 'Add Logo' })).toBeVisible();
    await expect(page.getByTestId('qr-logo')).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('non-ASCII text and line breaks come back byte for byte', async ({ page }) => {
    await openGenerator(page);
    // The umlauts, the Japanese characters and the emoji take two, three and four bytes in UTF-8,
    // and the two blanks at the end would reveal any trimming.
    const payload = 'Grüße aus Köln — 東京タワー 🗼\nzweite Zeile  ';
    await field(page).fill(payload);
    expect(await decode(await saveImage(page))).toEqual([{ text: payload, ecLevel: 'L' }]);
  });

  test('2,953 bytes still make a code, 2,954 leave an empty area and typing goes on', async ({ page }) => {
    await openGenerator(page);
    // 2,953 bytes is the most that version 40, the largest QR code, holds at level L. Each x is
    // one byte.
    await field(page).fill('x'.repeat(2953));
    await expect(preview(page)).toHaveAttribute('data-version', '40');
    expect(await paintedPixels(page)).toBeGreaterThan(1000);

    // Moves the cursor to the end, so that the next letters are appended and the value checked
    // below ends in yz.
    await field(page).press('End');
    await field(page).press('y');
    await expect(preview(page)).not.toHaveAttribute('data-version');
    expect(await paintedPixels(page)).toBe(0);
    const box = await preview(page).boundingBox();
    // The empty area keeps the size of the code, so the page does not jump while somebody types
    // past the limit.
    expect([box!.width, box!.height]).toEqual([220, 220]);
    await expect(page.getByText('Too long for a QR code (2,954 of 2,953 bytes)')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeDisabled();

    await field(page).press('z');
    await expect(field(page)).toHaveValue('x'.repeat(2953) + 'yz');
    await field(page).press('Backspace');
    await field(page).press('Backspace');
    await expect(preview(page)).toHaveAttribute('data-version', '40');
    await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeEnabled();
  });

  test.describe('with a share sheet', () => {
    test.beforeEach(async ({ page }) => {
      // Headless Chromium has no share sheet: this one records each call and waits to be told the outcome.
      await page.addInitScript(() => {
        const w = window as unknown as { shares: object[]; settleShare: (error?: string) => void };
        w.shares = [];
        // Holds the way to finish the share that is running and is null when none is, so
        // settleShare then does nothing.
        let settle: ((error?: string) => void) | null = null;
        w.settleShare = (error) => settle?.(error);
        // Says yes as soon as the data carries at least one file.
        Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => !!data.files?.length, configurable: true });
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: (data: ShareData) => {
            const file = data.files![0]!;
            w.shares.push({ name: file.name, type: file.type, text: data.text });
            return new Promise<void>((resolve, reject) => {
              // Clears itself before finishing, so one share can be settled once. No error
              // resolves the promise, AbortError rejects it the way a dismissed share sheet does,
              // and other texts reject it as a plain failure.
              settle = (error) => {
                settle = null;
                if (!error) resolve();
                else reject(error === 'AbortError' ? new DOMException('Share canceled', 'AbortError') : new Error(error));
              };
            });
          },
        });
      });
    });

    const shares = (page: Page) => page.evaluate(() => (window as unknown as { shares: object[] }).shares);
    // The function passed to evaluate runs in the browser and cannot see the variables of the
    // test, so the error is handed over as an argument.
    const settle = (page: Page, error?: string) =>
      page.evaluate((e) => (window as unknown as { settleShare: (e?: string) => void }).settleShare(e), error);

    test('shares the file once per press, ignores a press while one runs, and reports a failure', async ({ page }) => {
      await openGenerator(page);
      await field(page).fill('hello');
      const share = page.getByRole('button', { name: 'Share QR' });
      await share.click();
      await expect.poll(() => shares(page)).toHaveLength(1);
      // The first share has not been settled yet, so neither this press nor the next one may start
      // another.
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await share.click();
      // A second call that must not happen cannot be polled for, so the test allows it some time
      // and then compares the whole list.
      await page.waitForTimeout(300);
      expect(await shares(page)).toEqual([{ name: 'tavrin_qr.png', type: 'image/png', text: 'QR Code generated by TAVRIN' }]);

      await settle(page, 'AbortError'); // dismissed: nothing to say
      await share.click();
      await expect.poll(() => shares(page)).toHaveLength(2);
      await settle(page, 'The target app crashed');
      await expect(page.getByText('Error sharing: The target app crashed')).toBeVisible();
      // Neither the Save pressed during the first share nor the failed second share may leave a
      // message that claims a saved file.
      await expect(page.getByRole('status').filter({ hasText: 'Saved as' })).toHaveCount(0);
    });
  });
});
