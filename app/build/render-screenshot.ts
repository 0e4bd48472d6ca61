/**
 * Takes the install dialog's screenshot (public/screenshots/create-narrow.png) of the built app
 * in Chromium at a phone's size: the Create page with a code drawn. Run it after a visible change
 * of that page: `npm run build && npx tsx app/build/render-screenshot.ts`; the PNG is committed.
 */

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumExecutable, quietChromiumArgs } from 'test-support/chromium';
import { startAppService } from '../../service/test/helpers/app-service';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const service = await startAppService(path.join(appDir, 'dist'));
const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: quietChromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, colorScheme: 'light' });
  await page.addInitScript(() => localStorage.setItem('morvane_has_rated', 'true'));
  await page.goto(`${service.baseURL}/app/?page=create`);
  await page.getByRole('group', { name: 'Content type' }).getByRole('button', { name: 'URL', exact: true }).click();
  await page.getByRole('textbox', { name: 'Content' }).fill('https://example.com/menu');
  await page.getByRole('img', { name: 'qr code' }).waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(appDir, 'public', 'screenshots', 'create-narrow.png') });
  console.log('create-narrow.png: 412×915');
} finally {
  await browser.close();
  await service.close();
}
