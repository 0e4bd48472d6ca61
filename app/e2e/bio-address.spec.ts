/*
 * Follows a page's address from publishing to the public page: it is shown again after a reload,
 * can be copied, and cannot be picked by a second install. The address returned by publishAndClose
 * is the expected value for what comes after, so nothing about it is hard-coded. The second test
 * uses two browser contexts, because tabs of one context share localStorage and would act as the
 * same install.
 */
import { expect, test } from '@playwright/test';
import { addLink, nameField, openBio, publishAndClose, publishButton, skipRatePrompt, slugField, uniqueSlug } from './support/bio-editor';

test.describe('Bio page address', () => {
  test.beforeEach(async ({ page }) => {
    await skipRatePrompt(page);
  });

  test('a published page’s address shows under the header after a reload, with Copy, Share and its code', async ({ page, context }) => {
    // The clipboard is read back from inside the page further down, and Chromium rejects that read
    // unless the context holds the permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openBio(page);
    // Nothing is published yet, so the address found after the reload can only come from the
    // publish below.
    await expect(page.getByTestId('live-address')).toHaveCount(0);
    await nameField(page).fill('Found Again');
    const address = await publishAndClose(page);
    await page.reload();
    await page.getByRole('button', { name: 'Bio', exact: true }).click();
    const live = page.getByRole('region', { name: 'Your live page' });
    await expect(page.getByTestId('live-address')).toHaveText(address);
    await expect(live.getByTestId('qr-frame')).toBeVisible();
    await page.getByRole('button', { name: 'Copy', exact: true }).click();
    await expect(page.getByText('URL copied to clipboard')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
    await expect(page.getByRole('button', { name: 'Share', exact: true })).toBeVisible();
  });

  test('a chosen address is checked as it is typed and served; another install is told it is taken', async ({ page, browser }) => {
    const slug = uniqueSlug('chosen');
    await openBio(page);
    await nameField(page).fill('Chooser');
    await addLink(page, 'Site', 'https://site.example');
    // The slug is typed in capitals and the field must turn it back into lower case, so the
    // comparison with the original slug proves the conversion.
    await slugField(page).fill(slug.toUpperCase());
    await expect(slugField(page)).toHaveValue(slug);
    await expect(page.getByText(`“${slug}” is free`)).toBeVisible();
    const address = await publishAndClose(page);
    expect(new URL(address).pathname).toBe(`/${slug}`);
    const visitor = await page.context().newPage();
    await visitor.goto(`/${slug}`);
    await expect(visitor.getByRole('heading', { name: 'Chooser' })).toBeVisible();

    // Another install (its own device id) wants the same address.
    const other = await browser.newContext();
    const second = await other.newPage();
    await skipRatePrompt(second);
    await openBio(second);
    await nameField(second).fill('Latecomer');
    await slugField(second).fill(slug);
    await expect(second.getByText(`“${slug}” is taken: choose another`)).toBeVisible();
    const posts: string[] = [];
    second.on('request', (request) => {
      if (request.method() === 'POST') posts.push(request.url());
    });
    await publishButton(second).click();
    await expect(slugField(second)).toBeFocused();
    // The listener was attached before the click and the focus is awaited first, so an empty list
    // here means the refused publish sent no POST at all.
    expect(posts).toEqual([]);
    await slugField(second).fill('api');
    await expect(second.getByText('“api” is reserved: choose another')).toBeVisible();
    await other.close();
  });
});
