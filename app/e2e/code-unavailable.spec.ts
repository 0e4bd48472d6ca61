/*
 * Refuses one built script to the browser, then checks what the app shows in its place and what
 * Retry or the back action does about it. Each test calls withoutChunk before openApp, because a
 * route catches just the requests made after it is registered. A test that goes on to Retry first
 * awaits the returned function, or the new request would be refused like the first.
 */
import { expect, test, type Page } from '@playwright/test';
import { skipRatePrompt, tab } from './support/scan-flow';

/**
 * A part of the app whose code cannot be fetched (offline before the worker has it, or files a
 * newer version replaced) is said, with "Retry", and "Retry" opens it once the code arrives.
 */

const MESSAGE = 'This part of the app could not be loaded. Check your connection and try again.';
const SCAN = { data: 'https://example.com/menu', type: 'url', scannedAt: '2026-01-05T10:00:00.000', format: 'qrCode' };

/** Makes every request for the chunk fail, as offline; the returned function lets it through again. */
async function withoutChunk(page: Page, chunk: string): Promise<() => Promise<void>> {
  // The wildcard stands for the suffix the build adds, so `modal-layers` matches a path such as
  // `/app/assets/modal-layers-Ab3_x.js`, whatever that suffix is.
  const pattern = new RegExp(`/app/assets/${chunk}-[\\w-]+\\.js$`);
  const refused: string[] = [];
  await page.route(pattern, (route) => {
    refused.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  return async () => {
    // Guards against an empty pass: if the chunk got another name, the pattern would match nothing
    // and the failure would not have been staged. It also fails when called before the app has
    // asked for the chunk.
    expect(refused.length, `no request for ${chunk} was refused`).toBeGreaterThan(0);
    await page.unroute(pattern);
  };
}

async function openApp(page: Page) {
  await skipRatePrompt(page);
  // The stored history is a JSON array whose items are themselves JSON strings, hence the two
  // stringify calls. SCAN is passed as an argument because the function runs in the page, where
  // this module's constants do not exist.
  await page.addInitScript((scan) => localStorage.setItem('scan_history', JSON.stringify([JSON.stringify(scan)])), SCAN);
  await page.goto('/app/');
}

test.describe('a part whose code cannot be fetched', () => {
  test('a sheet says so in its place, and Retry opens it once the code arrives', async ({ page }) => {
    const letThrough = await withoutChunk(page, 'modal-layers');
    await openApp(page);
    await tab(page, 'History').click();
    await page.getByRole('button', { name: 'Export or import' }).click();

    const layer = page.getByRole('dialog', { name: 'Export or import' });
    await expect(layer.getByRole('alert')).toHaveText(MESSAGE);
    const retry = layer.getByRole('button', { name: 'Retry' });
    await expect(retry).toBeFocused();

    await letThrough();
    await retry.click();
    await expect(layer.getByRole('button', { name: /Export as JSON/ })).toBeVisible();
    await expect(page.getByText(MESSAGE)).toHaveCount(0);
    // The sheet works as if it had opened the first time: the choice reaches the page.
    const [download] = await Promise.all([page.waitForEvent('download'), layer.getByRole('button', { name: /Export as JSON/ }).click()]);
    expect(download.suggestedFilename()).toBe('tavrin_history.json');
  });

  test('the stand-in closes with the back action, as the sheet would', async ({ page }) => {
    await withoutChunk(page, 'modal-layers');
    await openApp(page);
    await tab(page, 'History').click();
    await page.getByRole('button', { name: 'Export or import' }).click();
    await expect(page.getByText(MESSAGE)).toBeVisible();
    await page.goBack();
    await expect(page.getByText(MESSAGE)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Export or import' })).toBeVisible();
  });

  test('a page of the shell says so in its place, and Retry draws it', async ({ page }) => {
    const letThrough = await withoutChunk(page, 'history-screen');
    await openApp(page);
    await tab(page, 'History').click();
    const slot = page.locator('[data-page="History"]');
    await expect(slot.getByRole('alert')).toHaveText(MESSAGE);

    await letThrough();
    await slot.getByRole('button', { name: 'Retry' }).click();
    // The count comes from the one scan openApp stored, so the page was drawn with its data.
    await expect(slot.getByText('1 scan')).toBeVisible();
  });

  test('a tap whose dialog cannot be fetched says so in a snack bar, and its Retry opens the dialog', async ({ page }) => {
    const letThrough = await withoutChunk(page, 'create-link-dialog');
    await openApp(page);
    await tab(page, 'Links').click();
    await page.getByRole('button', { name: 'Shorten' }).click();

    const snack = page.getByRole('status').filter({ hasText: MESSAGE });
    await expect(snack).toBeVisible();
    await letThrough();
    await snack.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('dialog', { name: 'Shorten a Link' })).toBeVisible();
  });
});
