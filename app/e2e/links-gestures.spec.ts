/*
 * Exercises the links page by touch: pulling to refresh, and the detail sheet's drags and ways of
 * closing. Links are created directly at the service under the id from prepareDevice, so the page
 * learns of new ones when it fetches its list. The refresh test counts those fetches and holds one
 * back in the network layer to observe the spinner. The sheet test compares the sheet's height
 * with the viewport's.
 */
import { expect, test, type Page } from '@playwright/test';
import { createAtService, openLinks, prepareDevice, touchDrag } from './support/links';

// Playwright's tap calls fail in a context without touch support.
test.use({ hasTouch: true });

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Link details' });
const cards = (page: Page) => page.getByTestId('link-card');

/**
 * Middle of the width, but a fixed 40 px below the top edge: a box at y 100 gives y 140 however
 * tall it is. The element must be visible, or there is no box to read.
 */
async function centre(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + 40 };
}

/** Counts the list requests the page makes from now on. */
function countListFetches(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().includes('/api/links/')) n++;
  });
  return () => n;
}

test.describe('links page gestures', () => {
  test('pulling the empty page and then the list down fetches the links again', async ({ page, baseURL }) => {
    const deviceId = await prepareDevice(page);
    await openLinks(page);
    await expect(page.getByRole('heading', { name: 'No Short Links Yet' })).toBeVisible();
    // Counting starts after the first load, so that load's own request stays out of the numbers.
    const fetches = countListFetches(page);
    await createAtService(baseURL!, deviceId, 'https://example.com/one', 'One');

    // A short pull snaps back without asking the service.
    const top = await centre(page, 'pull-to-refresh');
    await touchDrag(page, top, { x: top.x, y: top.y + 60 });
    // Nothing should happen here, so there is no change to wait for; the pause gives an unwanted
    // request time to show up.
    await page.waitForTimeout(300);
    expect(fetches()).toBe(0);
    await expect(page.getByTestId('refresh-indicator')).toHaveCount(0);

    // Held at the service, so the spinning indicator can be seen to wait for the answer.
    let release!: () => void;
    // The executor runs at once, so release is assigned before the route or the test can use it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/links/**', async (route) => {
      await held;
      await route.continue();
    });
    await touchDrag(page, top, { x: top.x, y: top.y + 300 });
    await expect(page.getByRole('progressbar', { name: 'Refreshing links' })).toBeVisible();
    expect(fetches()).toBe(1);
    release();
    await expect(cards(page)).toHaveCount(1);
    await expect(page.getByTestId('refresh-indicator')).toHaveCount(0);
    await page.unrouteAll({ behavior: 'ignoreErrors' });

    await createAtService(baseURL!, deviceId, 'https://example.com/two', 'Two');
    await touchDrag(page, top, { x: top.x, y: top.y + 300 });
    await expect(cards(page)).toHaveCount(2);
    expect(fetches()).toBe(2);
    // An upward drag scrolls and never refreshes.
    await touchDrag(page, { x: top.x, y: top.y + 300 }, top);
    await page.waitForTimeout(300);
    expect(fetches()).toBe(2);
  });

  test('the detail sheet opens at 70 %, grows to 90 % and goes away by drag, by a tap above it and by back', async ({ page, baseURL }) => {
    const deviceId = await prepareDevice(page);
    await createAtService(baseURL!, deviceId, 'https://example.com/sheet', 'Sheet');
    await openLinks(page);
    const viewport = page.viewportSize()!;
    const height = async () => (await sheet(page).boundingBox())!.height;

    await cards(page).first().tap();
    await expect(sheet(page)).toBeVisible();
    // Precision -1 allows a difference under 5 px: with a viewport 800 high, the height must
    // settle near 560. Polling covers the time the sheet takes to move.
    await expect.poll(height).toBeCloseTo(viewport.height * 0.7, -1);
    // The same drag that starts on the list grows the sheet first.
    const listPoint = { x: viewport.width / 2, y: viewport.height - 200 };
    await touchDrag(page, listPoint, { x: listPoint.x, y: listPoint.y - 400 });
    await expect.poll(height).toBeCloseTo(viewport.height * 0.9, -1);
    // At 90 % the sheet's top edge lies a tenth of the way down, so in a viewport 800 high this
    // point is at y 94, just inside the sheet.
    const handle = { x: viewport.width / 2, y: viewport.height * 0.1 + 14 };
    await touchDrag(page, handle, { x: handle.x, y: viewport.height - 40 });
    await expect(sheet(page)).toHaveCount(0);

    await cards(page).first().tap();
    await expect(sheet(page)).toBeVisible();
    // At 70 % the sheet starts at 30 % of the height, y 240 of 800, so a tap at y 60 lands above
    // it.
    await page.touchscreen.tap(viewport.width / 2, 60);
    await expect(sheet(page)).toHaveCount(0);

    await cards(page).first().tap();
    await expect(sheet(page)).toBeVisible();
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Short Links', exact: true })).toBeVisible();
  });
});
