/*
 * Checks what becomes of a bio page's links over time: the numbers they hold across publishes,
 * whether they are shown and followed at a given moment, and how views and clicks are counted.
 * Tests publish through the API, visit the page at /slug and a link at /slug/number, then read
 * totals from the stats route. The service takes its time from the shared variable `now`, so a
 * test moves the clock by assigning to it and must set it back, because all tests of a block use
 * one service. Separate device ids keep their pages and counts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneBrowser } from './helpers/agents.js';
import { instagramOnAndroid } from './helpers/bio-fixtures.js';
import type { BioStatsJson, PublishedBioPageJson } from 'wire-contract';
import { databaseTargets, startTestService, type TestService } from './helpers/test-service.js';

const day = 86_400_000;
/**
 * Date.UTC counts months from 0, so this is a January day. Noon keeps whole-day steps well away
 * from midnight, where a count could fall on either side.
 */
const start = Date.UTC(2027, 0, 10, 12);
const iso = (ms: number) => new Date(ms).toISOString();


for (const target of databaseTargets) {
  describe.skipIf(target.skipReason !== undefined)(`bio links: numbers, switches, dates and counts on ${target.name}`, () => {
    let service: TestService;
    let now = start;

    beforeAll(async () => {
      // The clock is a function that reads `now` at each call, so an assignment in a test reaches
      // the running service. Passing a fixed value would freeze its time.
      service = await startTestService(target, { clock: () => now, visitFlushIntervalMs: 5 });
    });
    afterAll(() => service.dispose());

    // Publishing again with the same device id updates that page; the numbering test depends on
    // it. The body is spread last, so it can replace the default name.
    const publish = (deviceId: string, body: Record<string, unknown>) =>
      service.app.inject({ method: 'POST', url: '/api/bio', payload: { deviceId, name: 'Counted', ...body } });
    // The default agent is one whose visits count; tests of uncounted traffic pass another agent
    // or an extra header.
    const get = (url: string, agent = phoneBrowser, extra: Record<string, string> = {}) =>
      service.app.inject({ method: 'GET', url, headers: { 'user-agent': agent, ...extra } });
    const stats = async (deviceId: string) => (await get(`/api/bio/${deviceId}/stats`)).json<BioStatsJson>();
    // Returns titles in page order. The pattern stops at the first "<" and leaves entities as they
    // are, so it suits plain titles only.
    const shownTitles = (html: string) => [...html.matchAll(/<span class="link-title" dir="auto">([^<]*)</g)].map((m) => m[1]);

    it('numbers links once: numbers sent back stay with their links, new links get numbers never used before', async () => {
      const first = (await publish('dev_numbers_01', { links: [{ title: 'A', url: 'https://a.example' }, { title: 'B', url: 'https://b.example' }] })).json<PublishedBioPageJson>();
      expect(first.links.map((l) => l.id)).toEqual([1, 2]);
      // B moved first and kept; A deleted; C new; a forged number and a repeat are renumbered.
      const second = (
        await publish('dev_numbers_01', {
          links: [
            { id: 2, title: 'B', url: 'https://b.example' },
            { title: 'C', url: 'https://c.example' },
            { id: 99, title: 'D', url: 'https://d.example' },
            { id: 2, title: 'E', url: 'https://e.example' },
          ],
        })
      ).json<PublishedBioPageJson>();
      // B sends its own 2 and keeps it. C sends none and gets 3. D sends 99, which this page never
      // gave out, and gets 4. E repeats the 2 that B already holds and gets 5. The deleted A's 1
      // is not handed out again.
      expect(second.links.map((l) => [l.title, l.id])).toEqual([['B', 2], ['C', 3], ['D', 4], ['E', 5]]);
      const third = (await publish('dev_numbers_01', { links: [{ title: 'F', url: 'https://f.example' }] })).json<PublishedBioPageJson>();
      // Numbering goes on from 5, the highest ever given, although the page now holds a single
      // link. Otherwise an old /slug/1 address could lead to a different link.
      expect(third.links[0]?.id).toBe(6);
    });

    it('shows a link by its switch and dates when the page is served, without a publish', async () => {
      const links = [
        { title: 'Always', url: 'https://always.example' },
        { title: 'Off', url: 'https://off.example', enabled: false },
        { title: 'Running', url: 'https://running.example', show_from: iso(start - day), show_until: iso(start + day) },
        { title: 'Ended', url: 'https://ended.example', show_from: iso(start - 3 * day), show_until: iso(start - day) },
        { title: 'Later', url: 'https://later.example', show_from: iso(start + 2 * day) },
      ];
      const page = (await publish('dev_schedule_01', { links })).json<PublishedBioPageJson>();
      // The JSON that publishing returns still lists hidden links with their switch and dates;
      // only the public page leaves them out.
      expect(page.links[1]).toMatchObject({ enabled: false });
      expect(page.links[2]).toMatchObject({ show_from: iso(start - day), show_until: iso(start + day) });
      // At `start`, Running is in the middle of its two-day window, Ended closed a day ago and
      // Later opens in two days.
      expect(shownTitles((await get(`/${page.slug}`)).body)).toEqual(['Always', 'Running']);
      // Numbers follow the list, hidden links included, so 2 is Off and 4 is Ended. Knowing the
      // number of a hidden link doesn't open it.
      expect((await get(`/${page.slug}/2`)).statusCode).toBe(404);
      expect((await get(`/${page.slug}/4`)).statusCode).toBe(404);

      // Three days on, Running has been over for two days and Later has been open for one, with no
      // publish in between.
      now = start + 3 * day;
      try {
        expect(shownTitles((await get(`/${page.slug}`)).body)).toEqual(['Always', 'Later']);
        expect((await get(`/${page.slug}/5`)).statusCode).toBe(302);
      } finally {
        // Restored even when an expectation throws; otherwise the later tests would run three days
        // ahead.
        now = start;
      }
    });

    // Each row spoils one thing in an otherwise valid link. An end just 1 ms before the start is
    // already refused, and messages count links from 1.
    it.each([
      { name: 'an end before the start', link: { show_from: iso(start), show_until: iso(start - 1) }, field: '"show_until" of link 1' },
      { name: 'a date that is no timestamp', link: { show_from: 'next week' }, field: '"show_from" of link 1' },
      { name: 'a switch that is not a boolean', link: { enabled: 'no' }, field: '"enabled" of link 1' },
      { name: 'a number that is not whole', link: { id: 1.5 }, field: '"id" of link 1' },
    ])('refuses $name, naming the field', async ({ link, field }) => {
      const reply = await publish('dev_refused_01', { links: [{ title: 'X', url: 'https://x.example', ...link }] });
      expect(reply.statusCode).toBe(400);
      expect(reply.json<{ error: string }>().error).toContain(field);
    });

    it('counts views and clicks like short-link visits: not bots, previews or HEAD; the editor reads 30 days', async () => {
      const page = (await publish('dev_counts_01', { links: [{ title: 'Shop', url: 'https://shop.example' }, { title: 'Mail', url: 'mailto:a@b.example' }] })).json<PublishedBioPageJson>();
      const click = await get(`/${page.slug}/1`);
      expect(click.statusCode).toBe(302);
      expect(click.headers.location).toBe('https://shop.example/');
      // A stored redirect would let the browser go straight to the target next time, and that
      // click would never reach the service to be counted.
      expect(click.headers['cache-control']).toBe('private, no-store');
      expect(click.headers['referrer-policy']).toBe('no-referrer');
      // This request and the next two, a bot, a prefetch and a HEAD, must all leave the link's
      // clicks at 1. Of the two page requests after them, only the first counts as a view.
      await get(`/${page.slug}/1`, 'Mozilla/5.0 (compatible; Googlebot/2.1; +http://www.google.com/bot.html)');
      await get(`/${page.slug}/1`, phoneBrowser, { 'sec-purpose': 'prefetch' });
      await service.app.inject({ method: 'HEAD', url: `/${page.slug}/1`, headers: { 'user-agent': phoneBrowser } });
      await get(`/${page.slug}`);
      await get(`/${page.slug}`, 'facebookexternalhit/1.1');
      // Read at once, before the buffer has written: pending counts are part of the answer.
      expect(await stats('dev_counts_01')).toEqual({ days: 30, views: 1, links: [{ id: 1, clicks: 1 }, { id: 2, clicks: 0 }] });

      // The 30 days include today, so on day 29 the window still reaches back to day 0 and both
      // clicks count.
      now = start + 29 * day;
      try {
        await get(`/${page.slug}/1`);
        expect((await stats('dev_counts_01')).links[0]?.clicks).toBe(2);
        // One day later the window covers days 1 to 30: the view and click of day 0 drop out and
        // the click of day 29 stays.
        now = start + 30 * day;
        expect(await stats('dev_counts_01')).toMatchObject({ views: 0, links: [{ id: 1, clicks: 1 }, { id: 2, clicks: 0 }] });
      } finally {
        now = start;
      }
      // Written through a restart, as the buffer flushes on close.
      await service.restart();
      // With `now` back at `start`, the click of day 29 lies ahead of the clock and still counts:
      // the window leaves out older days, not later ones.
      expect((await stats('dev_counts_01')).links[0]?.clicks).toBe(2);
    });

    it('counts visitors in social apps’ browsers, where bio links are mostly opened', async () => {
      const page = (await publish('dev_counts_02', { links: [{ title: 'Shop', url: 'https://shop.example' }] })).json<PublishedBioPageJson>();
      // Such a browser names its app in the user agent, so a bot filter that matched on app names
      // alone would lose real visitors.
      await get(`/${page.slug}`, instagramOnAndroid);
      expect((await get(`/${page.slug}/1`, instagramOnAndroid)).statusCode).toBe(302);
      expect(await stats('dev_counts_02')).toMatchObject({ views: 1, links: [{ id: 1, clicks: 1 }] });
    });

    it('a click on an unknown page or link is a 404, and stats of a device without a page too', async () => {
      expect((await get('/no-such-page/1')).statusCode).toBe(404);
      const page = (await publish('dev_unknown_01', { links: [] })).json<PublishedBioPageJson>();
      // The page exists but has no links, so this 404 is about the number and not the slug.
      // Numbering starts at 1, which puts 0 below every real link.
      expect((await get(`/${page.slug}/1`)).statusCode).toBe(404);
      expect((await get(`/${page.slug}/0`)).statusCode).toBe(404);
      expect((await get('/api/bio/dev_nobody_here/stats')).statusCode).toBe(404);
    });
  });
}
