/*
 * Measures the bio page as it travels: its compressed size, its encoding headers, and how its HTML
 * differs between visitors' browsers. One ten-link page is published first and then only read,
 * each time with a chosen user agent and accept-encoding. Injected responses arrive still
 * compressed, so the tests weigh the exact bytes and decompress them themselves.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneBrowser } from './helpers/agents.js';
import { instagramOnAndroid, tenLinkPage } from './helpers/bio-fixtures.js';
import type { PublishedBioPageJson } from 'wire-contract';
import { databaseTargets, publicBaseUrl, startTestService, type TestService } from './helpers/test-service.js';

const iphoneTikTok =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 musical_ly_34.1.0 JsSdk/2.0 NetType/WIFI Channel/App Store ByteLocale/en Region/US';

describe('the public bio page on the wire', () => {
  const [sqlite] = databaseTargets;
  let service: TestService;
  let slug: string;
  // Given to both the service's clock and the page fixture, so what the page shows doesn't depend
  // on the day the tests run.
  const now = Date.UTC(2027, 2, 1);

  beforeAll(async () => {
    service = await startTestService(sqlite!, { clock: () => now });
    const reply = await service.app.inject({ method: 'POST', url: '/api/bio', payload: tenLinkPage('dev_weight_0001', now) });
    slug = reply.json<PublishedBioPageJson>().slug;
  });
  afterAll(() => service.dispose());

  const get = (agent: string, encoding: string) =>
    service.app.inject({ method: 'GET', url: `/${slug}`, headers: { 'user-agent': agent, 'accept-encoding': encoding } });

  // In the first row the client lists gzip before br and offers zstd as well, so br must come from
  // the service's own preference and not from the order of the list.
  it.each([
    { encoding: 'br', accept: 'gzip, deflate, br, zstd', decode: brotliDecompressSync },
    { encoding: 'gzip', accept: 'gzip, deflate', decode: gunzipSync },
  ])('a ten-link page with the in-app bar is at most 3 KB as $encoding, whole in one response, with no script', async ({ encoding, accept, decode }) => {
    const reply = await get(instagramOnAndroid, accept);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Both headers change the answer: one its bytes, the other whether it has the in-app bar.
    // Without User-Agent here, a shared cache could hand the bar to an ordinary browser.
    expect(reply.headers.vary).toBe('Accept-Encoding, User-Agent');
    expect(reply.rawPayload.length).toBeLessThanOrEqual(3 * 1024);
    const html = decode(reply.rawPayload).toString('utf8');
    expect(html.match(/<a class="link" /g)).toHaveLength(10);
    // One request: nothing else to fetch (no script, style sheet, font or icon file).
    expect(html).not.toMatch(/<script|<link rel="stylesheet"|@import|url\(|src="\//i);
    // An empty data: icon keeps the browser from asking for /favicon.ico, which would be a second
    // request.
    expect(html).toContain('<link rel="icon" href="data:,">');
    expect(reply.headers['content-security-policy']).toMatch(/script-src 'none'/);
  });

  it('sends the page plain to a client that takes no compression', async () => {
    const reply = await get(phoneBrowser, 'identity');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toContain('<h1 dir="auto">Ana Lima Ceramics</h1>');
  });

  it('shows social apps’ browsers the way out, with an intent: address on Android only, and ordinary browsers nothing', async () => {
    // The page builds its way out from the public base address, not from the host of the request,
    // so the expected values do the same.
    const page = new URL(`${publicBaseUrl}/${slug}`);
    const android = (await get(instagramOnAndroid, 'identity')).body;
    expect(android).toContain('aria-label="Open in your browser"');
    expect(android).toContain(`href="intent://${page.host}${page.pathname}#Intent;scheme=http;end"`);
    expect(android).toContain(`<div class="sel">${page.href}</div>`);
    const iphone = (await get(iphoneTikTok, 'identity')).body;
    expect(iphone).toContain('aria-label="Open in your browser"');
    expect(iphone).not.toContain('intent:');
    for (const agent of [phoneBrowser, 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36']) {
      expect((await get(agent, 'identity')).body).not.toContain('Open in your browser');
    }
  });
});
