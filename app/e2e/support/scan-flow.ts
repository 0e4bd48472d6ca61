/** Steps shared by the camera tests: watching requests, reading the stored history, covering the lens. */

import { expect, type LaunchOptions, type Page } from '@playwright/test';
import { chromiumExecutable, quietChromiumArgs } from 'test-support/chromium';
import { fakeCameraArgs, fakeCameraFile, type FakeCode } from 'test-support/fake-camera';

/** Chromium whose camera shows `code` (the video is written once per test process). */
export function cameraLaunchOptions(name: string, code: FakeCode): LaunchOptions {
  return { executablePath: chromiumExecutable(), args: [...quietChromiumArgs, ...fakeCameraArgs(fakeCameraFile(name, code))] };
}

export const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Collects every request of the page and its workers, split by whether it stays on `origin`. */
export function watchRequests(page: Page, origin: string): { foreign: string[]; ours: string[] } {
  const seen = { foreign: [] as string[], ours: [] as string[] };
  page.context().on('request', (request) => {
    const url = request.url();
    if (url.startsWith('data:') || url.startsWith('blob:')) return;
    (new URL(url).origin === origin ? seen.ours : seen.foreign).push(url);
  });
  return seen;
}

export async function storedHistory(page: Page): Promise<{ data: string; type: string; format: string | null }[]> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('scan_history');
    return raw ? (JSON.parse(raw) as string[]).map((t) => JSON.parse(t) as { data: string; type: string; format: string | null }) : [];
  });
}

/** Like moving the phone away: the camera keeps running but shows black. */
export async function coverCamera(page: Page): Promise<void> {
  await page.evaluate(() => {
    const video = document.querySelector('video');
    for (const track of (video?.srcObject as MediaStream | null)?.getVideoTracks() ?? []) track.enabled = false;
  });
}

/** The launch-count rating prompt would cover the page after a reload: the user has rated already. */
export async function skipRatePrompt(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('morvane_has_rated', 'true'));
}

export interface ExpectedScan {
  label: string;
  format: string;
  text: string;
  type: string;
}

/**
 * From opening the app with the code in front of the camera to its entry in the history, after
 * a reload too; and not one request leaves the app's origin on the way.
 */
export async function scanToHistory(page: Page, baseURL: string, expected: ExpectedScan): Promise<void> {
  const { label, format, text, type } = expected;
  const requests = watchRequests(page, new URL(baseURL).origin);
  await skipRatePrompt(page);
  await page.goto('/app/');

  const result = page.getByTestId('pushed-page');
  await expect(result.getByText(`Format: ${format}`)).toBeVisible({ timeout: 20_000 });
  await expect(result.getByRole('heading', { name: 'Scan Result' })).toBeVisible();
  await expect(result.getByRole('heading', { name: label, exact: true })).toBeVisible();
  await expect(result.getByTestId('result-data')).toHaveText(text);
  await expect(result.getByText(/^Scanned: Today \d{2}:\d{2}$/)).toBeVisible();
  await expect(result.getByRole('button', { name: 'Open in Browser' })).toHaveCount(label === 'URL' ? 1 : 0);

  // The code stays in front of the camera for longer than the repeat window: nothing more is
  // taken while the page is open.
  await page.waitForTimeout(2_500);
  await expect(page.getByTestId('pushed-page')).toHaveCount(1);
  expect(await storedHistory(page)).toEqual([{ data: text, type, format, scannedAt: expect.any(String) }]);

  await coverCamera(page);
  await result.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('pushed-page')).toHaveCount(0);
  await tab(page, 'History').click();
  await expect(page.getByText('1 scan', { exact: true })).toBeVisible();
  const entries = page.getByTestId('history-entry');
  await expect(entries).toHaveCount(1);
  await expect(entries.first().getByTestId('history-title')).toHaveText(text);
  await expect(entries.first().getByText(`${label} • Just now`)).toBeVisible();

  // After a reload the entry is still there (the camera is refused now, so nothing new comes in).
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Refused', 'NotAllowedError'));
  });
  await page.reload();
  await expect(page.getByText('Camera access is off for this app')).toBeVisible();
  await tab(page, 'History').click();
  await expect(page.getByText('1 scan', { exact: true })).toBeVisible();
  await expect(page.getByTestId('history-title')).toHaveText(text);
  await page.getByTestId('history-title').click();
  await expect(page.getByTestId('pushed-page').getByText(`Format: ${format}`)).toBeVisible();

  expect(requests.foreign).toEqual([]);
  // The decoder came from our own origin (and the watch does see the worker's requests).
  expect(requests.ours.some((url) => url.endsWith('.wasm'))).toBe(true);
}
