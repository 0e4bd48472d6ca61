/*
 * These tests turn on the short-link switch in the code generator, press Save, and judge the
 * result by decoding the images that arrive in the list returned by shared. The first follows one
 * link through its whole life: creation, redirect, visit count, a second share, and its card on
 * the Links page. The other two let the link request fail, once at the network and once at the
 * service, and expect a message, a switch that is off again and an empty list. prepareDevice comes
 * before the page is opened, and the device id it returns is later used to ask the service for
 * that device's links.
 */
import { expect, test, type Page } from '@playwright/test';
import { decodeQr, prepareDevice, shared, visit } from './support/links';

// Editable codes: the code holds a short link of ours, made at the first Save through the real
// service, so its destination can change after printing and its scans are counted.

const field = (page: Page) => page.getByRole('textbox', { name: 'Content' });
const shortLinkSwitch = (page: Page) => page.getByRole('switch', { name: 'Short link: change where it goes later, and count scans' });

async function openUrlGenerator(page: Page) {
  await page.goto('/app/');
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await page.getByRole('radiogroup', { name: 'Content type' }).getByRole('radio', { name: 'URL', exact: true }).click();
}

/**
 * Gives one entry per shared file, in the order of sharing, so two shares of the same code come
 * back as two equal strings.
 */
async function savedCodes(page: Page): Promise<(string | null)[]> {
  return (await shared(page)).flatMap((item) => item.files.map((f) => decodeQr(new Uint8Array(f.bytes))));
}

test.describe('editable codes', () => {
  test('Save makes a short link that the code holds; it redirects to the typed address and counts the visit', async ({ page, baseURL }) => {
    const deviceId = await prepareDevice(page);
    await openUrlGenerator(page);
    await field(page).fill('example.org/spring?from=qr');
    await shortLinkSwitch(page).check();
    await expect(page.getByTestId('code-note')).toHaveText('Share or Save makes the short link first; the code will then hold it.');

    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => shared(page).then((s) => s.length)).toBe(1);
    const [code] = await savedCodes(page);
    // The pattern also rules out null, because toMatch fails on anything but a string; that is why
    // code! can be used from here on.
    expect(code).toMatch(new RegExp(`^${baseURL}/[A-Za-z0-9_-]+$`));
    await expect(page.getByTestId('code-note')).toContainText(`The code holds the short link ${code}`);

    const res = await visit(code!);
    // 302 is a temporary redirect, which browsers do not keep by default as they may keep a 301,
    // so a destination changed later still takes effect for people who scanned before.
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('https://example.org/spring?from=qr');
    // The part after the last slash is the key of the statistics: an address ending in /Ab3x gives
    // Ab3x.
    const shortCode = code!.slice(code!.lastIndexOf('/') + 1);
    // Polled, so that the count may be written a moment after the redirect has been answered.
    await expect
      .poll(async () => ((await (await fetch(`${baseURL}/api/stats/${shortCode}`)).json()) as { visits: number }).visits)
      .toBe(1);

    // The same address again: the same link, not a second one.
    await page.getByRole('button', { name: 'Share QR' }).click();
    await expect.poll(() => shared(page).then((s) => s.length)).toBe(2);
    expect(await savedCodes(page)).toEqual([code, code]);
    const links = (await (await fetch(`${baseURL}/api/links/${deviceId}`)).json()) as { short_url: string; title: string }[];
    // The title takes the host alone, without the path and query of the typed address, and the
    // single row proves that the second share made no further link.
    expect(links.map((l) => [l.short_url, l.title])).toEqual([[code, 'QR code: example.org']]);

    await page.getByRole('button', { name: 'Links', exact: true }).click();
    const card = page.getByTestId('link-card');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('QR code: example.org');
    await expect(card).toContainText(code!);

    // The link's sheet keeps its plain code, and offers to style it.
    await card.click();
    await page.getByRole('button', { name: 'Style this code' }).click();
    await expect(field(page)).toHaveValue(code!);
    await expect(page.getByRole('radiogroup', { name: 'Content type' }).getByRole('radio', { name: 'URL', exact: true })).toHaveAttribute('aria-checked', 'true');
    // The content is now a short link itself; with the switch on, a Save would ask for a link to a
    // link.
    await expect(shortLinkSwitch(page)).not.toBeChecked();
  });

  test('offline, the user is told, the switch turns off and nothing is shared', async ({ page }) => {
    await prepareDevice(page);
    await openUrlGenerator(page);
    // The route is set after the page has loaded and covers the link request alone, so the app
    // itself keeps working.
    await page.route('**/api/link', (route) => route.abort('internetdisconnected'));
    await field(page).fill('https://example.org/offline');
    await shortLinkSwitch(page).check();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'The short link could not be made' })).toContainText('Nothing was shared');
    await expect(shortLinkSwitch(page)).not.toBeChecked();
    expect(await shared(page)).toEqual([]);

    // Without the switch the code holds the address itself, as shown.
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // A single entry is expected: the failed Save left nothing behind that is shared late.
    await expect.poll(() => savedCodes(page)).toEqual(['https://example.org/offline']);
  });

  test('a refusal of the service is said, the switch turns off and nothing is shared', async ({ page }) => {
    await prepareDevice(page);
    await openUrlGenerator(page);
    // The address has 20 + 2,100 = 2,120 characters. That would still fit in a QR code, so the
    // failure comes from the link request, which is not intercepted here.
    await field(page).fill('https://example.org/' + 'x'.repeat(2100));
    await shortLinkSwitch(page).check();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'The short link could not be made' })).toBeVisible();
    await expect(shortLinkSwitch(page)).not.toBeChecked();
    expect(await shared(page)).toEqual([]);
  });
});
