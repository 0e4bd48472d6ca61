// The History page of the built app in Chromium with 10,000 stored scans: the time from the tap
// on the History tab to the first frame that shows the list (the first visit loads and reads the
// stored history; later visits only rebuild the page), the main-thread work while a search is
// typed, and while the list is flung to its end. "busy" is the renderer's main-thread task time
// (Chromium's TaskDuration metric) per keystroke or per scroll step, an upper bound of its
// longest task; "long tasks" are the Long Tasks API's entries (50 ms or longer).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { chromiumExecutable, quietChromiumArgs } from 'test-support/chromium';
import { appDist, buildAppIfStale, sendFileFrom } from './built-app';

const SCANS = 10_000;
const VISITS = 5;
const QUERY = 'example 77';
// Pixels per step of two frames: about 21,000 px/s, faster than a hard fling on a phone.
const SCROLL_STEP = Number(process.env.SCROLL_STEP ?? 700);
const TARGET_FIRST_FRAME_MS = 100;
const TARGET_TASK_MS = 50;


function serve(): Promise<Server> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    sendFileFrom(res, appDist, url.pathname.replace(/^\/app\//, '/'));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** A history as people build one: mostly web addresses, some Wi-Fi, contacts, products and text. */
function storedHistory(count: number): string[] {
  const start = Date.UTC(2026, 0, 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    const d = new Date(start - i * 60_000);
    const scannedAt = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00.000`;
    const kind = i % 10;
    const [data, type, format] =
      kind < 5
        ? [`https://shop${i % 97}.example.com/products/item-${i}?ref=qr&campaign=spring`, 'url', 'qrCode']
        : kind === 5
          ? [`WIFI:T:WPA;S:Café ${i};P:secret${i};;`, 'wifi', 'qrCode']
          : kind === 6
            ? [`BEGIN:VCARD\nVERSION:3.0\nFN:Person ${i}\nTEL:+1555${String(i).padStart(6, '0')}\nEND:VCARD`, 'contactInfo', 'qrCode']
            : kind === 7
              ? [String(4006381333931 + i), 'product', 'ean13']
              : [`Note number ${i}: the meeting moved to room ${i % 40}, bring the crème brûlée`, 'text', 'qrCode'];
    texts.push(JSON.stringify({ data, type, scannedAt, format }));
  }
  return texts;
}

function seed(history: string) {
  // tsx names the functions it compiles through a helper that the page does not have.
  (window as unknown as { __name: (fn: unknown) => unknown }).__name = (fn) => fn;
  localStorage.setItem('scan_history', history);
  localStorage.setItem('morvane_has_rated', 'true');
  // No camera here: the scanner shows its error view and stays out of the way.
  navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('No camera', 'NotFoundError'));
  const w = window as unknown as { longTasks: number[] };
  w.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

const takeLongTasks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    const tasks = w.longTasks;
    w.longTasks = [];
    return tasks;
  });

/** Tap on a tab → the frame after the first one that shows a history entry has been painted. */
function tapToFirstFrame(page: Page, tab: string): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve) => {
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!;
        const start = performance.now();
        button.click();
        const check = () => {
          if (document.querySelector('[data-testid="history-entry"]')) {
            // The next frame's callback runs after this one has been painted.
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve(performance.now() - start);
              channel.port2.postMessage(null);
            });
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    tab,
  );
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const max = (xs: number[]) => (xs.length ? Math.max(...xs) : 0);
const f = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '–');
const verdict = (ok: boolean) => (ok ? 'meets target' : 'MISSES target');

async function main() {
  buildAppIfStale();
  const server = await serve();
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: quietChromiumArgs });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 3, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.addInitScript(seed, JSON.stringify(storedHistory(SCANS)));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${base}/app/`);
    await page.getByText('An unexpected error occurred.').waitFor();
    // As long as a user takes to look at the camera page before turning to the history.
    await page.waitForTimeout(Number(process.env.SETTLE_MS ?? 1500));
    await takeLongTasks(page);

    // Tab tap → first frame of the list.
    const visits: number[] = [];
    for (let i = 0; i < VISITS; i++) {
      visits.push(await tapToFirstFrame(page, 'History'));
      const count = await page.getByText(`${SCANS.toLocaleString('en-US').replace(',', '')} scans`).count();
      if (count !== 1) throw new Error('The history did not show all scans');
      await page.getByRole('button', { name: 'Links', exact: true }).click();
      await page.waitForTimeout(400);
    }
    const tabTasks = await takeLongTasks(page);
    await page.getByRole('button', { name: 'History', exact: true }).click();
    await page.getByTestId('history-entry').first().waitFor();
    await page.waitForTimeout(300);
    await takeLongTasks(page);

    // Typing a search, one key at a time at a quick typist's pace.
    const field = page.getByRole('searchbox', { name: 'Search history' });
    await field.click();
    const keyBusy: number[] = [];
    for (const key of QUERY) {
      const before = await busyMs(cdp);
      await page.keyboard.type(key);
      await page.waitForTimeout(120);
      keyBusy.push((await busyMs(cdp)) - before);
    }
    const matches = await page.getByTestId('history-entry').count();
    const typingTasks = await takeLongTasks(page);
    await page.getByRole('button', { name: 'Clear search' }).click();
    await page.waitForTimeout(300);
    await takeLongTasks(page);

    // Flinging the whole list to its end.
    const list = page.getByTestId('history-list');
    const scrollBusy: number[] = [];
    let steps = 0;
    for (;;) {
      const before = await busyMs(cdp);
      const atEnd = await list.evaluate(
        (el, step) =>
          new Promise<boolean>((resolve) => {
            el.scrollTop += step;
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(el.scrollTop + el.clientHeight >= el.scrollHeight - 1)));
          }),
        SCROLL_STEP,
      );
      scrollBusy.push((await busyMs(cdp)) - before);
      steps++;
      if (atEnd || steps > 5000) break;
    }
    await page.waitForTimeout(300);
    const lastShown = await page.getByTestId('history-title').last().textContent();
    const scrollTasks = await takeLongTasks(page);

    const first = visits[0]!;
    const later = median(visits.slice(1));
    console.log(`\nHistory of ${SCANS.toLocaleString('en-US')} scans, 412×915 at 3×, built app (ms)`);
    console.log(`History tab tap → first frame of the list: first visit ${f(first)}, later visits median ${f(later)} (all: ${visits.map(f).join(', ')})`);
    console.log(`  long tasks meanwhile: ${tabTasks.length ? tabTasks.map(f).join(', ') : 'none'}  → ${verdict(max(visits) < TARGET_FIRST_FRAME_MS)}`);
    console.log(`Typing "${QUERY}" (${QUERY.length} keys, ${matches} entries drawn at the end): busy per key median ${f(median(keyBusy))}, max ${f(max(keyBusy))}`);
    console.log(`  long tasks: ${typingTasks.length ? typingTasks.map(f).join(', ') : 'none'}  → ${verdict(max(typingTasks) < TARGET_TASK_MS)}`);
    console.log(`Scrolling to the end (${steps} steps, last entry "${lastShown?.slice(0, 40)}"): busy per step median ${f(median(scrollBusy))}, max ${f(max(scrollBusy))}`);
    console.log(`  long tasks: ${scrollTasks.length ? scrollTasks.map(f).join(', ') : 'none'}  → ${verdict(max(scrollTasks) < TARGET_TASK_MS)}`);
    if (max(visits) >= TARGET_FIRST_FRAME_MS || max(typingTasks) >= TARGET_TASK_MS || max(scrollTasks) >= TARGET_TASK_MS) {
      console.log('\nSome figures miss their targets (see above).');
    }
    await context.close();
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
