/*
 * The tests put five known scans into localStorage, open the History page and work on them through
 * its controls. One narrows the list by searching and checks its accessibility in both colour
 * schemes; the other exports the history, clears it and imports the file again. openHistory
 * returns once the count is on the page, so the tests start from a loaded list. The snapshot taken
 * before the export is what both imports are measured against.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { skipRatePrompt, storedHistory, tab } from './support/scan-flow';

/**
 * The entries run from newest to oldest and cover the awkward cases: accents, a product number, a
 * missing format, and a time with six decimals beside times with three.
 */
const SCANS = [
  { data: 'https://café.example/menu', type: 'url', scannedAt: '2026-01-05T10:00:00.000', format: 'qrCode' },
  { data: 'WIFI:T:WPA;S:Home;P:secret;;', type: 'wifi', scannedAt: '2026-01-04T10:00:00.000', format: 'qrCode' },
  { data: 'Crème brûlée recipe', type: 'text', scannedAt: '2026-01-03T10:00:00.000', format: 'qrCode' },
  { data: '4006381333931', type: 'product', scannedAt: '2026-01-02T10:00:00.000', format: 'ean13' },
  { data: 'https://example.org/cafeteria', type: 'url', scannedAt: '2026-01-01T10:00:00.123456', format: null },
];

async function openHistory(page: Page) {
  await skipRatePrompt(page);
  await page.addInitScript((scans) => {
    // Each scan is turned into JSON on its own and the list of these strings once more, which is
    // the stored shape. The check for null keeps a later page load from undoing what a test has
    // changed.
    if (localStorage.getItem('scan_history') === null) localStorage.setItem('scan_history', JSON.stringify(scans.map((s) => JSON.stringify(s))));
  }, SCANS);
  await page.goto('/app/');
  await tab(page, 'History').click();
  await expect(page.getByText(`${SCANS.length} scans`)).toBeVisible();
}

const titles = (page: Page) => page.getByTestId('history-title');

test.describe('history search and transfer', () => {
  test('the list narrows as the search is typed, ignoring case and accents', async ({ page }) => {
    await openHistory(page);
    const search = page.getByRole('searchbox', { name: 'Search history' });
    await search.pressSequentially('CAF');
    await expect(titles(page)).toHaveText(['https://café.example/menu', 'https://example.org/cafeteria']);
    // The search is now CAFE. It still finds café, because the accent is ignored as well as the
    // case.
    await search.pressSequentially('E');
    await expect(titles(page)).toHaveText(['https://café.example/menu', 'https://example.org/cafeteria']);
    await search.pressSequentially('T');
    // CAFET leaves cafeteria alone: in the first address a dot follows café.
    await expect(titles(page)).toHaveText(['https://example.org/cafeteria']);
    await search.fill('wifi');
    await expect(titles(page)).toHaveText(['WIFI:T:WPA;S:Home;P:secret;;']);
    await search.fill('zzz');
    await expect(page.getByText('No scans match “zzz”')).toBeVisible();
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(titles(page)).toHaveCount(SCANS.length);
    // Colour contrast depends on the scheme, so the full list is examined once in each.
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      expect(await seriousViolations(page, '[data-page="History"]')).toEqual([]);
    }
  });

  test('export, clear and import bring back the same history', async ({ page }) => {
    await openHistory(page);
    const before = await storedHistory(page);

    await page.getByRole('button', { name: 'Export or import' }).click();
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: /Export as JSON/ }).click()]);
    expect(download.suggestedFilename()).toBe('tavrin_history.json');
    await expect(page.getByText('Saved as tavrin_history.json')).toBeVisible();
    const exported = await download.path();

    await page.getByRole('button', { name: 'Export or import' }).click();
    const [csv] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: /Export as CSV/ }).click()]);
    // Lines are split at CR LF, so a file with bare line feeds would come back as one long piece
    // and fail here.
    expect((await readFile(await csv.path(), 'utf8')).split('\r\n')[0]).toBe('time,type,format,content');

    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await page.getByRole('button', { name: 'Clear All' }).click();
    await expect(page.getByText('No scans yet')).toBeVisible();
    expect(await storedHistory(page)).toEqual([]);

    // An empty history offers its own import button; the second import below goes through the menu
    // instead.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Import history' }).click()]);
    await chooser.setFiles(exported);
    await expect(page.getByText(`Imported ${SCANS.length} scans`)).toBeVisible();
    await expect(page.getByText(`${SCANS.length} scans`, { exact: true })).toBeVisible();
    // Compares the whole list, so the order has to survive the round trip as well as the entries.
    expect(await storedHistory(page)).toEqual(before);

    // The same file again adds nothing.
    await page.getByRole('button', { name: 'Export or import' }).click();
    const [again] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: /Import from JSON/ }).click()]);
    await again.setFiles(exported);
    await expect(page.getByText(/^Nothing new/)).toBeVisible();
    // Entries that are already there are skipped, so five scans stay five instead of becoming ten.
    expect(await storedHistory(page)).toEqual(before);
  });
});
