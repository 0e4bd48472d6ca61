/*
 * Drives the app's legal texts in a browser: the licences page opened from the About dialog, and
 * the two policy pages opened from the menu or through a query parameter. A hook swaps window.open
 * for a recorder before the app's scripts run, so a test can click an outgoing link and read the
 * call back from the page. Tests that start in the shell run openCreatePage first and then
 * fromMenu, which returns a locator for the pushed page. Locators are looked up afresh on use, so
 * the same one can later prove that the page is gone.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * Written in the rgb() form because toHaveCSS compares computed values; a hex string would not
 * match.
 */
const NAVY = 'rgb(26, 43, 77)';

declare global {
  interface Window {
    /**
     * Optional because the recorder creates the array on its first call; a page that has opened
     * nothing leaves it undefined.
     */
    openedUrls?: unknown[][];
  }
}

test.beforeEach(async ({ page }) => {
  // Record what would open in a new tab instead of leaving the machine.
  await page.addInitScript(() => {
    // Init scripts run again for a new document, so after a navigation the recorder is back in
    // place and its list starts afresh.
    window.open = (...args: unknown[]) => {
      (window.openedUrls ??= []).push(args);
      // The real window.open also returns null when noopener is set, so the app gets the result it
      // would normally see.
      return null;
    };
  });
});

async function openCreatePage(page: Page) {
  await page.goto('/app/');
  // Exact, since role names otherwise match by substring and without regard to case.
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'TAVRIN' })).toBeVisible();
}

/**
 * Needs the shell on screen, so a page pushed earlier must be closed first. The same string names
 * the menu item and the level 1 heading, and waiting for that heading lets callers read the page
 * straight away.
 */
async function fromMenu(page: Page, item: 'Privacy Policy' | 'Terms of Service') {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: item }).click();
  const legal = page.getByTestId('pushed-page');
  await expect(legal.getByRole('heading', { level: 1, name: item })).toBeVisible();
  return legal;
}

test('the About dialog shows the app, and its licences page the packages the app ships', async ({ page }) => {
  await openCreatePage(page);
  await page.getByRole('button', { name: 'About' }).click();
  const about = page.getByRole('dialog');
  await expect(about.getByRole('heading', { name: 'TAVRIN' })).toBeVisible();
  await expect(about).toContainText('v1.0.0');
  await expect(about).toContainText('Scan & create QR codes, link-in-bio pages, short links, and more. Free, no signup.');
  await expect(about).toContainText('Part of the Morvane App Suite');

  await about.getByRole('button', { name: 'View licenses' }).click();
  const licences = page.getByTestId('pushed-page');
  // The inner locator is resolved within an entry. Exact text keeps out names that merely contain
  // the word, such as react-dom.
  const react = licences.getByTestId('license-entry').filter({ has: page.getByText('react', { exact: true }) });
  await expect(react).toContainText('MIT');
  await react.getByText('react', { exact: true }).click();
  await expect(react).toContainText('Permission is hereby granted');
  await expect(licences.getByTestId('license-entry').filter({ hasText: 'zxing-wasm' })).toHaveCount(1);

  // The page opened above the dialog: back returns to it.
  await page.goBack();
  await expect(licences).toHaveCount(0);
  await expect(about.getByRole('button', { name: 'View licenses' })).toBeVisible();
});

test('the privacy page lists twelve disclosures in order and the two permissions', async ({ page }) => {
  await openCreatePage(page);
  const privacy = await fromMenu(page, 'Privacy Policy');
  await expect(privacy).toContainText('TAVRIN by Morvane');

  // allTextContents reads once without retrying, so it relies on the waits above to have the page
  // rendered.
  const names = await privacy.getByTestId('sdk-card').getByRole('heading').allTextContents();
  const expected = [/^React/, /^TypeScript/, /^Material UI/, /^Inter font/, /^localStorage/, /state container/, /window\.open/, /version constant/, /^ZXing-C\+\+ decoder via zxing-wasm/, /^qr /, /Web Share API/, /Permission prompts/];
  // The length comes first: with a heading missing at the end the loop would still pass, and with
  // one too many expected[i] would be undefined.
  expect(names).toHaveLength(12);
  names.forEach((name, i) => expect(name).toMatch(expected[i]!));

  const permissions = privacy.locator('section').filter({ has: page.getByRole('heading', { name: 'Permissions', exact: true }) });
  // An array makes toHaveText check the number and order of the lines as well as their text.
  await expect(permissions.getByTestId('permission-line')).toHaveText([
    '• CAMERA - Used to scan QR codes and barcodes',
    '• INTERNET - Used for link-in-bio and short link features',
  ]);
  await expect(privacy).toContainText('Package: com.morvane.tavrin');

  // Links leave the app in a new browsing context without an opener.
  await privacy.getByTestId('sdk-card').first().getByRole('button', { name: 'Privacy policy →' }).click();
  await privacy.getByRole('button', { name: /^View full policy at / }).click();
  const opened = await page.evaluate(() => window.openedUrls);
  // Calls in click order with their exact arguments. The second address is built from the page's
  // own origin, so the test does not depend on a port.
  expect(opened).toEqual([
    ['https://react.dev/', '_blank', 'noopener'],
    [`${new URL(page.url()).origin}/app/?page=privacy`, '_blank', 'noopener'],
  ]);
});

test('the policy\'s own address opens the app on it, and no contact address points at a site that does not exist', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('morvane_has_rated', 'true'));
  await page.goto('/app/?page=privacy');
  const privacy = page.getByTestId('pushed-page');
  await expect(privacy.getByRole('heading', { level: 1, name: 'Privacy Policy' })).toBeVisible();
  const origin = new URL(page.url()).origin;
  await expect(privacy).toContainText(`Website: ${origin}/app`);
  await expect(privacy).not.toContainText('example.com');
  await expect(privacy).not.toContainText('Email:');
  // Back leaves the policy for the shell, as from the menu.
  await privacy.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  // The page parameter has to leave the address too, not just the policy the screen.
  expect(new URL(page.url()).search).toBe('');

  await page.goto('/app/?page=terms');
  await expect(page.getByTestId('pushed-page').getByRole('heading', { level: 1, name: 'Terms of Service' })).toBeVisible();
  await expect(page.getByTestId('pushed-page')).not.toContainText('example.com');
});

for (const [scheme, pageBackground] of [
  ['light', 'rgb(249, 250, 251)'],
  ['dark', 'rgb(15, 23, 42)'],
] as const) {
  test(`both legal pages keep their navy bar in ${scheme} mode, and back returns to the shell`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openCreatePage(page);
    // Shows that the colour scheme took effect. Without this, the bar checks below could pass in
    // both runs with the scheme ignored.
    await expect(page.locator('#app-column')).toHaveCSS('background-color', pageBackground);

    for (const item of ['Privacy Policy', 'Terms of Service'] as const) {
      const legal = await fromMenu(page, item);
      await expect(legal.getByTestId('legal-app-bar')).toHaveCSS('background-color', NAVY);
      await expect(legal.getByTestId('legal-app-bar')).toHaveCSS('color', 'rgb(255, 255, 255)');
      // The theme's app bar title: Inter 20 / 600, centred in the bar.
      const title = legal.getByTestId('legal-app-bar-title');
      await expect(title).toHaveCSS('font-size', '20px');
      await expect(title).toHaveCSS('font-weight', '600');
      const [bar, text] = await Promise.all([legal.getByTestId('legal-app-bar').boundingBox(), title.getByText(item).boundingBox()]);
      // Compares the two midpoints: a bar at x 0, 400 wide, and a text at x 140, 120 wide, both
      // have their middle at 200, a difference of 0. Less than 2 px leaves room for rounding.
      expect(Math.abs(text!.x + text!.width / 2 - (bar!.x + bar!.width / 2))).toBeLessThan(2);
      // The two pages split the ways back between them: browser history for the first, the page's
      // own button for the second.
      if (item === 'Privacy Policy') {
        await page.goBack();
      } else {
        await legal.getByRole('button', { name: 'Back' }).click();
      }
      await expect(legal).toHaveCount(0);
      await expect(page.getByTestId('bottom-bar')).toBeVisible();
      await expect(page.getByRole('button', { name: 'More options' })).toBeVisible();
    }
  });
}
