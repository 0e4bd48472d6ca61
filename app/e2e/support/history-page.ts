/** The history page's test helpers: stored entries, and a finger's drag. */

import type { Page } from '@playwright/test';

/** History entries stored before the app starts (once: a reload keeps what the app made of them), a minute apart, newest first. */
export async function seedHistory(page: Page, entries: { data: string; type: string }[]) {
  await page.addInitScript((list) => {
    const now = Date.now();
    const texts = list.map((e, i) =>
      JSON.stringify({ data: e.data, type: e.type, format: 'qrCode', scannedAt: new Date(now - i * 60_000).toISOString().replace('Z', '') }),
    );
    if (localStorage.getItem('scan_history') === null) localStorage.setItem('scan_history', JSON.stringify(texts));
  }, entries);
}

const FRAME_S = 1 / 60;

/** A finger drag across the element, by real touch events (the browser's own gesture handling). */
export async function drag(page: Page, x: number, y: number, dx: number) {
  const cdp = await page.context().newCDPSession(page);
  // Each event carries its own time, a frame after the one before: the page reads the finger's
  // speed from those times, so a busy machine delivering the moves in a bunch makes no fling.
  const start = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number, step: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: px, y }], timestamp: start + step * FRAME_S });
  await touch('touchStart', x, 0);
  for (let i = 1; i <= 8; i++) await touch('touchMove', x + (dx * i) / 8, i);
  await touch('touchEnd', x + dx, 9);
  await cdp.detach();
}
