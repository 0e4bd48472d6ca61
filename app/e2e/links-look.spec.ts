/*
 * Checks the look and accessibility of the links page, its create dialog and its detail sheet in
 * light and dark mode, then the keyboard order of the cards. Both kinds of test start from seed,
 * which makes the same three links and four visits at the service before the page opens. Counts,
 * card order and names in the assertions all follow from that data, so a change to seed has to be
 * carried through them. Screenshots go to the test's output folder and are not compared with
 * stored images.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { createAtService, openLinks, prepareDevice, visit } from './support/links';

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Link details' });
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Shorten a Link' });

/**
 * The calls are awaited in turn because the page lists links newest first, so creation order
 * decides card order. The first link has no title and is later recognised by its address; the four
 * visits all go to the second.
 */
async function seed(page: Page, baseURL: string): Promise<void> {
  const deviceId = await prepareDevice(page);
  await createAtService(baseURL, deviceId, 'https://docs.example.org/guides/getting-started?utm_source=newsletter&utm_medium=email');
  const menu = await createAtService(baseURL, deviceId, 'https://cafe.example.com/menu/spring', 'Spring menu');
  await createAtService(baseURL, deviceId, 'https://shop.example.net/sale', 'Summer sale — everything must go, twice as long as a card can show');
  for (let i = 0; i < 4; i++) await visit(menu.short_url);
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`links page in ${scheme} mode`, () => {
    // Applies to this describe block alone, so the two rounds of the loop do not affect each
    // other.
    test.use({ colorScheme: scheme });

    test('header, cards, dialog and sheet look as designed and pass axe', async ({ page, baseURL }, testInfo) => {
      await seed(page, baseURL!);
      await openLinks(page);
      await expect(page.getByTestId('link-card')).toHaveCount(3);
      await expect(page.getByTestId('links-header').getByRole('progressbar')).toHaveCount(0);
      await expect(page.getByTestId('links-header')).toHaveCSS('background-image', 'linear-gradient(to right, rgb(33, 150, 243), rgb(13, 71, 161))');
      // The text content runs the number and its label together without a space.
      await expect(page.getByTestId('links-header')).toContainText('3Links');
      await expect(page.getByTestId('links-header')).toContainText('4Total Visits');
      // Newest first: the last one made stands on top.
      await expect(page.getByTestId('link-card-title').first()).toContainText('Summer sale');
      await page.screenshot({ path: testInfo.outputPath(`links-${scheme}.png`) });
      await expectAccessible(page, `links page (${scheme})`);

      await page.getByRole('button', { name: 'Shorten', exact: true }).click();
      await expect(dialog(page)).toBeVisible();
      // Submitting with the field untouched brings up the error, so the screenshot and the axe run
      // include that state.
      await dialog(page).getByRole('button', { name: 'Shorten' }).click();
      await expect(dialog(page).getByText('URL is required')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`links-dialog-${scheme}.png`) });
      await expectAccessible(page, `create dialog (${scheme})`);
      await dialog(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog(page)).toHaveCount(0);

      // Index 1 is the second newest link, the one seeded with visits.
      await page.getByTestId('link-card').nth(1).click();
      await expect(sheet(page)).toBeVisible();
      await expect(sheet(page).getByText('Visits', { exact: true })).toBeVisible();
      await page.waitForTimeout(300); // the slide-in
      await expect(page.getByTestId('link-detail')).toHaveCSS('background-color', scheme === 'dark' ? 'rgb(30, 30, 46)' : 'rgb(255, 255, 255)');
      // White in both modes, unlike the sheet around it: a QR code is normally read as dark
      // modules on a light ground.
      await expect(sheet(page).getByTestId('qr-frame')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
      await page.screenshot({ path: testInfo.outputPath(`links-sheet-${scheme}.png`) });
      await expectAccessible(page, `detail sheet (${scheme})`);
      await sheet(page).getByRole('button', { name: 'QR', exact: true }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: testInfo.outputPath(`links-sheet-actions-${scheme}.png`) });
    });
  });
}

test('Tab walks the cards top to bottom, then the Shorten button, each with a visible focus ring', async ({ page, baseURL }) => {
  await seed(page, baseURL!);
  await openLinks(page);
  await expect(page.getByTestId('link-card')).toHaveCount(3);
  const stops: { name: string; top: number; ring: boolean }[] = [];
  // Twelve presses leave room for stops before the first card; those are cut off below.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // With the body active no element holds the focus, so that press yields no stop.
      if (!el || el === document.body) return null;
      const style = getComputedStyle(el);
      // A ring may be drawn as an outline, as a shadow in this blue, or be marked by MUI's class
      // for keyboard focus; one of the three is enough.
      const ring = (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow.includes('33, 150, 243') || el.matches('.Mui-focusVisible');
      const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
      return { name: name.trim().slice(0, 30), top: el.getBoundingClientRect().top, ring };
    });
    if (stop) stops.push(stop);
  }
  const first = stops.findIndex((s) => s.name.startsWith('Summer sale'));
  // findIndex gives -1 when the card was not reached. Stopping here names that cause, where the
  // slice would just produce a puzzling list.
  expect(first).toBeGreaterThanOrEqual(0);
  const onPage = stops.slice(first, first + 4);
  // Names are cut to 11 characters, so the untitled link shows the start of its host; "Shorten" is
  // shorter and stays whole.
  expect(onPage.map((s) => s.name.slice(0, 11))).toEqual(['Summer sale', 'Spring menu', 'docs.exampl', 'Shorten']);
  expect(onPage[0]!.top).toBeLessThan(onPage[1]!.top);
  expect(onPage[1]!.top).toBeLessThan(onPage[2]!.top);
  for (const stop of onPage) expect(stop.ring, `focus ring on ${stop.name}`).toBe(true);
});
