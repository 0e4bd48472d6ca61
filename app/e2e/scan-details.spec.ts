/*
 * Checks what the app makes of scanned content: Wi-Fi, contact and event codes, and web addresses.
 * The first three tests each launch a Chromium of their own, because the camera picture is a
 * launch argument, and close it in a finally block. What they save is read back with ical.js, so
 * the app's writer is judged by a separate reader. The address test needs no camera: it seeds the
 * scan history in localStorage before the app loads, then opens the entries one after another.
 */
import { readFile } from 'node:fs/promises';
import { chromium, expect, test, type Page } from '@playwright/test';
import ICAL from 'ical.js';
import { seriousViolations } from './support/axe';
import { chromiumExecutable, quietChromiumArgs } from 'test-support/chromium';
import { fakeCameraArgs } from 'test-support/fake-camera';
import { bwipCameraFile } from './support/independent-codes';
import { skipRatePrompt, tab } from './support/scan-flow';

/**
 * A backslash escapes the next character in this syntax, and the TypeScript literal doubles each
 * backslash again. The name decodes to Caf;e \ Lounge and the password to brew;ed:42. H:true is
 * what brings up the line about the network not announcing its name.
 */
const WIFI = 'WIFI:T:WPA;S:Caf\\;e \\\\ Lounge;P:brew\\;ed:42;H:true;;';
/**
 * The escaped comma in ORG is part of the company name and must not split it. N ends in empty
 * components, which have to survive the export too.
 */
const VCARD = [
  'BEGIN:VCARD',
  'VERSION:3.0',
  'N:Lovelace;Ada;;;',
  'FN:Ada Lovelace',
  'ORG:Analytical Engines\\, Ltd.',
  'TEL;TYPE=CELL:+44 7700 900123',
  'EMAIL:ada@example.org',
  'END:VCARD',
].join('\r\n');
/**
 * The Z puts both times in UTC, so the page shows them in the browser's zone while the exported
 * file must still name the same instants.
 */
const EVENT = 'BEGIN:VEVENT\r\nSUMMARY:Launch\\, v2\r\nDTSTART:20300501T080000Z\r\nDTEND:20300501T093000Z\r\nLOCATION:Hall 2\r\nEND:VEVENT';

/** A browser whose camera shows `text` as a code from another encoder, on the app's result page. */
async function scanned(name: string, text: string, options: { permissions?: string[] } = {}) {
  // The picture is drawn first and handed over as a launch argument, so a running browser cannot
  // be given another text.
  const instance = await chromium.launch({ executablePath: chromiumExecutable(), args: [...quietChromiumArgs, ...fakeCameraArgs(await bwipCameraFile(name, text))] });
  // The relative address in goto resolves against this baseURL.
  const context = await instance.newContext({ baseURL: test.info().project.use.baseURL, viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  if (options.permissions) await context.grantPermissions(options.permissions);
  const page = await context.newPage();
  // A rate prompt over the scanner holds back scans, so it is dealt with before the app loads.
  await skipRatePrompt(page);
  await page.goto('/app/');
  const result = page.getByTestId('pushed-page');
  // Returning only after this match means a caller starts with the scan finished. Rendered text
  // has plain line feeds, so the CRLF of the contact and the event is converted before comparing.
  await expect(result.getByTestId('result-data')).toHaveText(text.replace(/\r\n/g, '\n'), { timeout: 20_000, useInnerText: true });
  // The caller owns the browser from here on; close ends the context and the page with it.
  return { page, result, close: () => instance.close() };
}

async function download(page: Page, button: string): Promise<{ name: string; text: string }> {
  // The listener is set up before the click, since a download that starts before anyone waits for
  // it would be missed.
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: button }).click()]);
  // path() resolves once the download has finished, so the text read is complete.
  return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
}

test.describe('what a scanned code means', () => {
  test('a Wi-Fi code shows its network with the password hidden until revealed, and copies it', async () => {
    // The test reads the clipboard back itself, which needs the read permission besides the write
    // one.
    const { page, result, close } = await scanned('wifi', WIFI, { permissions: ['clipboard-read', 'clipboard-write'] });
    try {
      const details = result.getByTestId('result-details');
      await expect(details.getByText('Caf;e \\ Lounge', { exact: true })).toBeVisible();
      await expect(details.getByText('WPA/WPA2')).toBeVisible();
      await expect(details.getByText(/does not announce its name/)).toBeVisible();
      // Looks for a fragment rather than the full password, so showing just its beginning fails as
      // well.
      await expect(details.getByTestId('wifi-password')).not.toContainText('brew');
      await details.getByRole('button', { name: 'Show password' }).click();
      await expect(details.getByTestId('wifi-password')).toHaveText('brew;ed:42');
      await details.getByRole('button', { name: 'Copy password' }).click();
      await expect(page.getByText('Password copied')).toBeVisible();
      // The message alone would not prove the copy, so the clipboard's real content is compared,
      // with the escapes already resolved.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('brew;ed:42');
      // The page's own cards and buttons are all still there.
      await expect(result.getByRole('heading', { name: 'WiFi', exact: true })).toBeVisible();
      await expect(result.getByRole('button', { name: 'Copy', exact: true })).toBeVisible();
      // Contrast depends on the colour scheme, so the details are examined in both, with the
      // password still revealed.
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        expect(await seriousViolations(page, '[data-testid="result-details"]')).toEqual([]);
      }
    } finally {
      await close();
    }
  });

  test('a contact code adds a .vcf that reads back to the same fields', async () => {
    const { page, result, close } = await scanned('vcard', VCARD);
    try {
      await expect(result.getByTestId('result-details').getByText('Ada Lovelace')).toBeVisible();
      const file = await download(page, 'Add to contacts');
      // The name comes from FN, with the space turned into an underscore.
      expect(file.name).toBe('Ada_Lovelace.vcf');
      await expect(page.getByText('Saved as Ada_Lovelace.vcf')).toBeVisible();
      // Read by ical.js's vCard parser, not the app's.
      const card = new ICAL.Component(ICAL.parse(file.text) as unknown[]);
      // Comparing parsed values instead of the file's text leaves line folding and escaping free
      // to differ. N comes back as five components, the last three empty.
      expect({
        fn: card.getFirstPropertyValue('fn'),
        n: card.getFirstPropertyValue('n'),
        org: card.getFirstPropertyValue('org'),
        tel: card.getFirstPropertyValue('tel'),
        email: card.getFirstPropertyValue('email'),
      }).toEqual({ fn: 'Ada Lovelace', n: ['Lovelace', 'Ada', '', '', ''], org: 'Analytical Engines, Ltd.', tel: '+44 7700 900123', email: 'ada@example.org' });
    } finally {
      await close();
    }
  });

  test('an event code adds an .ics that a calendar library reads back', async () => {
    const { page, result, close } = await scanned('event', EVENT);
    try {
      const details = result.getByTestId('result-details');
      await expect(details.getByRole('heading', { name: 'Launch, v2' })).toBeVisible();
      // The expected hour is asked of the page because it depends on the browser's zone: 8 in UTC,
      // 10 in a zone two hours ahead. Padding then turns 8 into 08.
      const localStart = await page.evaluate(() => new Date('2030-05-01T08:00:00Z').getHours());
      await expect(details.getByText(new RegExp(`May 1, 2030, ${String(localStart).padStart(2, '0')}:00`))).toBeVisible();
      const file = await download(page, 'Add to calendar');
      // The comma and the space together leave a single underscore: "Launch, v2" becomes
      // Launch_v2.
      expect(file.name).toBe('Launch_v2.ics');
      // The scanned code is a bare VEVENT, but the saved file wraps it in an outer component, so
      // the event is fetched from inside.
      const event = new ICAL.Event(new ICAL.Component(ICAL.parse(file.text) as unknown[]).getFirstSubcomponent('vevent')!);
      expect([event.summary, event.location, event.startDate.toJSDate().toISOString(), event.endDate.toJSDate().toISOString()]).toEqual([
        'Launch, v2',
        'Hall 2',
        '2030-05-01T08:00:00.000Z',
        '2030-05-01T09:30:00.000Z',
      ]);
      expect(event.uid).not.toBe('');
    } finally {
      await close();
    }
  });
});

test.describe('web addresses are looked at before they are opened', () => {
  // Each address is paired with the pattern its warning must match; null means that no warning may
  // appear. In the second one everything before the @ is a user name, so the real host is
  // evil.example.
  const ADDRESSES: [string, RegExp | null][] = [
    ['https://xn--pple-43d.com/login', /mixes Latin and Cyrillic letters.*“аpple\.com” but is really “xn--pple-43d\.com”/],
    ['https://bank.example@evil.example/', /only a user name: this address goes to evil\.example/],
    ['https://192.168.0.1/router', /bare IP number/],
    ['http://example.com/menu', /Not encrypted \(http\)/],
    ['https://www.example.com/menu', null],
  ];

  test('each risky address gets its warning and a plain https one none', async ({ page }) => {
    await skipRatePrompt(page);
    await page.addInitScript((addresses) => {
      // An init script runs again on each load, so a history that already exists is left as it is.
      if (localStorage.getItem('scan_history')) return;
      // Each entry is a JSON string of its own inside a JSON array, hence the two stringify calls.
      // The index supplies the day, 01 to 05 here; the fixed leading zero holds for up to nine
      // addresses.
      const scans = addresses.map((data, i) => JSON.stringify({ data, type: 'url', scannedAt: `2026-01-0${i + 1}T10:00:00.000`, format: 'qrCode' }));
      localStorage.setItem('scan_history', JSON.stringify(scans));
    }, ADDRESSES.map(([a]) => a));
    await page.goto('/app/');
    await tab(page, 'History').click();
    for (const [address, warning] of ADDRESSES) {
      await page.getByTestId('history-title').filter({ hasText: address }).click();
      const result = page.getByTestId('pushed-page');
      await expect(result.getByTestId('url-host')).toHaveText(new URL(address).hostname);
      // The array form demands exactly one warning element, so a second warning on the same
      // address fails.
      if (warning) await expect(result.getByTestId('url-warning')).toHaveText([warning]);
      else await expect(result.getByTestId('url-warning')).toHaveCount(0);
      await result.getByRole('button', { name: 'Back' }).click();
      // The old result must be gone before the next entry is clicked, or the next round could look
      // at the wrong page.
      await expect(page.getByTestId('pushed-page')).toHaveCount(0);
    }
  });
});
