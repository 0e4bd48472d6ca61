/*
 * Checks how the scanner deals with more than one code: two in one frame, several in a row in
 * batch mode, and one that simply stays in view. Each test builds its frames, starts a browser on
 * them and closes it at the end. Much of the checking is that something does not happen again, so
 * fixed waits give a repeated scan time to show up before the page and the stored history are
 * examined.
 */
import { expect, test } from '@playwright/test';
import { holdCameraDark, openWithCamera, showCamera } from './support/camera-browser';
import { storedHistory } from './support/scan-flow';
import { bwipMask, codeFrame, sideBySide } from './support/symbology-frames';

test.describe('several codes, and many in a row', () => {
  test('a frame with two QR codes offers both outlined by kind; a tap opens the chosen one, "Save all" keeps both', async () => {
    const frame = sideBySide(await bwipMask('qrcode', 'WIFI:T:WPA;S:Upstairs;P:secret1;;'), await bwipMask('qrcode', 'https://example.com/router'));
    const { page, close } = await openWithCamera('two-qr', [{ luma: frame, repeat: 4 }]);
    try {
      const chooser = page.getByTestId('code-chooser');
      await expect(chooser.getByRole('heading', { name: '2 codes found' })).toBeVisible({ timeout: 20_000 });
      await expect(chooser.getByRole('button', { name: /^Wi-Fi: WIFI:T:WPA;S:Upstairs/ })).toBeVisible();
      await chooser.getByRole('button', { name: 'URL: https://example.com/router' }).click();
      const result = page.getByTestId('pushed-page').last();
      await expect(result.getByTestId('result-data')).toHaveText('https://example.com/router');
      // Choosing one code stores that one only; the Wi-Fi code beside it is not kept yet.
      expect((await storedHistory(page)).map((e) => e.data)).toEqual(['https://example.com/router']);
      await result.getByRole('button', { name: 'Back' }).click();
      // The chooser is still there underneath the result page, so it can be used again after Back.
      await chooser.getByRole('button', { name: 'Save all' }).click();
      await expect(chooser).toHaveCount(0);
      // One entry from opening the address and two from "Save all" make three, so the address is
      // stored twice.
      await expect.poll(async () => (await storedHistory(page)).length).toBe(3);
      // Both are still in view: the chooser does not come straight back.
      await page.waitForTimeout(2_000);
      await expect(page.getByTestId('code-chooser')).toHaveCount(0);
    } finally {
      await close();
    }
  });

  test('"Scan several": three codes in turn, one of them twice, list three with a counter; "Done" lists them with "Share as CSV"', async () => {
    const blank = codeFrame({ blank: true });
    // Each code gets 12 frames and then 6 blank ones, 72 in a loop. "first code" comes back in
    // third place after leaving the view, so it must be recognised by its content and not merely
    // by being held.
    const frames = ['first code', 'second code', 'first code', 'third code'].flatMap((text) => [{ luma: codeFrame({ qr: text }), repeat: 12 }, { luma: blank, repeat: 6 }]);
    const { page, close } = await openWithCamera('batch', frames, {
      // The camera shows nothing until the switch is on.
      beforeLoad: (p) =>
        Promise.all([
          holdCameraDark(p),
          p.addInitScript(() => {
            const vibrations: unknown[] = [];
            (window as unknown as { vibrations: unknown[] }).vibrations = vibrations;
            // Records the pattern and returns true, as the browser does for an accepted vibration.
            navigator.vibrate = (pattern) => (vibrations.push(pattern), true);
          }),
        ]),
    });
    try {
      await page.getByRole('switch', { name: 'Scan several' }).check();
      await showCamera(page);
      const count = page.getByTestId('batch-count');
      await expect(count).toHaveText('3 scanned', { timeout: 20_000 });
      // A whole loop more: the repeat and every later pass are ignored.
      await page.waitForTimeout(5_000);
      await expect(count).toHaveText('3 scanned');
      await expect(page.getByTestId('pushed-page')).toHaveCount(0);
      // One pulse of 10 for each new code; a repeat that vibrated would add a fourth entry.
      expect(await page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations)).toEqual([10, 10, 10]);
      // Sorted, since the test does not depend on which code the camera happened to show first.
      expect((await storedHistory(page)).map((e) => e.data).sort()).toEqual(['first code', 'second code', 'third code']);

      await page.getByRole('button', { name: 'Done' }).click();
      const list = page.getByTestId('pushed-page');
      await expect(list.getByRole('heading', { name: '3 codes scanned' })).toBeVisible();
      await expect(list.getByTestId('batch-entry')).toHaveCount(3);
      // The wait for the download begins before the click, so a quick one is not missed.
      const [download] = await Promise.all([page.waitForEvent('download'), list.getByRole('button', { name: 'Share as CSV' }).click()]);
      expect(download.suggestedFilename()).toBe('tavrin_scans.csv');
    } finally {
      await close();
    }
  });

  test('Back from a result with the code still in view stays on the scanner and leaves one history entry', async () => {
    const { page, close } = await openWithCamera('back-held', [{ luma: codeFrame({ qr: 'https://example.com/held' }), repeat: 4 }]);
    try {
      const result = page.getByTestId('pushed-page');
      await expect(result.getByTestId('result-data')).toHaveText('https://example.com/held', { timeout: 20_000 });
      // Past the history's own two-second repeat window, so a second opening would be stored.
      await page.waitForTimeout(2_100);
      await result.getByRole('button', { name: 'Back' }).click();
      // Leaves time for the held code to be scanned again, which the next two checks would show as
      // an open page or a second entry.
      await page.waitForTimeout(3_000);
      await expect(page.getByTestId('pushed-page')).toHaveCount(0);
      expect((await storedHistory(page)).map((e) => e.data)).toEqual(['https://example.com/held']);
    } finally {
      await close();
    }
  });
});
