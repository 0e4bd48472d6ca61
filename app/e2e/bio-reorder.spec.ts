/*
 * Reorders three links by finger, mouse and keyboard, and checks that gestures meant for something
 * else leave the order alone. All tests begin from the same seeded rows, scrolled into view,
 * because the touch and mouse gestures work with screen coordinates. The touch tests are told
 * apart by where the finger lands and how long it rests: a row needs a long press, its handle does
 * not. Results are read back as the list of row titles.
 */
import { expect, test, type Page } from '@playwright/test';
import { centre, mouseDrag, openBio, rowTitles, rows, seedDraft } from './support/bio-editor';

const LINKS = ['One', 'Two', 'Three'].map((title) => ({ title, url: `https://${title.toLowerCase()}.example` }));

type Point = { x: number; y: number };

/** Real touch events through the DevTools protocol, one session for a whole gesture. */
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // Without a point the list is empty, which is what the protocol expects for touchEnd.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ x: point.x, y: point.y }] : [] });
  return {
    down: (point: Point) => send('touchStart', point),
    move: (point: Point) => send('touchMove', point),
    up: () => send('touchEnd'),
    /** Held for `holdMs`, then moved to `to` in steps and lifted. */
    async drag(from: Point, to: Point, holdMs: number) {
      await send('touchStart', from);
      // The hold decides what the gesture means: with 0 ms the finger moves off practically at
      // once, which is a swipe on a row but a drag on the handle.
      await page.waitForTimeout(holdMs);
      const steps = 12;
      for (let i = 1; i <= steps; i++) {
        // Twelve equal steps on a straight line; the last one lands exactly on the target, since i
        // / steps is then 1.
        await send('touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
        await page.waitForTimeout(16);
      }
      await send('touchEnd');
    },
  };
}

test.describe('Bio tab: reordering links', () => {
  test.beforeEach(async ({ page }) => {
    await seedDraft(page, LINKS);
    await openBio(page);
    // The rows must exist before they are scrolled to and measured.
    await expect(rows(page)).toHaveCount(3);
    // The rows sit below the page's other fields: bring them all on screen.
    await page.getByRole('heading', { name: 'Links', exact: true }).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  });

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true });

    test('a long press then a drag moves the first of three to the end, the row lifted meanwhile', async ({ page }) => {
      const touch = await finger(page);
      const first = await centre(rows(page).nth(0));
      const last = await centre(rows(page).nth(2));
      const lifted = page.locator('[data-dragging]');
      await touch.down(first);
      // The held finger lifts the row by itself; a move sent before that (a busy page may take
      // it before its long-press timer) would cancel the press.
      await expect(lifted).toHaveCount(1);
      // A small first move while the row is lifted; the style check that follows looks at the card
      // in the middle of the drag, before the finger goes up.
      await touch.move({ x: first.x, y: first.y + 10 });
      const card = lifted.getByTestId('morvane-card');
      expect(await card.evaluate((el) => [getComputedStyle(el).borderRadius, getComputedStyle(el).boxShadow !== 'none'])).toEqual(['12px', true]);
      const steps = 12;
      for (let i = 1; i <= steps; i++) {
        // Continues from the 10 px already travelled, so there is no jump. At step 12 the sum
        // comes to last.y + 20, a little past the middle of the last row, which puts the first row
        // after it.
        await touch.move({ x: first.x, y: first.y + 10 + ((last.y + 20 - first.y - 10) * i) / steps });
        await page.waitForTimeout(16);
      }
      await touch.up();
      await expect.poll(() => rowTitles(page)).toEqual(['Two', 'Three', 'One']);
      // The lifted mark has to go as well, or the row would still look held after the finger has
      // left.
      await expect(lifted).toHaveCount(0);
    });

    test('a drag on the handle moves the row at once, without a long press', async ({ page }) => {
      const touch = await finger(page);
      const handle = await centre(page.getByRole('button', { name: 'Reorder One' }));
      const last = await centre(rows(page).nth(2));
      // The x stays that of the handle, so the drag is purely vertical.
      await touch.drag(handle, { x: handle.x, y: last.y + 20 }, 0);
      await expect.poll(() => rowTitles(page)).toEqual(['Two', 'Three', 'One']);
    });

    test('a quick swipe over the rows does not move them', async ({ page }) => {
      const touch = await finger(page);
      const last = await centre(rows(page).nth(2));
      await touch.drag(await centre(rows(page).nth(0)), { x: last.x, y: last.y + 20 }, 0);
      // The order is expected not to change, so polling would pass at once and prove nothing. The
      // pause gives a late move time to show before the order is read.
      await page.waitForTimeout(300);
      expect(await rowTitles(page)).toEqual(['One', 'Two', 'Three']);
    });

    test('a tap on a row button still works', async ({ page }) => {
      // tap needs the hasTouch option of this group. The press begins inside a draggable row, so
      // it must still reach the button and not be taken for a drag.
      await page.getByRole('button', { name: 'Delete Two' }).tap();
      await expect.poll(() => rowTitles(page)).toEqual(['One', 'Three']);
    });
  });

  test('with the mouse: the last row dragged to the top', async ({ page }) => {
    const first = await centre(rows(page).nth(0));
    // The target lies 20 px above the middle of the first row, so the dragged row takes the place
    // before it.
    await mouseDrag(page, rows(page).nth(2), { x: first.x, y: first.y - 20 });
    await expect.poll(() => rowTitles(page)).toEqual(['Three', 'One', 'Two']);
  });

  test('with the keyboard: the handle picks the row up, arrows move it, Space drops it, Escape cancels', async ({ page }) => {
    const handle = page.getByRole('button', { name: 'Reorder One' });
    await expect(handle).toHaveAttribute('aria-roledescription', 'sortable');
    await handle.focus();
    await page.keyboard.press('Space');
    // What a screen reader is told, through dnd-kit's live region.
    const told = page.getByRole('status').filter({ hasText: /One/ });
    await expect(told).toHaveText('Picked up One, position 1 of 3.');
    await page.keyboard.press('ArrowDown');
    // Waiting for the announcement after every arrow makes sure one move is finished before the
    // next key arrives.
    await expect(told).toHaveText('One moved to position 2 of 3.');
    await page.keyboard.press('ArrowDown');
    await expect(told).toHaveText('One moved to position 3 of 3.');
    await page.keyboard.press('Space');
    await expect.poll(() => rowTitles(page)).toEqual(['Two', 'Three', 'One']);
    await expect(told).toHaveText('One dropped at position 3 of 3.');
    // Focus has to be back on the handle of the moved row: the Space below is sent to whatever has
    // the focus, and would otherwise not pick up One.
    await expect(page.getByRole('button', { name: 'Reorder One' })).toBeFocused();

    // One is now third; ArrowUp would take it to second place, and Escape has to put it back. As
    // with the swipe, a pause comes before reading an order that should be unchanged.
    await page.keyboard.press('Space');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(await rowTitles(page)).toEqual(['Two', 'Three', 'One']);
  });
});
