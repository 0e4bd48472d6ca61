/*
 * Checks which requests for a short link count as visits. One link is created on a SQLite-backed
 * service, then requested once with each user agent in the two lists: programs that fetch a link
 * for a preview or a check, and phone browsers. All must be redirected to the same target, but
 * only the phone browsers may raise the visit total reported by the stats route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseTargets, startTestService, testDeviceId, type TestService } from './helpers/test-service.js';
import type { LinkStatsJson, ShortLinkJson } from 'wire-contract';

// The agents chat and social apps fetch a link with to draw its preview, as they send them.
const previewFetchers = [
  ['WhatsApp', 'WhatsApp/2.23.20.0 A'],
  ['WhatsApp on iPhone', 'WhatsApp/2.21.12.21 i'],
  ['Telegram', 'TelegramBot (like TwitterBot)'],
  ['Slack', 'Slackbot-LinkExpanding 1.0 (+https://api.slack.com/robots)'],
  ['Slack images', 'Slack-ImgProxy (+https://api.slack.com/robots)'],
  ['Discord', 'Mozilla/5.0 (compatible; Discordbot/2.0; +https://discordapp.com)'],
  ['Mastodon', 'http.rb/5.1.1 (Mastodon/4.2.1; +https://mastodon.social/)'],
  ['Mastodon 4.3', 'http.rb/5.2.0 (Mastodon/4.3.0; +https://mastodon.social/) Bot'],
  ['Facebook', 'facebookexternalhit/1.1 (+http://www.facebook.com/externalhit_uatext.php)'],
  ['X/Twitter', 'Twitterbot/1.0'],
  ['LinkedIn', 'LinkedInBot/1.0 (compatible; Mozilla/5.0; Apache-HttpClient +http://www.linkedin.com)'],
  ['Skype and Teams', 'Mozilla/5.0 (Windows NT 6.1; WOW64) SkypeUriPreview Preview/0.5 skype-url-preview@microsoft.com'],
  [
    'iMessage',
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_11_1) AppleWebKit/601.2.4 (KHTML, like Gecko) Version/9.0.1 Safari/601.2.4 facebookexternalhit/1.1 Facebot Twitterbot/1.0',
  ],
  ['Outlook', 'Microsoft Office/16.0 (Windows NT 10.0; Microsoft Outlook 16.0.12026; Pro)'],
  ['Outlook Mail', 'Microsoft Office/16.0 (Microsoft Outlook Mail 16.0.6416; Pro)'],
  ['Office link check', 'Mozilla/4.0 (compatible; ms-office; MSOffice 16)'],
  ['curl', 'curl/8.5.0'],
] as const;

// People following the link on their phones.
const people = [
  ['Chrome on Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.122 Mobile Safari/537.36'],
  ['Firefox on Android', 'Mozilla/5.0 (Android 14; Mobile; rv:127.0) Gecko/127.0 Firefox/127.0'],
  ['Samsung Internet', 'Mozilla/5.0 (Linux; Android 14; SAMSUNG SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36'],
  [
    'a link opened inside an Android app',
    'Mozilla/5.0 (Linux; Android 13; SM-A515F Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/119.0.6045.163 Mobile Safari/537.36',
  ],
] as const;

describe('which visits count', () => {
  let service: TestService;
  let code: string;
  const [sqlite] = databaseTargets;

  beforeAll(async () => {
    if (sqlite === undefined) throw new Error('no SQLite target');
    service = await startTestService(sqlite, { visitFlushIntervalMs: 5 });
    const created = await service.app.inject({ method: 'POST', url: '/api/link', payload: { deviceId: testDeviceId, url: 'https://example.com/shared' } });
    code = created.json<ShortLinkJson>().short_code;
  });
  afterAll(() => service.dispose());

  // Reads the total through the public route, without waiting for a flush, so a visit has to show
  // up there as soon as its redirect has been answered.
  const visits = async () => (await service.app.inject({ method: 'GET', url: `/api/stats/${code}` })).json<LinkStatsJson>().visits;

  // Both lists become one table of objects, whose fields fill $who and $counted in the test names.
  // The iMessage agent resembles desktop Safari until its last words, and the in-app one differs
  // from plain Chrome by little more than "wv", so a browser's name alone cannot decide the
  // matter.
  it.each([...previewFetchers.map(([who, agent]) => ({ who, agent, counted: false })), ...people.map(([who, agent]) => ({ who, agent, counted: true }))])(
    '$who: redirected, counted: $counted',
    async ({ agent, counted }) => {
      // The cases share one link and its total grows along the way, so each compares with the
      // value just before its own request and not with a fixed number.
      const before = await visits();
      const reply = await service.app.inject({ method: 'GET', url: `/${code}`, headers: { 'user-agent': agent } });
      expect(reply.statusCode).toBe(302);
      // A preview fetcher must reach the real target too; being left out of the count may not
      // change its answer.
      expect(reply.headers.location).toBe('https://example.com/shared');
      expect(await visits()).toBe(before + (counted ? 1 : 0));
    },
  );
});
