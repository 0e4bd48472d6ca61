// The links page of the built app in Chromium with 1,000 links (in the cache and in the service's
// answer): the time from the tap on the Links tab to the first frame that shows the page (the
// first tap loads the page's code; later taps have it), and the longest main-thread task while
// the list is scrolled to its end (from a Chromium trace), with how many cards the page holds.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from '@playwright/test';
import { chromiumExecutable, quietChromiumArgs } from 'test-support/chromium';
import type { ShortLinkJson } from 'wire-contract';
import { appDist, buildAppIfStale, sendFileFrom } from './built-app';

const LINKS = 1000;
const WARM_TAPS = 7;
const DEVICE = 'dev_bench_links_0001';
// What the page ought to meet.
const MAX_FIRST_FRAME_MS = 100;
const MAX_TASK_MS = 50;

function linkJson(i: number, base: string): ShortLinkJson {
  const code = `b${i.toString(36).padStart(6, '0')}`;
  return {
    id: `id-${i}`,
    deviceId: DEVICE,
    short_code: code,
    short_url: `${base}/${code}`,
    original_url: `https://site${i % 37}.example.com/articles/${i}/a-fairly-long-slug-for-the-card?ref=bench`,
    ...(i % 3 === 0 ? {} : { title: `Bench link number ${i} with a title that needs cutting on a phone` }),
    visits: (i * 7919) % 5000,
    ...(i % 2 === 0 ? { last_visited: '2026-05-02T10:00:00.000Z' } : {}),
    created_at: '2026-05-01T09:30:00.000Z',
  };
}

/** The built app under /app/ and a stand-in for the service that answers the list with the same links. */
function serve(links: () => string): Promise<Server> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname.startsWith('/api/links/')) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(links());
      return;
    }
    if (url.pathname.startsWith('/api/')) {
      res.writeHead(404, { 'content-type': 'application/json' });
      res.end('{}');
      return;
    }
    sendFileFrom(res, appDist, url.pathname.replace(/^\/app\//, '/'));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Runs in the page: from the tap's pointerdown to the end of the first frame that shows a card.
 * Plain text, because the bench's compiler wraps named functions in a helper the page lacks.
 */
const PROBE = `
window.armTap = () => {
  window.tapped = new Promise((resolve) => {
    window.addEventListener('pointerdown', (down) => {
      const start = down.timeStamp;
      const check = () => {
        if (!document.querySelector('[data-testid="link-card"]')) return requestAnimationFrame(check);
        // The frame of this callback has been painted once the message arrives.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(null);
        });
      };
      requestAnimationFrame(check);
    }, { once: true, capture: true });
  });
};`;

async function tapLinks(page: Page): Promise<number> {
  await page.evaluate(() => (window as unknown as { armTap: () => void }).armTap());
  await page.getByRole('button', { name: 'Links', exact: true }).click();
  return page.evaluate(() => (window as unknown as { tapped: Promise<number> }).tapped);
}

async function leaveLinks(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await page.getByTestId('link-card').first().waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

/** The longest task on the page's main thread in a Chromium trace, and how many reached the limit. */
function longestTasks(trace: Buffer): { longest: number; over: number; tasks: number } {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const main = traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const tasks = traceEvents.filter((e) => e.name === 'RunTask' && e.ph === 'X' && main && e.tid === main.tid && e.pid === main.pid);
  const durations = tasks.map((e) => (e.dur ?? 0) / 1000);
  return { longest: Math.max(0, ...durations), over: durations.filter((d) => d >= MAX_TASK_MS).length, tasks: durations.length };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER TARGET');

async function main(): Promise<void> {
  buildAppIfStale();
  let base = '';
  let listText = '';
  const server = await serve(() => listText);
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const links = Array.from({ length: LINKS }, (_, i) => linkJson(i, base));
  listText = JSON.stringify(links);
  const cacheText = JSON.stringify(links);

  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: quietChromiumArgs });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, serviceWorkers: 'block' });
    await context.addInitScript(
      ({ device, cache }) => {
        localStorage.setItem('tavrin_device_id', JSON.stringify(device));
        localStorage.setItem('tavrin_links_cache', JSON.stringify(cache));
        localStorage.setItem('morvane_has_rated', 'true');
      },
      { device: DEVICE, cache: cacheText },
    );
    const page = await context.newPage();
    await page.addInitScript({ content: PROBE });
    await page.goto(`${base}/app/`);
    await page.getByTestId('bottom-bar').waitFor();
    await page.waitForTimeout(1000);

    const cold = await tapLinks(page);
    await page.getByTestId('links-header').getByRole('progressbar').waitFor({ state: 'detached' });
    const warm: number[] = [];
    for (let i = 0; i < WARM_TAPS; i++) {
      await leaveLinks(page);
      warm.push(await tapLinks(page));
      await page.getByTestId('links-header').getByRole('progressbar').waitFor({ state: 'detached' });
    }

    // Scroll to the end in wheel steps, each after the previous frame, as a quick flick would.
    await page.mouse.move(206, 500);
    await page.waitForTimeout(500);
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    let steps = 0;
    for (;;) {
      await page.mouse.wheel(0, 900);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      steps++;
      const atEnd = await page.getByTestId('pull-to-refresh').evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
      if (atEnd || steps > 1000) break;
    }
    await page.waitForTimeout(300);
    const trace = await browser.stopTracing();
    const lastTitle = await page.getByTestId('link-card-title').last().textContent();
    const cardsInPage = await page.getByTestId('link-card').count();
    const { longest, over, tasks } = longestTasks(trace);

    console.log(`\nLinks page, ${LINKS} links, 412×915, devicePixelRatio 1`);
    console.log(`  tap → first frame, first visit (loads the page's code): ${cold.toFixed(1)} ms  ${verdict(cold < MAX_FIRST_FRAME_MS)}`);
    console.log(
      `  tap → first frame, later visits (median of ${WARM_TAPS}, min ${Math.min(...warm).toFixed(1)}, max ${Math.max(...warm).toFixed(1)}): ` +
        `${median(warm).toFixed(1)} ms  ${verdict(median(warm) < MAX_FIRST_FRAME_MS)}`,
    );
    console.log(`  scroll to the end: ${steps} wheel steps, ${tasks} main-thread tasks, longest ${longest.toFixed(1)} ms, ${over} of ${MAX_TASK_MS} ms or more  ${verdict(over === 0)}`);
    console.log(`  cards in the page at the end: ${cardsInPage} (last shown: "${lastTitle ?? ''}")`);
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
