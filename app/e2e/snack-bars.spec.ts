import { expect, test, type Locator, type Page } from '@playwright/test';
import { skipRatePrompt, tab } from './support/scan-flow';

const SCAN = { data: 'https://example.com/menu', type: 'url', scannedAt: '2026-01-05T10:00:00.000', format: 'qrCode' };

const snack = (page: Page) => page.getByRole('status').filter({ hasText: /\S/ });

/** The snack bar sits wholly above the control: it never covers what the user taps next. */
async function expectAbove(bar: Locator, control: Locator): Promise<void> {
  const [a, b] = await Promise.all([bar.boundingBox(), control.boundingBox()]);
  expect(a && b, 'both are drawn').toBeTruthy();
  expect(a!.y + a!.height).toBeLessThanOrEqual(b!.y);
}

/** The control's lower edge, from the top of the viewport. */
const lowerEdge = async (control: Locator) => {
  const box = await control.boundingBox();
  return box ? box.y + box.height : 0;
};

async function openApp(page: Page) {
  await skipRatePrompt(page);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript((scan) => localStorage.setItem('scan_history', JSON.stringify([JSON.stringify(scan)])), SCAN);
  await page.goto('/app/');
}

test.describe('snack bars', () => {
  test('a second message replaces the first at once, and neither covers Copy or Share', async ({ page }) => {
    // Time stands still once the first message shows: a message waiting its turn would never come.
    await page.clock.install();
    await openApp(page);
    await tab(page, 'History').click();
    await page.getByTestId('history-title').click();
    const copy = page.getByRole('button', { name: 'Copy', exact: true });
    const share = page.getByRole('button', { name: 'Share', exact: true });

    await copy.click();
    await expect(snack(page)).toHaveText('Copied to clipboard');
    await expectAbove(snack(page), copy);

    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // Headless Chromium has no share sheet: the text is copied instead, and that is said.
    await share.click();
    await expect(snack(page)).toHaveText('Sharing is not available here, so the text was copied to the clipboard');
    await expect(page.getByText('Copied to clipboard')).toHaveCount(0);
    await expectAbove(snack(page), share);
  });

  test('on the shell a message floats above the bottom bar; on the generator it keeps clear of Share QR and Save', async ({ page }) => {
    // A short phone, so that the generator's buttons can rest on the bottom bar.
    await page.setViewportSize({ width: 412, height: 640 });
    await openApp(page);
    await tab(page, 'History').click();
    await page.getByRole('button', { name: /^Copy / }).click();
    await expect(snack(page)).toHaveText('Copied');
    await expectAbove(snack(page), page.getByRole('navigation', { name: 'Main' }));

    await tab(page, 'Create').click();
    await page.getByRole('textbox', { name: 'Content' }).fill('hello');
    const save = page.getByRole('button', { name: 'Save', exact: true });
    // Down to where the buttons rest on the bottom bar, under the message's default place.
    await save.evaluate((button) => button.scrollIntoView({ block: 'end' }));
    const barTop = (await page.getByRole('navigation', { name: 'Main' }).boundingBox())!.y;
    expect(barTop - (await lowerEdge(save))).toBeLessThan(40);
    await Promise.all([page.waitForEvent('download'), save.click()]);
    await expect(snack(page)).toHaveText('Saved as tavrin_qr.png');
    await expectAbove(snack(page), save);
    await expectAbove(snack(page), page.getByRole('button', { name: 'Share QR' }));
  });
});
