// The public bio page: what a ten-link page without avatar costs on the wire (brotli and gzip,
// for an ordinary phone browser and for a social app's in-app browser, which also gets the
// "Open in your browser" bar), how many requests it makes, and Lighthouse (mobile settings)
// three times against it, medians. BENCH_SKIP_LIGHTHOUSE=1 leaves Lighthouse out.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumExecutable, quietChromiumArgs } from 'test-support/chromium';
import { buildApp } from '../service/src/app.js';
import { loadConfig } from '../service/src/config.js';
import { instagramOnAndroid, tenLinkPage } from '../service/test/helpers/bio-fixtures.js';

/**
 * An odd number, so each median is a value that some run really had.
 */
const LIGHTHOUSE_RUNS = 3;
const phone = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

/**
 * Works on a sorted copy, leaving the caller's order alone: 98, 100, 99 gives 99. An even count
 * would average the middle two, and an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Offers the server a single encoding per call, so the sizes can be compared, and returns the
 * encoding it actually used. Without a content-encoding header that is "identity"; without a
 * content-length the size reads as 0.
 */
async function wireBytes(url: string, agent: string, encoding: string): Promise<{ bytes: number; encoding: string }> {
  const response = await fetch(url, { headers: { 'user-agent': agent, 'accept-encoding': encoding } });
  // Node's fetch decodes the body: the compressed size is what the server said it sent.
  const length = Number(response.headers.get('content-length'));
  // Reads the body to its end so the connection is released before the next request.
  await response.arrayBuffer();
  return { bytes: length, encoding: response.headers.get('content-encoding') ?? 'identity' };
}

/**
 * Lists the paths requested, the page itself included, for the in-app browser's variant with the
 * bar.
 */
async function requestsOfPage(url: string): Promise<string[]> {
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: quietChromiumArgs });
  try {
    const page = await browser.newPage({ userAgent: instagramOnAndroid, viewport: { width: 412, height: 915 } });
    const requests: string[] = [];
    // Attached before the navigation, or the first request would be missed.
    page.on('request', (request) => requests.push(new URL(request.url()).pathname));
    // Waits until the network has gone quiet, so requests that start after the load event are
    // listed too.
    await page.goto(url, { waitUntil: 'networkidle' });
    return requests;
  } finally {
    await browser.close();
  }
}

/**
 * Each run has its own Chrome, so nothing cached carries over. The figures are collected across
 * runs and printed as medians at the end.
 */
async function measureLighthouse(url: string): Promise<void> {
  const runs: { performance: number; accessibility: number; bestPractices: number; seo: number; fcp: number; lcp: number }[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const chrome = await chromeLauncher.launch({ chromePath: chromiumExecutable(), chromeFlags: ['--headless=new', '--no-sandbox', ...quietChromiumArgs] });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
      });
      const lhr = result!.lhr;
      // Turns a score of 0 to 1 into a whole percentage; a category without a score counts as 0.
      const score = (key: string) => Math.round((lhr.categories[key]?.score ?? 0) * 100);
      runs.push({
        performance: score('performance'),
        accessibility: score('accessibility'),
        bestPractices: score('best-practices'),
        seo: score('seo'),
        fcp: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
        lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      });
      // Keeps pass-or-fail audits that did not pass. Those without a score do not apply or only
      // inform, and timings are graded on a scale, so both are left out.
      const failing = Object.values(lhr.audits).filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary');
      if (failing.length > 0) {
        console.log(`  run ${i + 1} failing audits: ${failing.map((audit) => `${audit.id} ${audit.explanation ?? ""} ${JSON.stringify(audit.details ?? {}).slice(0, 400)}`).join('; ')}`);
      }
    } finally {
      chrome.kill();
    }
  }
  // Taken per figure, so one printed line may mix values from different runs.
  const m = (key: keyof (typeof runs)[number]) => median(runs.map((run) => run[key]));
  console.log(`\nLighthouse ${LIGHTHOUSE_RUNS}× on the public page (mobile, simulated throttling), medians (target 100 each):`);
  console.log(`  performance ${m('performance')}   accessibility ${m('accessibility')}   best practices ${m('bestPractices')}   SEO ${m('seo')}`);
  console.log(`  first contentful paint ${(m('fcp') / 1000).toFixed(2)} s, largest contentful paint ${(m('lcp') / 1000).toFixed(2)} s`);
  console.log(`  runs: ${runs.map((run) => `${run.performance}/${run.accessibility}/${run.bestPractices}/${run.seo}`).join(', ')}`);
}

/**
 * Starts the service in this process on a temporary data folder, stores one page through its API
 * and measures that page over real HTTP.
 */
async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'tavrin-bench-bio-'));
  const dataDir = path.join(work, 'data');
  // No app build is needed: only the page is measured.
  const appDistDir = path.join(work, 'dist');
  // The PORT given here is not the one used: listen asks for port 0 and the system picks a free
  // one.
  const config = loadConfig({ PORT: '1', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', RATE_LIMITS: 'off' }, { appDistDir });
  const app = await buildApp({ config, appDistDir, logger: false });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    // The port is known only once listen has finished.
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    // Goes straight into the app without the network; the slug in the reply is the public page's
    // path.
    const reply = await app.inject({ method: 'POST', url: '/api/bio', payload: tenLinkPage('dev_bench_bio_01', Date.now()) });
    const url = `${base}/${reply.json<{ slug: string }>().slug}`;

    console.log('A ten-link page without avatar, on the wire (target ≤ 3 KB):');
    // Two browsers times three encodings makes six requests. The encoding printed is the one the
    // server reported, so a fallback shows.
    for (const [who, agent] of [['phone browser', phone], ['Instagram in-app browser (with the bar)', instagramOnAndroid]] as const) {
      const plain = await wireBytes(url, agent, 'identity');
      const br = await wireBytes(url, agent, 'br');
      const gzip = await wireBytes(url, agent, 'gzip');
      console.log(`  ${who.padEnd(42)} ${plain.bytes} B plain, ${br.bytes} B ${br.encoding}, ${gzip.bytes} B ${gzip.encoding}`);
    }
    const requests = await requestsOfPage(url);
    console.log(`Requests the page makes in Chromium: ${requests.length} (${requests.join(', ')})`);
    if (!process.env.BENCH_SKIP_LIGHTHOUSE) await measureLighthouse(url);
  } finally {
    // Closed before the folder holding its data is deleted.
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
