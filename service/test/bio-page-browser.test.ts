/*
 * Publishes one bio page whose name, bio, account and links are full of markup and script
 * addresses, then opens it in Chromium to see what a visitor's browser makes of it. The service
 * listens on a real port because a browser can't use injected requests, and both tests read the
 * same page. Payloads that run would set `window.__pwned` or open a dialog, so an unset global and
 * an empty dialog list show that none did. The second test turns scripts off, to show that the
 * copy help works without them.
 */
import { chromium, type Browser } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// The same browser and network flags as the app's browser tests.
import { chromiumExecutable, quietChromiumArgs } from 'test-support/chromium';
import { databaseTargets, startTestService, type TestService } from './helpers/test-service.js';
import type { PublishedBioPageJson } from 'wire-contract';

/** The few browser globals the page checks use (the service is type-checked without DOM types). */
interface PageGlobals {
  /**
   * Left undefined unless a payload runs. The name's payload would store a number and the others a
   * string, hence unknown.
   */
  __pwned?: unknown;
  document: { body: unknown; querySelector(selector: string): unknown };
  getComputedStyle(element: unknown): { backgroundColor: string; color: string; userSelect: string };
}

/**
 * Distinctive on purpose: the first test searches the HTML for it, since the public page must not
 * give away its owner's device id.
 */
const deviceId = 'dev_browser_9k3m';
/**
 * Each text tries another way out of its place: a plain element, a quote that would end an
 * attribute, and a closing tag for the surrounding element. The account also ends in a literal
 * &amp;, which must appear as those five characters, so decoding it once too often would show.
 */
const payloads = {
  name: '<img src=x onerror="window.__pwned=1"><script>x</script>',
  bio: '"><svg onload="window.__pwned = \'svg\'"></svg></p><script>window.__pwned = "bio"; alert("bio")</script>',
  account: '</div><script>window.__pwned = "account"</script>&amp;',
};
/**
 * The order matters, since links are numbered by position: 1 to 3 must not become links, 4 and 5
 * go out through the service, and 6 is mail. The third starts with a space and mixes case, both of
 * which browsers overlook when they read a scheme.
 */
const links = [
  { title: '<b onmouseover="window.__pwned = \'title\'">bold</b>', url: 'javascript:window.__pwned = "link"' },
  { title: 'Data', url: 'data:text/html,<script>alert(1)</script>' },
  { title: 'Spaced', url: ' JaVaScRiPt:window.__pwned = "spaced"' },
  { title: 'Quote "break', url: 'https://example.com/" onclick="window.__pwned = \'quote\'' },
  { title: 'Bare host', url: 'shop.example.com/ana' },
  { title: 'Mail', url: 'mailto:ana@example.com' },
];

describe('the public bio page in Chromium', () => {
  const [sqlite] = databaseTargets;
  let service: TestService;
  let browser: Browser;
  let pageUrl: string;
  let slug: string;

  beforeAll(async () => {
    if (sqlite === undefined) throw new Error('no SQLite target');
    service = await startTestService(sqlite);
    const published = await service.app.inject({
      method: 'POST',
      url: '/api/bio',
      payload: { deviceId, name: payloads.name, bio: payloads.bio, links, theme: 'snow', account_number: payloads.account },
    });
    // The texts are accepted as they are, so it is left to the page to show them without letting
    // them act.
    expect(published.statusCode).toBe(201);
    // Port 0 lets the system pick a free port. Listening has to come first, because address() is
    // null until then.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const address = service.app.server.address();
    // address() gives a string for a pipe or Unix socket; ruling out that and null leaves the
    // object that has a port.
    if (address === null || typeof address === 'string') throw new Error('no port');
    slug = published.json<PublishedBioPageJson>().slug;
    pageUrl = `http://127.0.0.1:${address.port}/${slug}`;
    browser = await chromium.launch({
      executablePath: chromiumExecutable(),
      args: quietChromiumArgs,
    });
  });
  afterAll(async () => {
    // The hook also runs after a failed beforeAll, when either variable may be unset; a TypeError
    // here would only add noise. The browser goes first, so its connections are gone before the
    // service shuts down.
    await browser?.close();
    await service?.dispose();
  });

  it('runs no injected script, links nothing unsafe and shows every text literally', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const dialogs: string[] = [];
    // Registered before goto, as a dialog could open during loading. Once a listener exists,
    // Playwright no longer dismisses dialogs itself, and one left open would block the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const response = await page.goto(pageUrl);
    expect(response?.status()).toBe(200);
    const headers = response?.headers() ?? {};
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBeDefined();
    const policy = headers['content-security-policy'] ?? '';
    // 'none' must be followed by a semicolon or the end, so no further source can stand in the
    // directive. A missing header became an empty string and fails here.
    expect(policy).toMatch(/script-src 'none'(;|$)/);
    expect(policy).not.toContain('unsafe-inline');
    const html = (await response?.text()) ?? '';
    expect(html).not.toContain(deviceId);

    // The first link's title holds an onmouseover payload, which would fire only under the
    // pointer, so loading the page is not enough to test it.
    await page.locator('.link').first().hover();
    // The callback runs inside the page, where globalThis is its window and not Node's global
    // object.
    expect(await page.evaluate(() => (globalThis as unknown as PageGlobals).__pwned)).toBeUndefined();
    expect(dialogs).toEqual([]);

    await expect.poll(() => page.locator('h1').textContent()).toBe(payloads.name);
    expect(await page.locator('.bio').textContent()).toBe(payloads.bio);
    expect(await page.locator('.account-number').textContent()).toBe(payloads.account);
    // All six titles are listed, including those whose addresses were refused.
    expect(await page.locator('.link-title').allTextContents()).toEqual(links.map((link) => link.title));
    expect(await page.title()).toBe(payloads.name);
    expect(await page.locator('meta[property="og:title"]').getAttribute('content')).toBe(payloads.name);
    expect(await page.locator('footer').textContent()).toBe('Powered by TAVRIN');
    expect(await page.content()).not.toContain('Your Name');

    const anchors = await page.locator('a').evaluateAll((elements) =>
      elements.map((element) => {
        // `href` as a property is the resolved, absolute address, while getAttribute returns what
        // was written; the comparison below therefore includes the origin.
        const anchor = element as unknown as { href: string; getAttribute(name: string): string | null };
        return { href: anchor.href, rel: anchor.getAttribute('rel') };
      }),
    );
    // Web links go out through the service, which counts the click; mail opens directly.
    const origin = new URL(pageUrl).origin;
    expect(anchors.map((anchor) => anchor.href)).toEqual([`${origin}/${slug}/4`, `${origin}/${slug}/5`, 'mailto:ana@example.com']);
    // Injected requests don't follow redirects, so the targets are read without contacting any
    // outside host.
    const targets = await Promise.all(
      [4, 5].map(async (n) => (await service.app.inject({ method: 'GET', url: `/${slug}/${n}` })).headers.location),
    );
    // In link 4 the quotes became %22 and the spaces %20, so the address can't end an attribute
    // early. Link 5 was sent without a scheme and got https.
    expect(targets).toEqual(["https://example.com/%22%20onclick=%22window.__pwned%20=%20'quote'", 'https://shop.example.com/ana']);
    for (const anchor of anchors) expect(anchor.rel).toBe('noopener noreferrer nofollow ugc');
    // Six links less three anchors: the script and data addresses stay on the page as cards that
    // lead nowhere.
    expect(await page.locator('div.link').count()).toBe(3);

    // The Snow theme: dark text on a near-white page, white link cards.
    const colours = await page.evaluate(() => {
      // Hides the outer `browser`: this function is carried out in the page, where nothing from
      // the test's own scope can be reached.
      const browser = globalThis as unknown as PageGlobals;
      const body = browser.getComputedStyle(browser.document.body);
      return {
        background: body.backgroundColor,
        text: body.color,
        card: browser.getComputedStyle(browser.document.querySelector('.link')).backgroundColor,
      };
    });
    expect(colours).toEqual({ background: 'rgb(248, 250, 252)', text: 'rgb(15, 23, 42)', card: 'rgb(255, 255, 255)' });
    await context.close();
  });

  it('sends no script: Copy opens to how to copy the account, whose text one press selects whole', async () => {
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    const response = await page.goto(pageUrl);
    expect(await response?.text()).not.toMatch(/<script/i);
    expect(response?.headers()['content-security-policy']).toMatch(/script-src 'none'/);
    const hint = page.getByText('Press and hold the number to select it, then choose Copy.');
    // Checked before the click, as otherwise a hint that is always visible would pass the next
    // steps too.
    expect(await hint.isVisible()).toBe(false);
    await page.locator('.account summary').click();
    await hint.waitFor({ state: 'visible' });
    // Playwright can still evaluate its own code here; the context setting only stops the page's
    // scripts.
    const userSelect = await page
      .locator('.account-number')
      .evaluate((element) => (globalThis as unknown as PageGlobals).getComputedStyle(element).userSelect);
    expect(userSelect).toBe('all');
    await context.close();
  });
});
