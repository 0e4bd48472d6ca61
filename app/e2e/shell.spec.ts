/*
 * Drives the app's shell in a real browser: the bottom bar with its centre scan button, the fade
 * between pages, and going back from a pushed page. Each test loads `/app/` afresh in its own
 * page, so none relies on what another left behind. The selected control is read from
 * `data-active`, and the page shown from test ids starting with `page-`. During a switch the page
 * being left stays in the DOM, marked `inert`, until its fade ends, so several checks depend on
 * whether that fade is over.
 */
import { expect, test } from '@playwright/test';

/**
 * Without `exact`, a name matches any button whose label merely contains it, in either case.
 */
const tab = (page: import('@playwright/test').Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('home shell', () => {
  test('opens on the scanner and switches pages from the bottom bar', async ({ page }) => {
    await page.goto('/app/');
    await expect(page).toHaveTitle('TAVRIN');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    const bar = page.getByTestId('bottom-bar');
    await expect(bar).toBeVisible();
    for (const name of ['Create', 'Bio', 'Links', 'History']) {
      await expect(tab(page, name)).toHaveAttribute('data-active', 'false');
    }
    const scan = page.getByTestId('center-scan');
    await expect(scan).toHaveAttribute('data-active', 'true');
    // A plain `expect` reads once and does not retry, so the awaited `data-active` check above has
    // to come first.
    expect(await scan.evaluate((el) => getComputedStyle(el).animationDuration)).toBe('2s');
    await expect(page.getByRole('heading', { name: 'TAVRIN' })).toHaveCount(0);

    await tab(page, 'Links').click();
    await expect(tab(page, 'Links')).toHaveAttribute('data-active', 'true');
    await expect(scan).toHaveAttribute('data-active', 'false');
    expect(await scan.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
    await expect(page.getByRole('heading', { name: 'TAVRIN' })).toHaveCount(0);

    await tab(page, 'History').click();
    await expect(page.getByRole('heading', { name: 'TAVRIN' })).toBeVisible();
    await expect(page.getByTestId('page-3')).toHaveCount(0); // the old page is gone after its fade
    // A handle stays bound to this one node, while a locator would look it up again and accept a
    // freshly mounted copy.
    const historyPage = await page.getByTestId('page-4').elementHandle();

    // Tapping the selected tab again changes nothing: the same page stays, nothing fades.
    await tab(page, 'History').click();
    // The count below would pass at once; the wait gives a wrongly started switch time to show.
    await page.waitForTimeout(300);
    expect(await historyPage.evaluate((el) => el.isConnected)).toBe(true);
    await expect(page.locator('[data-testid^="page-"]')).toHaveCount(1);
  });

  test('the scan button has no press animation, only its glow', async ({ page }) => {
    await page.goto('/app/');
    await tab(page, 'Links').click();
    const scan = page.getByTestId('center-scan');
    const box = (await scan.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button is still held here, so a press ripple would have had time to mount and not yet
    // been released.
    await page.waitForTimeout(100);
    await expect(scan.locator('.MuiTouchRipple-child')).toHaveCount(0);
    await page.mouse.up();
    await expect(scan).toHaveAttribute('data-active', 'true');
  });

  test('a page fading out stays until its own fade ends, whatever animation ends inside it', async ({ page }) => {
    await page.goto('/app/');
    await tab(page, 'Links').click();
    // The switch from the scanner must be over, or the style below would freeze that fade too.
    await expect(page.locator('[data-testid^="page-"]')).toHaveCount(1);
    // The fade is held still, so that a slow machine cannot end it before the ripple's event.
    const hold = await page.addStyleTag({ content: '[data-testid^="page-"] { animation-play-state: paused !important; }' });
    await tab(page, 'History').click();
    await expect(page.getByTestId('page-3')).toHaveAttribute('inert');
    // A ripple inside the page being left ends (its animationend bubbles up) during the fade.
    const kept = await page.evaluate(async () => {
      const leaving = document.querySelector('[data-testid="page-3"]');
      leaving?.querySelector('*')?.dispatchEvent(new AnimationEvent('animationend', { bubbles: true, animationName: 'ripple' }));
      // Two frames let the app act on the event before the page is looked at.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return leaving !== null && leaving.isConnected;
    });
    expect(kept).toBe(true);
    // Unpaused, the fade runs on from where it was held and its real end removes the page.
    await hold.evaluate((style) => {
      style.parentNode?.removeChild(style);
    });
    await expect(page.getByTestId('page-3')).toHaveCount(0);
  });

  test('the bar fits the phone column on a wide screen', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/app/');
    const box = await page.getByTestId('bottom-bar').boundingBox();
    expect(box!.width).toBeLessThanOrEqual(480);
    // Precision 0 allows a difference under 0.5: a bar 480 wide must start at (1280 - 480) / 2 =
    // 400, give or take half a pixel.
    expect(box!.x).toBeCloseTo((1280 - box!.width) / 2, 0);
  });

  // `as const` keeps each scheme a literal type, which `emulateMedia` requires; a plain array
  // would widen it to `string`.
  for (const [scheme, pageBackground, barColour] of [
    ['dark', 'rgb(15, 23, 42)', 'rgb(17, 24, 39)'],
    ['light', 'rgb(249, 250, 251)', 'rgb(15, 23, 42)'],
  ] as const) {
    test(`keeps the bottom bar dark in ${scheme} mode`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/app/');
      await expect(page.getByTestId('bottom-bar')).toHaveCSS('background-color', barColour);
      await expect(page.locator('#app-column')).toHaveCSS('background-color', pageBackground);
      const radius = await page.getByTestId('bottom-bar').evaluate((el) => getComputedStyle(el).borderTopLeftRadius);
      expect(radius).toBe('28px');
    });
  }

  test('the back action closes a pushed page and returns to the shell', async ({ page }) => {
    await page.goto('/app/');
    await tab(page, 'History').click();
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Privacy Policy' }).click();
    await expect(page.getByTestId('pushed-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('pushed-page')).toHaveCount(0);
    await expect(tab(page, 'History')).toHaveAttribute('data-active', 'true');
    // Still in the app: back did not leave it.
    expect(new URL(page.url()).pathname).toBe('/app/');
  });
});
