/*
 * Cuts the network after one online visit and checks what the app still does by itself. The reload
 * runs on what the service worker stored, and scanning, export, history and licences follow on the
 * same page, sharing one history. The last steps check the opposite: requests to the service must
 * fail, not be answered from the cache.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { waitForServiceWorker } from './support/installed-app';
import { cameraLaunchOptions, coverCamera, skipRatePrompt, storedHistory, tab } from './support/scan-flow';

const OFFLINE_TEXT = 'https://example.com/tavrin/offline?step=1';

// Kept at file level because launchOptions needs a new worker, which Playwright does not accept
// inside a describe group.
test.use({ serviceWorkers: 'allow', launchOptions: cameraLaunchOptions('offline-qr', { qr: OFFLINE_TEXT }) });

test.describe('offline, after one online visit', () => {
  test('the app starts, scans, exports a PNG, keeps its history and shows its licences; the service is never answered from the cache', async ({ page, context }) => {
    await skipRatePrompt(page);
    // The first visit opens the history, so the camera's code is first scanned offline.
    await page.goto('/app/?page=history');
    // Going offline before the worker is ready would leave the reload with nothing to load from.
    await waitForServiceWorker(page);
    await context.setOffline(true);
    await page.reload();

    const result = page.getByTestId('pushed-page');
    await expect(result.getByTestId('result-data')).toHaveText(OFFLINE_TEXT, { timeout: 20_000 });
    expect((await storedHistory(page)).map((e) => e.data)).toEqual([OFFLINE_TEXT]);
    // Covered before going back to the scanner, so the same code is not read again and the history
    // keeps its single entry.
    await coverCamera(page);
    await result.getByRole('button', { name: 'Back' }).click();

    await tab(page, 'Create').click();
    await page.getByRole('textbox', { name: 'Content' }).fill('made offline');
    // The wait starts together with the click, so a quick download is not missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Save', exact: true }).click()]);
    const png = PNG.sync.read(await readFile((await download.path())));
    expect(png.width).toBeGreaterThan(100);

    await tab(page, 'History').click();
    await expect(page.getByTestId('history-entry')).toHaveCount(1);
    await expect(page.getByTestId('history-entry')).toContainText(OFFLINE_TEXT);

    await tab(page, 'Create').click();
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'View licenses' }).click();
    await expect(page.getByTestId('pushed-page').getByTestId('license-entry').filter({ hasText: 'zxing-wasm' })).toHaveCount(1);

    // The service's own addresses are not the app's: offline they fail as the network does.
    const apiOutcome = await page.evaluate(() =>
      fetch('/api/link', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }).then(
        () => 'answered',
        () => 'failed',
      ),
    );
    expect(apiOutcome).toBe('failed');
    await expect(page.goto('/NoSuchCode1')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });
});
