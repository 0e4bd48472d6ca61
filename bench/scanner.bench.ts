// The camera scanner in Chromium, on the fake camera showing a QR code and an EAN-13 code at
// 640×480 and 1280×720: the median time per frame of the app's pipeline (grab the video frame,
// hand it to the decoding worker, decode, answer on the main thread) side by side with the bare
// ZXing decoder given the same frames' pixels on the main thread; the longest main-thread task
// while scanning; and how many decoded frames it takes to find a code that comes into view.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumExecutable, quietChromiumArgs } from 'test-support/chromium';
import { fakeCameraArgs, fakeCameraFile, type FakeCode } from 'test-support/fake-camera';
import type { BareRun, PipelineRun } from './scanner-page';
import { sendFileFrom } from './built-app';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pageDir = path.join(root, '.tmp', 'scanner-bench');
const pageDist = path.join(pageDir, 'dist');

/**
 * Sets both the decoded frames the pipeline run waits for and the loop turns of the bare run. It
 * has to stay above 3, because measure drops the pipeline's first three frames and the median of
 * nothing is NaN.
 */
const FRAMES = 60;
const SIZES = [
  [640, 480],
  [1280, 720],
] as const;
/**
 * The text is compared for strict equality with what each decoder returns, so it must match the
 * encoded content exactly. For EAN-13 that means all 13 digits, the last being the check digit.
 */
const CODES: { name: string; code: FakeCode; text: string }[] = [
  { name: 'QR', code: { qr: 'https://example.com/tavrin/bench?code=qr' }, text: 'https://example.com/tavrin/bench?code=qr' },
  { name: 'EAN-13', code: { ean13: '5901234123457' }, text: '5901234123457' },
];
// What the decoding ought to meet.
const MAX_OVERHEAD = 0.1;
/**
 * The browser reports long tasks only from about 50 ms up, so a run without entries counts as 0
 * and meets this limit. A lower limit would change nothing, since shorter tasks never reach the
 * figures.
 */
const MAX_TASK_MS = 50;
const MAX_FRAMES_TO_FIND = 3;

async function buildPage(): Promise<void> {
  mkdirSync(pageDir, { recursive: true });
  // The script's src is a URL, so the path is made relative to the generated index.html and its
  // separators become forward slashes: from .tmp/scanner-bench it comes out as
  // ../../bench/scanner-page.ts.
  const entry = path.relative(pageDir, path.join(root, 'bench', 'scanner-page.ts')).split(path.sep).join('/');
  writeFileSync(
    path.join(pageDir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><title>loading</title></head><body><script type="module" src="${entry}"></script></body></html>`,
  );
  // With configFile off, no Vite config found on disk can alter what is measured. The output
  // folder is emptied first, so the server never hands out assets of an earlier build.
  await build({
    configFile: false,
    root: pageDir,
    base: './',
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir: pageDist, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  });
}

/**
 * Port 0 lets the system pick a free port. The promise resolves only once the server is listening,
 * which is why main can read the port from address() straight away.
 */
function serve(): Promise<Server> {
  const server = createServer((req, res) => {
    // The host here only makes the relative request URL parseable; just the pathname is used, so a
    // query string does not affect which file is sent.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    sendFileFrom(res, pageDist, url.pathname);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function median(values: number[]): number {
  if (values.length === 0) return NaN;
  // Sorts a copy, leaving the caller's array in frame order. An even count averages the two middle
  // values: 4, 1, 3, 2 sorts to 1, 2, 3, 4, mid is 2, and the result is (2 + 3) / 2 = 2.5.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : '–');

interface Row {
  frame: string;
  code: string;
  kind: string;
  pipeline: number;
  workerDecode: number;
  pixels: number;
  bare: number;
  bareAll: number;
  decodeAlone: number;
  /**
   * A fraction, not a percentage: 12 ms against a bare 10 ms gives 0.2. Negative when the pipeline
   * is the faster one.
   */
  overhead: number;
  longestTask: number;
  bareLongestTask: number;
  /**
   * Counted from the very first decoded frame, warm-up included; null if no frame of the run held
   * a code.
   */
  framesToFind: number | null;
  /**
   * The largest of the counts taken at the three starting points of the rotation. The page gives
   * up after 10 tries, so 10 can also mean the code was not found.
   */
  worstPhase: number;
  found: boolean;
  /** The worker's decode alone, median per pass of the rotation. */
  decodeByPass: number[];
}

async function measure(base: string, width: number, height: number, name: string, code: FakeCode, text: string): Promise<Row> {
  const file = fakeCameraFile(`bench-${name}-${width}x${height}`, code, { width, height, frames: 6, noise: 6 });
  // The camera's picture is a launch argument, so every size and code pair needs a browser of its
  // own.
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: [...quietChromiumArgs, ...fakeCameraArgs(file)] });
  try {
    const page = await browser.newPage();
    await page.goto(base);
    // The page sets this title after putting scannerBench on window, so the calls below cannot run
    // before it exists.
    await page.waitForFunction(() => document.title === 'ready');
    type Api = {
      pipeline(n: number): Promise<PipelineRun>;
      bare(n: number): Promise<BareRun>;
      framesToFindByPhase(): Promise<number[]>;
    };
    // The callback is serialised and run inside the page, where this module's constants don't
    // exist; the frame count therefore goes in as an argument. The three runs are awaited in turn
    // so they don't compete for the processor.
    const run = await page.evaluate((n) => (window as unknown as { scannerBench: Api }).scannerBench.pipeline(n), FRAMES);
    // The page asks for its camera size only as an ideal, so the browser may settle on another;
    // figures filed under the wrong size would mislead.
    if (run.width !== width || run.height !== height) throw new Error(`The camera gave ${run.width}×${run.height}, not ${width}×${height}`);
    const bare = await page.evaluate((n) => (window as unknown as { scannerBench: Api }).scannerBench.bare(n), FRAMES);
    const phases = await page.evaluate(() => (window as unknown as { scannerBench: Api }).scannerBench.framesToFindByPhase());
    // The first frames pay for starting the decoder; the steady state is what the user scans in.
    const steady = run.frames.slice(3);
    const pipeline = median(steady.map((f) => f.totalMs));
    const bareMedian = median(bare.perPass);
    // Long-task maxima start from 0 to cover a run without entries. decodeByPass has one slot per
    // pass up to the highest seen in the steady frames, and a slot without frames holds NaN. found
    // needs both decoders to return the expected text.
    return {
      frame: `${width}×${height}`,
      code: name,
      kind: run.decoderKind ?? '?',
      pipeline,
      workerDecode: median(steady.map((f) => f.decodeMs)),
      pixels: median(steady.map((f) => f.pixelsMs)),
      bare: bareMedian,
      bareAll: median(bare.allFormats),
      decodeAlone: median(bare.pixelsInHand),
      overhead: pipeline / bareMedian - 1,
      longestTask: Math.max(0, ...run.longTasks),
      bareLongestTask: Math.max(0, ...bare.longTasks),
      framesToFind: run.framesToFind,
      worstPhase: Math.max(...phases),
      found: run.found === text && bare.found === text,
      decodeByPass: Array.from({ length: 1 + Math.max(0, ...steady.map((f) => f.pass)) }, (_, pass) =>
        median(steady.filter((f) => f.pass === pass).map((f) => f.decodeMs)),
      ),
    };
  } finally {
    await browser.close();
  }
}

function table(rows: Row[]): void {
  const head = [
    'frame',
    'code',
    'decoder',
    'pipeline ms',
    'bare ms',
    'vs bare',
    'bare, all formats ms',
    'bare, pixels in hand ms',
    'in worker: pixels + decode ms',
    'longest task ms',
    'bare on main: longest task ms',
    'frames to find (worst phase)',
    'read right',
  ];
  // Cells are matched to headings by position alone, so a column added here needs its heading at
  // the same place in head.
  const body = rows.map((r) => [
    r.frame,
    r.code,
    r.kind,
    ms(r.pipeline),
    ms(r.bare),
    `${r.overhead >= 0 ? '+' : ''}${(r.overhead * 100).toFixed(0)} %`,
    ms(r.bareAll),
    ms(r.decodeAlone),
    `${ms(r.pixels)} + ${ms(r.workerDecode)}`,
    r.longestTask > 0 ? ms(r.longestTask) : 'none ≥ 50',
    r.bareLongestTask > 0 ? ms(r.bareLongestTask) : 'none ≥ 50',
    `${r.framesToFind ?? '–'} (${r.worstPhase})`,
    r.found ? 'yes' : 'NO',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => row[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of body) console.log(line(row));
}

async function main(): Promise<void> {
  console.log('Building the bench page…');
  await buildPage();
  const server = await serve();
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const rows: Row[] = [];
  try {
    for (const [width, height] of SIZES) {
      // Awaited one at a time: browsers measuring side by side would slow each other down.
      for (const { name, code, text } of CODES) rows.push(await measure(base, width, height, name, code, text));
    }
  } finally {
    server.close();
  }
  // The 3 repeats the slice in measure; change both together.
  console.log(`\nMedians over ${FRAMES - 3} decoded frames each (the first 3 warm the decoder up). "pipeline": the video's frame → worker → answer on`);
  console.log('the main thread. "bare": the same ZXing detect() given the video on the main thread, with the same symbologies per frame;');
  console.log('"all formats": every symbology on every frame; "pixels in hand": detect() on frames already read out, the decoding alone.\n');
  table(rows);
  console.log('\nWhat each pass of the rotation costs: the worker\'s decode alone, median ms (the frame\'s symbologies in the pass\'s order, as barcode-formats.ts lists them).');
  for (const r of rows) {
    // Averages the per-pass medians with equal weight, however many frames each pass had. A pass
    // without frames turns the mean into NaN, which prints as a dash.
    const round = r.decodeByPass.reduce((sum, v) => sum + v, 0) / r.decodeByPass.length;
    console.log(`  ${r.frame.padEnd(9)} ${r.code.padEnd(6)} ${r.decodeByPass.map((v, i) => `pass ${i} ${ms(v)}`).join('   ')}   mean over the round ${ms(round)}`);
  }
  // One row can add several lines. The limits are inclusive, so exactly 3 frames still passes, and
  // a null framesToFind counts as Infinity and is listed as a miss.
  const misses = rows.flatMap((r) => {
    const out: string[] = [];
    if (r.overhead > MAX_OVERHEAD) out.push(`${r.frame} ${r.code}: pipeline ${(r.overhead * 100).toFixed(0)} % over the bare decoder`);
    if (r.longestTask > MAX_TASK_MS) out.push(`${r.frame} ${r.code}: a ${ms(r.longestTask)} ms main-thread task`);
    if ((r.framesToFind ?? Infinity) > MAX_FRAMES_TO_FIND || r.worstPhase > MAX_FRAMES_TO_FIND) {
      out.push(`${r.frame} ${r.code}: found after ${r.framesToFind ?? 'never'} frames (worst phase ${r.worstPhase})`);
    }
    if (!r.found) out.push(`${r.frame} ${r.code}: not read correctly`);
    return out;
  });
  console.log(`\nTargets: within ${MAX_OVERHEAD * 100} % of the bare decoder, no main-thread task over ${MAX_TASK_MS} ms, found within ${MAX_FRAMES_TO_FIND} frames.`);
  // Misses are only printed; they neither throw nor change the exit code.
  console.log(misses.length ? `Missed:\n  ${misses.join('\n  ')}` : 'All met.');
}

await main();
