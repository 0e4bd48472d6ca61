/*
 * Checks the button that traces where a scanned link leads, starting from a history entry rather
 * than a camera. openScanned writes that entry to localStorage before the app loads and then opens
 * its details. The tests tap the button and read either the hops with the final address or the
 * reason for a refusal.
 */
import { expect, test, type Page } from '@playwright/test';
import { skipRatePrompt } from './support/scan-flow';

async function openScanned(page: Page, address: string) {
  await skipRatePrompt(page);
  await page.addInitScript((data) => {
    const entry = { data, type: 'url', format: 'qrCode', scannedAt: new Date().toISOString().replace('Z', '') };
    // The stored history is a JSON array of JSON strings, so the entry is stringified once by
    // itself and once within the list.
    localStorage.setItem('scan_history', JSON.stringify([JSON.stringify(entry)]));
  }, address);
  await page.goto('/app/?page=history');
  await page.getByTestId('history-title').click();
  await expect(page.getByTestId('result-details')).toBeVisible();
}

test.describe('"Check where it goes"', () => {
  test('asks nothing before the tap, then shows each hop and where the link ends', async ({ page, request }) => {
    // One of our own short links: the service answers it from its database, nothing goes out.
    const created = await request.post('/api/link', { data: { deviceId: 'e2e_link_check', url: 'https://shop.example/sale' } });
    const { short_url: shortUrl } = (await created.json()) as { short_url: string };
    const checks: string[] = [];
    // Registered before the app opens; added later, it could miss a request sent while loading.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/follow') checks.push(r.postData() ?? '');
    });
    await openScanned(page, shortUrl);
    expect(checks).toEqual([]);

    await page.getByRole('button', { name: 'Check where it goes' }).click();
    const route = page.getByRole('region', { name: 'Where it really goes' });
    await expect(route.getByTestId('url-hop')).toHaveText([new URL(shortUrl).hostname]);
    await expect(route.getByTestId('url-final')).toHaveText('https://shop.example/sale');
    // Exactly one request, carrying the short link itself and nothing else.
    expect(checks.map((body) => JSON.parse(body) as unknown)).toEqual([{ url: shortUrl }]);
  });

  test('a refused chain shows the service’s reason', async ({ page }) => {
    await openScanned(page, 'http://10.0.0.1/admin');
    await page.getByRole('button', { name: 'Check where it goes' }).click();
    await expect(page.getByRole('alert')).toHaveText('Could not check where it goes — 10.0.0.1 is a private network address; it is not followed');
    // It can be asked again.
    await expect(page.getByRole('button', { name: 'Check where it goes' })).toBeVisible();
  });
});
