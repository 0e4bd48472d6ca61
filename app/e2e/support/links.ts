/** Helpers of the short-link browser tests: a device of their own, links made at the service, touch drags. */

import { expect, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

export interface SharedItem {
  text?: string;
  files: { name: string; type: string; bytes: number[] }[];
}

/**
 * Gives the page a fixed device id (so the test can make links for it), no rate prompt, and a
 * share sheet that records what it gets.
 */
export async function prepareDevice(page: Page): Promise<string> {
  const deviceId = `dev_e2e_${Math.random().toString(36).slice(2, 12)}`;
  await page.addInitScript((id) => {
    if (localStorage.getItem('tavrin_device_id') === null) localStorage.setItem('tavrin_device_id', JSON.stringify(id));
    // Reloads count as launches: keep the rate prompt out of the way.
    localStorage.setItem('morvane_has_rated', 'true');
    const w = window as unknown as { shared: SharedItem[] };
    w.shared = [];
    navigator.canShare = (data?: ShareData) => data !== undefined;
    navigator.share = async (data?: ShareData) => {
      const files = await Promise.all(
        (data?.files ?? []).map(async (f) => ({ name: f.name, type: f.type, bytes: Array.from(new Uint8Array(await f.arrayBuffer())) })),
      );
      w.shared.push({ ...(data?.text !== undefined ? { text: data.text } : {}), files });
    };
  }, deviceId);
  return deviceId;
}

export function shared(page: Page): Promise<SharedItem[]> {
  return page.evaluate(() => (window as unknown as { shared: SharedItem[] }).shared);
}

/** Makes a link at the service as the app would, for the given device. */
export async function createAtService(baseURL: string, deviceId: string, url: string, title?: string): Promise<{ short_url: string; short_code: string }> {
  const res = await fetch(`${baseURL}/api/link`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ deviceId, url, ...(title !== undefined ? { title } : {}) }),
  });
  expect(res.status).toBe(201);
  return (await res.json()) as { short_url: string; short_code: string };
}

/** Follows a short address as a browser would, without going on to the target. */
export async function visit(shortUrl: string): Promise<Response> {
  return fetch(shortUrl, { redirect: 'manual', headers: { 'User-Agent': 'Mozilla/5.0 (Linux; Android 14) Chrome/126 Mobile' } });
}

export async function openLinks(page: Page): Promise<void> {
  await page.goto('/app/');
  await page.getByRole('button', { name: 'Links', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Short Links', exact: true })).toBeVisible();
}

/** A one-finger drag with real touch events, in `steps` moves. */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Reads the QR code in a PNG with a decoder of its own, flattened onto white as a viewer shows it. */
export function decodeQr(bytes: Uint8Array): string | null {
  const png = PNG.sync.read(Buffer.from(bytes));
  const data = new Uint8ClampedArray(png.data.length);
  for (let i = 0; i < data.length; i += 4) {
    const alpha = png.data[i + 3]! / 255;
    for (let c = 0; c < 3; c++) data[i + c] = png.data[i + c]! * alpha + 255 * (1 - alpha);
    data[i + 3] = 255;
  }
  return jsQR(data, png.width, png.height)?.data ?? null;
}
