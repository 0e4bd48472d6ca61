/*
 * Checks that the parts of one split QR message are joined, by two routes: shown in turn in batch
 * mode, and all together in one frame. The part pictures are turned into masks once, and both
 * tests lay those masks out as camera frames. Each test then follows the joined text through the
 * app's screens into the stored history.
 */
import { expect, test } from '@playwright/test';
import { QR_SERIES_JOINED, QR_SERIES_PARTS, qrSeriesPng } from 'test-support/qr-series';
import { holdCameraDark, openWithCamera, showCamera } from './support/camera-browser';
import { storedHistory } from './support/scan-flow';
import { codeFrame, maskFrame, pngMask, sideBySide } from './support/symbology-frames';

// A web address split over a structured-append series of three QR codes, drawn by zint.
const parts = QR_SERIES_PARTS.map((_, i) => pngMask(qrSeriesPng(i)));

test.describe('a structured-append series', () => {
  test('in batch mode, its three parts shown in turn bring the joined text into the list', async () => {
    const blank = codeFrame({ blank: true });
    // Each part stays for 12 frames and is followed by 6 blank ones, so it leaves the view before
    // the next appears; one loop is 54 frames.
    const frames = parts.flatMap((part) => [{ luma: maskFrame(part, { fill: 0.6 }), repeat: 12 }, { luma: blank, repeat: 6 }]);
    const { page, close } = await openWithCamera('series-batch', frames, {
      // The camera shows nothing until the switch is on, so that every part is read in batch mode.
      beforeLoad: holdCameraDark,
    });
    try {
      await page.getByRole('switch', { name: 'Scan several' }).check();
      await showCamera(page);
      // Three parts and the joined text make four.
      await expect(page.getByTestId('batch-count')).toHaveText('4 scanned', { timeout: 30_000 });
      // Both sides are sorted because only the set of entries matters here, not the order in which
      // they were stored.
      await expect.poll(async () => (await storedHistory(page)).map((e) => e.data).sort()).toEqual([...QR_SERIES_PARTS, QR_SERIES_JOINED].sort());

      await page.getByRole('button', { name: 'Done' }).click();
      const list = page.getByTestId('pushed-page');
      const entries = list.getByTestId('batch-entry');
      await expect(entries).toHaveCount(4);
      // Right after the part that completed it.
      await expect(entries.last()).toContainText(QR_SERIES_JOINED);
      await entries.last().getByRole('button').click();
      // The opened entry lies over the batch list, and both carry the same test id, so the last
      // one is the result.
      const result = page.getByTestId('pushed-page').last();
      await expect(result.getByTestId('result-data')).toHaveText(QR_SERIES_JOINED);
      await expect(result.getByRole('heading', { level: 2 })).toHaveText('URL');
    } finally {
      await close();
    }
  });

  test('all its parts in one frame: the chooser offers the joined text', async () => {
    const { page, close } = await openWithCamera('series-frame', [{ luma: sideBySide(...parts), repeat: 4 }]);
    try {
      const chooser = page.getByTestId('code-chooser');
      // The heading counts the codes in the frame; the joined text is offered besides them and
      // does not raise the number.
      await expect(chooser.getByRole('heading', { name: '3 codes found' })).toBeVisible({ timeout: 20_000 });
      await chooser.getByRole('button', { name: 'Open joined text' }).click();
      const result = page.getByTestId('pushed-page').last();
      await expect(result.getByTestId('result-data')).toHaveText(QR_SERIES_JOINED);
      // Opening the joined text stores that alone; the three parts stay out of the history.
      await expect.poll(async () => (await storedHistory(page)).map((e) => e.data)).toEqual([QR_SERIES_JOINED]);
    } finally {
      await close();
    }
  });
});
