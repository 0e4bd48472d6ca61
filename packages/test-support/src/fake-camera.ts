/**
 * Videos for Chromium's fake camera (`--use-file-for-fake-video-capture`): a code drawn as
 * black and white luma on a white page, written as YUV4MPEG2 (4:2:0, chroma 128) without any
 * video tool. The files are large (460 kB a frame at 640×480), so they go to a temp folder.
 */

import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeQR } from 'qr';

export type FakeCode = { qr: string } | { ean13: string } | { blank: true };

export interface FrameOptions {
  width?: number;
  height?: number;
  /** ± this much random luma per pixel, as a camera sensor adds; 0 for clean frames. */
  noise?: number;
  /** Seed of the noise, so each frame of a video can differ. */
  seed?: number;
}

const WHITE = 235;
const BLACK = 16;

// EAN-13 digit patterns: odd-parity (L), even-parity (G) for the left half, R for the right.
const L_CODES = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const R_CODES = L_CODES.map((p) => [...p].map((b) => (b === '0' ? '1' : '0')).join(''));
const G_CODES = R_CODES.map((p) => [...p].reverse().join(''));
const FIRST_DIGIT_PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The check digit that completes 12 EAN-13 digits. */
export function ean13CheckDigit(twelve: string): number {
  const sum = [...twelve].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules of an EAN-13 symbol ("1" = bar) for 12 digits, or 13 with a correct check digit. */
export function ean13Modules(digits: string): { modules: string; text: string } {
  if (!/^\d{12,13}$/.test(digits)) throw new Error(`EAN-13 takes 12 or 13 digits: ${digits}`);
  const check = ean13CheckDigit(digits.slice(0, 12));
  if (digits.length === 13 && Number(digits[12]) !== check) throw new Error(`Wrong check digit in ${digits}`);
  const text = digits.slice(0, 12) + check;
  const d = [...text].map(Number);
  const parity = FIRST_DIGIT_PARITY[d[0]!]!;
  let modules = '101';
  for (let i = 1; i <= 6; i++) modules += (parity[i - 1] === 'L' ? L_CODES : G_CODES)[d[i]!]!;
  modules += '01010';
  for (let i = 7; i <= 12; i++) modules += R_CODES[d[i]!]!;
  modules += '101';
  return { modules, text };
}

function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** One frame's luma plane with the code centred, drawn in whole pixels per module. */
export function drawLuma(code: FakeCode, options: FrameOptions = {}): Uint8Array {
  const { width = 640, height = 480, noise = 0, seed = 1 } = options;
  const luma = new Uint8Array(width * height).fill(WHITE);
  const fill = (x0: number, y0: number, w: number, h: number) => {
    for (let y = y0; y < y0 + h; y++) luma.fill(BLACK, y * width + x0, y * width + x0 + w);
  };
  if ('qr' in code) {
    const matrix = encodeQR(code.qr, 'raw', { ecc: 'medium' });
    const n = matrix.length;
    // About half the shorter side, as a code held at a comfortable distance.
    const scale = Math.max(2, Math.floor((Math.min(width, height) * 0.55) / n));
    const x0 = Math.floor((width - n * scale) / 2);
    const y0 = Math.floor((height - n * scale) / 2);
    matrix.forEach((row, y) => row.forEach((dark, x) => dark && fill(x0 + x * scale, y0 + y * scale, scale, scale)));
  } else if ('ean13' in code) {
    const { modules } = ean13Modules(code.ean13);
    const scale = Math.max(2, Math.floor((width * 0.6) / modules.length));
    const barHeight = Math.floor(height * 0.35);
    const x0 = Math.floor((width - modules.length * scale) / 2);
    const y0 = Math.floor((height - barHeight) / 2);
    [...modules].forEach((bit, i) => bit === '1' && fill(x0 + i * scale, y0, scale, barHeight));
  }
  if (noise > 0) {
    const next = random(seed);
    for (let i = 0; i < luma.length; i++) {
      luma[i] = Math.max(0, Math.min(255, luma[i]! + Math.round((next() * 2 - 1) * noise)));
    }
  }
  return luma;
}

/** The Y4M bytes of `frames` frames of the code (each with its own noise). */
export function y4mVideo(code: FakeCode, options: FrameOptions & { frames?: number; fps?: number } = {}): Buffer {
  const { width = 640, height = 480, frames = 4, fps = 15 } = options;
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const chroma = Buffer.alloc(2 * Math.ceil(width / 2) * Math.ceil(height / 2), 128);
  const parts: Buffer[] = [header];
  for (let f = 0; f < frames; f++) {
    parts.push(Buffer.from('FRAME\n', 'ascii'), Buffer.from(drawLuma(code, { ...options, seed: (options.seed ?? 1) + f })), chroma);
  }
  return Buffer.concat(parts);
}

let folder: string | null = null;

/** Writes the video to a temp folder and returns its path, for the fake camera flag. */
export function fakeCameraFile(name: string, code: FakeCode, options: FrameOptions & { frames?: number; fps?: number } = {}): string {
  folder ??= mkdtempSync(join(tmpdir(), 'tavrin-camera-'));
  const file = join(folder, `${name}.y4m`);
  writeFileSync(file, y4mVideo(code, options));
  return file;
}

/** Chromium flags that make the camera a file and answer the permission prompt with yes. */
export function fakeCameraArgs(file: string): string[] {
  return ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
}

/** A video of the given luma frames (each shown `repeat` times), for pictures drawn elsewhere. */
export function framesCameraFile(name: string, frames: readonly { luma: Uint8Array; repeat?: number }[], options: { width?: number; height?: number; fps?: number } = {}): string {
  const { width = 640, height = 480, fps = 15 } = options;
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const chroma = Buffer.alloc(2 * Math.ceil(width / 2) * Math.ceil(height / 2), 128);
  const parts: Buffer[] = [header];
  for (const { luma, repeat = 1 } of frames) {
    for (let i = 0; i < repeat; i++) parts.push(Buffer.from('FRAME\n', 'ascii'), Buffer.from(luma), chroma);
  }
  folder ??= mkdtempSync(join(tmpdir(), 'tavrin-camera-'));
  const file = join(folder, `${name}.y4m`);
  writeFileSync(file, Buffer.concat(parts));
  return file;
}
