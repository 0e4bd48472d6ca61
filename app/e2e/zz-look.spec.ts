/*
 * Drives the Create page to a URL code with the Bubble frame and a yellow foreground, then leaves
 * screenshots and the saved SVG under /tmp to be looked at. It compares nothing, so it fails only
 * when a step cannot be carried out.
 */
import { test } from '@playwright/test';
test('look', async ({ page }) => {
  await page.goto('/app/');
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await page.getByRole('radiogroup', { name: 'Content type' }).getByRole('radio', { name: 'URL', exact: true }).click();
  await page.getByRole('textbox', { name: 'Content' }).fill('example.org/menu');
  await page.getByRole('button', { name: 'Style QR Code' }).click();
  await page.getByRole('radiogroup', { name: 'Frame' }).getByRole('radio', { name: 'Bubble' }).click();
  await page.getByRole('radiogroup', { name: 'Foreground Color' }).getByRole('radio', { name: 'Yellow', exact: true }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/gen-look1.png', fullPage: false });
  await page.getByTestId('qr-frame').scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/gen-look2.png' });
  // The wait starts before the click, so a quick download is not missed; after 5 s without one it
  // gives null.
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 5000 }).catch(() => null), page.getByRole('button', { name: 'Save SVG', exact: true }).click()]);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/gen-look3.png' });
  if (download) await download.saveAs('/tmp/gen-look.svg');
});
