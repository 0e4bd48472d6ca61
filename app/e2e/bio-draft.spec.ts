/*
 * Checks that the editor's values outlive both leaving the tab and a full reload, and that
 * publishing replaces the draft with the stored page. One set of typed values is compared after
 * each step by the same helper, so a field lost at any stage fails there. The steps build on one
 * another and must stay in this order, because the last comparison depends on the draft having
 * been removed first.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  DRAFT_KEY,
  accountField,
  addLink,
  bioField,
  nameField,
  openBio,
  publishButton,
  publishedDialog,
  rowTitles,
  skipRatePrompt,
  themeTile,
} from './support/bio-editor';

/**
 * Compares the whole form at once. The link titles are polled because rowTitles returns a plain
 * array, which has no built-in retry like the locator assertions around it.
 */
async function expectValues(page: Page, values: { name: string; bio: string; account: string; links: string[]; theme: string }) {
  await expect(nameField(page)).toHaveValue(values.name);
  await expect(bioField(page)).toHaveValue(values.bio);
  await expect(accountField(page)).toHaveValue(values.account);
  await expect.poll(() => rowTitles(page)).toEqual(values.links);
  await expect(themeTile(page, values.theme)).toBeChecked();
}

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('Bio tab: what the user typed is kept until it is published', () => {
  test('leaving the tab, reloading, then publishing', async ({ page }) => {
    await skipRatePrompt(page);
    await openBio(page);
    await nameField(page).fill('Draft Person');
    await bioField(page).fill('Half-written bio');
    await accountField(page).fill('ACC-1');
    await addLink(page, 'Site', 'https://site.example');
    await addLink(page, 'Blog', 'https://blog.example');
    await themeTile(page, 'Sunset').click();
    const typed = { name: 'Draft Person', bio: 'Half-written bio', account: 'ACC-1', links: ['Site', 'Blog'], theme: 'Sunset' };

    // The shell destroys the page it leaves: the scanner, then back.
    await tab(page, 'Scan').click();
    // Waits until the editor's heading is gone, so the return to the tab builds the page anew
    // instead of finding the old one still there.
    await expect(page.getByRole('heading', { name: 'Link-in-Bio' })).toHaveCount(0);
    await tab(page, 'Bio').click();
    await expectValues(page, typed);

    await page.reload();
    await tab(page, 'Bio').click();
    await expectValues(page, typed);

    // Published values come back from the store after a reload, and the draft is gone.
    await nameField(page).fill('  Published Person ');
    await publishButton(page).click();
    await expect(publishedDialog(page)).toBeVisible();
    // Waiting for the draft key to disappear comes before the reload; otherwise the values below
    // could have been filled from the draft and would say nothing about the store.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY)).toBeNull();
    await page.reload();
    await tab(page, 'Bio').click();
    await expectValues(page, { ...typed, name: 'Published Person' });
  });
});
