import { expect, test } from '@playwright/test';
import { CACHE_KEY, accountField, bioField, nameField, openBio, publishButton, rowTitles, themeTile } from './support/bio-editor';

// The service is "stopped": every API request fails at the network level, while the document and
// its assets still come from the live server.
test.beforeEach(async ({ context }) => {
  await context.route('**/api/**', (route) => route.abort('connectionrefused'));
});

test.describe('Bio tab without the service', () => {
  test('a failed publish shows the error, keeps the values and can be retried', async ({ page }) => {
    await openBio(page);
    await nameField(page).fill('Offline Person');
    await bioField(page).fill('Typed without a network');
    await publishButton(page).click();
    const snack = page.getByRole('status').filter({ hasText: /^Error: ApiException: Network error: / });
    await expect(snack).toBeVisible();
    expect(await snack.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(239, 68, 68)');
    await expect(nameField(page)).toHaveValue('Offline Person');
    await expect(bioField(page)).toHaveValue('Typed without a network');
    await expect(publishButton(page)).toBeEnabled();
    // Once the snack bar has gone (it floats over the button), Publish works again and fails the same way.
    // The pointer leaves it first: a snack bar under the pointer waits.
    await page.mouse.move(10, 10);
    await expect(snack).toHaveCount(0, { timeout: 8_000 });
    await publishButton(page).click();
    await expect(snack).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Published!' })).toHaveCount(0);
    await expect(nameField(page)).toHaveValue('Offline Person');
  });

  test('at start with a cached page the editor fills from the cache', async ({ page }) => {
    const cached = {
      id: 'p1',
      deviceId: 'dev_cached_device',
      name: 'Cached Person',
      bio: 'From the cache',
      links: [
        { title: 'One', url: 'https://one.example' },
        { title: 'Two', url: 'https://two.example', icon: 'star' },
      ],
      theme: 'rose',
      account_number: 'CACHE-9',
    };
    await page.addInitScript(([key, text]) => localStorage.setItem(key!, text!), [CACHE_KEY, JSON.stringify(JSON.stringify(cached))]);
    await openBio(page);
    await expect(nameField(page)).toHaveValue('Cached Person');
    await expect(bioField(page)).toHaveValue('From the cache');
    await expect(accountField(page)).toHaveValue('CACHE-9');
    expect(await rowTitles(page)).toEqual(['One', 'Two']);
    await expect(themeTile(page, 'Rosé')).toBeChecked();
  });
});
