/*
 * Sends malformed, oversized and forged requests to the service and demands a JSON refusal with a
 * fixed status for each. The table-driven first suite runs against a single service instance; its
 * closing test then uses the same instance to show that nothing was stored and no prototype was
 * altered, so it has to come last. A second suite starts one service per database target and
 * writes control characters into text fields of otherwise accepted bodies, one field and one
 * character at a time. The shared fixtures are the starting point for both suites and must stay
 * unmodified.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseTargets, startTestService, type TestService } from './helpers/test-service.js';
import type { ErrorJson, PublishedBioPageJson } from 'wire-contract';
import { errorBody } from './helpers/replies.js';

/**
 * One row of the table. Without a `body` the request carries neither payload nor content type;
 * without a `contentType` a body goes out as application/json.
 */
interface HostileCase {
  what: string;
  method: 'GET' | 'POST';
  url: string;
  /** Sent as is; objects are sent as JSON. */
  body?: string | Record<string, unknown> | unknown[];
  contentType?: string;
  status: number;
  /** The refusal's message, where the app shows it to the user: the field in plain words. */
  says?: string;
}

/**
 * The closing test lists links under this id, so a refused body that was stored for it after all
 * would show up there. Some raw string bodies below spell the id out and must be changed along
 * with it.
 */
const deviceId = 'dev_hostile_0001';
/**
 * Has to stay a body the service accepts: the closing test posts it unchanged and expects 201.
 * Only then can a refusal in the table be put down to the one thing a row alters.
 */
const goodLink = { deviceId, url: 'https://example.com/ok' };
const goodPage = { deviceId, name: 'Ana', bio: '', links: [{ title: 'Shop', url: 'https://example.com' }], theme: 'ocean' };
/**
 * The title also breaks the 200-character limit, yet the row expects 413 and not 400, so the size
 * of the body has to be judged before its fields are.
 */
const twoMegabytes = JSON.stringify({ ...goodLink, title: 'x'.repeat(2 * 1024 * 1024) });

/**
 * Takes `unknown` so that rows can pass a number or an array where the service wants a string.
 */
const linkWithUrl = (url: unknown): HostileCase['body'] => ({ ...goodLink, url });
/**
 * The status defaults to 400, the answer for bad content; rows about size or media type pass 413
 * or 415 themselves.
 */
const link = (what: string, body: HostileCase['body'], status = 400, contentType?: string): HostileCase => ({
  what: `link: ${what}`,
  method: 'POST',
  url: '/api/link',
  body,
  status,
  ...(contentType === undefined ? {} : { contentType }),
});
const page = (what: string, body: HostileCase['body'], status = 400, contentType?: string): HostileCase => ({
  what: `bio: ${what}`,
  method: 'POST',
  url: '/api/bio',
  body,
  status,
  ...(contentType === undefined ? {} : { contentType }),
});

/**
 * Wraps a finished row to pin the exact wording. Rows without it only have their message checked
 * for shape and minimum length.
 */
const saying = (says: string, hostileCase: HostileCase): HostileCase => ({ ...hostileCase, says });

const cases: HostileCase[] = [
  link('malformed JSON', '{"deviceId": "dev_hostile_0001", "url": '),
  link('an empty body', ''),
  link('an array', [goodLink]),
  link('a bare string', '"https://example.com"'),
  link('null', 'null'),
  link('a number for the url', linkWithUrl(42)),
  link('an array for the url', linkWithUrl(['https://example.com'])),
  link('a number for the title', { ...goodLink, title: 7 }),
  link('a number for the device id', { ...goodLink, deviceId: 12345678 }),
  link('no url', { deviceId }),
  link('no device id', { url: 'https://example.com' }),
  link('an extra field', { ...goodLink, visits: 1000 }),
  link('a __proto__ key', `{"deviceId": "${deviceId}", "url": "https://example.com", "__proto__": {"isAdmin": true}}`),
  link('a constructor.prototype key', `{"deviceId": "${deviceId}", "url": "https://example.com", "constructor": {"prototype": {"isAdmin": true}}}`),
  link('a 2 MB body', twoMegabytes, 413),
  link('text/plain', JSON.stringify(goodLink), 415, 'text/plain'),
  link('a form body', 'deviceId=dev_hostile_0001&url=https://example.com', 415, 'application/x-www-form-urlencoded'),
  link('no content type', JSON.stringify(goodLink), 415, ''),
  ...[
    'javascript:alert(1)',
    ' JaVaScRiPt:alert(document.cookie)',
    '\tjavascript:alert(1)',
    'java\tscript:alert(1)',
    '\u0000javascript:alert(1)',
    'DATA:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    '  data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'FILE://localhost/etc/passwd',
    'ftp://example.com/file',
    'vbscript:msgbox(1)',
    'example.com/no-scheme',
    '//example.com/protocol-relative',
    'http://',
    'https://example.com/\r\nSet-Cookie: session=stolen',
    'https://exa\nmple.com/',
    'https://TAVRIN.TEST./loop',
    'http://localhost:80/loop',
    'http://127.0.0.1/loop',
    'http://[::1]/loop',
  ].map((url) => link(`url ${JSON.stringify(url).slice(0, 60)}`, linkWithUrl(url))),
  saying('"url" may hold at most 2,048 characters', link('a url of 3,020 characters', linkWithUrl(`https://example.com/${'a'.repeat(3000)}`))),
  saying('"url" may hold at most 2,048 characters', link('a url of 9,000 characters', linkWithUrl(`https://example.com/${'a'.repeat(8980)}`))),
  saying('"url" must not point at this service', link('a url back into the service', linkWithUrl('http://tavrin.test/Abc1234'))),
  saying('"url" points at a blocked host', link('a url on a blocked host', linkWithUrl('https://cdn.blocked.example/x'))),
  saying('"title" may hold at most 200 characters', link('a title over 200 characters', { ...goodLink, title: 't'.repeat(201) })),
  ...['short', 'has spaces in it', 'x'.repeat(65), 'dev_<script>', 'dev_ünïcode'].map((id) => link(`device id ${JSON.stringify(id)}`, { ...goodLink, deviceId: id })),

  page('malformed JSON', '{"name": "Ana"'),
  page('an array', [goodPage]),
  page('no name', { deviceId, links: [] }),
  page('a blank name', { ...goodPage, name: ' \t ' }),
  saying('"name" may hold at most 60 characters', page('a name over 60 characters', { ...goodPage, name: 'n'.repeat(61) })),
  saying('"name" may hold at most 60 characters', page('a name of 1,001 characters', { ...goodPage, name: 'n'.repeat(1001) })),
  page('a number for the name', { ...goodPage, name: 60 }),
  saying('"bio" may hold at most 200 characters', page('a bio over 200 characters', { ...goodPage, bio: 'b'.repeat(201) })),
  page('an object for links', { ...goodPage, links: { title: 'x', url: 'y' } }),
  saying('"links" may hold at most 50 links', page('51 links', { ...goodPage, links: Array.from({ length: 51 }, () => ({ title: 'x', url: 'https://example.com' })) })),
  saying('Link 1 must be a JSON object', page('a link that is a string', { ...goodPage, links: ['https://example.com'] })),
  saying('"url" of link 1 is required', page('a link without url', { ...goodPage, links: [{ title: 'x' }] })),
  // Counted from 1, as the user sees the list.
  saying('"title" of link 2 may hold at most 100 characters', page('a link title over 100 characters', { ...goodPage, links: [...goodPage.links, { title: 't'.repeat(101), url: 'https://example.com' }] })),
  page('a link url over 2,048 characters', { ...goodPage, links: [{ title: 't', url: `https://example.com/${'u'.repeat(2048)}` }] }),
  saying('Link 1 has an unknown field "onclick"', page('an extra link field', { ...goodPage, links: [{ title: 'x', url: 'https://example.com', onclick: 'alert(1)' }] })),
  page('an extra page field', { ...goodPage, owner: 'someone-else' }),
  page('a __proto__ key in a link', `{"deviceId": "${deviceId}", "name": "Ana", "links": [{"title": "x", "url": "y", "__proto__": {"polluted": 1}}]}`),
  page('a theme over 32 characters', { ...goodPage, theme: 't'.repeat(33) }),
  page('an account over 64 characters', { ...goodPage, account_number: '1'.repeat(65) }),
  page('a number for the account', { ...goodPage, account_number: 1234 }),
  page('a device id of the wrong form', { ...goodPage, deviceId: '../../etc' }),
  page('a 2 MB body', JSON.stringify({ ...goodPage, bio: 'x'.repeat(2 * 1024 * 1024) }), 413),
  page('text/plain', JSON.stringify(goodPage), 415, 'text/plain; charset=utf-8'),

  ...['/api/links/', '/api/bio/'].flatMap((prefix) =>
    ['short', 'x'.repeat(65), 'dev%20hostile%201', '..%2F..%2Fetc%2Fpasswd', 'dev_%3Cscript%3E', 'dev_%F0%9F%98%80_emoji'].map(
      (id): HostileCase => ({ what: `GET ${prefix}${id.slice(0, 30)}`, method: 'GET', url: `${prefix}${id}`, status: 400 }),
    ),
  ),
  { what: 'GET /api/stats with bad percent-encoding', method: 'GET', url: '/api/stats/%E0%A4%A', status: 400 },
  { what: 'GET /api/stats with a very long code', method: 'GET', url: `/api/stats/${'A'.repeat(500)}`, status: 404 },
  { what: 'GET /api/stats with a code of the wrong form', method: 'GET', url: '/api/stats/abc', status: 404 },
];

describe('hostile input', () => {
  // Takes the first target, whichever it is; the guard below only catches an empty list.
  // Reordering the targets would quietly move this suite to another database.
  const [sqlite] = databaseTargets;
  let service: TestService;

  beforeAll(async () => {
    if (sqlite === undefined) throw new Error('no SQLite target');
    // The table asks for cdn.blocked.example while only blocked.example is listed here, so the row
    // passes only if a listed host also covers its subdomains.
    service = await startTestService(sqlite, { env: { BLOCKED_HOSTS: 'blocked.example' } });
  });
  afterAll(() => service.dispose());

  it.each(cases)('refuses $what with $status', async ({ method, url, body, contentType, status, says }) => {
    // `??` replaces only undefined, so a row's empty string survives and leads to a request
    // without the header.
    const type = contentType ?? 'application/json';
    // Strings go out untouched, which keeps broken JSON broken; everything else is serialised
    // first.
    const reply = await service.app.inject({
      method,
      url,
      ...(body === undefined
        ? {}
        : { payload: typeof body === 'string' ? body : JSON.stringify(body), headers: type === '' ? {} : { 'content-type': type } }),
    });
    expect(reply.statusCode).toBe(status);
    // Holds for refusals made before a route's own checks too, such as unparsable JSON, a body
    // that is too large or a bad percent-encoding: clients can parse every one of these replies as
    // JSON.
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    // One expectation fits all rows although their messages differ, so it describes the shape of
    // the reply and not a fixed text.
    expect(reply.json()).toEqual(errorBody);
    expect(reply.json<ErrorJson>().error.length).toBeGreaterThan(5);
    if (says !== undefined) expect(reply.json<ErrorJson>().error).toBe(says);
  });

  it('is still healthy and pollution-free afterwards', async () => {
    // Looks for the keys that the `__proto__` and `constructor` rows tried to plant. A fresh
    // object would inherit them from Object.prototype, and the check can see that because the app
    // runs in the test's own process.
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((await service.app.inject({ method: 'GET', url: '/healthz' })).json()).toEqual({ status: 'ok' });
    // The only accepted creation in this suite, which is why the list below must hold exactly one
    // link.
    const created = await service.app.inject({ method: 'POST', url: '/api/link', payload: goodLink });
    expect(created.statusCode).toBe(201);
    const listed = await service.app.inject({ method: 'GET', url: `/api/links/${deviceId}` });
    // None of the refused bodies left a link behind.
    expect(listed.json()).toHaveLength(1);
  });
});

// Every text field of both bodies, as a path into the body.
const linkFields = [['deviceId'], ['url'], ['title']];
/**
 * A number in a path is an index into an array: ['links', 0, 'title'] is the title of the first
 * link.
 */
const pageFields = [['deviceId'], ['name'], ['bio'], ['theme'], ['account_number'], ['id'], ['avatar_url'], ['links', 0, 'title'], ['links', 0, 'url'], ['links', 0, 'icon']];
/**
 * Fills in the optional fields that `goodPage` lacks, so that each path in `pageFields` finds a
 * real value to alter.
 */
const fullPage = { ...goodPage, id: 'x', avatar_url: 'https://example.com/a.png', account_number: 'DE02 1203', links: [{ title: 'Shop', url: 'https://example.com', icon: 'link' }] };

/**
 * Returns a deep copy with `insert` added to one field. A shallow copy would share the `links`
 * array with the fixture, and the change would leak into later cases. A field the body lacks, such
 * as `title` in `goodLink`, is turned into the text "undefined" first, so it still arrives as a
 * string with the character inside.
 */
function withText(body: Record<string, unknown>, field: Array<string | number>, insert: string): Record<string, unknown> {
  const copy = structuredClone(body);
  let holder: Record<string | number, unknown> = copy;
  // Stops one step before the end, because the last key is needed for the assignment. For
  // ['links', 0, 'url'] the holder becomes the first link object and the last key is 'url'.
  for (const key of field.slice(0, -1)) holder = holder[key] as Record<string | number, unknown>;
  const last = field.at(-1) ?? '';
  // In the middle, so neither trimming nor a prefix check can drop it.
  const value = String(holder[last]);
  // With the theme "ocean" the result is "oce", the insert, then "an".
  holder[last] = `${value.slice(0, 3)}${insert}${value.slice(3)}`;
  return copy;
}

for (const target of databaseTargets) {
  describe.skipIf(target.skipReason !== undefined)(`control characters on ${target.name}`, () => {
    let service: TestService;
    beforeAll(async () => {
      service = await startTestService(target);
    });
    afterAll(() => service.dispose());

    // 3 link fields and 10 page fields, each with 5 characters, make 65 requests per database.
    const cases = [
      ...linkFields.map((field) => ({ url: '/api/link', body: goodLink, field })),
      ...pageFields.map((field) => ({ url: '/api/bio', body: fullPage, field })),
    ];
    // JSON.stringify in the name writes characters below U+0020 as escapes, so that the test's
    // title stays readable.
    it.each(cases.flatMap((entry) => ['\u0000', '\u0001', '\u001b', '\u007f', '\t'].map((insert) => ({ ...entry, insert, name: `${entry.url} ${entry.field.join('.')} ${JSON.stringify(insert)}` }))))(
      'refuses $name with 400',
      async ({ url, body, field, insert }) => {
        const reply = await service.app.inject({ method: 'POST', url, payload: withText(body, field, insert) });
        // PostgreSQL text cannot hold U+0000, so without a check ahead of the write that case
        // would end in a database error and not in a 400.
        expect(reply.statusCode).toBe(400);
        expect(reply.json()).toEqual(errorBody);
      },
    );

    // Line feeds and carriage returns are the exception for `bio` alone among the fields tried
    // here; a tab in the same field is refused by the cases above.
    it('keeps line breaks in a bio, and refuses them in one-line fields', async () => {
      const published = await service.app.inject({ method: 'POST', url: '/api/bio', payload: { ...fullPage, bio: 'Line one\nLine two\r\nthree' } });
      expect(published.statusCode).toBe(201);
      // Both kinds of line break come back as sent: "\r\n" is not normalised to "\n".
      expect(published.json<PublishedBioPageJson>().bio).toBe('Line one\nLine two\r\nthree');
      for (const field of [['name'], ['links', 0, 'title'], ['account_number']]) {
        expect((await service.app.inject({ method: 'POST', url: '/api/bio', payload: withText(fullPage, field, '\n') })).statusCode).toBe(400);
      }
      expect((await service.app.inject({ method: 'POST', url: '/api/link', payload: withText(goodLink, ['title'], '\n') })).statusCode).toBe(400);
      expect((await service.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    });
  });
}
