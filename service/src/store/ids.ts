import { randomBytes, randomInt } from 'node:crypto';

const codeAlphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const codeLength = 7;

/**
 * A short code: 7 characters of [0-9A-Za-z] from the CSPRNG, always with at least one
 * upper-case letter. Slugs and reserved names are lower-case, so a code can never be mistaken
 * for either, and robots.txt can keep crawlers off codes by that letter alone.
 */
export function newShortCode(): string {
  for (;;) {
    let code = '';
    for (let index = 0; index < codeLength; index += 1) {
      code += codeAlphabet[randomInt(codeAlphabet.length)];
    }
    if (isShortCode(code)) return code;
  }
}

export function isShortCode(text: string): boolean {
  return /^[0-9A-Za-z]{7}$/.test(text) && /[A-Z]/.test(text);
}

let lastMillis = 0;
let sequence = 0;

/**
 * A time-ordered UUID (version 7). Ids made later in this process sort after earlier ones, even
 * within one millisecond, which gives lists a stable newest-first order.
 */
export function newId(now: number = Date.now()): string {
  if (now > lastMillis) {
    lastMillis = now;
    sequence = randomInt(0x400);
  } else {
    sequence += 1;
    if (sequence > 0xfff) {
      lastMillis += 1;
      sequence = 0;
    }
  }
  const bytes = randomBytes(16);
  let millis = lastMillis;
  for (let index = 5; index >= 0; index -= 1) {
    bytes[index] = millis % 256;
    millis = Math.floor(millis / 256);
  }
  bytes[6] = 0x70 | (sequence >> 8);
  bytes[7] = sequence & 0xff;
  bytes[8] = 0x80 | ((bytes[8] ?? 0) & 0x3f);
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
