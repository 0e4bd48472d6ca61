/*
 * The same test runs once for each way of deleting an entry: the middle one of three is removed,
 * brought back with "Undo", and looked for again after a reload. The list on the screen and the
 * stored history are checked separately at both steps, since one could be right while the other is
 * not.
 */
import { expect, test, type Page } from '@playwright/test';
import { drag, seedHistory } from './support/history-page';
import { skipRatePrompt, storedHistory, tab } from './support/scan-flow';

// A phone: touch only.
test.use({ hasTouch: true, isMobile: true });

/**
 * The middle entry is the one deleted, so an "Undo" that merely put it first or last would be
 * noticed.
 */
const ENTRIES = ['first entry', 'second entry', 'third entry'];

test.beforeEach(async ({ page }) => {
  await skipRatePrompt(page);
  await seedHistory(page, ENTRIES.map((data) => ({ data, type: 'text' })));
  await page.goto('/app/');
  await tab(page, 'History').tap();
  await expect(page.getByTestId('history-entry')).toHaveCount(3);
});

const titles = (page: Page) => page.getByTestId('history-title');

const deleteBy: [string, (page: Page) => Promise<void>][] = [
  [
    'a swipe',
    async (page) => {
      const box = (await page.getByTestId('history-entry').nth(1).boundingBox())!;
      // Starts at 80 percent of the card's width and moves left by 70 percent, which ends at 10
      // percent, still on the card.
      await drag(page, box.x + box.width * 0.8, box.y + box.height / 2, -box.width * 0.7);
    },
  ],
  [
    'its Delete button',
    async (page) => {
      await page.getByRole('button', { name: 'Copy second entry' }).focus();
      // Delete has to follow Copy directly in the tab order; the check after it fails if something
      // comes between them.
      await page.keyboard.press('Tab');
      await expect(page.getByRole('button', { name: 'Delete second entry' })).toBeFocused();
      await page.keyboard.press('Enter');
    },
  ],
];

for (const [how, remove] of deleteBy) {
  test(`an entry deleted by ${how} comes back in its old place with "Undo", and stays after a reload`, async ({ page }) => {
    await remove(page);
    await expect(titles(page)).toHaveText(['first entry', 'third entry']);
    await expect.poll(async () => (await storedHistory(page)).map((e) => e.data)).toEqual(['first entry', 'third entry']);

    await page.getByRole('button', { name: 'Undo' }).tap();
    await expect(titles(page)).toHaveText(ENTRIES);
    await expect.poll(async () => (await storedHistory(page)).map((e) => e.data)).toEqual(ENTRIES);
    await page.reload();
    await tab(page, 'History').tap();
    await expect(titles(page)).toHaveText(ENTRIES);
  });
}
