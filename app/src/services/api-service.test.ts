/*
 * Tests `ApiService` without a network: `reply` or `failFetch` replaces the global `fetch`, an
 * operation runs on a new client, and the test looks at its result, its error or the requests
 * gathered in `sent`. Before each test the storage is emptied and given a known device id, which
 * the device id tests clear again to watch one being made. The `operations` table lets the same
 * checks run over five operations. Reply decoding and the choice of the service's base URL are
 * tested at the end through their own functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BioLink, BioPage } from '../models/bio-page';
import { DateTime } from '../models/date-time';
import { ShortLink } from '../models/short-link';
import { preferences } from '../platform/preferences';
import { fillLocalStorage } from '../testing/storage';
import { ApiException, ApiService, decodeBody } from './api-service';
import { readServiceBaseUrl } from './service-base-url';

const BASE = 'https://svc.example';
const DEVICE = 'dev_test_1';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * Filled by the `fetch` that `reply` installs and emptied before each test. Calling `reply` again
 * within a test changes the answer but keeps what was recorded.
 */
let sent: Sent[];

/** Answers every request with `status` and a JSON body (or raw bytes with their own type). */
function reply(status: number, body: unknown, contentType: string | null = 'application/json'): void {
  // `body` is turned into JSON unless it is already bytes. With `contentType` null the reply has
  // no such header at all: the body is passed as bytes, and `Response` adds a type of its own for
  // strings but not for bytes.
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      sent.push({
        url,
        method: init.method ?? 'GET',
        headers: init.headers as Record<string, string>,
        body: init.body as string | undefined,
      });
      // ArrayBuffer.isView: jsdom's TextEncoder makes arrays of another realm.
      const bytes = ArrayBuffer.isView(body) ? (body as Uint8Array) : new TextEncoder().encode(JSON.stringify(body));
      const headers = new Headers();
      if (contentType !== null) headers.set('Content-Type', contentType);
      // The `Response` constructor throws for a 204 with a body, so that status gets null.
      // `Uint8Array.from` copies the bytes into an array of this realm.
      return Promise.resolve(new Response(status === 204 ? null : Uint8Array.from(bytes), { status, headers }));
    }),
  );
}

/**
 * A rejected `fetch` stands for an exchange without a reply, unlike `reply(500, …)`, where the
 * service did answer.
 */
function failFetch(error: Error): void {
  vi.stubGlobal('fetch', vi.fn(() => Promise.reject(error)));
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, otherwise this error would be caught and returned as if it were the
  // failure the test waits for.
  throw new Error('expected a failure');
}

/**
 * A complete record as the service sends it, in the wire's own key names; the client's models use
 * `shortCode`, `shortUrl` and so on.
 */
const linkJson = { id: '1', deviceId: DEVICE, short_code: 'abc1234', short_url: `${BASE}/abc1234`, original_url: 'https://example.com', visits: 0, created_at: '2024-05-01T09:30:00.000Z' };
const pageJson = { id: 'p1', deviceId: DEVICE, name: 'Ada', bio: '', links: [], theme: 'ocean', slug: 'ada', url: `${BASE}/ada` };

beforeEach(async () => {
  localStorage.clear();
  sent = [];
  // Stored up front so that the operations find an id and the expected paths and bodies can name
  // it.
  await preferences.setString('tavrin_device_id', DEVICE);
});

// Removes the replaced `fetch` and the build-time setting, so neither reaches the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

type Operation = 'createShortLink' | 'getShortLinks' | 'getLinkStats' | 'getBioPage' | 'saveBioPage';

/**
 * For each operation: a call with valid arguments, a body it can read on success, and the message
 * its refusals start with. The key type makes the compiler ask for an entry when an operation is
 * added to `Operation`.
 */
const operations: Record<Operation, { run: (api: ApiService) => Promise<unknown>; body: unknown; message: string }> = {
  createShortLink: { run: (api) => api.createShortLink('https://example.com', 'T'), body: linkJson, message: 'Failed to create short link' },
  getShortLinks: { run: (api) => api.getShortLinks(), body: [linkJson], message: 'Failed to load links' },
  getLinkStats: { run: (api) => api.getLinkStats('abc1234'), body: { visits: 2 }, message: 'Failed to load stats' },
  getBioPage: { run: (api) => api.getBioPage(), body: pageJson, message: 'Failed to load bio page' },
  saveBioPage: { run: (api) => api.saveBioPage(BioPage.empty('x')), body: pageJson, message: 'Failed to save bio page' },
};

describe('ApiService status handling', () => {
  // 'ok': a result was read; 'empty': the normal "nothing there" answer; a number: ApiException with it.
  const table: [Operation, number, 'ok' | 'empty' | number][] = [
    ['createShortLink', 200, 'ok'], ['createShortLink', 201, 'ok'], ['createShortLink', 404, 404], ['createShortLink', 400, 400], ['createShortLink', 500, 500],
    ['getShortLinks', 200, 'ok'], ['getShortLinks', 201, 201], ['getShortLinks', 404, 'empty'], ['getShortLinks', 429, 429], ['getShortLinks', 500, 500],
    ['getLinkStats', 200, 'ok'], ['getLinkStats', 201, 201], ['getLinkStats', 404, 404], ['getLinkStats', 503, 503],
    ['getBioPage', 200, 'ok'], ['getBioPage', 201, 201], ['getBioPage', 204, 204], ['getBioPage', 404, 'empty'], ['getBioPage', 500, 500],
    ['saveBioPage', 200, 'ok'], ['saveBioPage', 201, 'ok'], ['saveBioPage', 404, 404], ['saveBioPage', 413, 413], ['saveBioPage', 500, 500],
  ];

  it.each(table)('%s with status %i', async (operation, status, expected) => {
    const { run, body, message } = operations[operation];
    // Refusals get the success body too. It holds no `error`, so no reason is added and the
    // message must be exactly the operation's own.
    reply(status, body);
    const api = new ApiService({ baseUrl: BASE });
    if (expected === 'ok') {
      await expect(run(api)).resolves.toBeTruthy();
    } else if (expected === 'empty') {
      const result = await run(api);
      // "Nothing there" is null for a bio page and an empty array for the links; neither may
      // throw.
      expect(result === null || (Array.isArray(result) && result.length === 0)).toBe(true);
    } else {
      const error = await failure(run(api));
      expect(error).toBeInstanceOf(ApiException);
      // `message` is without the status; `toString` puts the number in front, which the next check
      // covers.
      expect(error).toMatchObject({ message, statusCode: expected });
      expect(String(error)).toBe(`ApiException(${expected}): ${message}`);
    }
  });

  // Without a reply there is no status, so `statusCode` is undefined and the text has no number in
  // brackets.
  it.each(Object.keys(operations) as Operation[])('%s: a failed exchange is a "Network error: " without status', async (operation) => {
    failFetch(new TypeError('Failed to fetch'));
    const error = await failure(operations[operation].run(new ApiService({ baseUrl: BASE })));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Network error: Failed to fetch', statusCode: undefined });
    expect(String(error)).toBe('ApiException: Network error: Failed to fetch');
  });

  it('names the cause of a failure, as Node reports a refused connection', async () => {
    // Node hides the real reason in `cause`. Since it differs from the outer message, it is added
    // in brackets after "fetch failed".
    failFetch(new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:9') }));
    const error = await failure(new ApiService({ baseUrl: BASE }).getShortLinks());
    expect(String(error)).toBe('ApiException: Network error: fetch failed (connect ECONNREFUSED 127.0.0.1:9)');
  });

  it('a connection broken while the body arrives is a network error too', async () => {
    // A plain object with the members the client reads, because a real `Response` would deliver
    // its body. Status and headers arrive well; reading the bytes is what fails, and that must be
    // reported like a failed request.
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve({
      status: 200,
      headers: new Headers({ 'Content-Type': 'application/json' }),
      arrayBuffer: () => Promise.reject(new TypeError('terminated')),
    })));
    const error = await failure(new ApiService({ baseUrl: BASE }).getShortLinks());
    expect(String(error)).toBe('ApiException: Network error: terminated');
  });

  // These replies have an accepted status but a body of the wrong form. The plain `SyntaxError` or
  // `TypeError` has to come through, so that it is not mistaken for a refusal or a network
  // failure.
  it.each([
    ['text that is not JSON', 'getShortLinks', new TextEncoder().encode('<html>'), SyntaxError],
    ['an object where a list is expected', 'getShortLinks', { links: [] }, TypeError],
    ['a list element that is not an object', 'getShortLinks', [linkJson, 'x'], TypeError],
    ['a value of the wrong type in a record', 'getShortLinks', [{ ...linkJson, visits: '3' }], TypeError],
    ['a list where an object is expected', 'createShortLink', [linkJson], TypeError],
    ['null for a page', 'getBioPage', null, TypeError],
    ['a string for the visits', 'getLinkStats', { visits: '7' }, TypeError],
  ] as const)('lets %s through unchanged', async (_name, operation, body, type) => {
    reply(200, body);
    const error = await failure(operations[operation].run(new ApiService({ baseUrl: BASE })));
    expect(error).toBeInstanceOf(type);
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe('ApiService refusals and failed exchanges, as the user reads them', () => {
  // For bodies that must reach the client as they are, such as HTML or nothing; `reply` would wrap
  // a string in JSON quotes.
  const encoded = (text: string) => new TextEncoder().encode(text);
  // Far over the limit of 200 characters for a reason: 199 are kept and the ellipsis is the 200th.
  const longReason = 'x'.repeat(1000);

  // The operation's own message first; the service's reason after it only when the body is ours.
  it.each([
    ['a refused publish', 'saveBioPage', 400, { error: '"links" may hold at most 50 links' }, 'application/json', 'ApiException(400): Failed to save bio page — "links" may hold at most 50 links'],
    ['a refused creation (charset named)', 'createShortLink', 400, { error: '"url" must not point at this service' }, 'application/json; charset=utf-8', 'ApiException(400): Failed to create short link — "url" must not point at this service'],
    ['a rate limit', 'createShortLink', 429, { error: 'Too many requests: please wait a moment and try again' }, 'application/json', 'ApiException(429): Failed to create short link — Too many requests: please wait a moment and try again'],
    ['a fault, its blanks folded', 'getShortLinks', 500, { error: ' Something went\nwrong ' }, 'application/json', 'ApiException(500): Failed to load links — Something went wrong'],
    ['an unknown code', 'getLinkStats', 404, { error: 'No short link has this code' }, 'application/json', 'ApiException(404): Failed to load stats — No short link has this code'],
    ['a long reason, cut', 'saveBioPage', 400, { error: longReason }, 'application/json', `ApiException(400): Failed to save bio page — ${'x'.repeat(199)}…`],
    ['the page of a proxy', 'createShortLink', 502, encoded('<html><body>Bad gateway</body></html>'), 'text/html', 'ApiException(502): Failed to create short link'],
    ['an empty body', 'createShortLink', 413, encoded(''), null, 'ApiException(413): Failed to create short link'],
    ['an error that is not text', 'saveBioPage', 400, { error: 42 }, 'application/json', 'ApiException(400): Failed to save bio page'],
    ['a blank error', 'saveBioPage', 400, { error: '  ' }, 'application/json', 'ApiException(400): Failed to save bio page'],
    ['another JSON object', 'saveBioPage', 400, { message: 'not our form' }, 'application/json', 'ApiException(400): Failed to save bio page'],
    ['a JSON array', 'saveBioPage', 400, ['error'], 'application/json', 'ApiException(400): Failed to save bio page'],
    ['a status the operation does not accept, with a page', 'getBioPage', 201, pageJson, 'application/json', 'ApiException(201): Failed to load bio page'],
  ] as const)('%s', async (_name, operation, status, body, contentType, text) => {
    reply(status, body, contentType);
    const error = await failure(operations[operation].run(new ApiService({ baseUrl: BASE })));
    expect(error).toBeInstanceOf(ApiException);
    // A reply with a status is never marked offline, whatever its body holds.
    expect(error).toMatchObject({ statusCode: status, offline: false });
    expect(String(error)).toBe(text);
  });

  it.each(Object.keys(operations) as Operation[])('%s without a network says "You are offline"', async (operation) => {
    // Both halves are needed: the device says it has no network and the request fails. The network
    // state is asked for after a failure, not before the request.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    failFetch(new TypeError('Failed to fetch'));
    const error = await failure(operations[operation].run(new ApiService({ baseUrl: BASE })));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'You are offline', statusCode: undefined, offline: true });
  });

  it('says what the service said when it answers although the device reports no network', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The request gets its answer here, so the device's report is not consulted and the service's
    // reason is shown.
    reply(400, { error: '"name" may hold at most 60 characters' });
    const error = await failure(operations.saveBioPage.run(new ApiService({ baseUrl: BASE })));
    expect(String(error)).toBe('ApiException(400): Failed to save bio page — "name" may hold at most 60 characters');
  });
});

describe('ApiService requests', () => {
  it('sends the two headers and nothing else, and the getter gives a fresh map', async () => {
    reply(200, []);
    const api = new ApiService({ baseUrl: BASE });
    await api.getShortLinks();
    expect(sent[0]?.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
    // Two reads must give two objects, so a caller that changes one does not change the headers of
    // later requests.
    expect(api.headers).not.toBe(api.headers);
  });

  it.each([
    ['with a title', 'My link', '{"deviceId":"dev_test_1","url":"https://example.com/x","title":"My link"}'],
    ['with an empty title', '', '{"deviceId":"dev_test_1","url":"https://example.com/x"}'],
    ['without a title', undefined, '{"deviceId":"dev_test_1","url":"https://example.com/x"}'],
  ])('createShortLink %s', async (_name, title, body) => {
    reply(201, linkJson);
    await new ApiService({ baseUrl: BASE }).createShortLink('https://example.com/x', title);
    // The body is compared as text, which also fixes the order of the keys and shows that an empty
    // title is left out rather than sent as "".
    expect(sent[0]).toMatchObject({ method: 'POST', url: `${BASE}/api/link`, body });
  });

  it('builds each path from the base URL', async () => {
    reply(200, {});
    const api = new ApiService({ baseUrl: BASE });
    await api.getLinkStats('abc1234');
    // 404 is the normal "nothing there" for the two reads that follow, so they finish without a
    // result to decode; `{}` would not do for the list.
    reply(404, {});
    await api.getShortLinks();
    await api.getBioPage();
    expect(sent.map((s) => `${s.method} ${s.url}`)).toEqual([
      `GET ${BASE}/api/stats/abc1234`,
      `GET ${BASE}/api/links/${DEVICE}`,
      `GET ${BASE}/api/bio/${DEVICE}`,
    ]);
    expect(sent.every((s) => s.body === undefined)).toBe(true);
  });

  it('encodes path parameters so they cannot change the endpoint', async () => {
    // Put into the path unencoded, this id would climb out of `links` and ask for `/api/stats/x`
    // instead.
    await preferences.setString('tavrin_device_id', '../stats/x?y=1#z');
    reply(404, {});
    const api = new ApiService({ baseUrl: BASE });
    await api.getShortLinks();
    // Wrapped in `failure` because 404 is an error for statistics, unlike for the list of links.
    // What counts here is the address that was asked for.
    await failure(api.getLinkStats('a/b?c'));
    // The two dots stay, but the slashes become `%2F`, so the whole id remains one path segment.
    expect(sent.map((s) => s.url)).toEqual([
      `${BASE}/api/links/..%2Fstats%2Fx%3Fy%3D1%23z`,
      `${BASE}/api/stats/a%2Fb%3Fc`,
    ]);
  });

  it('saveBioPage sends the page under this install\'s device id', async () => {
    reply(201, {});
    const page = new BioPage({
      deviceId: 'someone-else',
      name: 'Ada',
      bio: 'b',
      links: [new BioLink({ title: 'Blog', url: 'ada.example' })],
      theme: 'forest',
      accountNumber: '',
    });
    await new ApiService({ baseUrl: BASE }).saveBioPage(page);
    expect(sent[0]).toMatchObject({ method: 'POST', url: `${BASE}/api/bio` });
    // The stored device id takes the place of `someone-else`, the empty account number is left
    // out, and the link's address goes out as typed, without a scheme added.
    expect(sent[0]?.body).toBe(
      '{"deviceId":"dev_test_1","name":"Ada","bio":"b","links":[{"title":"Blog","url":"ada.example"}],"theme":"forest"}',
    );
  });
});

describe('ApiService replies', () => {
  it('merges a creation reply over the request body', async () => {
    reply(201, { short_code: 'Zx9', short_url: `${BASE}/Zx9` });
    // Taken before the call because the reply has no `created_at`: the link then gets the client's
    // current time, which cannot be earlier than this.
    const before = DateTime.now();
    const link = await new ApiService({ baseUrl: BASE }).createShortLink('https://example.com/long', 'Talk');
    expect(link).toBeInstanceOf(ShortLink);
    // Code and short URL come from the reply, address, title and device id from the request. `id`
    // is in neither and stays undefined.
    expect(link).toMatchObject({
      shortCode: 'Zx9',
      shortUrl: `${BASE}/Zx9`,
      originalUrl: 'https://example.com/long',
      title: 'Talk',
      deviceId: DEVICE,
      visits: 0,
      id: undefined,
    });
    expect(link.createdAt.compareTo(before)).toBeGreaterThanOrEqual(0);
  });

  it('lets reply keys win over the request', async () => {
    reply(201, { original_url: 'https://example.com/normalised', title: 'Trimmed', created_at: '2024-05-01T09:30:00.000Z' });
    // Sends the address and title in a form that differs from the reply, so the result shows which
    // of the two was used.
    const link = await new ApiService({ baseUrl: BASE }).createShortLink('HTTPS://Example.com/normalised', ' Trimmed ');
    expect(link).toMatchObject({ originalUrl: 'https://example.com/normalised', title: 'Trimmed' });
    expect(link.createdAt.toIsoString()).toBe('2024-05-01T09:30:00.000Z');
  });

  it('merges a publish reply over the page sent', async () => {
    reply(200, { id: 'p9', slug: 'ada', url: `${BASE}/ada` });
    const page = new BioPage({ ...BioPage.empty('x'), name: 'Ada', accountNumber: '42' });
    const saved = await new ApiService({ baseUrl: BASE }).saveBioPage(page);
    // Id, slug and URL come from the reply; name and account number survive from the page sent.
    // `deviceId` is named again because `page` still holds `x`.
    expect({ ...saved }).toEqual({
      ...page,
      id: 'p9',
      deviceId: DEVICE,
      slug: 'ada',
      url: `${BASE}/ada`,
      links: [],
    });
  });

  it('reads the list in the order sent', async () => {
    reply(200, [{ ...linkJson, short_code: 'b' }, { ...linkJson, short_code: 'a' }]);
    const links = await new ApiService({ baseUrl: BASE }).getShortLinks();
    // "b" before "a" would be turned round by any sorting in the client; the order is the
    // service's to decide.
    expect(links.map((l) => l.shortCode)).toEqual(['b', 'a']);
  });

  // Missing and null visits are read as 0 and an unparseable time as undefined. A string for the
  // visits is treated differently: it throws, as the table of malformed bodies above shows.
  it.each([
    ['visits and a time', { visits: 3, last_visited: '2024-05-01T09:30:00.000Z' }, 3, '2024-05-01T09:30:00.000Z'],
    ['only visits', { visits: 7 }, 7, undefined],
    ['an empty object', {}, 0, undefined],
    ['nulls', { visits: null, last_visited: null }, 0, undefined],
    ['an unparseable time', { visits: 1, last_visited: 'soon' }, 1, undefined],
  ])('getLinkStats with %s', async (_name, body, visits, lastVisited) => {
    reply(200, body);
    const stats = await new ApiService({ baseUrl: BASE }).getLinkStats('abc');
    expect(stats.visits).toBe(visits);
    expect(stats.lastVisited?.toIsoString()).toBe(lastVisited);
  });
});

describe('reply decoding', () => {
  // Holds characters of two and three bytes, so reading it with the wrong charset gives a visibly
  // different text.
  const utf8 = new TextEncoder().encode('"Zoë ✓"');
  const latin1 = Uint8Array.from([0x22, 0x5a, 0x6f, 0xeb, 0x80, 0x22]);

  // A charset that is named and known decides. Without one, JSON is read as UTF-8 and other types
  // as Latin-1, which is also used for an unknown name or no header. Latin-1 here means one
  // character for each byte with the same number: 0x80 stays U+0080, whereas `TextDecoder` takes
  // that label for windows-1252 and would give a euro sign.
  it.each([
    ['UTF-8 for application/json without a charset', utf8, 'application/json', '"Zoë ✓"'],
    ['the named UTF-8', utf8, 'application/json; charset=utf-8', '"Zoë ✓"'],
    ['a quoted, upper-case charset', utf8, 'application/json;charset="UTF-8"', '"Zoë ✓"'],
    ['a named Latin-1, byte for byte', latin1, 'application/json; charset=ISO-8859-1', '"Zoë\u0080"'],
    ['a named ISO-8859-2', Uint8Array.from([0x22, 0xb3, 0xea, 0x22]), 'text/plain; charset=iso-8859-2', '"łę"'],
    ['a named Shift_JIS', Uint8Array.from([0x22, 0x82, 0xa0, 0x22]), 'application/json; charset=Shift_JIS', '"あ"'],
    ['a named UTF-16', Uint8Array.from([0x22, 0, 0x78, 0, 0x22, 0]), 'application/json; charset=utf-16le', '"x"'],
    ['Latin-1 for an unknown charset', utf8, 'application/json; charset=x-unknown', '"ZoÃ« â\u009c\u0093"'],
    ['Latin-1 without a Content-Type', utf8, null, '"ZoÃ« â\u009c\u0093"'],
    ['Latin-1 for another type without a charset', latin1, 'text/plain', '"Zoë\u0080"'],
  ])('%s', (_name, bytes, contentType, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });

  it('decodes a reply before reading it', async () => {
    reply(200, new TextEncoder().encode(JSON.stringify({ ...pageJson, name: 'Zoë' })), 'application/json');
    expect((await new ApiService({ baseUrl: BASE }).getBioPage())?.name).toBe('Zoë');
    // The single byte 0xeb is "ë" in Latin-1 but not valid UTF-8 at this place, so the name comes
    // out right only if the missing header leads to Latin-1.
    reply(200, Uint8Array.from([...new TextEncoder().encode('{"name":"Zo'), 0xeb, ...new TextEncoder().encode('"}')]), null);
    expect((await new ApiService({ baseUrl: BASE }).getBioPage())?.name).toBe('Zoë');
  });

  it('decodes a long Latin-1 body completely', () => {
    // Latin-1 gives one character for each byte, so a shorter result would mean that part of a
    // long body was lost.
    const bytes = new Uint8Array(100_000).fill(0x61);
    expect(decodeBody(bytes, null)).toHaveLength(100_000);
  });
});

describe('ApiService device id', () => {
  // Runs after the outer `beforeEach` and removes the id it stored, so these tests start like a
  // new install.
  beforeEach(() => {
    localStorage.clear();
  });

  it('makes "dev_" + 128 random bits in base 36 + "_" + milliseconds in base 36, and stores it', async () => {
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      // Sets each random bit to one, through the buffer so that the array's element type does not
      // matter. The random part is then known: the largest number of 128 bits.
      new Uint8Array(array!.buffer).fill(0xff);
      return array;
    });
    const before = Date.now();
    const id = await new ApiService({ baseUrl: BASE }).getDeviceId();
    const [prefix, random, millis] = id.split('_');
    expect(prefix).toBe('dev');
    // Worked out with BigInt because 2^128 − 1 is far beyond the integers a Number holds exactly.
    expect(random).toBe(((1n << 128n) - 1n).toString(36));
    // The last part, read back from base 36, must lie between the times just before and just after
    // the call.
    expect(parseInt(millis ?? '', 36)).toBeGreaterThanOrEqual(before);
    expect(parseInt(millis ?? '', 36)).toBeLessThanOrEqual(Date.now());
    expect(await preferences.getString('tavrin_device_id')).toBe(id);
  });

  it('gives two installs different ids in the same millisecond', async () => {
    // With the clock standing still the time part is the same for both, so the random part alone
    // has to make the ids differ.
    vi.spyOn(Date, 'now').mockReturnValue(1_714_555_800_000);
    const first = await new ApiService({ baseUrl: BASE }).getDeviceId();
    localStorage.clear();
    const second = await new ApiService({ baseUrl: BASE }).getDeviceId();
    // 128 bits take at most 25 digits in base 36. Leading zeros are not written, so a small number
    // is shorter; fewer than 20 digits would come up about once in a billion.
    expect(first).toMatch(new RegExp(`^dev_[0-9a-z]{20,25}_${(1_714_555_800_000).toString(36)}$`));
    expect(second).not.toBe(first);
  });

  it('keeps a stored id and replaces an empty one', async () => {
    await preferences.setString('tavrin_device_id', 'dev_kept_1');
    expect(await new ApiService({ baseUrl: BASE }).getDeviceId()).toBe('dev_kept_1');
    // An empty string is a stored value but no usable id, so it must be treated as missing and
    // overwritten.
    await preferences.setString('tavrin_device_id', '');
    const made = await new ApiService({ baseUrl: BASE }).getDeviceId();
    expect(made).toMatch(/^dev_[0-9a-z]+_[0-9a-z]+$/);
    expect(await preferences.getString('tavrin_device_id')).toBe(made);
  });

  it('reads the store once, even for two first calls at once, and caches the id', async () => {
    const read = vi.spyOn(preferences, 'getString');
    const api = new ApiService({ baseUrl: BASE });
    expect(api.cachedDeviceId).toBeUndefined();
    // Both calls start before the store has answered. If each read for itself, both would find
    // nothing and make an id of their own, and one of them would be lost.
    const [a, b] = await Promise.all([api.getDeviceId(), api.getDeviceId()]);
    expect(a).toBe(b);
    expect(await api.getDeviceId()).toBe(a);
    expect(api.cachedDeviceId).toBe(a);
    // Must stand before the next line, which reads the store itself and would raise the count to
    // two.
    expect(read).toHaveBeenCalledTimes(1);
    expect(await preferences.getString('tavrin_device_id')).toBe(a);
  });

  it('passes a store failure through and tries again on the next call', async () => {
    // Values are stored as JSON, so this is the number 42 and not a text. Reading it as a string
    // throws the `TypeError` expected below.
    localStorage.setItem('tavrin_device_id', '42');
    const api = new ApiService({ baseUrl: BASE });
    await expect(api.getDeviceId()).rejects.toThrow(TypeError);
    expect(api.cachedDeviceId).toBeUndefined();
    // Written with inner quotes because the stored form is JSON. The same client must read it now,
    // which shows that it did not hold on to the failed attempt.
    localStorage.setItem('tavrin_device_id', '"dev_fixed_1"');
    expect(await api.getDeviceId()).toBe('dev_fixed_1');
  });

  it('with the storage full, makes no id and sends nothing, so no link is made under an id the next start forgets', async () => {
    // Fills the storage and returns the function that frees it again, used further down.
    const free = fillLocalStorage();
    // Would answer with success, so the refusal below can come from nothing but the storage.
    const fetch = vi.fn(() => Promise.resolve(new Response('{}', { status: 201 })));
    vi.stubGlobal('fetch', fetch);
    const api = new ApiService({ baseUrl: BASE });
    const refused = api.createShortLink('https://example.com/a');
    await expect(refused).rejects.toThrow("The phone's storage for this app is full: free some space and try again");
    // The same promise is checked a second time for its text form: the user must read the sentence
    // alone, without "Error: " or "ApiException: " in front.
    await expect(refused).rejects.toSatisfy((error) => String(error) === "The phone's storage for this app is full: free some space and try again");
    expect(fetch).not.toHaveBeenCalled();
    expect(localStorage.getItem('tavrin_device_id')).toBeNull();
    // The id that could not be stored must not linger in memory either, or the next call would
    // send it.
    expect(api.cachedDeviceId).toBeUndefined();

    // Space freed: the id is stored before it is first sent, and the next start reads the same.
    free();
    const id = await api.getDeviceId();
    // A new client has an empty cache, so it can know the id only from the store.
    expect(await new ApiService({ baseUrl: BASE }).getDeviceId()).toBe(id);
  });

  it('has one shared instance', () => {
    // Compares identity: a getter that built a client on each read would give each one its own
    // cached device id.
    expect(ApiService.instance).toBe(ApiService.instance);
  });
});

describe('serviceBaseUrl', () => {
  // The trailing slash has to go because the paths added to the base start with one themselves. An
  // empty setting counts as not set and falls back to the page's origin.
  it.each([
    ['the build-time setting', 'https://api.tavrin.example', 'https://api.tavrin.example'],
    ['the setting without its trailing slash', 'https://api.tavrin.example/', 'https://api.tavrin.example'],
    ['the page origin when the setting is empty', '', location.origin],
  ])('is %s', (_name, setting, expected) => {
    // Works because the setting is read when the function is called, not once when the module is
    // loaded.
    vi.stubEnv('VITE_SERVICE_BASE_URL', setting);
    expect(readServiceBaseUrl()).toBe(expected);
  });
});
