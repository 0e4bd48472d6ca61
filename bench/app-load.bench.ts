// The installed app's start in Chromium, served by the real service from a fresh build: the
// JavaScript and CSS (gzip) fetched before the home screen's first paint, the time to first
// paint and to a usable scanner (the camera's code read) on a cold load and on an offline warm
// load through the service worker, and to the decoder's first read on the warm one; the time to find a code in a 12-megapixel photo picked with
// "Gallery"; and Lighthouse (mobile settings) three times, medians. BENCH_SKIP_LOADS=1 or
// BENCH_SKIP_LIGHTHOUSE=1 leaves a part out.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { startAppService } from '../service/test/helpers/app-service';
import { chromiumExecutable, quietChromiumArgs } from 'test-support/chromium';
import { qrPhotoJpeg } from 'test-support/code-pictures';
import { fakeCameraArgs, fakeCameraFile } from 'test-support/fake-camera';

/**
 * Resolved from this module's own location, one level up, so the bench can be started from any
 * working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const CODE = 'https://example.com/tavrin/bench?load=1';
const LOADS = 5;
const PHOTOS = 5;
const LIGHTHOUSE_RUNS = 3;
// What the start ought to meet.
const TARGET_FIRST_PAINT_KB = 120;
/**
 * The targets are only printed beside the measured values: a miss throws nothing and leaves the
 * exit code alone.
 */
const TARGET_PHOTO_MS = 500;
const TARGET_PERFORMANCE = 97;
const TARGET_FCP_MS = 1500;
const TARGET_FIRST_READ_MS = 500;

/**
 * Sorts a numeric copy, as the default sort would compare text and put 1000 before 200. An odd
 * count gives the middle value, an even one the mean of the middle two: 1, 2, 3, 4 has mid 2 and
 * gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * One page load as the page's own clock saw it: times are milliseconds since that navigation
 * began, and files are URL paths that still carry the /app/ prefix.
 */
interface Load {
  /** index.html's own shell. */
  firstPaintMs: number;
  /** The app's shell, drawn by its script (the frame after the bottom bar is in the page). */
  appPaintMs: number;
  /**
   * Taken once the result page shows its data, so it includes drawing that page and the test
   * driver's round trip; firstReadMs leaves both out.
   */
  scannerMs: number;
  /** The camera's first code read by the decoder (before the result page is drawn). */
  firstReadMs: number;
  /** JavaScript and CSS files whose download had ended by the first paint, and by the app's. */
  beforePaint: string[];
  beforeAppPaint: string[];
}

/** Loads /app/ and waits for the camera's code to open its result page. */
async function load(page: Page, reload: boolean): Promise<Load> {
  // A reload stays in the same browser context, so the service worker and cache left by the
  // earlier load can answer it.
  if (reload) await page.reload();
  else await page.goto('/app/');
  await page.getByTestId('pushed-page').getByTestId('result-data').waitFor({ timeout: 30_000 });
  // Read before the entries are collected, so that work is not counted, then handed over as an
  // argument: the next function runs inside the page and cannot see this scope.
  const scannerMs = await page.evaluate(() => performance.now());
  return page.evaluate(
    ({ scannerMs }) => {
      const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint') ?? performance.getEntriesByType('paint')[0]!;
      // Set by the init script that measureLoads installs. Without it this is undefined, every
      // comparison below is false and beforeAppPaint stays empty.
      const appPaintMs = (window as unknown as { appPaintMs: number }).appPaintMs;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      // Tests the path alone, so a query string cannot hide the extension. The decoder's .wasm is
      // not counted.
      const code = resources.filter((r) => /\.(js|css)$/.test(new URL(r.name).pathname));
      const beforePaint = code.filter((r) => r.responseEnd <= paint.startTime).map((r) => new URL(r.name).pathname);
      const beforeAppPaint = code.filter((r) => r.responseEnd <= appPaintMs).map((r) => new URL(r.name).pathname);
      // A missing mark becomes NaN, because a zero would pass for an excellent time.
      const firstReadMs = performance.getEntriesByName('tavrin:first-read')[0]?.startTime ?? NaN;
      return { firstPaintMs: paint.startTime, appPaintMs, scannerMs, firstReadMs, beforePaint, beforeAppPaint };
    },
    { scannerMs },
  );
}

/**
 * Maps each URL path to its file in the build ("/app/assets/a.js" is read from "assets/a.js") and
 * compresses each file on its own, as separate responses would be. The sizes come from local gzip
 * and not from what the service sent; a path that the build lacks throws.
 */
function gzipKb(dist: string, paths: string[]): number {
  const bytes = paths.reduce((sum, p) => sum + gzipSync(readFileSync(path.join(dist, p.replace(/^\/app\//, '')))).length, 0);
  return bytes / 1024;
}

// Lighthouse's mobile network: on loopback every lazy chunk would land before the first frame
// and the order of a real start would not show.
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/**
 * Each round adds one load to each series: a cold one on the slow network, a cold one on loopback,
 * and a warm offline one that reuses the loopback context. Five rounds therefore give five values
 * per median.
 */
async function measureLoads(baseURL: string, dist: string): Promise<void> {
  const camera = fakeCameraFile('bench-load', { qr: CODE });
  const runs = { slow: [] as Load[], loopback: [] as Load[], warm: [] as Load[] };
  for (let i = 0; i < LOADS; i++) {
    const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: [...quietChromiumArgs, ...fakeCameraArgs(camera)] });
    try {
      for (const throttled of [true, false]) {
        // A new context has an empty cache and no service worker, which is what makes both first
        // loads cold although they share a browser.
        const context = await browser.newContext({ baseURL, serviceWorkers: 'allow', viewport: { width: 412, height: 915 } });
        const page = await context.newPage();
        // Must be installed before the navigation. It runs again on the reload, so the warm load
        // gets an appPaintMs of its own.
        await page.addInitScript(() => {
          localStorage.setItem('morvane_has_rated', 'true');
          const watch = new MutationObserver(() => {
            if (!document.querySelector('[data-testid="bottom-bar"]')) return;
            // Stops at the first sighting, or later changes to the page would overwrite the time.
            watch.disconnect();
            requestAnimationFrame(() => ((window as unknown as { appPaintMs: number }).appPaintMs = performance.now()));
          });
          // Watches the document itself, since the body does not exist yet when this script runs.
          watch.observe(document, { childList: true, subtree: true });
        });
        const cdp = await context.newCDPSession(page);
        if (throttled) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
        (throttled ? runs.slow : runs.loopback).push(await load(page, false));
        if (!throttled) {
          // Being ready is not enough: an active worker may not control this page yet, and an
          // offline reload needs one that does. Going offline any earlier could leave the reload
          // unanswered.
          await page.waitForFunction(async () => (await navigator.serviceWorker.ready) && navigator.serviceWorker.controller !== null);
          await context.setOffline(true);
          runs.warm.push(await load(page, true));
        }
        await context.close();
      }
    } finally {
      await browser.close();
    }
  }
  // Prints the total and then each file's share; as files are compressed one by one, the shares
  // add up to the total apart from rounding.
  const listing = (title: string, files: string[]) => {
    console.log(`${title}: ${files.length} JavaScript/CSS files, ${gzipKb(dist, files).toFixed(1)} KB gzip (target ≤ ${TARGET_FIRST_PAINT_KB})`);
    for (const f of files) console.log(`  ${f.replace(/^\/app\//, '')}  ${gzipKb(dist, [f]).toFixed(1)} KB`);
  };
  // The file lists come from the first slow run alone, while the times below are medians over all
  // rounds.
  listing('Before the first paint (cold, slow 4G; the shell of index.html)', runs.slow[0]!.beforePaint);
  listing('Before the app has drawn its home shell (cold, slow 4G)', runs.slow[0]!.beforeAppPaint);
  // Padded to five characters so the rows line up; the one use inside a sentence trims the padding
  // off again.
  const ms = (loads: Load[], key: 'firstPaintMs' | 'appPaintMs' | 'scannerMs' | 'firstReadMs') => median(loads.map((l) => l[key])).toFixed(0).padStart(5);
  const row = (name: string, loads: Load[]) =>
    console.log(`${name.padEnd(22)} first paint ${ms(loads, 'firstPaintMs')} ms   app's shell ${ms(loads, 'appPaintMs')} ms   scanner reads the code ${ms(loads, 'scannerMs')} ms`);
  console.log(`\nMedians of ${LOADS} loads, from navigation start (fake camera, 640×480):`);
  row('cold, slow 4G', runs.slow);
  row('cold, loopback', runs.loopback);
  row('warm, offline (SW)', runs.warm);
  console.log(
    `\nOpening the app (warm, offline) to the first read: ${ms(runs.warm, 'firstReadMs').trim()} ms median (target ≤ ${TARGET_FIRST_READ_MS}); ` +
      `runs ${runs.warm.map((l) => l.firstReadMs.toFixed(0)).join(', ')} ms`,
  );
}

async function measurePhoto(baseURL: string): Promise<void> {
  const photo = await qrPhotoJpeg(CODE, 4000, 3000);
  // The camera shows a blank picture, so a result page can only come from the chosen photo and not
  // from the live scanner.
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: [...quietChromiumArgs, ...fakeCameraArgs(fakeCameraFile('bench-blank', { blank: true }))] });
  const totals: number[] = [];
  const scales: number[] = [];
  const starts: number[] = [];
  try {
    const page = await browser.newPage({ baseURL });
    await page.addInitScript(() => localStorage.setItem('morvane_has_rated', 'true'));
    await page.goto('/app/');
    await page.getByTestId('camera-view').and(page.locator('[data-phase="running"]')).waitFor({ timeout: 30_000 });
    for (let i = 0; i < PHOTOS; i++) {
      // Waiting starts together with the click, because a chooser that opened before anyone
      // listened would be missed.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Gallery' }).click()]);
      await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
      const result = page.getByTestId('pushed-page');
      await result.getByTestId('result-data').waitFor();
      await result.getByRole('button', { name: 'Back' }).click();
      // The old result page has to be gone before the next round, or its data would satisfy the
      // next wait at once.
      await result.waitFor({ state: 'detached' });
    }
    // The page is never reloaded between photos, so its measures pile up and one read after the
    // loop gets them all.
    const entries = await page.evaluate(() =>
      performance.getEntriesByType('measure').map((m) => ({ name: m.name, duration: m.duration })),
    );
    // Sorts the measures into the three lists by name; other names are skipped. A list that
    // receives nothing prints as NaN.
    const series: Record<string, number[]> = { 'tavrin:picture-scale': scales, 'tavrin:picture-decoder-ready': starts, 'tavrin:picture-decode': totals };
    for (const e of entries) series[e.name]?.push(e.duration);
  } finally {
    await browser.close();
  }
  console.log(
    `\n12-megapixel JPEG (4000×3000) through "Gallery", median of ${PHOTOS}: ${median(totals).toFixed(0)} ms to the codes ` +
      `(target < ${TARGET_PHOTO_MS}); read and scaled to 2048×1536 after ${median(scales).toFixed(0)} ms, decoder ready after ${median(starts).toFixed(0)} ms (the two run at once)`,
  );
}

/**
 * Starts a new Chrome for each run, so no cache or service worker from one run can speed up the
 * next.
 */
async function measureLighthouse(baseURL: string): Promise<void> {
  const runs: { performance: number; accessibility: number; bestPractices: number; fcp: number; lcp: number; tbt: number; si: number }[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumExecutable(),
      chromeFlags: ['--headless=new', '--no-sandbox', ...quietChromiumArgs],
    });
    try {
      const result = await lighthouse(`${baseURL}/app/`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      });
      const lhr = result!.lhr;
      // Scores arrive as 0 to 1 and are kept as whole percentages, 0.974 becoming 97. A missing
      // score counts as 0, a missing timing as NaN.
      runs.push({
        performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
        bestPractices: Math.round((lhr.categories['best-practices']?.score ?? 0) * 100),
        fcp: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
        lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
        tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
        si: lhr.audits['speed-index']?.numericValue ?? NaN,
      });
    } finally {
      chrome.kill();
    }
  }
  // Each figure has its own median, so the numbers printed together may stem from different runs.
  const m = (key: keyof (typeof runs)[number]) => median(runs.map((r) => r[key]));
  console.log(`\nLighthouse ${LIGHTHOUSE_RUNS}× (mobile, simulated throttling), medians:`);
  console.log(`  performance ${m('performance')} (target ≥ ${TARGET_PERFORMANCE})   accessibility ${m('accessibility')}   best practices ${m('bestPractices')}`);
  console.log(`  first contentful paint ${(m('fcp') / 1000).toFixed(2)} s (target ≤ ${(TARGET_FCP_MS / 1000).toFixed(1)} s)`);
  // What the performance score is made of, so a drop can be traced.
  console.log(`  largest contentful paint ${(m('lcp') / 1000).toFixed(2)} s, total blocking time ${m('tbt').toFixed(0)} ms, speed index ${(m('si') / 1000).toFixed(2)} s`);
  console.log(`  runs: ${runs.map((r) => `${r.performance}/${r.accessibility}/${r.bestPractices} ${(r.fcp / 1000).toFixed(2)} s`).join(', ')}`);
}

/**
 * Builds once, then runs the parts one after another against the same service, so they do not
 * compete for the processor.
 */
async function main(): Promise<void> {
  const dist = mkdtempSync(path.join(tmpdir(), 'tavrin-bench-build-'));
  console.log('Building the app…');
  // The inline outDir overrides the config's "dist", which leaves the app's ordinary build
  // untouched. Vite does not empty a folder outside its root unless told to.
  await build({ root: appDir, configFile: path.join(appDir, 'vite.config.ts'), logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
  const service = await startAppService(dist);
  try {
    // Any non-empty value skips the part, even "0". The photo part has no switch.
    if (!process.env.BENCH_SKIP_LOADS) await measureLoads(service.baseURL, dist);
    await measurePhoto(service.baseURL);
    if (!process.env.BENCH_SKIP_LIGHTHOUSE) await measureLighthouse(service.baseURL);
  } finally {
    // The service is closed first because it serves from the folder deleted next.
    await service.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();
