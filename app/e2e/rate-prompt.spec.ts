import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { chromiumExecutable, quietChromiumArgs } from 'test-support/chromium';

const STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.morvane.tavrin';

declare global {
  interface Window {
    openedUrls?: unknown[][];
  }
}

/** One launch of the app on a profile that survives between launches, like an installed app. */
async function launch(profile: string, baseURL: string) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable(),
    args: quietChromiumArgs,
    baseURL,
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  // Record what would open in a new tab instead of leaving the machine.
  await context.addInitScript(() => {
    window.open = (...args: unknown[]) => {
      (window.openedUrls ??= []).push(args);
      return null;
    };
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/app/');
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  return { context, page };
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Lets the app finish what a storage write started: the prompt follows the write at once. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

const tapOutside = (page: Page) => page.mouse.click(8, 8);

test('the rate prompt over several launches of one install', async ({ baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), 'tavrin-profile-'));
  try {
    // First launch: counted, never prompts.
    let { context, page } = await launch(profile, baseURL!);
    await expect.poll(() => stored(page, 'morvane_launch_count')).toBe('1');
    await settle(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await context.close();

    // Second launch: the prompt, which neither a tap outside nor the back action closes.
    ({ context, page } = await launch(profile, baseURL!));
    const prompt = page.getByRole('dialog');
    await expect(prompt).toBeVisible();
    await expect(prompt).toContainText('Enjoying TAVRIN?');
    await expect(prompt.getByRole('button', { name: 'Remind Me Later' })).toBeVisible();
    expect(await stored(page, 'morvane_launch_count')).toBe('2');
    await tapOutside(page);
    await page.evaluate(() => history.back());
    await settle(page);
    await expect(prompt).toBeVisible();

    await prompt.getByRole('button', { name: 'Rate Now' }).click();
    await expect(prompt).toHaveCount(0);
    expect(await stored(page, 'morvane_has_rated')).toBe('true');
    expect(await page.evaluate(() => window.openedUrls)).toEqual([[STORE_PAGE, '_blank', 'noopener']]);
    await context.close();

    // Later launches keep counting and stay quiet; the menu still offers the prompt.
    ({ context, page } = await launch(profile, baseURL!));
    await expect.poll(() => stored(page, 'morvane_launch_count')).toBe('3');
    await settle(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Rate App' }).click();
    const manual = page.getByRole('dialog');
    await expect(manual.getByRole('button', { name: 'Later', exact: true })).toBeVisible();
    await expect(manual.getByRole('button', { name: 'Remind Me Later' })).toHaveCount(0);
    await expect(page.locator('.MuiMenu-root')).toHaveCount(0); // while it fades out, its backdrop takes taps
    await tapOutside(page);
    await expect(manual).toHaveCount(0);
    expect([await stored(page, 'morvane_launch_count'), await stored(page, 'morvane_has_rated')]).toEqual(['3', 'true']);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
