// Keystroke-to-screen time of the QR preview, and the PNG export, in Chromium: our painter (in a
// small page built here, and in the real generator screen of the built app) side by side with the
// qr-code-styling library drawing the same round-dot, round-eye codes. Each keystroke changes the
// data (no cache hits). "to frame" is keydown → the frame after the update has been rendered
// (it includes the wait for that frame); "busy" is the renderer's main-thread task time for the
// keystroke (Chromium's TaskDuration metric), the work that must fit in one 16 ms frame.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chromiumExecutable, quietChromiumArgs } from 'test-support/chromium';
import { appDist, buildAppIfStale, root, sendFileFrom } from './built-app';

const pageDir = path.join(root, '.tmp', 'qr-bench');
const pageDist = path.join(pageDir, 'dist');

/**
 * Lengths in bytes of the text after the keystroke. 2,953 is the most a QR code can hold in byte
 * mode at error correction level L, the level the peer's options ask for. `main` looks for the
 * literal 2953 to print its one-frame verdict, so changing it here alone drops that line from the
 * output.
 */
const PAYLOADS = [30, 300, 2953];
const KEYSTROKES = 30;
const EXPORTS = 10;

type Impl = 'field' | 'ours' | 'peer-canvas' | 'peer-svg';
/**
 * All four are milliseconds. `ready` + `render` is the work the tables report; `toFrame` is larger
 * than that sum because it also holds the idle wait for the next frame.
 */
interface Stroke {
  ready: number;
  render: number;
  toFrame: number;
  busy: number;
}

// ---------------------------------------------------------------- builds and server

async function buildBenchPage() {
  mkdirSync(pageDir, { recursive: true });
  // A script `src` is a URL, so the path is written with forward slashes on every platform; from
  // `.tmp/qr-bench` it comes out as `../../bench/qr-page.ts`.
  const entry = path.relative(pageDir, path.join(root, 'bench', 'qr-page.ts')).split(path.sep).join('/');
  writeFileSync(
    path.join(pageDir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head>` +
      `<body style="margin:20px"><div id="host"></div><script type="module" src="${entry}"></script></body></html>`,
  );
  // `configFile: false` keeps any Vite config of the project out of this build, so what the page
  // needs is listed here. The relative `base` lets the built page find its assets under `/bench/`,
  // where `serve` mounts them.
  await build({
    configFile: false,
    root: pageDir,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: pageDist, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
    worker: { format: 'es' },
  });
}

/**
 * Port 0 asks the system for a free port. The promise resolves only once the server listens, which
 * is what lets `main` read the port from `server.address()`.
 */
function serve(): Promise<Server> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // One server answers for both pages. The mount prefix is cut by its length, so
    // `/app/assets/x.js` becomes `assets/x.js` inside the app's build.
    const [base, mount] = url.pathname.startsWith('/app/') ? [appDist, '/app/'] : [pageDist, '/bench/'];
    sendFileFrom(res, base, url.pathname.slice(mount.length));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// ---------------------------------------------------------------- in-page probe

/**
 * Runs in the page: times one keystroke. `ready` is the input event's capture on the window →
 * the new code is drawn (ours: the end of the same event, as React renders and paints
 * synchronously; the peer: its drawing promise), `render` the next frame's style, layout and paint
 * (its animation callback → a message that arrives once the frame is done), `toFrame` keydown →
 * that frame done, waiting for the frame included.
 */
function installProbe() {
  type Timing = { ready: number; render: number; toFrame: number };
  type Probe = { arm(): void; result: Promise<Timing> | null };
  // `qrBench` is optional because the same probe is installed in the built app, which does not
  // define it. There `settled` is skipped and `ready` ends with the input event itself.
  const w = window as unknown as { probe: Probe; qrBench?: { settled(): Promise<unknown> } };
  w.probe = {
    result: null,
    // Call this after the prefill and before the key. The listeners fire once, and a prefill sends
    // an input event too, so arming earlier would time the prefill instead of the keystroke. Each
    // call puts a new promise in `result`.
    arm() {
      this.result = new Promise<Timing>((resolve) => {
        let keydown = 0;
        let input = 0;
        // Capturing on the window runs ahead of the handlers on the field and on React's root, so
        // both start times are taken before any of the drawing they measure.
        window.addEventListener('keydown', () => (keydown = performance.now()), { once: true, capture: true });
        window.addEventListener('input', () => (input = performance.now()), { once: true, capture: true });
        // This one listens in the bubble phase, so it runs after the field's own handlers. The
        // peer's handler has by then stored the drawing promise of this input, and `settled`
        // returns that one rather than the previous keystroke's.
        window.addEventListener(
          'input',
          () => {
            void Promise.resolve(w.qrBench?.settled()).then(() => {
              const ready = performance.now() - input;
              // For example, with keydown at 100, input at 101, the code drawn at 105, the frame
              // starting at 112 and the message arriving at 115: `ready` is 4, `render` 3 and
              // `toFrame` 15. The 7 ms between 105 and 112 count in `toFrame` only.
              requestAnimationFrame(() => {
                const frameStart = performance.now();
                const channel = new MessageChannel();
                channel.port1.onmessage = () => {
                  const done = performance.now();
                  resolve({ ready, render: done - frameStart, toFrame: done - keydown });
                };
                channel.port2.postMessage(null);
              });
            });
          },
          { once: true },
        );
      });
    },
  };
}

/**
 * TaskDuration is a running total in seconds, so one reading means little: callers take the
 * difference of two. It needs `Performance.enable`, which `openPage` sends. If the metric is
 * absent both readings are 0, and so is `busy`.
 */
async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

const letters = 'abcdefghijklmnopqrstuvwxyz';
/**
 * Each of these letters is one byte in UTF-8, so `n` is the length in characters and in bytes
 * alike.
 */
const randomText = (n: number) => Array.from({ length: n }, () => letters[Math.floor(Math.random() * 26)]).join('');

/**
 * Prefills one byte less than `bytes` and lets the key supply the last: for 30, 29 random letters
 * and then `k`. The 2,953-byte case therefore fills the code exactly. `prefill` must leave the
 * focus in the field, as the key goes to whatever has it.
 */
async function strokes(page: Page, cdp: CDPSession, bytes: number, prefill: (text: string) => Promise<void>): Promise<Stroke[]> {
  const out: Stroke[] = [];
  for (let i = 0; i < KEYSTROKES + 2; i++) {
    await prefill(randomText(bytes - 1));
    // Work left over from the prefill would otherwise be counted as the keystroke's.
    await page.waitForTimeout(30);
    await page.evaluate(() => (window as unknown as { probe: { arm(): void } }).probe.arm());
    // Read after arming, so the cost of arming stays out of `busy`. The call that waits for the
    // result does fall between the two readings.
    const before = await busyMs(cdp);
    await page.keyboard.press('k');
    const timing = await page.evaluate(
      () => (window as unknown as { probe: { result: Promise<Omit<Stroke, 'busy'>> } }).probe.result,
    );
    const busy = (await busyMs(cdp)) - before;
    if (i >= 2) out.push({ ...timing, busy }); // the first two warm up the code paths
  }
  return out;
}

// ---------------------------------------------------------------- runs

async function openPage(browser: Browser, url: string, scale: number): Promise<[Page, CDPSession]> {
  // Each run gets a context of its own, so storage and cache do not carry over, and callers close
  // the context rather than just the page. With service workers blocked, requests reach the
  // bench's server.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: scale, serviceWorkers: 'block' });
  const page = await context.newPage();
  // Has to be registered before `goto`, since init scripts run only in documents loaded
  // afterwards.
  await page.addInitScript(installProbe);
  await page.goto(url);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return [page, cdp];
}

async function benchPageStrokes(browser: Browser, base: string, impl: Impl, scale: number, bytes: number) {
  const [page, cdp] = await openPage(browser, `${base}/bench/`, scale);
  // The callback is serialized and runs in the page, where it cannot see `impl`; hence the
  // argument. `evaluate` waits for the promise returned by the mount, so the field exists before
  // it is focused.
  await page.evaluate((which) => {
    const bench = (window as unknown as { qrBench: { mountField(): Promise<void>; mountOurs(): Promise<void>; mountPeer(t: string): Promise<void> } })
      .qrBench;
    if (which === 'field') return bench.mountField();
    return which === 'ours' ? bench.mountOurs() : bench.mountPeer(which === 'peer-svg' ? 'svg' : 'canvas');
  }, impl);
  // The bench page's prefill sets the value without focusing the field, so this one call serves
  // all the keystrokes.
  await page.focus('#field');
  const result = await strokes(page, cdp, bytes, (text) =>
    page.evaluate((t) => (window as unknown as { qrBench: { prefill(t: string): Promise<void> } }).qrBench.prefill(t), text),
  );
  await page.context().close();
  return result;
}

async function appStrokes(browser: Browser, base: string, scale: number, bytes: number) {
  const [page, cdp] = await openPage(browser, `${base}/app/`, scale);
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Content' });
  await field.waitFor();
  let last = '';
  const result = await strokes(page, cdp, bytes, async (text) => {
    // `fill` focuses the field, and End puts the caret last, so that the `k` is appended. The
    // comparison after the run depends on that.
    await field.fill(text);
    await field.press('End');
    last = text;
  });
  // Guards against timing a screen that draws nothing: a code must be on show, and the field must
  // hold the last prefill plus the key.
  await page.getByRole('img', { name: 'qr code' }).waitFor();
  if ((await field.inputValue()) !== last + 'k') throw new Error('The app did not take the keystroke');
  await page.context().close();
  return result;
}

async function exports(browser: Browser, base: string, impl: 'ours' | 'peer', bytes: number): Promise<number[]> {
  const [page] = await openPage(browser, `${base}/bench/`, 1);
  // Only our export needs a mounted frame to draw from; the peer's creates a new code object on
  // each call.
  if (impl === 'ours') await page.evaluate(() => (window as unknown as { qrBench: { mountOurs(): Promise<void> } }).qrBench.mountOurs());
  const times: number[] = [];
  // One run more than is kept: the first warms up the code and is dropped.
  for (let i = 0; i < EXPORTS + 1; i++) {
    const { ms } = await page.evaluate(
      ([which, text]) => {
        const bench = (window as unknown as { qrBench: Record<string, (t: string) => Promise<{ ms: number }>> }).qrBench;
        return bench[which === 'ours' ? 'exportOurs' : 'exportPeer']!(text!);
      },
      [impl, randomText(bytes)],
    );
    if (i > 0) times.push(ms);
  }
  await page.context().close();
  return times;
}

/**
 * Sorts a copy, so the caller's order survives. An even count averages the middle two; an empty
 * list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
/**
 * With 30 values this takes index 27, the 28th smallest. With the 10 runs of an export it takes
 * index 9, so there p90 is simply the slowest run.
 */
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.9))]!;
const f = (n: number, w = 8) => n.toFixed(1).padStart(w);

/** Exports of a 2,953-byte code with and without the check. */
async function checkedExports(browser: Browser, base: string, shape: 'square' | 'circle'): Promise<void> {
  const [page] = await openPage(browser, `${base}/bench/`, 1);
  await page.evaluate((s) => (window as unknown as { qrBench: { mountOurs(s: string): Promise<void> } }).qrBench.mountOurs(s), shape);
  // Encodes a new random text on every call, so no two runs share a code.
  const run = (withCheck: boolean) =>
    page.evaluate(
      ([text, check]) =>
        (window as unknown as { qrBench: { exportTimed(t: string, c: boolean): Promise<{ ms: number; readable: boolean | null; longestTask: number }> } }).qrBench.exportTimed(
          text,
          check,
        ),
      [randomText(2953), withCheck] as const,
    );
  await run(true); // the worker and its decoder start
  const plain: number[] = [];
  const checked: number[] = [];
  let longest = 0;
  let unreadable = 0;
  // Plain and checked runs alternate, so a machine that slows down or speeds up meanwhile affects
  // both medians alike.
  for (let i = 0; i < EXPORTS; i++) {
    plain.push((await run(false)).ms);
    const c = await run(true);
    checked.push(c.ms);
    // The browser reports long tasks from 50 ms up, so this stays 0 until a checked run has one
    // that long.
    longest = Math.max(longest, c.longestTask);
    if (!c.readable) unreadable++;
  }
  await page.context().close();
  // A difference of two medians, so noise can make it slightly negative.
  const added = median(checked) - median(plain);
  const look = shape === 'square' ? 'square modules and eyes, as the generator starts' : 'round dots and round eyes';
  console.log(`\nWhat the scannability check adds to exporting a 2,953-byte code, ${look} (786×786 PNG, ${EXPORTS} runs each, ms)`);
  console.log(`${'export'.padEnd(34)}${'p50'.padStart(10)}${'p90'.padStart(10)}`);
  console.log(`${'draw + PNG'.padEnd(34)}${f(median(plain), 10)}${f(p90(plain), 10)}`);
  console.log(`${'draw + PNG + check (worker)'.padEnd(34)}${f(median(checked), 10)}${f(p90(checked), 10)}`);
  console.log(
    `  → the check adds ${added.toFixed(1)} ms (target ≤ 100: ${added <= 100 ? 'met' : 'MISSED'}); longest main-thread task during a checked export ` +
      `${longest.toFixed(0)} ms (${longest < 50 ? 'none' : 'one'} of 50 ms or more); unreadable: ${unreadable} of ${EXPORTS}`,
  );

  // Save SVG: the file is drawn by the browser (on the page's thread) to be read back.
  const [svgPage] = await openPage(browser, `${base}/bench/`, 1);
  await svgPage.evaluate((s) => (window as unknown as { qrBench: { mountOurs(s: string): Promise<void> } }).qrBench.mountOurs(s), shape);
  const svgRuns: { ms: number; longestTask: number; readable: boolean | null }[] = [];
  // This page has a worker of its own to start, so its first run is dropped as well.
  for (let i = 0; i < EXPORTS + 1; i++) {
    const r = await svgPage.evaluate(
      (text) =>
        (window as unknown as { qrBench: { exportTimed(t: string, c: boolean, f: string): Promise<{ ms: number; readable: boolean | null; longestTask: number }> } }).qrBench.exportTimed(
          text,
          true,
          'svg',
        ),
      randomText(2953),
    );
    if (i > 0) svgRuns.push(r);
  }
  await svgPage.context().close();
  const svgMs = svgRuns.map((r) => r.ms);
  console.log(
    `  Save SVG with the check: p50 ${median(svgMs).toFixed(1)} ms, p90 ${p90(svgMs).toFixed(1)} ms; longest main-thread task ` +
      `${Math.max(...svgRuns.map((r) => r.longestTask)).toFixed(0)} ms; unreadable: ${svgRuns.filter((r) => !r.readable).length} of ${EXPORTS}`,
  );
}

/**
 * The runs follow one another, so no two pages compete for the processor. Results are only
 * printed: a missed target leaves the exit status alone, while an error still closes the browser
 * and server and then fails the process.
 */
async function main() {
  buildAppIfStale();
  await buildBenchPage();
  const server = await serve();
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: quietChromiumArgs });
  try {
    for (const scale of [1, 3]) {
      console.log(`\nKeystroke → preview on screen, round dots and round eyes, 220 px code, devicePixelRatio ${scale} (${KEYSTROKES} keystrokes each, ms)`);
      console.log(
        `${'painter'.padEnd(34)}${'bytes'.padStart(6)}${'ready'.padStart(8)}${'render'.padStart(8)}${'work p50'.padStart(10)}` +
          `${'work p90'.padStart(10)}${'busy p50'.padStart(10)}${'frame p50'.padStart(11)}${'peer÷ours'.padStart(11)}`,
      );
      for (const bytes of PAYLOADS) {
        // The order matters: below, index 1 is taken as our bench page and index 2 as the
        // generator screen. The ratio column depends on the names, which must start with
        // `qr-code-styling` for the peer's rows.
        const rows: [string, Stroke[]][] = [
          ['bare field (harness only)', await benchPageStrokes(browser, base, 'field', scale, bytes)],
          ['ours (bench page)', await benchPageStrokes(browser, base, 'ours', scale, bytes)],
          ['ours (generator screen, built app)', await appStrokes(browser, base, scale, bytes)],
          ['qr-code-styling, canvas', await benchPageStrokes(browser, base, 'peer-canvas', scale, bytes)],
          ['qr-code-styling, svg', await benchPageStrokes(browser, base, 'peer-svg', scale, bytes)],
        ];
        // Adds per keystroke before taking the median, which differs from adding the medians: for
        // (1, 5), (2, 1) and (9, 2) the sums are 6, 3 and 11 with median 6, while the separate
        // medians add up to 4.
        const work = (s: Stroke[]) => s.map((x) => x.ready + x.render);
        const oursWork = median(work(rows[1]![1]));
        for (const [name, s] of rows) {
          // Above 1 means the peer needed more work: 12 ms against our 4 ms prints `3.0×`.
          const ratio = name.startsWith('qr-code-styling') ? (median(work(s)) / oursWork).toFixed(1) + '×' : '';
          console.log(
            `${name.padEnd(34)}${String(bytes).padStart(6)}${f(median(s.map((x) => x.ready)))}${f(median(s.map((x) => x.render)))}` +
              `${f(median(work(s)), 10)}${f(p90(work(s)), 10)}${f(median(s.map((x) => x.busy)), 10)}${f(median(s.map((x) => x.toFrame)), 11)}${ratio.padStart(11)}`,
          );
        }
        if (bytes === 2953) {
          const appWork = median(work(rows[2]![1]));
          const verdict = (ms: number) => `${ms.toFixed(1)} ms (${ms <= 16 ? 'within' : 'OVER'} one 16 ms frame)`;
          console.log(`  → 2,953 bytes, keystroke to rendered frame: bench page ${verdict(oursWork)}, generator screen ${verdict(appWork)}`);
        }
      }
    }
    console.log(
      '\nready: input event → new code drawn; render: the next frame\'s style, layout and paint; work = ready + render;\n' +
        'busy: main-thread task time for the keystroke (Chromium TaskDuration, includes the harness: see the bare field);\n' +
        'frame: keydown → that frame rendered, including the wait for it; peer÷ours compares work medians.',
    );

    for (const shape of ['square', 'circle'] as const) await checkedExports(browser, base, shape);

    console.log(`\nPNG export, round dots and round eyes (${EXPORTS} runs each, ms): ours = the 786×786 frame (box, border, code) drawn at 3× + toBlob;`);
    console.log('qr-code-styling = getRawData("png") of a 786×786 image with the same 600 px code area');
    console.log(`${'exporter'.padEnd(34)}${'bytes'.padStart(6)}${'p50'.padStart(10)}${'p90'.padStart(10)}${'peer÷ours'.padStart(11)}`);
    for (const bytes of PAYLOADS) {
      const ours = await exports(browser, base, 'ours', bytes);
      const peer = await exports(browser, base, 'peer', bytes);
      console.log(`${'ours'.padEnd(34)}${String(bytes).padStart(6)}${f(median(ours), 10)}${f(p90(ours), 10)}`);
      console.log(
        `${'qr-code-styling'.padEnd(34)}${String(bytes).padStart(6)}${f(median(peer), 10)}${f(p90(peer), 10)}${((median(peer) / median(ours)).toFixed(1) + '×').padStart(11)}`,
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
