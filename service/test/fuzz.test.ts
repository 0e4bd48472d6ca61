/*
 * Throws a long run of random requests at the service and checks that none brings a server error,
 * a hang or a malformed JSON error. A seeded number source drives the generator, which builds each
 * case from near-valid bodies, broken JSON, odd paths and mismatched headers. One real link is
 * created first, so some cases reach existing data. Cases run one at a time against one service
 * per database target, and ordinary requests at the end check that it still works.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseTargets, startTestService, type TestService } from './helpers/test-service.js';
import type { ShortLinkJson } from 'wire-contract';

// Random requests of every shape, from a seed: FUZZ_SEED=<n> replays a failed run exactly.
const seed = Number(process.env.FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));
const casesPerDatabase = 3000;
const answerWithinMs = 5000;

/** mulberry32: small, fast and the same on every machine. */
function randomSource(start: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit integer. The steps below stay in 32
  // bits, with Math.imul giving the exact low half of a product that ordinary multiplication would
  // round.
  let state = start >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power of 32 gives a number from 0 up to, but
    // not including, 1. The index helpers below depend on never getting 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface FuzzCase {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS';
  url: string;
  headers: Record<string, string>;
  payload?: string | Buffer;
}

/**
 * All chance in here comes from the random argument, so the order of draws is part of what a seed
 * means. Adding, removing or reordering a draw changes every case after it, and an old seed no
 * longer replays the same failure.
 */
function fuzzer(random: () => number, liveCode: string) {
  const int = (below: number) => Math.floor(random() * below);
  // Entries have equal chances, so repeating one in a list raises its weight.
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;

  // Besides plain values, these include control characters, halves of surrogate pairs, which have
  // no valid UTF-8 form, text that reverses reading direction, and lengths that differ by unit: 70
  // emoji are 140 UTF-16 units but 280 bytes.
  const strings = [
    '',
    ' ',
    'a',
    'dev_fuzz_000001',
    'https://example.com/x',
    'javascript:alert(1)',
    '\u0000',
    'a\u0000b',
    '\u0001\u001f\u007f',
    '\ud800',
    '\udc00x\ud800',
    '😀'.repeat(70),
    'é\u0301',
    '\u202eevil',
    '<script>alert(1)</script>',
    '%00%zz%',
    '__proto__',
    'x'.repeat(2049),
    'y'.repeat(70_000),
  ];
  // Field names of the API are mixed with names that every plain object inherits, which trip code
  // that looks up keys without checking ownership.
  const keys = [
    'deviceId',
    'url',
    'title',
    'name',
    'bio',
    'links',
    'theme',
    'account_number',
    'id',
    'avatar_url',
    'slug',
    'icon',
    'expires_at',
    'max_visits',
    '__proto__',
    'constructor',
    'prototype',
    'toString',
    '',
  ];

  const randomString = (): string => {
    if (random() < 0.5) return pick(strings);
    const length = int(40);
    let text = '';
    for (let index = 0; index < length; index += 1) {
      const roll = random();
      // About 60% of the characters are printable ASCII, codes 32 to 126, 20% are control
      // characters, and the rest come from nearly the whole 16-bit range, including lone
      // surrogates.
      text += roll < 0.6 ? String.fromCharCode(32 + int(95)) : roll < 0.8 ? String.fromCharCode(int(0x20)) : String.fromCharCode(int(0xffff));
    }
    return text;
  };

  const randomValue = (depth: number): unknown => {
    const roll = random();
    // Past depth 4 the value is always a string, so the recursion ends. Extreme nesting is
    // produced as text further down instead.
    if (depth > 4 || roll < 0.35) return randomString();
    if (roll < 0.45) return pick([null, true, false, 0, -0, 1.5, -1, 2 ** 53 + 1, 1e308, Number.MIN_VALUE]);
    if (roll < 0.7) return Array.from({ length: int(5) }, () => randomValue(depth + 1));
    const object: Record<string, unknown> = {};
    for (let index = int(6); index > 0; index -= 1) object[pick(keys)] = randomValue(depth + 1);
    return object;
  };

  const goodLink = () => ({ deviceId: 'dev_fuzz_000001', url: 'https://example.com/a', title: 'T' });
  const goodExpiry = () => ({
    deviceId: 'dev_fuzz_000001',
    expires_at: pick(['2099-01-01T00:00:00.000Z', '2099-01-01T00:00:00+25:00', '9999-12-31T23:59:59.999Z', '0000-01-01T00:00:00Z', null]),
    max_visits: pick([1, 2, 1e9, null]),
  });
  const goodPage = () => ({ deviceId: 'dev_fuzz_000002', name: 'Fuzz', bio: 'b', links: [{ title: 'l', url: 'https://example.com' }], theme: 'ocean' });

  /** A near-valid body with one thing wrong, or something else entirely. */
  const body = (forPage: boolean, forExpiry: boolean): string | Buffer => {
    // A valid body for the route comes first, since pure noise would be turned away by the first
    // check and never reach the deeper ones. The thresholds below are cumulative: 0.45 to 0.55,
    // for instance, is a tenth of all bodies.
    const base: Record<string, unknown> = forPage ? goodPage() : forExpiry ? goodExpiry() : goodLink();
    const roll = random();
    if (roll < 0.45) {
      // One to three changes are made, each removing a field one time in five and otherwise
      // overwriting or adding one. Removing a field that is not there changes nothing, so some
      // bodies stay valid.
      for (let changes = 1 + int(3); changes > 0; changes -= 1) {
        const key = pick(keys);
        if (random() < 0.2) delete base[key];
        else base[key] = randomValue(1);
      }
      return JSON.stringify(base);
    }
    if (roll < 0.55) return JSON.stringify(randomValue(0));
    if (roll < 0.6) return `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
    // The brackets balance: one opening plus 5,000 repeated ones against 5,001 closing. The JSON
    // is valid, so what is tested is the depth and not a syntax error.
    if (roll < 0.65) return `{"a":${'{"a":'.repeat(5000)}1${'}'.repeat(5001)}`;
    // This is written as text because JSON.stringify cannot produce the same key twice. A reader
    // that checks the first url and uses the second would let the script address through.
    if (roll < 0.7) return `{"deviceId":"dev_fuzz_000001","url":"https://a.example","url":"javascript:alert(1)","__proto__":{"x":1}}`;
    // These bytes are not valid UTF-8. They need a Buffer, as a string would be encoded into valid
    // bytes on the way out.
    if (roll < 0.75) return Buffer.concat([Buffer.from('{"deviceId":"dev_fuzz_000001","url":"https://e.example/'), Buffer.from([0xff, 0xfe, 0xc0, 0xaf, 0xed, 0xa0, 0x80]), Buffer.from('"}')]);
    if (roll < 0.8) return `\ufeff${JSON.stringify(base)}`;
    // Cutting after 0 to 29 characters leaves JSON that breaks off in the middle, or an empty
    // body.
    if (roll < 0.85) return JSON.stringify(base).slice(0, int(30));
    if (roll < 0.9) return JSON.stringify({ ...base, title: 'x'.repeat(70_000) });
    return randomString();
  };

  // The list is built anew on each call, so randomString draws its numbers even when another entry
  // is picked. Making it lazy would shift the sequence for every seed.
  const segment = (): string =>
    pick([
      'dev_fuzz_000001',
      'Abc1234',
      liveCode,
      `${liveCode}+`,
      'Abc1234+',
      '+',
      'fuzz',
      '%',
      '%zz',
      '%E0%A4%A',
      '%00',
      '%2F..%2F',
      '%C0%AF',
      '%F0%9F%98%80',
      'a'.repeat(300),
      '..',
      '',
      'ä',
      'assets/index-Ab12Cd34.js',
      escape(randomString()),
    ]);
  const path = (): string => {
    const roll = random();
    if (roll < 0.15) return `/api/links/${segment()}`;
    if (roll < 0.3) return `/api/bio/${segment()}`;
    if (roll < 0.4) return `/api/stats/${segment()}`;
    if (roll < 0.45) return `/api/link/${segment()}${pick(['', '/expiry', '/history', '/expiry/x', '/'])}`;
    if (roll < 0.55) return `/${segment()}`;
    if (roll < 0.6) return `/app/${segment()}`;
    // %61 is an encoded "a", so this path equals /api once decoded. It and the doubled slashes
    // below test whether routing and checks agree on what a path means.
    if (roll < 0.65) return `/%61pi/${segment()}/${segment()}`;
    if (roll < 0.7) return `//api//links/${segment()}`;
    return pick(['/api/link', '/api/bio', '/healthz', '/robots.txt', '/', '/api/', '/api/link?x=%zz&y=%00']);
  };

  const contentType = () =>
    pick([
      'application/json',
      'application/json',
      'application/json; charset=utf-8',
      'APPLICATION/JSON',
      'application/json; charset=latin1',
      'application/json; charset=utf-16',
      'application/json-patch+json',
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
      '',
      'application/json, text/html',
    ]);

  return (): FuzzCase => {
    const method = pick(['GET', 'GET', 'POST', 'POST', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS'] as const);
    const ownRoutes = [`/api/link/${liveCode}`, `/api/link/${liveCode}/expiry`, `/api/link/${liveCode}/history`, '/api/link/Abc1234'];
    // Most writing requests go to routes that exist, 80% for POST and 70% for PATCH, PUT and
    // DELETE, because random paths would mostly end in a 404. The other methods always take a
    // random path.
    const url =
      method === 'POST' && random() < 0.8
        ? pick(['/api/link', '/api/bio', ...ownRoutes])
        : (method === 'PATCH' || method === 'PUT' || method === 'DELETE') && random() < 0.7
          ? pick(ownRoutes)
          : path();
    const headers: Record<string, string> = {};
    if (method === 'GET' || method === 'HEAD') {
      // What is not printable ASCII is stripped, since control characters cannot stand in a header
      // value.
      if (random() < 0.2) headers['user-agent'] = randomString().replace(/[^\x20-\x7e]/g, '');
      return { method, url, headers };
    }
    // The kind of valid body follows from the address, so the near-valid cases fit the route they
    // are sent to.
    const payload = body(url.includes('bio'), url.endsWith('/expiry'));
    const type = contentType();
    if (type !== '') headers['content-type'] = type;
    // Content-Length counts bytes, and a string's own length would be too small for text beyond
    // ASCII.
    const length = Buffer.byteLength(payload);
    // A length that does not match what follows, now and then.
    if (random() < 0.1) headers['content-length'] = String(pick([0, 1, Math.max(0, length - 1), length + 10]));
    return { method, url, headers, payload };
  };
}

/**
 * Each part is cut short, because a payload can run to tens of thousands of characters. The seed
 * and the case number, not this text, are what allows a replay.
 */
function describeCase(fuzzCase: FuzzCase): string {
  const payload = fuzzCase.payload === undefined ? '' : ` ${String(fuzzCase.payload).slice(0, 120)}`;
  return `${fuzzCase.method} ${fuzzCase.url.slice(0, 120)} ${JSON.stringify(fuzzCase.headers).slice(0, 160)}${payload}`;
}

for (const target of databaseTargets) {
  describe.skipIf(target.skipReason !== undefined)(`fuzzed requests on ${target.name}`, () => {
    let service: TestService;
    // A small build, so /app/ paths reach the static files rather than the "not built" page.
    const distDir = mkdtempSync(path.join(tmpdir(), 'tavrin-fuzz-dist-'));
    beforeAll(async () => {
      mkdirSync(path.join(distDir, 'assets'));
      writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>TAVRIN</title>');
      writeFileSync(path.join(distDir, 'assets', 'index-Ab12Cd34.js'), 'export {};');
      service = await startTestService(target, { appDistDir: distDir });
    });
    afterAll(async () => {
      await service.dispose();
      rmSync(distDir, { recursive: true, force: true });
    });

    it(`answers ${casesPerDatabase} random requests without a 5xx or a hang, and stays healthy`, { timeout: 120_000 }, async () => {
      const live = await service.app.inject({ method: 'POST', url: '/api/link', payload: { deviceId: 'dev_fuzz_000001', url: 'https://example.com/live' } });
      // The source starts from the same seed for each database target, so both go through the same
      // sequence of draws.
      const next = fuzzer(randomSource(seed), live.json<ShortLinkJson>().short_code);
      const failures: string[] = [];
      // Five failures end the run early, which keeps the report readable and stops a service that
      // hangs each time from using up the whole timeout.
      for (let index = 0; index < casesPerDatabase && failures.length < 5; index += 1) {
        const fuzzCase = next();
        let timer: NodeJS.Timeout | undefined;
        // The timer resolves with a marker instead of rejecting, so a hang is recorded beside the
        // other failures and the loop goes on.
        const hang = new Promise<'hang'>((resolve) => (timer = setTimeout(() => resolve('hang'), answerWithinMs)));
        const reply = await Promise.race([service.app.inject(fuzzCase), hang]);
        clearTimeout(timer);
        const where = `case ${index}: ${describeCase(fuzzCase)}`;
        if (reply === 'hang') {
          failures.push(`no answer within ${answerWithinMs} ms, ${where}`);
        } else if (reply.statusCode >= 500) {
          failures.push(`${reply.statusCode} ${reply.body.slice(0, 200)}, ${where}`);
        } else if (reply.statusCode >= 400 && /^application\/json/.test(String(reply.headers['content-type'] ?? ''))) {
          // A reply to HEAD has no body to parse, so a fixed object that satisfies the check takes
          // its place.
          const parsed: unknown = fuzzCase.method === 'HEAD' ? { error: '' } : reply.json();
          if (typeof (parsed as { error?: unknown }).error !== 'string') failures.push(`error not in {"error"} form: ${reply.body.slice(0, 200)}, ${where}`);
        }
      }
      // The list is compared with an empty one so that a failure prints every recorded case,
      // together with the seed.
      expect(failures, `replay with FUZZ_SEED=${seed}`).toEqual([]);

      // One of the bodies carries a "__proto__" object with x set to 1. The service runs in this
      // same process, so had that been merged into the shared prototype, a new empty object would
      // show an x.
      expect(({} as Record<string, unknown>).x).toBeUndefined();
      expect((await service.app.inject({ method: 'GET', url: '/healthz' })).json()).toEqual({ status: 'ok' });
      // A key the fuzzer does not use creates a link and follows it, which shows that writing and
      // redirecting still work and not just the health check.
      const created = await service.app.inject({ method: 'POST', url: '/api/link', payload: { deviceId: 'dev_after_fuzz', url: 'https://example.com/after' } });
      expect(created.statusCode).toBe(201);
      expect((await service.app.inject({ method: 'GET', url: `/${created.json<ShortLinkJson>().short_code}` })).statusCode).toBe(302);
    });
  });
}
