import type { IncomingMessage } from 'node:http';
import { Busboy, type BusboyInstance } from '@fastify/busboy';
import type { FastifyInstance } from 'fastify';
import { SHARE_FIELDS, SHARE_TARGET_PATH, SHARED_TEXTS } from 'wire-contract';

// The manifest's share target, as the service worker reads it too. A text's form field is also
// the name of its parameter in the app's launch address.
const TEXT_FIELDS = SHARED_TEXTS.map((key) => SHARE_FIELDS[key]);
const FILE_FIELD = SHARE_FIELDS.files;
const MAX_TEXT = 8 * 1024;
// Enough for a phone's photo; past it the rest is not read, and the app says the picture did not come.
const MAX_BODY_BYTES = 32 * 1024 * 1024;
// Common reverse proxies refuse a response header past 8 KiB.
const MAX_LOCATION_BYTES = 8 * 1024;

type SharedField = (typeof TEXT_FIELDS)[number];

export interface ShareDeadlines {
  /** The whole body must arrive within this time: a 12 MB photo at 1 Mbit/s needs about 100 s. */
  wholeMs: number;
  /** A body that stops sending for this long is cut off. */
  stallMs: number;
}

export function isShareUpload(request: IncomingMessage): boolean {
  return request.method === 'POST' && (request.url === SHARE_TARGET_PATH || request.url?.startsWith(`${SHARE_TARGET_PATH}?`) === true);
}

interface Share {
  texts: Map<SharedField, string>;
  /** Pictures that came (and that the service cannot keep for the page). */
  files: number;
  /** False when the body was cut off (too large, too slow, or stopped): something may be lost. */
  whole: boolean;
}

/**
 * The share sheet's POST when no service worker has been installed yet (the app's first
 * visit): the app opens all the same, with the shared texts in its address. The form is read as
 * it arrives, a file's bytes passed over and never kept, so a large or slow upload costs neither
 * memory nor a stalled event loop. Files cannot be kept here for the page, so the address only
 * says how many came; a body cut off sends the app to its "share the picture again" message.
 */
export async function registerShareTarget(app: FastifyInstance, deadlines: ShareDeadlines): Promise<void> {
  await app.register((scope, _options, done) => {
    // The body is read by the route itself, as the form it is.
    scope.addContentTypeParser(['multipart/form-data', 'application/x-www-form-urlencoded'], (_request, payload, done) => done(null, payload));

    scope.post(SHARE_TARGET_PATH, async (request, reply) => {
      const share = await readShare(request.raw, deadlines);
      const lost = share.whole ? share.files : Math.max(1, share.files);
      // A body not read to its end cannot leave the connection usable.
      if (!share.whole) reply.header('connection', 'close');
      return reply.header('cache-control', 'no-store').redirect(launchAddress(share.texts, lost), 303);
    });
    done();
  });
}

function readShare(request: IncomingMessage, deadlines: ShareDeadlines): Promise<Share> {
  const share: Share = { texts: new Map(), files: 0, whole: true };
  return new Promise((resolve) => {
    let parser: BusboyInstance;
    try {
      parser = Busboy({
        headers: request.headers as { 'content-type': string },
        limits: { fieldSize: MAX_TEXT * 4, fields: 20, files: 10, parts: 40, headerPairs: 20 },
      });
    } catch {
      // Not a form: the app opens and says nothing came.
      request.resume();
      resolve(share);
      return;
    }
    let received = 0;
    let settled = false;
    const finish = (whole: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(stall);
      clearTimeout(deadline);
      share.whole = whole;
      request.unpipe(parser);
      request.off('data', onData);
      // Whatever else comes is read and dropped until the connection closes.
      request.resume();
      resolve(share);
    };
    const stall = setTimeout(() => finish(false), deadlines.stallMs);
    const deadline = setTimeout(() => finish(false), deadlines.wholeMs);
    const onData = (chunk: Buffer) => {
      received += chunk.length;
      if (received > MAX_BODY_BYTES) {
        finish(false);
        return;
      }
      stall.refresh();
    };

    parser.on('field', (name: string, value: string) => {
      const field = TEXT_FIELDS.find((candidate) => candidate === name);
      if (field !== undefined && value !== '') share.texts.set(field, firstCharacters(value, MAX_TEXT));
    });
    parser.on('file', (name, stream) => {
      // Passed over as it arrives; only whether a picture came is kept.
      stream.resume();
      stream.once('end', () => {
        if (name === FILE_FIELD && stream.bytesRead > 0) share.files += 1;
      });
    });
    parser.once('finish', () => finish(true));
    // A malformed form keeps what was read before the fault.
    parser.once('error', () => finish(true));
    request.once('aborted', () => finish(false));
    request.on('data', onData);
    request.pipe(parser);
  });
}

function firstCharacters(text: string, count: number): string {
  const characters = Array.from(text);
  return characters.length <= count ? text : characters.slice(0, count).join('');
}

/** `/app/?shared=1…` with as much of each text as fits in the header's budget, the address first. */
function launchAddress(texts: ReadonlyMap<SharedField, string>, lost: number): string {
  const query = new URLSearchParams({ shared: '1' });
  if (lost > 0) query.set('lost', String(lost));
  const prefix = '/app/?';
  let room = MAX_LOCATION_BYTES - prefix.length - query.toString().length;
  for (const name of [SHARE_FIELDS.url, SHARE_FIELDS.text, SHARE_FIELDS.title]) {
    const value = texts.get(name);
    if (value === undefined) continue;
    const fitted = longestFitting(name, value, room - 1);
    if (fitted === '') continue;
    query.set(name, fitted);
    room -= 1 + encodedLength(name, fitted);
  }
  return prefix + query.toString();
}

function encodedLength(name: string, value: string): number {
  return new URLSearchParams({ [name]: value }).toString().length;
}

/** The longest start of `value` (whole characters) whose `name=value` encoding fits in `room`. */
function longestFitting(name: string, value: string, room: number): string {
  if (encodedLength(name, value) <= room) return value;
  const characters = Array.from(value);
  let low = 0;
  let high = characters.length;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (encodedLength(name, characters.slice(0, middle).join('')) <= room) low = middle;
    else high = middle - 1;
  }
  return characters.slice(0, low).join('');
}
