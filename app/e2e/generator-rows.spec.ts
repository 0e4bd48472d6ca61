import { expect, test, type Locator, type Page } from '@playwright/test';

// The sideways rows (type chips, colour grids) show that they scroll, and keep the chosen item in view.

const row = (page: Page, name: string) => page.getByRole('radiogroup', { name });
const mask = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).maskImage);

/** How much of `item` its row shows, from 0 to 1. */
async function shown(rowLocator: Locator, item: Locator): Promise<number> {
  const [r, i] = await Promise.all([rowLocator.boundingBox(), item.boundingBox()]);
  const visible = Math.min(r!.x + r!.width, i!.x + i!.width) - Math.max(r!.x, i!.x);
  return Math.max(0, visible) / i!.width;
}

test('the rows fade where more is out of sight, and bring the chosen item into view', async ({ page }) => {
  await page.goto('/app/');
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  const types = row(page, 'Content type');
  // At the start only the far edge fades: the chips go on past it.
  expect(await mask(types)).toMatch(/^linear-gradient\(to right, rgb\(0, 0, 0\) 0px.*rgba\(0, 0, 0, 0\) 100%\)$/);

  // The last chip, reached with the keyboard, is scrolled into full view; now the near edge fades.
  await types.getByRole('radio', { name: 'Text' }).focus();
  await page.keyboard.press('End');
  await expect(types.getByRole('radio', { name: 'Event' })).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => shown(types, types.getByRole('radio', { name: 'Event' }))).toBe(1);
  expect(await mask(types)).toMatch(/^linear-gradient\(to right, rgba\(0, 0, 0, 0\) 0px/);

  await page.getByRole('textbox', { name: 'Content' }).fill('colours');
  await page.getByRole('button', { name: 'Style QR Code' }).click();
  const grid = row(page, 'Foreground Color');
  const white = grid.getByRole('radio', { name: 'White', exact: true });
  expect(await shown(grid, white)).toBeLessThan(1);
  expect(await mask(grid)).toContain('rgba(0, 0, 0, 0) 100%');
  await white.click({ force: true }); // half out of sight, as a thumb meets it
  await expect.poll(() => shown(grid, white)).toBe(1);
});
