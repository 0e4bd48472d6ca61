/*
 * Covers what an owner can do with existing short links: edit, delete, set an expiry, export,
 * search, sort and read visits by day. Links and visits are made directly at the service, the
 * change is made through the page, and the result is then checked in the interface and, where it
 * matters, in the local cache or in the service's own answers. The last group runs against a
 * separate service whose clock the test sets, because its chart depends on the date. Helpers at
 * the top find the sheet, the cards, the messages and the cached links for the tests.
 */
import { expect, test, type Page } from '@playwright/test';
import { startAppService, type AppService } from '../../service/test/helpers/app-service';
import { createAtService, openLinks, prepareDevice, shared, visit } from './support/links';
import { servedBuild } from './support/served-build';

/**
 * The computed colour expected of both a failure message and an expired card's expiry text.
 */
const RED = 'rgb(239, 68, 68)';

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Link details' });
const cards = (page: Page) => page.getByTestId('link-card');
// By its element, not its role: when a dialog over the sheet closes, MUI hides everything outside
// the sheet from screen readers again, the snack bar included (a fault of the layers, not checked here).
const snack = (page: Page) => page.locator('[role="status"]').filter({ hasText: /\S/ }).last();
/**
 * Goes from the label to the span just before it. On the preceding-sibling axis positions count
 * backwards, so [1] is the nearest one.
 */
const statValue = (page: Page, label: string) => sheet(page).getByText(label, { exact: true }).locator('xpath=preceding-sibling::span[1]');

/** The links as the app has cached them. */
const cachedCodes = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('tavrin_links_cache');
    // The cache is a JSON string that itself contains JSON, hence two parses. With nothing stored,
    // callers get an empty list rather than an error.
    return raw === null ? [] : (JSON.parse(JSON.parse(raw) as string) as { short_code: string; original_url: string }[]);
  });

/**
 * The cards must be reachable, so an open sheet has to be closed first; the tests go back before
 * they call this a second time.
 */
async function openSheet(page: Page, index = 0): Promise<void> {
  await cards(page).nth(index).click();
  await expect(sheet(page)).toBeVisible();
}

test.describe('managing a short link', () => {
  test('Edit points the code at a new address at once, keeping its visits; a refused edit keeps the dialog and its text', async ({ page, context, baseURL }) => {
    const deviceId = await prepareDevice(page);
    const made = await createAtService(baseURL!, deviceId, 'https://example.com/old-poster', 'Poster');
    // Reads the location header off the redirect itself, so the old target is established before
    // the edit.
    for (let i = 0; i < 2; i++) expect((await visit(made.short_url)).headers.get('location')).toBe('https://example.com/old-poster');
    await openLinks(page);
    await openSheet(page);
    await expect(statValue(page, 'Visits')).toHaveText('2');

    await sheet(page).getByRole('button', { name: 'Edit', exact: true }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Link' });
    const url = edit.getByRole('textbox', { name: 'Long URL' });
    await expect(url).toHaveValue('https://example.com/old-poster');
    await expect(edit.getByRole('textbox', { name: 'Title (optional)' })).toHaveValue('Poster');

    // The service refuses an address that leads back to itself: the dialog stays, with the text.
    const refusedUrl = `${baseURL}/somewhere`;
    await url.fill(refusedUrl);
    await edit.getByRole('button', { name: 'Save' }).click();
    // With the service's own reason.
    await expect(snack(page)).toHaveText('Error: ApiException(400): Failed to update short link — "url" must not point at this service');
    await expect(snack(page)).toHaveCSS('background-color', RED);
    await expect(edit).toBeVisible();
    await expect(url).toHaveValue(refusedUrl);
    // Save has to come back to life after the refusal, or the corrected address further down could
    // not be sent.
    await expect(edit.getByRole('button', { name: 'Save' })).toBeEnabled();

    // The same checks as the create dialog, before anything is sent.
    await url.fill('example.org/no-scheme');
    await edit.getByRole('button', { name: 'Save' }).click();
    await expect(edit.getByText('Enter a valid URL (e.g. https://...)')).toBeVisible();

    await url.fill('https://example.org/new-poster');
    await edit.getByRole('button', { name: 'Save' }).click();
    await expect(edit).toHaveCount(0);
    await expect(snack(page)).toHaveText('Link updated');
    await expect(sheet(page).getByText('https://example.org/new-poster')).toBeVisible();
    await expect(statValue(page, 'Target Changed')).toHaveText('Today');
    await expect(cards(page).first().getByTestId('link-card-domain')).toHaveText('example.org');
    // The stored copy must follow the edit as well, not just the card and the sheet.
    expect((await cachedCodes(page))[0]?.original_url).toBe('https://example.org/new-poster');

    // The third visit to the unchanged code: two went to the old address, this one to the new,
    // which gives the 3 expected below.
    const next = await visit(made.short_url);
    expect(next.status).toBe(302);
    expect(next.headers.get('location')).toBe('https://example.org/new-poster');
    // The code's visits stay with it.
    await page.goBack();
    await openSheet(page);
    await expect(statValue(page, 'Visits')).toHaveText('3');

    // The preview says where it now goes and counts nothing.
    const popup = context.waitForEvent('page');
    // The wait for the new tab is already pending at this point; started after the click, it could
    // miss the event.
    await sheet(page).getByRole('button', { name: 'Preview where it goes' }).click();
    const preview = await popup;
    await expect(preview.getByRole('heading', { name: 'Where this link goes' })).toBeVisible();
    await expect(preview.getByText('https://example.org/new-poster')).toBeVisible();
    // A plus sign after the short address asks for the preview page instead of the redirect.
    expect(preview.url()).toBe(`${made.short_url}+`);
    await preview.close();
    const stats = (await (await fetch(`${baseURL}/api/stats/${made.short_code}`)).json()) as { visits: number };
    // Still 3, read from the service rather than the page, so opening the preview was not counted
    // as a visit.
    expect(stats.visits).toBe(3);
  });

  test('Delete retires the code: 410 with its page, gone from the list and the cache, never given again; a failed one keeps the link', async ({ page, context, baseURL }) => {
    const deviceId = await prepareDevice(page);
    const kept = await createAtService(baseURL!, deviceId, 'https://example.com/kept');
    // Created last, so it is the first card and the one openSheet picks by default.
    const doomed = await createAtService(baseURL!, deviceId, 'https://example.com/doomed', 'Doomed');
    await openLinks(page);
    await expect(cards(page)).toHaveCount(2);

    // Without the service, the deletion fails and nothing is lost.
    await context.route('**/api/link/**', (route) => route.abort('connectionrefused'));
    await openSheet(page);
    await sheet(page).getByRole('button', { name: 'Delete', exact: true }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete this link?' });
    await expect(confirm).toContainText('Printed QR codes');
    await expect(confirm).toContainText(doomed.short_url);
    await confirm.getByRole('button', { name: 'Delete' }).click();
    // Matches the start of the message and leaves the wording after the last colon open.
    await expect(snack(page)).toHaveText(/^Error: ApiException: Network error: /);
    await expect(confirm).toBeVisible();
    // A failed deletion leaves the confirmation open, so it must be dismissed to get back to the
    // sheet.
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet(page)).toBeVisible();
    await expect(cards(page)).toHaveCount(2);
    // Lifts the block on the requests, so the second attempt reaches the service.
    await context.unrouteAll({ behavior: 'ignoreErrors' });

    await sheet(page).getByRole('button', { name: 'Delete', exact: true }).click();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page)).toHaveText('Link deleted');
    // The sheet closes along with the confirmation, since the link it described no longer exists.
    await expect(sheet(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText(kept.short_url);
    expect((await cachedCodes(page)).map((l) => l.short_code)).toEqual([kept.short_code]);

    const gone = await visit(doomed.short_url);
    // 410 means gone for good, where 404 would say nothing about the code having existed.
    expect(gone.status).toBe(410);
    expect(await gone.text()).toContain('This link was removed by its owner.');
    expect(gone.headers.get('content-security-policy')).toContain("script-src 'none'");
    // After a reload the service's list agrees.
    await page.reload();
    await page.getByRole('button', { name: 'Links', exact: true }).click();
    await expect(page.getByTestId('links-header')).toContainText('1Link');
    // Twenty new links serve as a sample: none of them may be handed the retired code.
    for (let i = 0; i < 20; i++) expect((await createAtService(baseURL!, deviceId, `https://example.com/new-${i}`)).short_code).not.toBe(doomed.short_code);
  });

  test('an expiry after 2 visits: the third visit answers 410 and the card says "Expired"; the owner can lift it', async ({ page, baseURL }) => {
    const deviceId = await prepareDevice(page);
    const made = await createAtService(baseURL!, deviceId, 'https://example.com/two-only');
    await openLinks(page);
    await openSheet(page);
    await sheet(page).getByRole('button', { name: 'Expiry', exact: true }).click();
    const expiry = page.getByRole('dialog', { name: 'Expiry' });
    await expiry.getByRole('radio', { name: 'After a number of visits' }).check();
    // Zero is turned down inside the dialog, which stays open, so the same field can take the 2
    // that follows.
    await expiry.getByRole('textbox', { name: 'Visits' }).fill('0');
    await expiry.getByRole('button', { name: 'Save' }).click();
    await expect(expiry.getByText('Enter a whole number of visits')).toBeVisible();
    await expiry.getByRole('textbox', { name: 'Visits' }).fill('2');
    await expiry.getByRole('button', { name: 'Save' }).click();
    await expect(snack(page)).toHaveText('Expiry set');
    await expect(statValue(page, 'Expiry')).toHaveText('After 2 visits');
    await expect(cards(page).first().getByTestId('link-card-expiry')).toHaveText('Expires after 2 visits');

    // With a limit of 2, the first and second visits still redirect and the third is the first to
    // be refused.
    expect((await visit(made.short_url)).status).toBe(302);
    expect((await visit(made.short_url)).status).toBe(302);
    const third = await visit(made.short_url);
    expect(third.status).toBe(410);
    expect(await third.text()).toContain('This link has expired.');

    // The sheet was opened before these visits, so it is closed and opened again to read the new
    // state.
    await page.goBack();
    await openSheet(page);
    await expect(statValue(page, 'Expiry')).toHaveText('Expired');
    await expect(cards(page).first().getByTestId('link-card-expiry')).toHaveText('Expired');
    await expect(cards(page).first().getByTestId('link-card-expiry')).toHaveCSS('color', RED);

    await sheet(page).getByRole('button', { name: 'Expiry', exact: true }).click();
    // The expiry locator from above serves again: it is looked up on use and finds the newly
    // opened dialog.
    await expiry.getByRole('radio', { name: 'No expiry' }).check();
    await expiry.getByRole('button', { name: 'Save' }).click();
    await expect(snack(page)).toHaveText('The link no longer expires');
    await expect(cards(page).first().getByTestId('link-card-expiry')).toHaveCount(0);
    // Redirects again although the two visits were used up, so lifting the expiry also revives a
    // link that had run out.
    expect((await visit(made.short_url)).status).toBe(302);
  });

  test('offline, the sheet says its changes need a connection', async ({ page, context, baseURL }) => {
    const deviceId = await prepareDevice(page);
    await createAtService(baseURL!, deviceId, 'https://xn--pple-43d.com/login', 'Look-alike');
    await openLinks(page);
    // The host as people read it, with the scan details' warning.
    await expect(cards(page).first().getByTestId('link-card-domain')).toHaveText('аpple.com');
    await openSheet(page);
    // The expected host begins with a Cyrillic letter that looks like a Latin one. Retyped with
    // the Latin letter, this assertion would no longer match.
    await expect(sheet(page).getByText('https://аpple.com/login')).toBeVisible();
    await expect(sheet(page).getByTestId('look-alike-warning')).toContainText('mixes Latin and Cyrillic letters');

    // The connection drops while the sheet is open, so the buttons have to react without the sheet
    // being reopened; the same holds when it returns.
    await context.setOffline(true);
    for (const name of ['Edit', 'Expiry', 'Delete']) await expect(sheet(page).getByRole('button', { name, exact: true })).toBeDisabled();
    await expect(sheet(page).getByText('Editing, expiry and deleting need a connection.')).toBeVisible();
    await context.setOffline(false);
    await expect(sheet(page).getByRole('button', { name: 'Edit', exact: true })).toBeEnabled();
  });

  test('Export links hands over a CSV with formula cells guarded, and JSON for backups', async ({ page, baseURL }) => {
    const deviceId = await prepareDevice(page);
    // A title that starts with an equals sign is what a spreadsheet would run as a formula.
    await createAtService(baseURL!, deviceId, 'https://example.com/sheet', '=HYPERLINK("https://evil.example")');
    await openLinks(page);
    await page.getByRole('button', { name: 'Export links' }).click();
    await page.getByRole('button', { name: /^Export as CSV/ }).click();
    // The export finishes some time after the tap, so the list of shared items is polled instead
    // of read once.
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    const [csv] = await shared(page);
    expect(csv!.files[0]).toMatchObject({ name: 'tavrin_links.csv', type: 'text/csv' });
    const text = Buffer.from(csv!.files[0]!.bytes).toString('utf8');
    // Two steps show here: an apostrophe in front turns the formula into text, then CSV quoting
    // doubles the inner quotes and wraps the whole cell in a pair of its own.
    expect(text).toContain(`"'=HYPERLINK(""https://evil.example"")"`);

    await page.getByRole('button', { name: 'Export links' }).click();
    await page.getByRole('button', { name: /^Export as JSON/ }).click();
    await expect.poll(async () => (await shared(page)).length).toBe(2);
    // The recorded shares add up, so the JSON export is the second item, at index 1.
    const json = JSON.parse(Buffer.from((await shared(page))[1]!.files[0]!.bytes).toString('utf8')) as { original_url: string }[];
    expect(json.map((l) => l.original_url)).toEqual(['https://example.com/sheet']);
  });

  test('search narrows a list of 20 links, and the sort puts the most visited first', async ({ page, baseURL }) => {
    const deviceId = await prepareDevice(page);
    // Nineteen numbered links, the sale and the popular one make the 21 shown in the header.
    for (let i = 1; i <= 19; i++) await createAtService(baseURL!, deviceId, `https://example.com/item-${i}`, `Item ${i}`);
    const sale = await createAtService(baseURL!, deviceId, 'https://shop.example/spring', 'Spring sale');
    const popular = await createAtService(baseURL!, deviceId, 'https://example.com/item-popular', 'Popular');
    for (let i = 0; i < 3; i++) await visit(popular.short_url);
    await openLinks(page);
    await expect(page.getByTestId('links-header')).toContainText('21Links');

    const search = page.getByRole('searchbox', { name: 'Search links' });
    await search.fill('spring');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('Spring sale');
    // The code is searchable as well as the title and address, and it narrows the list to its one
    // link.
    await search.fill(sale.short_code);
    await expect(cards(page)).toHaveCount(1);
    await search.fill('example.com/item-1');
    // item-1 and item-10 … item-19.
    await expect(page.getByRole('status').filter({ hasText: 'matching' })).toHaveText('11 matching links');
    await search.fill('nothing like it');
    await expect(page.getByText('No links match “nothing like it”')).toBeVisible();
    // The last search left no cards, so it must be cleared before the sorted list can be checked.
    await page.getByRole('button', { name: 'Clear search' }).click();

    await page.getByRole('combobox', { name: 'Sort' }).click();
    await page.getByRole('option', { name: 'Most visited' }).click();
    await expect(cards(page).first()).toContainText('Popular');
    // Opening a card of the sorted list opens that very link.
    await openSheet(page, 0);
    await expect(sheet(page).getByRole('heading', { name: 'Popular' })).toBeVisible();
  });
});

test.describe('visits by day', () => {
  let service: AppService;
  test.beforeAll(async () => {
    // The tests in this block use this service instead of the configured one, since setting the
    // time for a shared service would disturb other tests.
    service = await startAppService(servedBuild, { TEST_CLOCK: 'on' });
  });
  test.afterAll(() => service.close());

  // Returns the response so that a caller can check it. The first call does, so a clock that
  // cannot be set fails there and not later as wrong dates in the chart.
  const setClock = (now: string) =>
    fetch(`${service.baseURL}/api/test/clock`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ now }) });

  test('the sheet charts the last 30 days on the service\'s days, the empty ones included', async ({ page }) => {
    const deviceId = await prepareDevice(page);
    // The clock is set before the link is created, so its creation and first visits fall on the
    // same day.
    expect((await setClock('2026-03-10T12:00:00.000Z')).status).toBe(200);
    const made = await createAtService(service.baseURL, deviceId, 'https://example.com/by-day', 'By day');
    // This service writes its own port-less public address into short URLs: reach it directly.
    const code = `${service.baseURL}/${made.short_code}`;
    for (let i = 0; i < 3; i++) expect((await visit(code)).status).toBe(302);
    // Half an hour before midnight UTC. In a time zone ahead of UTC this may already be the 13th,
    // but the chart must count the visit on the 12th.
    await setClock('2026-03-12T23:30:00.000Z');
    await visit(code);
    // Moves today to a day without visits, so the chart has to end on an empty bar.
    await setClock('2026-03-14T09:00:00.000Z');

    await page.goto(`${service.baseURL}/app/`);
    await page.getByRole('button', { name: 'Links', exact: true }).click();
    await openSheet(page);
    const chart = sheet(page).getByTestId('visits-chart');
    await expect(chart.locator('rect')).toHaveCount(30);
    await expect(chart.locator('rect').last()).toHaveAttribute('data-date', '2026-03-14');
    // Thirty days counting today: 14 in March and 16 in February, from the 13th to the 28th.
    await expect(chart.locator('rect').first()).toHaveAttribute('data-date', '2026-02-13');
    // Drops the days with zero visits and turns the rest into a map from date to count, so one
    // comparison covers the whole chart.
    const bars = await chart.locator('rect').evaluateAll((rects): Record<string, number> =>
      Object.fromEntries(rects.filter((r) => r.getAttribute('data-visits') !== '0').map((r) => [r.getAttribute('data-date') ?? '', Number(r.getAttribute('data-visits'))])),
    );
    expect(bars).toEqual({ '2026-03-10': 3, '2026-03-12': 1 });
    // A day without visits is drawn too, lower than one with.
    const height = (date: string) => chart.locator(`rect[data-date="${date}"]`).evaluate((r) => Number(r.getAttribute('height')));
    // The 11th lies between the two days with visits and has none, yet its bar must have some
    // height and stay below the single visit of the 12th.
    expect(await height('2026-03-11')).toBeGreaterThan(0);
    expect(await height('2026-03-11')).toBeLessThan(await height('2026-03-12'));
    await expect(sheet(page).getByText('4 visits', { exact: true })).toBeVisible();

    // The same numbers for a screen reader, a row per day.
    const table = sheet(page).getByRole('table', { name: 'Visits per day, last 30 days (UTC)' });
    // Thirty days and one heading row.
    await expect(table.getByRole('row')).toHaveCount(31);
    // Asks for the row to be in the document, not to be visible, as the table is there for screen
    // readers. Its name joins the date and the count, here 10 March with 3.
    await expect(table.getByRole('row', { name: 'Tuesday 10 March 3' })).toBeAttached();
    await expect(table.getByRole('row', { name: 'Wednesday 11 March 0' })).toBeAttached();
  });
});
