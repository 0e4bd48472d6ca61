// The sweep of styled codes: each combination of shapes, colours, logo, frame and content is
// exported as the app's SVG, drawn by resvg (no browser), checked as the app checks it before
// sharing, and read by zbar, which the app does not use. Shared by a test (a representative
// table) and the bench (every combination).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';
import { setCaptionFontLoader, loadCaptionText, CAPTION_FONT_FILES } from '../qr/caption-font';
import { levelFor } from '../qr/error-level';
import { QR_MARGIN } from '../qr/qr-canvas';
import { qrLayout, type FrameStyle } from '../qr/qr-layout';
import { encodeQrMatrix } from '../qr/qr-matrix';
import type { QrShape } from '../qr/qr-painter';
import { qrSvg } from '../qr/qr-svg';
import { checkCodePicture, type CheckTools, type CodeCheckResult } from '../scanning/code-check';
import { scanWarnings, type ScanWarning } from '../screens/code-export/scan-warnings';
import { NodeImageData, readCodes } from './node-decoder';

/**
 * ES modules have no require of their own; this one is used to find the font files inside the
 * installed package.
 */
const require = createRequire(import.meta.url);

export interface SweepCase {
  readonly dotShape: QrShape;
  readonly eyeShape: QrShape;
  readonly colours: 'default' | 'low contrast' | 'light on dark';
  /**
   * 0 stands for no logo; it also feeds the choice of error correction level.
   */
  readonly logo: 0 | 36 | 52;
  readonly frame: FrameStyle | null;
  readonly bytes: 30 | 300 | 1200;
}

export interface SweepOutcome {
  readonly case: SweepCase;
  readonly warnings: readonly ScanWarning[];
  readonly check: CodeCheckResult;
  /** zbar read the exact content at full size. */
  readonly zbar: boolean | null;
  /** What the user meets: the code goes out at once, or the dialog says why first. */
  readonly blocked: boolean;
}

/**
 * Each pair is foreground then background, written as 0xAARRGGBB.
 */
const COLOURS = {
  default: [0xff0f172a, 0xffffffff],
  'low contrast': [0xff03a9f4, 0xffffffff], // Light Blue on White, 2.6:1
  'light on dark': [0xffffffff, 0xff0f172a],
} as const;

/**
 * The code's side in layout units and the zoom it is drawn at: 220 units become 660 pixels.
 */
const SIZE = 220;
const RATIO = 3;

/**
 * Every combination of the values listed here: 2 × 2 × 3 × 3 × 2 × 3 = 216 cases.
 */
export function allCases(): SweepCase[] {
  const cases: SweepCase[] = [];
  for (const dotShape of ['square', 'circle'] as const)
    for (const eyeShape of ['square', 'circle'] as const)
      for (const colours of ['default', 'low contrast', 'light on dark'] as const)
        for (const logo of [0, 36, 52] as const)
          for (const frame of [null, 'banner'] as const)
            for (const bytes of [30, 300, 1200] as const) cases.push({ dotShape, eyeShape, colours, logo, frame, bytes });
  return cases;
}

/** A content of `bytes` bytes, an address as most codes hold. */
export function sweepContent(bytes: number): string {
  const base = 'https://example.org/menu?table=12&lang=en&item=';
  let text = base;
  for (let i = 0; text.length < bytes; i++) text += 'abcdefghijklmnopqrstuvwxyz0123456789'[i % 36];
  return text.slice(0, bytes);
}

let fontsReady = false;
function readFontFiles(): void {
  if (fontsReady) return;
  setCaptionFontLoader((file) => {
    // Keeps only the file name, without the folders or a query after '?', since the package is
    // searched under its own path.
    const name = CAPTION_FONT_FILES[file].split('/').pop()!.replace(/\?.*$/, '');
    const bytes = readFileSync(require.resolve(`@fontsource/inter/files/${name}`));
    // A Buffer can be a window into a larger ArrayBuffer, so only its own range is copied out;
    // passing the whole buffer could hand over unrelated bytes.
    return Promise.resolve(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  });
  fontsReady = true;
}

let logoUri: string | null = null;
/** A logo as users pick them: a coloured square with a light mark in it. */
function logoDataUri(): string {
  if (logoUri) return logoUri;
  const png = new PNG({ width: 132, height: 132 });
  for (let y = 0; y < 132; y++)
    for (let x = 0; x < 132; x++) {
      // True for 41 to 91 on both axes, a 51 pixel white square near the middle of the 132. Each
      // pixel takes four bytes, hence the offset times 4.
      const mark = x > 40 && x < 92 && y > 40 && y < 92;
      png.data.set(mark ? [255, 255, 255, 255] : [229, 57, 53, 255], (y * 132 + x) * 4);
    }
  logoUri = 'data:image/png;base64,' + PNG.sync.write(png).toString('base64');
  return logoUri;
}

/** Area-average scaling, as printing small or a distant camera blurs a code. */
function resize(image: ImageData, width: number, height: number): ImageData {
  const out = new Uint8ClampedArray(width * height * 4);
  // Source pixels per output pixel. Going from 660 to 264 wide gives 2.5, so output column 1
  // covers source columns 2.5 to 5: column 2 weighs 0.5, columns 3 and 4 weigh 1 each.
  const fx = image.width / width;
  const fy = image.height / height;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const x0 = x * fx;
      const x1 = x0 + fx;
      const y0 = y * fy;
      const y1 = y0 + fy;
      let r = 0;
      let g = 0;
      let b = 0;
      let area = 0;
      for (let sy = Math.floor(y0); sy < Math.ceil(y1); sy++) {
        // How much of this source row lies inside the output pixel, from 0 to 1. Multiplied by the
        // same share across, it gives the area that weights the colour.
        const wy = Math.min(sy + 1, y1) - Math.max(sy, y0);
        for (let sx = Math.floor(x0); sx < Math.ceil(x1); sx++) {
          const w = (Math.min(sx + 1, x1) - Math.max(sx, x0)) * wy;
          const i = (sy * image.width + sx) * 4;
          r += image.data[i]! * w;
          g += image.data[i + 1]! * w;
          b += image.data[i + 2]! * w;
          area += w;
        }
      }
      const o = (y * width + x) * 4;
      // Dividing by the summed area turns the total into an average; the clamped array rounds it
      // to a whole byte.
      out[o] = r / area;
      out[o + 1] = g / area;
      out[o + 2] = b / area;
      out[o + 3] = 255;
    }
  }
  return new NodeImageData(out, width, height) as unknown as ImageData;
}

export const nodeCheckTools: CheckTools<ImageData> = {
  read: async (image) => (await readCodes(image)).map((r) => r.text),
  resize,
  make: (data, width, height) => new NodeImageData(data, width, height) as unknown as ImageData,
};

/** The case's SVG export, as the app writes it. */
export async function sweepSvg(c: SweepCase): Promise<{ svg: string; data: string; modules: number }> {
  readFontFiles();
  const data = sweepContent(c.bytes);
  // The level depends on the content and on whether a logo will cover part of the code, so it is
  // settled before encoding.
  const matrix = encodeQrMatrix(data, levelFor(data, c.logo > 0))!;
  const caption = c.frame ? { style: c.frame, text: await loadCaptionText('Scan me') } : null;
  const layout = qrLayout({ size: SIZE, padding: 20, borderWidth: 1, radius: 16, logoBox: c.logo, caption });
  const [foreground, background] = COLOURS[c.colours];
  const svg = qrSvg({
    layout,
    matrix,
    style: { dotShape: c.dotShape, eyeShape: c.eyeShape, color: foreground },
    background,
    borderColor: c.frame === 'outline' ? foreground : 0xffe5e7eb,
    logoDataUri: c.logo ? logoDataUri() : null,
  });
  // The content and the module count go along because the check compares against the first and
  // needs the second to work out the pixel size of a module.
  return { svg, data, modules: matrix.size };
}

const zbarDir = mkdtempSync(join(tmpdir(), 'tavrin-sweep-'));

/**
 * Ask this before passing withZbar: zbarReads also answers false when the program cannot be
 * started, which would look like an unread code.
 */
export function hasZbar(): boolean {
  try {
    execFileSync('zbarimg', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function zbarReads(image: ImageData, expected: string): boolean {
  const png = new PNG({ width: image.width, height: image.height });
  png.data.set(image.data);
  // The same file is overwritten for each case. Writing and reading are both synchronous, so two
  // cases cannot mix even if sweeps overlap within the process.
  const file = join(zbarDir, 'code.png');
  writeFileSync(file, PNG.sync.write(png));
  try {
    const out = execFileSync('zbarimg', ['--quiet', '--raw', '-Sbinary', file], { stdio: ['ignore', 'pipe', 'ignore'] });
    // One trailing newline is dropped and the rest must match exactly, so a partial or altered
    // reading counts as a miss.
    return new TextDecoder().decode(out).replace(/\n$/, '') === expected;
  } catch {
    // execFileSync throws on a non-zero exit, which is how zbarimg reports that it found no code.
    return false;
  }
}

/** Renders, checks and reads one case. */
export async function sweepOne(c: SweepCase, withZbar: boolean): Promise<SweepOutcome> {
  const { svg, data, modules } = await sweepSvg(c);
  // The white background fills whatever the SVG leaves transparent, so the readers get opaque
  // pixels.
  const rendered = new Resvg(svg, { fitTo: { mode: 'zoom', value: RATIO }, background: '#FFFFFF' }).render();
  const image = new NodeImageData(new Uint8ClampedArray(rendered.pixels), rendered.width, rendered.height) as unknown as ImageData;
  // The margin on both sides is taken off first, as only the rest is divided among the modules;
  // RATIO then turns units into pixels.
  const modulePixels = ((SIZE - 2 * QR_MARGIN) / modules) * RATIO;
  const check = await checkCodePicture(image, data, modulePixels, nodeCheckTools);
  const [foreground, background] = COLOURS[c.colours];
  // Warnings come from the design's values alone and the check from the drawn picture, so either
  // can hold a code the other lets through.
  const warnings = scanWarnings({ data, foreground, background, logoBox: c.logo, codeSize: SIZE, margin: QR_MARGIN, modules });
  return { case: c, warnings, check, zbar: withZbar ? zbarReads(image, data) : null, blocked: !check.readable || warnings.length > 0 };
}

const describeCase = (c: SweepCase) => `${c.dotShape}/${c.eyeShape} ${c.colours}, logo ${c.logo}, ${c.frame ?? 'no frame'}, ${c.bytes} B`;

/** One line per kind of outcome, for the test's and the bench's output. */
export function sweepSummary(outcomes: readonly SweepOutcome[]): string {
  const decoded = outcomes.filter((o) => o.check.readable && o.warnings.length === 0).length;
  const warnedDecoded = outcomes.filter((o) => o.check.readable && o.warnings.length > 0).length;
  const failed = outcomes.filter((o) => !o.check.readable).length;
  const zbarRead = outcomes.filter((o) => o.zbar === true).length;
  // Compares with false because null means zbar was not run. Codes already held back are left out:
  // only a miss the user would not hear about counts.
  const zbarMissedPassed = outcomes.filter((o) => o.zbar === false && !o.blocked).length;
  const lines = [
    `${outcomes.length} combinations: ${decoded} decode every way and go out at once; ${warnedDecoded} decode but are warned about and held for the user; ` +
      `${failed} fail a decode and are held with the reason; ${outcomes.length - decoded - warnedDecoded - failed} slip through.`,
  ];
  const trials = new Map<string, number>();
  // A case can fail several trials and adds one to each, so these counts may sum to more than the
  // number of failed cases.
  for (const o of outcomes) for (const t of o.check.failed) trials.set(t, (trials.get(t) ?? 0) + 1);
  if (trials.size) lines.push(`  failed trials: ${[...trials].map(([t, n]) => `${t} ${n}`).join(', ')}`);
  for (const o of outcomes.filter((x) => !x.check.readable)) {
    lines.push(`    ${describeCase(o.case)}: ${o.check.failed.join(' ')}`);
  }
  // Left out altogether when zbar ran for none of the cases.
  if (outcomes.some((o) => o.zbar !== null)) {
    lines.push(`  zbar (not used by the app) read ${zbarRead} of ${outcomes.length}; of those it missed, ${zbarMissedPassed} went out unwarned:`);
    for (const o of outcomes.filter((x) => x.zbar === false && !x.blocked)) lines.push(`    ${describeCase(o.case)}`);
  }
  return lines.join('\n');
}
