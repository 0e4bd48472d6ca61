/** Steps and readings of the Bio tab shared by its browser tests. */

import { expect, type Locator, type Page } from '@playwright/test';

export const DRAFT_KEY = 'tavrin_bio_draft';
export const CACHE_KEY = 'tavrin_bio_cache';

/** The rate prompt comes on later launches; tests that reload answer it beforehand. */
export async function skipRatePrompt(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('morvane_has_rated', 'true'));
}

export async function openBio(page: Page): Promise<void> {
  await page.goto('/app/');
  await page.getByRole('button', { name: 'Bio', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Link-in-Bio' })).toBeVisible();
}

export const nameField = (page: Page) => page.getByRole('textbox', { name: 'Display Name' });
export const bioField = (page: Page) => page.getByRole('textbox', { name: 'Bio', exact: true });
export const accountField = (page: Page) => page.getByRole('textbox', { name: 'Payment Account (optional)' });
export const themeTile = (page: Page, name: string) => page.getByRole('radiogroup', { name: 'Theme' }).getByRole('radio', { name, exact: true });
export const rows = (page: Page) => page.getByTestId('bio-link-row');
export const rowTitles = (page: Page) => page.getByTestId('bio-link-title').allTextContents();
export const publishButton = (page: Page) => page.getByRole('button', { name: 'Publish', exact: true });
export const previewButton = (page: Page) => page.getByRole('button', { name: 'Preview', exact: true });
export const previewSheet = (page: Page) => page.getByTestId('draggable-sheet');
export const publishedDialog = (page: Page) => page.getByRole('dialog', { name: 'Published!' });

/** Adds a link through the Add Link dialog (empty values add nothing and close it too). */
export async function addLink(page: Page, title: string, url: string): Promise<void> {
  await page.getByRole('button', { name: 'Add Link' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Link' });
  await dialog.getByRole('textbox', { name: 'Title' }).fill(title);
  await dialog.getByRole('textbox', { name: 'URL' }).fill(url);
  await dialog.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** Writes a draft before the app starts, as a previous visit would have left it. */
export async function seedDraft(page: Page, links: readonly { title: string; url: string }[], extra: Record<string, unknown> = {}) {
  const draft = { name: 'Seeded', bio: '', account_number: '', links, theme: 'ocean', ...extra };
  await page.addInitScript(
    ([key, text]) => {
      if (localStorage.getItem(key!) === null) localStorage.setItem(key!, text!);
    },
    [DRAFT_KEY, JSON.stringify(JSON.stringify(draft))],
  );
}

export const centre = async (locator: Locator) => {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/** Drags a row with the mouse from its centre to `to`, in small steps as a hand would. */
export async function mouseDrag(page: Page, row: Locator, to: { x: number; y: number }): Promise<void> {
  const from = await centre(row);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** The background colour an element paints, as "rgb(…)". */
export const backgroundOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).backgroundColor);

/** A phone's Chrome: the service counts its clicks (headless Chromium names itself and counts as a bot). */
export const PHONE_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

export const slugField = (page: Page) => page.getByRole('textbox', { name: 'Page address' });

/** Publishes and closes the Published dialog; yields the address it showed. */
export async function publishAndClose(page: Page): Promise<string> {
  await publishButton(page).click();
  const dialog = publishedDialog(page);
  await expect(dialog).toBeVisible();
  const address = (await dialog.getByTestId('published-address').textContent()) ?? '';
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  return address;
}

/** Leaves the Bio tab and comes back: shown again, it fetches its figures afresh. */
export async function reopenBio(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Links', exact: true }).click();
  await page.getByRole('button', { name: 'Bio', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Link-in-Bio' })).toBeVisible();
}

/** A name no other test of the run takes. */
export const uniqueSlug = (prefix: string) => `${prefix}-${Math.random().toString(36).slice(2, 8)}`;
