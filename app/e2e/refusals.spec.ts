/*
 * Checks that a failed publish or shortening shows its reason in the snack bar and leaves the
 * editor or dialog open for another try. Two reasons come from the service with status 400, and
 * the third is the missing network. The offline test goes on to repeat the press once the
 * connection is back, with the text untouched.
 */
import { expect, test, type Page } from '@playwright/test';
import { openBio, publishButton, publishedDialog, rows, seedDraft } from './support/bio-editor';
import { waitForServiceWorker } from './support/installed-app';
import { openLinks, prepareDevice } from './support/links';

const RED = 'rgb(239, 68, 68)';

// The snack bar, not the list's drag-and-drop announcer, which is a status too.
const snack = (page: Page) => page.getByRole('status').filter({ hasText: /./ });
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Shorten a Link' });
const urlField = (page: Page) => dialog(page).getByRole('textbox', { name: 'Long URL' });

test.describe('a refusal says why', () => {
  test('a page of 51 links is refused with the service\'s reason, and the editor keeps them', async ({ page }) => {
    // One more than the 50 the service accepts. The index starts at 0, so the titles run from
    // "Link 1" to "Link 51".
    await seedDraft(page, Array.from({ length: 51 }, (_, n) => ({ title: `Link ${n + 1}`, url: `https://example.com/${n + 1}` })), { name: 'Many Links' });
    await openBio(page);
    await expect(rows(page)).toHaveCount(51);
    // Left without await until after the click: waiting here would block the press that causes the
    // response.
    const published = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/api/bio'));
    await publishButton(page).click();
    expect((await published).status()).toBe(400);

    await expect(snack(page)).toHaveText('Error: ApiException(400): Failed to save bio page — "links" may hold at most 50 links');
    await expect(snack(page)).toHaveCSS('background-color', RED);
    await expect(publishedDialog(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(51);
    await expect(publishButton(page)).toBeEnabled();
  });

  test('a link back into the service is refused with the service\'s reason', async ({ page, baseURL }) => {
    await prepareDevice(page);
    await openLinks(page);
    await page.getByRole('button', { name: 'Shorten', exact: true }).click();
    // A well-formed http or https address passes the dialog's own check, so this refusal has to
    // come from the service.
    await urlField(page).fill(`${baseURL}/Abc1234`);
    await dialog(page).getByRole('button', { name: 'Shorten' }).click();
    await expect(snack(page)).toHaveText('Error: ApiException(400): Failed to create short link — "url" must not point at this service');
    await expect(dialog(page)).toBeVisible();
  });
});

test.describe('offline', () => {
  // Applies to this group only; its test depends on a worker being registered.
  test.use({ serviceWorkers: 'allow' });

  test('shortening says "You are offline"; back online the same text goes through', async ({ page, context }) => {
    await prepareDevice(page);
    await openLinks(page);
    // Offline, the snack bar's own code comes from the service worker's precache, as on a phone.
    await waitForServiceWorker(page);
    // The dialog is opened and filled while online, so only the request itself meets the lost
    // connection.
    await page.getByRole('button', { name: 'Shorten', exact: true }).click();
    await urlField(page).fill('https://example.com/made-offline');

    await context.setOffline(true);
    await dialog(page).getByRole('button', { name: 'Shorten' }).click();
    await expect(snack(page)).toHaveText('You are offline');
    await expect(snack(page)).toHaveCSS('background-color', RED);
    await expect(dialog(page)).toBeVisible();
    await expect(urlField(page)).toHaveValue('https://example.com/made-offline');

    await context.setOffline(false);
    await dialog(page).getByRole('button', { name: 'Shorten' }).click();
    // The filter picks the new message by its text, since the offline one may still be showing.
    await expect(snack(page).filter({ hasText: 'Short link created!' })).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    // Two presses but one card: the offline attempt left no link behind.
    await expect(page.getByTestId('link-card')).toHaveCount(1);
  });
});
