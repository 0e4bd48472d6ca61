/*
 * Tests the JSON API that publishes and reads bio pages, and how a published page treats links it
 * must not open. The first suite runs once for each database target on a shared service, so the
 * page made by its first test is still there for the later ones. The last suite starts its own
 * service, because it needs a blocked host in the environment. Requests are injected into the app,
 * so the replies come from the real routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseTargets, publicBaseUrl, startTestService, type TestService } from './helpers/test-service.js';
import type { PublishedBioPageJson } from 'wire-contract';
import { errorBody } from './helpers/replies.js';

/**
 * Valid content that most tests start from, overriding only the fields they are about. The name
 * gives the slug "ana-lima", which the first test takes and a later one relies on being taken.
 */
const page = {
  deviceId: 'dev_bio_owner_01',
  name: 'Ana Lima',
  bio: 'Ceramics and slow mornings',
  links: [
    { title: 'Shop', url: 'https://shop.example.com' },
    { title: 'Mail', url: 'mailto:ana@example.com' },
  ],
  theme: 'forest',
  account_number: 'DE02 1203 0000 0000 2020 51',
};

for (const target of databaseTargets) {
  describe.skipIf(target.skipReason !== undefined)(`bio pages API on ${target.name}`, () => {
    let service: TestService;

    beforeAll(async () => {
      service = await startTestService(target);
    });
    afterAll(() => service.dispose());

    const publish = (body: Record<string, unknown>) => service.app.inject({ method: 'POST', url: '/api/bio', payload: body });

    it('creates the page once (201), then replaces its content under the same slug (200)', async () => {
      // The app sends its record back, "id" and "avatar_url" included: they are ignored.
      const first = await publish({ id: 'client-side', avatar_url: 'https://example.com/a.png', ...page });
      expect(first.statusCode).toBe(201);
      expect(first.headers['cache-control']).toBe('no-store');
      const created = first.json<PublishedBioPageJson>();
      // Compares the key names in order, so an extra, missing or moved field fails. There is no
      // "avatar_url", although the request sent one.
      expect(Object.keys(created)).toEqual(['id', 'deviceId', 'name', 'bio', 'links', 'theme', 'account_number', 'slug', 'url'] satisfies (keyof PublishedBioPageJson)[]);
      expect(created).toMatchObject({ ...page, slug: 'ana-lima', url: `${publicBaseUrl}/ana-lima` });
      // The id is the service's own, and the second publish must keep it.
      expect(created.id).not.toBe('client-side');

      // One request covers several rules: the name is trimmed, an empty list clears the links, an
      // unknown theme is kept as sent, and an empty account number removes the field.
      const second = await publish({ ...page, name: '  Ana Lima Studio ', links: [], theme: 'no-such-theme', account_number: '' });
      expect(second.statusCode).toBe(200);
      const replaced = second.json<PublishedBioPageJson>();
      // The name changed but the slug did not: the slug is made from the name at the first publish
      // only, so a shared address keeps working.
      expect(replaced).toMatchObject({ id: created.id, slug: 'ana-lima', name: 'Ana Lima Studio', links: [], theme: 'no-such-theme' });
      expect(replaced).not.toHaveProperty('account_number');

      const read = await service.app.inject({ method: 'GET', url: `/api/bio/${page.deviceId}` });
      expect(read.statusCode).toBe(200);
      expect(read.headers['cache-control']).toBe('no-store');
      // Reading gives exactly what the publish returned, so the reply shows what was stored,
      // including the missing account number.
      expect(read.json()).toEqual(replaced);
    });

    it('takes the largest page that validation allows, in characters beyond ASCII too', async () => {
      // 50 links with 2,048-character addresses: about 108 KB as the app sends it.
      const largest = {
        deviceId: 'dev_bio_largest1',
        name: `Largest ${'Ω'.repeat(52)}`,
        bio: '✓'.repeat(200),
        links: Array.from({ length: 50 }, (_, index) => ({
          title: '€'.repeat(100),
          url: `https://example.com/${index}/${'ü'.repeat(2048 - 24)}`.slice(0, 2048),
        })),
        theme: 'ocean',
      };
      // The text fields use characters of two or three bytes in UTF-8, so a size limit that took
      // one byte for each character would refuse this page.
      const reply = await publish(largest);
      expect(reply.statusCode).toBe(201);
      expect(reply.json<PublishedBioPageJson>().links).toHaveLength(50);
      // Past the limit the refusal names it.
      const tooLarge = await publish({ ...largest, name: 'x', bio: 'x'.repeat(2_000_000) });
      // Two million bytes are stopped by the limit on the request's size, with 413, not by a check
      // of the fields.
      expect(tooLarge.statusCode).toBe(413);
      expect(tooLarge.json<{ error: string }>().error).toMatch(/at most \d+ KiB/);
    });

    it('answers 404 for a device without a page', async () => {
      const reply = await service.app.inject({ method: 'GET', url: '/api/bio/dev_without_page' });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual(errorBody);
    });

    // The first case needs "ana-lima" to be taken by the first test. In the last,
    // "angstrom-orsted-keramik-glas" has 28 characters. Adding "-aus" would make 32, past the
    // limit of 30, so the cut falls before that word instead of inside it.
    it.each([
      { name: 'Ana Lima', slug: /^ana-lima-[a-z0-9]{4}$/, why: 'a taken slug gets a suffix' },
      { name: 'API', slug: /^api-[a-z0-9]{4}$/, why: 'a reserved word gets a suffix' },
      { name: '🌿🌿', slug: /^page$/, why: 'a name with no letters left becomes "page"' },
      { name: 'Ångström Ørsted — Keramik & Glas aus Münster', slug: /^angstrom-orsted-keramik-glas$/, why: 'accents go; cut at a word, 30 characters at most' },
    ])('makes the slug from the name: $why', async ({ name, slug }) => {
      // A fresh device id for each case, since a device that already had a page would keep its
      // slug and answer 200.
      const deviceId = `dev_slug_${Math.random().toString(36).slice(2, 12)}`;
      const reply = await publish({ ...page, deviceId, name });
      expect(reply.statusCode).toBe(201);
      expect(reply.json<PublishedBioPageJson>().slug).toMatch(slug);
      expect(reply.json<PublishedBioPageJson>().slug.length).toBeLessThanOrEqual(30);
    });

    it('ends concurrent first publishes of one device with one page', async () => {
      const deviceId = 'dev_racing_pages';
      // All six are sent before any reply is awaited, so several can find no page and try to
      // create it.
      const replies = await Promise.all(Array.from({ length: 6 }, (_, index) => publish({ ...page, deviceId, name: 'Racer', bio: `try ${index}` })));
      // Exactly one request creates the page, and the five others must end as updates of it, not
      // as errors. Sorting is needed because any of the six may win.
      expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 200, 200, 200, 200, 201]);
      // One slug and one id across the replies show that the losers were given the winner's page,
      // not pages of their own.
      expect(new Set(replies.map((reply) => reply.json<PublishedBioPageJson>().slug)).size).toBe(1);
      expect(new Set(replies.map((reply) => reply.json<PublishedBioPageJson>().id)).size).toBe(1);
    });
  });
}

describe('links on the public page', () => {
  it('leaves a link to a blocked host or back into the service as plain text', async () => {
    const [sqlite] = databaseTargets;
    if (sqlite === undefined) throw new Error('no SQLite target');
    // The blocked host is given without a subdomain, yet the first link below, at
    // login.blocked.example, has to be refused as well.
    const service = await startTestService(sqlite, { env: { BLOCKED_HOSTS: 'blocked.example' } });
    try {
      const links = [
        { title: 'Blocked', url: 'https://login.blocked.example/x' },
        { title: 'Bare blocked', url: 'blocked.example/path' },
        { title: 'Loop', url: `${publicBaseUrl}/Abc1234` },
        { title: 'Loop by Host', url: 'http://pages.tavrin.example/Abc1234' },
        { title: 'Fine', url: 'https://shop.example.com/' },
      ];
      const published = await service.app.inject({
        method: 'POST',
        url: '/api/bio',
        payload: { deviceId: 'dev_page_links_1', name: 'Links', links },
      });
      const { slug } = published.json<PublishedBioPageJson>();
      // The Host header is the name used in the "Loop by Host" link, so the service must recognise
      // itself by the name it was called under, not only by its configured address.
      const shown = await service.app.inject({ method: 'GET', url: `/${slug}`, headers: { host: 'pages.tavrin.example' } });
      expect(shown.statusCode).toBe(200);
      const hrefs = [...shown.body.matchAll(/<a class="link" href="([^"]*)"/g)].map((match) => match[1]);
      // The only clickable link is the fifth, and it keeps the number 5: links shown as text still
      // count, so numbers match positions in the list. The page links to its own numbered path
      // instead of the target.
      expect(hrefs).toEqual([`/${slug}/5`]);
      // The ways out of the others are closed too.
      for (const n of [1, 2, 3, 4]) {
        // Asks for the numbered paths directly, since leaving the link out of the page would not
        // stop someone from typing its address.
        const out = await service.app.inject({ method: 'GET', url: `/${slug}/${n}`, headers: { host: 'pages.tavrin.example' } });
        expect(out.statusCode).toBe(404);
      }
      // Still shown, as text.
      for (const link of links) expect(shown.body).toContain(link.title);
      expect(shown.headers['x-content-type-options']).toBe('nosniff');
    } finally {
      // This service belongs to the one test and no hook disposes of it, so it is released here
      // even when an expectation fails.
      await service.dispose();
    }
  });
});
