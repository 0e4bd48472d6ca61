import { expect, test, type Page } from '@playwright/test';
import { skipRatePrompt, tab } from './support/scan-flow';

/** Whether the point in the middle of the screen belongs to the topmost pushed page. */
const pageOnTop = (page: Page) =>
  page.evaluate(() => {
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    const pages = [...document.querySelectorAll('[data-testid="pushed-page"]')];
    return hit !== null && pages.length > 0 && pages.at(-1)!.contains(hit);
  });

/** What the keyboard reaches: the focused element's name, and whether something covers it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // Outside the topmost page counts as covered too, inert or not.
    const top = [...document.querySelectorAll('[data-testid="pushed-page"]')].at(-1);
    const covered = el?.closest('[inert]') != null || (top !== undefined && el !== document.body && !top.contains(el));
    return { name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '', covered };
  });

test.beforeEach(async ({ page }) => {
  await skipRatePrompt(page);
});

test('licences open above the About dialog; back returns to it with its focus, then Close to the shell', async ({ page }) => {
  await page.goto('/app/');
  await tab(page, 'History').click();
  await page.getByRole('button', { name: 'About' }).click();
  const about = page.getByRole('dialog', { name: 'About TAVRIN' });
  await expect(about).toBeVisible();

  await about.getByRole('button', { name: 'View licenses' }).click();
  const licences = page.getByTestId('pushed-page');
  await expect(licences).toBeVisible();
  await expect(licences.getByRole('heading').first()).toBeVisible();
  // Opened after the dialog, so above it: it takes the taps and the focus, the dialog none.
  expect(await pageOnTop(page)).toBe(true);
  expect(await page.evaluate(() => document.querySelector('[role="dialog"]')?.closest('[inert]') != null)).toBe(true);
  expect((await focused(page)).covered).toBe(false);
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect((await focused(page)).covered).toBe(false);
  }

  await page.goBack();
  await expect(licences).toHaveCount(0);
  await expect(about).toBeVisible();
  await expect(about.getByRole('button', { name: 'View licenses' })).toBeFocused();
  await about.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(tab(page, 'History')).toHaveAttribute('data-active', 'true');
});

test('a pushed page takes the focus, covers the shell for the keyboard, and gives the focus back', async ({ page }) => {
  await page.goto('/app/');
  await tab(page, 'History').click();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Terms of Service' }).click();
  const terms = page.getByTestId('pushed-page');
  await expect(terms).toBeFocused();
  await expect(page.locator('.MuiPopover-root')).toHaveCount(0); // the menu has faded out
  // Tab walks the page only, however far it goes: never a tab of the shell below.
  const names: string[] = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    expect(stop, stop.name).toMatchObject({ covered: false });
    names.push(stop.name);
  }
  expect(names).not.toContain('Create');
  await page.goBack();
  await expect(terms).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'More options' })).toBeFocused();
});
