/*
 * Two stored entries are opened on a touch device and then swiped, tapped or deleted by keyboard.
 * The tests tell a short swipe, which must leave the entry usable, from a long one, which removes
 * it from the list and from storage. Where an entry is deleted, the stored history is polled as
 * well, because the list alone would not show that the deletion lasts.
 */
import { expect, test } from '@playwright/test';
import { drag, seedHistory } from './support/history-page';
import { skipRatePrompt, storedHistory, tab } from './support/scan-flow';

// A phone: touch only, so no click follows a drag.
test.use({ hasTouch: true, isMobile: true });

test.beforeEach(async ({ page }) => {
  await skipRatePrompt(page);
  await seedHistory(page, [
    { data: 'https://example.com/first', type: 'url' },
    { data: 'second entry', type: 'text' },
  ]);
  await page.goto('/app/');
  await tab(page, 'History').tap();
  await expect(page.getByTestId('history-entry')).toHaveCount(2);
});

test('a tap after a swipe that sprang back opens the entry', async ({ page }) => {
  const card = page.getByTestId('history-entry').first();
  const box = (await card.boundingBox())!;
  // Less than the delete threshold: the card springs back.
  await drag(page, box.x + box.width * 0.7, box.y + box.height / 2, -60);
  // Waits until the card is at rest. The tap below uses the position measured before the swipe,
  // which is right again once the card is back.
  await expect(card.getByTestId('swipe-to-delete')).toHaveAttribute('data-phase', 'idle');
  await expect(page.getByTestId('history-entry')).toHaveCount(2);

  // The tap must count as a tap: if the swipe left its state behind, this touch could be swallowed
  // and the entry would not open.
  await page.touchscreen.tap(box.x + box.width * 0.4, box.y + box.height / 2);
  await expect(page.getByTestId('pushed-page').getByTestId('result-data')).toHaveText('https://example.com/first');
});

test('a long swipe deletes the entry for good', async ({ page }) => {
  const card = page.getByTestId('history-entry').first();
  const box = (await card.boundingBox())!;
  await drag(page, box.x + box.width * 0.8, box.y + box.height / 2, -box.width * 0.7);
  await expect(page.getByTestId('history-entry')).toHaveCount(1);
  // The remaining entry is named, not just counted, so deleting the wrong one would be noticed.
  await expect.poll(async () => (await storedHistory(page)).map((e) => e.data)).toEqual(['second entry']);
});

test('the keyboard deletes one entry by its Delete button, which says what it deletes', async ({ page }) => {
  await page.getByRole('button', { name: /^second entry/ }).focus();
  await page.keyboard.press('Tab'); // its copy button
  await expect(page.getByRole('button', { name: 'Copy second entry' })).toBeFocused();
  await page.keyboard.press('Tab');
  const remove = page.getByRole('button', { name: 'Delete second entry' });
  await expect(remove).toBeFocused();
  // Focus alone is not enough: a button outside the visible area could hold it while the user sees
  // nothing.
  await expect(remove).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('history-entry')).toHaveCount(1);
  // The message names the entry, so somebody who cannot see the list learns which one has gone.
  await expect(page.getByRole('status').filter({ hasText: 'Deleted second entry' })).toHaveCount(1);
  await expect.poll(async () => (await storedHistory(page)).map((e) => e.data)).toEqual(['https://example.com/first']);
});
