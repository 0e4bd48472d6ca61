/*
 * Drives the short-link page in a browser: creating links, reading their details, sharing them,
 * and what is left when the service is silent or unreachable. Each test calls prepareDevice before
 * openLinks, and the locator helpers look elements up afresh on each use, so they keep working
 * after a reload. The first test is one chain: the link it creates is visited, opened, shared and
 * then read back from the cache, so its steps depend on their order. The next two hold or record
 * the POST to /api/link to pin down what the dialog sends and when.
 */
import { expect, test, type Page } from '@playwright/test';
import { createAtService, decodeQr, openLinks, prepareDevice, shared, visit } from './support/links';

/**
 * toHaveCSS compares the computed style, which the browser reports in rgb() form, so a hex colour
 * here would not match.
 */
const GREEN = 'rgb(16, 185, 129)';
const RED = 'rgb(239, 68, 68)';

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Shorten a Link' });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Link details' });
const urlField = (page: Page) => dialog(page).getByRole('textbox', { name: 'Long URL' });
const titleField = (page: Page) => dialog(page).getByRole('textbox', { name: 'Title (optional)' });
const header = (page: Page) => page.getByTestId('links-header');
const cards = (page: Page) => page.getByTestId('link-card');
const snack = (page: Page) => page.getByRole('status');

/** The value shown above a statistic's label in the sheet. */
const statValue = (page: Page, label: string) => sheet(page).getByText(label, { exact: true }).locator('xpath=preceding-sibling::span[1]');

test.describe('short links', () => {
  test('from the empty page to a visited link, its QR image, the cache and a stopped service', async ({ page, context, baseURL }) => {
    await prepareDevice(page);
    await openLinks(page);
    await expect(page.getByRole('heading', { name: 'No Short Links Yet' })).toBeVisible();
    await expect(page.getByText('Paste any long URL to create a short, shareable link with analytics.')).toBeVisible();

    await page.getByRole('button', { name: 'Create Short Link' }).click();
    await expect(dialog(page)).toBeVisible();
    await expect(urlField(page)).toBeFocused();
    const posted: unknown[] = [];
    // Registered before the press, because earlier requests are not replayed to a new listener.
    // endsWith lets /api/link through but not the longer /api/links/ paths.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/link')) posted.push(r.postDataJSON());
    });
    await urlField(page).fill('   https://example.com/articles/42?ref=qr \t');
    await titleField(page).fill('  Spring article ');
    await dialog(page).getByRole('button', { name: 'Shorten' }).click();

    await expect(snack(page)).toHaveText('Short link created!');
    await expect(snack(page)).toHaveCSS('background-color', GREEN);
    await expect(dialog(page)).toHaveCount(0);
    // The array must hold exactly one body, so a doubled request fails too. The spaces and the tab
    // around both inputs are gone by now, while objectContaining leaves room for further fields.
    expect(posted).toEqual([expect.objectContaining({ url: 'https://example.com/articles/42?ref=qr', title: 'Spring article' })]);

    await expect(cards(page)).toHaveCount(1);
    const card = cards(page).first();
    await expect(card.getByTestId('link-card-title')).toHaveText('Spring article');
    await expect(card.getByTestId('link-card-domain')).toHaveText('example.com');
    // A string given to getByText matches part of the text, so the base address alone finds the
    // element whose code is not known yet.
    const shortUrl = (await card.getByText(`${baseURL}/`).textContent())!;
    // Anchored at both ends: after the base and a slash comes a single code of at least one
    // character, so "/ab_1" fits and "/a/b" does not.
    expect(shortUrl).toMatch(new RegExp(`^${baseURL}/[A-Za-z0-9_-]+$`));
    // The number and its label sit next to each other with no space between them in the element's
    // text.
    await expect(header(page)).toContainText('1Link');
    await expect(header(page)).toContainText('0Total Visits');

    // These visits happen outside the page, which has just shown 0, so the 3 expected in the sheet
    // has to come from data fetched afterwards. The 302 is the redirect itself, not the target's
    // answer.
    for (let i = 0; i < 3; i++) {
      const res = await visit(shortUrl);
      expect(res.status).toBe(302);
      expect(res.headers.get('location')).toBe('https://example.com/articles/42?ref=qr');
    }

    await card.click();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).getByRole('heading', { name: 'Spring article' })).toBeVisible();
    await expect(statValue(page, 'Visits')).toHaveText('3');
    await expect(statValue(page, 'Last Visit')).toHaveText('Today');
    await expect(statValue(page, 'Created')).toHaveText('Today');
    await expect(sheet(page).getByText('https://example.com/articles/42?ref=qr')).toBeVisible();
    // The card behind shows the refreshed count too.
    await expect(card).toContainText('3');

    await sheet(page).getByRole('button', { name: 'QR', exact: true }).click();
    // Sharing finishes some time after the click, so the record is polled until it has an entry
    // and only then read.
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    const [item] = await shared(page);
    expect(item!.text).toBe('Short link — powered by TAVRIN');
    expect(item!.files.map((f) => [f.name, f.type])).toEqual([['tavrin_link_qr.png', 'image/png']]);
    // Reading the image back proves that it carries the short address, not the long one, so a scan
    // goes through the redirect.
    expect(decodeQr(Uint8Array.from(item!.files[0]!.bytes))).toBe(shortUrl);

    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);

    // The cached list shows while the service has not answered yet.
    await context.route('**/api/links/**', () => {});
    // The handler above neither answers nor aborts, so list requests stay pending across this
    // reload and the progress bar lasts long enough to be checked.
    await page.reload();
    await page.getByRole('button', { name: 'Links', exact: true }).click();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('Spring article');
    await expect(header(page).getByRole('progressbar', { name: 'Loading links' })).toBeVisible();
    // Takes the stalling handler away before the refusing one is set; ignoreErrors silences
    // whatever a handler still running might throw.
    await context.unrouteAll({ behavior: 'ignoreErrors' });

    // Unlike the stall, this fails at once, and for creation as well as the list. The progress bar
    // must therefore go away while the cached card stays.
    await context.route('**/api/**', (r) => r.abort('connectionrefused'));
    await page.reload();
    await page.getByRole('button', { name: 'Links', exact: true }).click();
    await expect(cards(page).first()).toContainText('Spring article');
    await expect(header(page).getByRole('progressbar')).toHaveCount(0);
    // With the service unreachable this total comes from saved data: the count refreshed by
    // opening the sheet was kept, not the 0 shown at first.
    await expect(header(page)).toContainText('3Total Visits');

    await page.getByRole('button', { name: 'Shorten', exact: true }).click();
    await urlField(page).fill('https://example.org/offline');
    await titleField(page).fill('Kept');
    await dialog(page).getByRole('button', { name: 'Shorten' }).click();
    // Anchored only at the start, which leaves the wording of the underlying network error open.
    await expect(snack(page)).toHaveText(/^Error: ApiException: Network error: /);
    await expect(snack(page)).toHaveCSS('background-color', RED);
    await expect(dialog(page)).toBeVisible();
    await expect(urlField(page)).toHaveValue('https://example.org/offline');
    await expect(titleField(page)).toHaveValue('Kept');
    await expect(dialog(page).getByRole('button', { name: 'Shorten' })).toBeEnabled();
    await expect(dialog(page).getByRole('button', { name: 'Cancel' })).toBeEnabled();
    // Still the one earlier link: a failed creation must not leave a card behind.
    await expect(cards(page)).toHaveCount(1);
  });

  test('the dialog checks the address only when asked and sends nothing it refuses', async ({ page }) => {
    await prepareDevice(page);
    await openLinks(page);
    const posted: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/link')) posted.push((r.postDataJSON() as { url: string }).url);
    });
    await page.getByRole('button', { name: 'Shorten', exact: true }).click();
    for (const [text, message] of [
      ['', 'URL is required'],
      ['    ', 'URL is required'],
      ['example.com/page', 'Enter a valid URL (e.g. https://...)'],
      ['mailto:x@y.z', 'Enter a valid URL (e.g. https://...)'],
      ['not a link at all', 'Enter a valid URL (e.g. https://...)'],
      ['ftp://host/file', 'Only http and https links can be shortened'],
    ]) {
      await urlField(page).fill(text!);
      await dialog(page).getByRole('button', { name: 'Shorten' }).click();
      await expect(dialog(page).getByText(message!)).toBeVisible();
    }
    // Typing does not check again: the message stays until the next press.
    await urlField(page).fill('HTTPS://Example.com/A');
    await expect(dialog(page).getByText('Only http and https links can be shortened')).toBeVisible();
    expect(posted).toEqual([]);

    // While the request runs both buttons are disabled; one press sends one request.
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything can call it. Until
    // then the route handler below keeps the request in flight.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/link', async (route) => {
      await held;
      await route.continue();
    });
    const shorten = dialog(page).getByRole('button', { name: 'Shorten' });
    await urlField(page).press('Enter');
    await expect(shorten).toBeDisabled();
    await expect(dialog(page).getByRole('button', { name: 'Cancel' })).toBeDisabled();
    await expect(dialog(page).getByRole('progressbar', { name: 'Creating' })).toBeVisible();
    // Pressed before release(), while the first request is still held; a second submission would
    // show up as a second entry in posted.
    await urlField(page).press('Enter');
    release();
    await expect(snack(page)).toHaveText('Short link created!');
    expect(posted).toEqual(['https://Example.com/A']);
    await expect(cards(page).first().getByTestId('link-card-title')).toHaveText('example.com');
    await expect(cards(page).first().getByTestId('link-card-domain')).toHaveText('example.com');
  });

  test('a dialog dismissed while creating still adds the link and says so', async ({ page }) => {
    await prepareDevice(page);
    await openLinks(page);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/link', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Shorten', exact: true }).click();
    await urlField(page).fill('https://example.net/later');
    await dialog(page).getByRole('button', { name: 'Shorten' }).click();
    // Makes sure creation is under way before going back; otherwise the dialog could close with
    // nothing sent.
    await expect(dialog(page).getByRole('button', { name: 'Shorten' })).toBeDisabled();
    await page.goBack();
    await expect(dialog(page)).toHaveCount(0);
    release();
    await expect(snack(page)).toHaveText('Short link created!');
    await expect(cards(page)).toHaveCount(1);
  });

  test('copy and share of the short address report what happened', async ({ page, context, baseURL }) => {
    const deviceId = await prepareDevice(page);
    // Made before the page opens and under the same device id, so the first load lists it. No
    // title is passed, which the last checks rely on.
    const made = await createAtService(baseURL!, deviceId, 'https://example.com/copy-me');
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openLinks(page);
    await cards(page).first().click();
    await sheet(page).getByRole('button', { name: 'Copy', exact: true }).click();
    await expect(snack(page)).toHaveText('Short URL copied!');
    // Reads the real clipboard, which needs the permissions granted above, so the message alone is
    // not taken as proof.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(made.short_url);

    await sheet(page).getByRole('button', { name: 'Share', exact: true }).click();
    await expect.poll(() => shared(page)).toEqual([{ text: made.short_url, files: [] }]);

    // Without a title the sheet has no title line; the card shows the domain instead.
    await expect(sheet(page).getByRole('heading')).toHaveCount(0);
    // Nothing has visited this link, so a dash stands in for the day.
    await expect(statValue(page, 'Last Visit')).toHaveText('—');
  });
});
