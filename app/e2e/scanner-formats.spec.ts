/*
 * Runs the app against drawn codes of many symbologies and checks the format name, the text and
 * the stored history entry. A table drives the tests: each row's mask becomes a frame, and the
 * frame becomes the camera picture of a browser that the test closes itself. The last test slips a
 * single frame of another EAN-13 into an otherwise steady view and expects it to be ignored.
 */
import { expect, test } from '@playwright/test';
import { ean13Modules } from 'test-support/fake-camera';
import { openWithCamera } from './support/camera-browser';
import { storedHistory } from './support/scan-flow';
import { bwipMask, codeFrame, dxFilmEdgeMask, maskFrame, type Mask } from './support/symbology-frames';

/**
 * Adds 11 light modules on each side as the quiet zone: the 95 modules of an EAN-13 give a width
 * of 117, with the first bar at x = 11. Inside the margins the lookup finds nothing, so the module
 * counts as light.
 */
const eanMask = (digits: string): Mask => {
  const { modules } = ean13Modules(digits);
  return { width: modules.length + 22, height: 40, dark: (x) => modules[x - 11] === '1' };
};

/**
 * The mask is a function so that drawing happens inside its own test, not while the table is
 * built. Rows without fill or inverted get 0.8 and false.
 */
const SYMBOLOGIES: { name: string; format: string; text: string; mask: () => Promise<Mask> | Mask; fill?: number; inverted?: boolean }[] = [
  { name: 'Micro QR', format: 'microQrCode', text: 'MQR42', mask: () => bwipMask('microqrcode', 'MQR42'), fill: 0.5 },
  { name: 'rMQR', format: 'rmQrCode', text: 'rMQR text', mask: () => bwipMask('rectangularmicroqrcode', 'rMQR text', { version: 'R13x77' }) },
  { name: 'DataBar', format: 'dataBar', text: '0109521234543213', mask: () => bwipMask('databaromni', '(01)09521234543213', { height: 12 }) },
  { name: 'DataBar Expanded', format: 'dataBarExpanded', text: '0109521234543213310300012', mask: () => bwipMask('databarexpanded', '(01)09521234543213(3103)000123') },
  { name: 'DataBar Limited', format: 'dataBarLimited', text: '0101234567890128', mask: () => bwipMask('databarlimited', '(01)01234567890128', { height: 10 }) },
  { name: 'MaxiCode', format: 'maxiCode', text: 'MaxiCode text here', mask: () => bwipMask('maxicode', 'MaxiCode text here') },
  { name: 'Micro PDF417', format: 'microPdf417', text: 'Micro PDF text', mask: () => bwipMask('micropdf417', 'Micro PDF text') },
  { name: 'DX film edge', format: 'dxFilmEdge', text: '115-10', mask: () => dxFilmEdgeMask(115, 10), fill: 0.6 },
  { name: 'an inverted EAN-13', format: 'ean13', text: '5901234123457', mask: () => eanMask('5901234123457'), fill: 0.6, inverted: true },
];

test.describe('every symbology the decoder reads, by its name', () => {
  for (const { name, format, text, mask, fill, inverted } of SYMBOLOGIES) {
    test(`${name} opens as "${format}" and enters the history under that name`, async () => {
      const frame = maskFrame(await mask(), { fill: fill ?? 0.8, inverted: inverted ?? false });
      const { page, close } = await openWithCamera(`format-${format}${inverted ? '-inverted' : ''}`, [{ luma: frame, repeat: 4 }]);
      try {
        const result = page.getByTestId('pushed-page');
        await expect(result.getByText(`Format: ${format}`)).toBeVisible({ timeout: 20_000 });
        // For texts starting with 01, only that prefix and the 14 digits after it are compared.
        // Both 0109521234543213 and (01)09521234543213 match, and whatever follows is left open.
        await expect(result.getByTestId('result-data')).toHaveText(text.startsWith('01') ? new RegExp(`^\\(?01\\)?${text.slice(2, 16)}`) : text);
        // The code stays in view, yet exactly one entry may exist.
        expect((await storedHistory(page)).map((e) => e.format)).toEqual([format]);
      } finally {
        await close();
      }
    });
  }

  test('one frame of another EAN-13 among the right ones is never opened', async () => {
    const right = codeFrame({ ean13: '5901234123457' });
    const wrong = codeFrame({ ean13: '4006381333931' });
    // The picture loops over 30 frames, of which only the first is wrong.
    const { page, close } = await openWithCamera('ean-odd-frame', [{ luma: wrong }, { luma: right, repeat: 29 }]);
    try {
      const result = page.getByTestId('pushed-page');
      await expect(result.getByTestId('result-data')).toHaveText('5901234123457', { timeout: 20_000 });
      await result.getByRole('button', { name: 'Back' }).click();
      // The right number stays held in view; the odd frame comes round every two seconds.
      await page.waitForTimeout(6_000);
      await expect(page.getByTestId('pushed-page')).toHaveCount(0);
      // The result page could have been closed unnoticed, so the history is checked too: neither
      // the odd number nor a repeat of the right one may be stored.
      expect((await storedHistory(page)).map((e) => e.data)).toEqual(['5901234123457']);
    } finally {
      await close();
    }
  });
});
