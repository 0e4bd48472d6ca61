import { once } from 'node:events';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FollowReplyJson as FollowJson } from 'wire-contract';
import { refusedAddress } from '../src/outbound/address-policy.js';
import { databaseTargets, publicBaseUrl, startTestService, testDeviceId, type TestService } from './helpers/test-service.js';

describe('the addresses a link check may connect to', () => {
  it.each([
    ['127.0.0.1', 'a loopback address'],
    ['127.255.0.9', 'a loopback address'],
    ['::1', 'a loopback address'],
    ['::ffff:127.0.0.1', 'an IPv4 address in IPv6 form'],
    ['::ffff:8.8.8.8', 'an IPv4 address in IPv6 form'],
    ['10.0.0.1', 'a private network address'],
    ['192.168.1.1', 'a private network address'],
    ['172.16.5.4', 'a private network address'],
    ['169.254.169.254', 'a link-local address (where cloud metadata lives)'],
    ['fe80::1', 'a link-local address (where cloud metadata lives)'],
    ['fd00:ec2::254', 'a private network address'],
    ['100.64.0.1', 'a carrier-grade NAT address'],
    ['224.0.0.1', 'a multicast address'],
    ['ff02::1', 'a multicast address'],
    ['0.0.0.0', 'an unspecified address'],
    ['::', 'an unspecified address'],
    ['255.255.255.255', 'a broadcast address'],
    ['192.0.2.1', 'a reserved address'],
    ['240.0.0.1', 'a reserved address'],
    ['2001:db8::1', 'a reserved address'],
    ['64:ff9b::7f00:1', 'a reserved address'],
    ['2002:7f00:1::', 'a reserved address'],
  ])('refuses %s as %s', (address, reason) => {
    expect(refusedAddress(address, 80)).toBe(reason);
  });

  it.each(['93.184.215.14', '8.8.8.8', '2606:4700:4700::1111'])('allows the public address %s', (address) => {
    expect(refusedAddress(address, 443)).toBeNull();
  });

  it('opens loopback to the test ports only, and for nothing else', () => {
    const policy = { loopbackPorts: new Set([4000]) };
    expect(refusedAddress('127.0.0.1', 4000, policy)).toBeNull();
    expect(refusedAddress('127.0.0.1', 4001, policy)).toBe('a loopback address');
    expect(refusedAddress('10.0.0.1', 4000, policy)).toBe('a private network address');
  });
});

/** A web of local servers: redirects, loops, a silent one, a huge header, one that refuses HEAD. */
class TestSites {
  readonly seen: { method: string; path: string; headers: IncomingHttpHeaders }[] = [];
  private server: Server | null = null;
  port = 0;

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', this.origin);
      this.seen.push({ method: req.method ?? '', path: url.pathname, headers: req.headers });
      const chain = /^\/chain\/(\d+)\/(\d+)$/.exec(url.pathname);
      const redirect = (location: string, status = 302) => res.writeHead(status, { location }).end();
      if (chain) {
        const [n, end] = [Number(chain[1]), Number(chain[2])];
        if (n < end) return redirect(`/chain/${n + 1}/${end}`, n % 2 === 0 ? 301 : 302);
        return res.writeHead(200, { 'content-type': 'text/html' }).end('<p>the end</p>');
      }
      switch (url.pathname) {
        case '/to':
          return redirect(url.searchParams.get('u') ?? '/');
        case '/loop-a':
          return redirect('/loop-b');
        case '/loop-b':
          return redirect(`${this.origin}/loop-a`);
        case '/hang':
          return; // never answers
        case '/huge-header':
          return res.writeHead(302, { location: '/chain/1/1', 'x-padding': 'x'.repeat(1024 * 1024) }).end();
        case '/no-head':
          if (req.method === 'HEAD') return res.writeHead(405).end();
          res.writeHead(307, { location: '/chain/1/1' });
          // A body that would never end: only the headers may be read.
          res.write('x'.repeat(64 * 1024));
          return;
        case '/cookie':
          return res.writeHead(302, { location: '/chain/1/1', 'set-cookie': 'session=secret; Path=/' }).end();
        default:
          return res.writeHead(404).end();
      }
    });
    this.server.listen(0, '127.0.0.1');
    await once(this.server, 'listening');
    this.port = (this.server.address() as AddressInfo).port;
  }

  stop(): void {
    this.server?.closeAllConnections();
    this.server?.close();
  }
}

const [sqlite] = databaseTargets;

describe('POST /api/follow: where a link leads', () => {
  const sites = new TestSites();
  let service: TestService;
  const logLines: string[] = [];

  beforeAll(async () => {
    await sites.start();
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        logLines.push(chunk.toString());
        done();
      },
    });
    service = await startTestService(sqlite!, { followLoopbackPorts: [sites.port], logger: true, logStream, env: { LOG_LEVEL: 'debug' } });
  });
  afterAll(async () => {
    await service.dispose();
    sites.stop();
  });

  const follow = (url: unknown) => service.app.inject({ method: 'POST', url: '/api/follow', payload: { url } });

  it('shows an ordinary chain of three hops hop by hop, with the address it ends at', async () => {
    const reply = await follow(`${sites.origin}/chain/1/3`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.json<FollowJson>()).toEqual({
      hops: [
        { url: `${sites.origin}/chain/1/3`, host: '127.0.0.1', status: 302 },
        { url: `${sites.origin}/chain/2/3`, host: '127.0.0.1', status: 301 },
        { url: `${sites.origin}/chain/3/3`, host: '127.0.0.1', status: 200 },
      ],
      final_url: `${sites.origin}/chain/3/3`,
    });
  });

  it('asks with HEAD, sends no cookie and no credentials, and reads no body when HEAD is refused', async () => {
    sites.seen.length = 0;
    const userInfo = `http://someone:hunter2@127.0.0.1:${sites.port}`;
    expect((await follow(`${userInfo}/cookie`)).json<FollowJson>().final_url).toBe(`${sites.origin}/chain/1/1`);
    const noHead = await follow(`${sites.origin}/no-head`);
    expect(noHead.json<FollowJson>().hops.map((h) => h.status)).toEqual([307, 200]);
    expect(sites.seen.map((s) => `${s.method} ${s.path}`)).toEqual(['HEAD /cookie', 'HEAD /chain/1/1', 'HEAD /no-head', 'GET /no-head', 'HEAD /chain/1/1']);
    for (const { headers } of sites.seen) {
      expect(headers.cookie).toBeUndefined();
      expect(headers.authorization).toBeUndefined();
      expect(headers.referer).toBeUndefined();
    }
  });

  const hop = (target: string) => `${sites.origin}/to?u=${encodeURIComponent(target)}`;

  it.each([
    ['a hop to 127.0.0.1', () => hop('http://127.0.0.1/admin'), '127.0.0.1 is a loopback address; it is not followed'],
    ['a hop to 10.0.0.1', () => hop('http://10.0.0.1/'), '10.0.0.1 is a private network address; it is not followed'],
    ['a hop to the metadata address', () => hop('http://169.254.169.254/latest/meta-data/'), '169.254.169.254 is a link-local address (where cloud metadata lives); it is not followed'],
    ['a hop to [::1]', () => hop('http://[::1]/'), '[::1] is a loopback address; it is not followed'],
    ['a hop to [::ffff:127.0.0.1]', () => hop('http://[::ffff:127.0.0.1]/'), '[::ffff:7f00:1] is an IPv4 address in IPv6 form; it is not followed'],
    ['127.0.0.1 spelt as a decimal number', () => hop('http://2130706433/'), '127.0.0.1 is a loopback address; it is not followed'],
    ['127.0.0.1 spelt in octal', () => hop('http://0177.0.0.1/'), '127.0.0.1 is a loopback address; it is not followed'],
    // The test ports are open to the address as written, never to what a name resolves to.
    ['a name that resolves to loopback', () => hop(`http://localhost:${sites.port}/chain/1/1`), 'localhost resolves to a loopback address; it is not followed'],
    ['a loop', () => `${sites.origin}/loop-a`, 'The address redirects in a loop (back to 127.0.0.1)'],
    ['11 hops', () => `${sites.origin}/chain/1/11`, 'The address redirects more than 10 times; it is not followed further'],
    ['a server that never answers', () => `${sites.origin}/hang`, 'No answer within 5 seconds'],
    ['a 1 MB header', () => `${sites.origin}/huge-header`, '127.0.0.1 sent a reply too large to read'],
    ['a hop to another scheme', () => hop('file:///etc/passwd'), 'Only web addresses (http and https) are followed, not file:'],
    ['a script address to start with', () => 'javascript:alert(1)', 'Only web addresses (http and https) are followed, not javascript:'],
  ])('refuses %s with a clear message', { timeout: 15_000 }, async (_name, url, message) => {
    const reply = await follow(url());
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toEqual({ error: message });
  });

  it('follows ten hops, the most it allows', async () => {
    const chain = (await follow(`${sites.origin}/chain/1/10`)).json<FollowJson>();
    expect(chain.hops).toHaveLength(10);
  });

  it('refuses a body without an address', async () => {
    for (const url of [undefined, 42, '', 'x'.repeat(2049)]) expect((await follow(url)).statusCode).toBe(400);
  });

  it('writes no followed address into the logs', async () => {
    await follow(`${sites.origin}/chain/1/2?marker=followed-secret`);
    await follow(hop('http://10.0.0.1/marker-refused-secret'));
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.join('')).not.toMatch(/secret|127\.0\.0\.1|10\.0\.0\.1/);
  });
});

describe('link checks per client address', () => {
  it('refuses checks beyond the limit with 429', async () => {
    const service = await startTestService(sqlite!, { rateLimits: { linkChecks: { limit: 2, windowMs: 60_000 } } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) {
        statuses.push((await service.app.inject({ method: 'POST', url: '/api/follow', payload: { url: `${publicBaseUrl}/page` }, remoteAddress: '203.0.113.7' })).statusCode);
      }
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await service.dispose();
    }
  });
});

for (const target of databaseTargets) {
  describe.skipIf(target.skipReason !== undefined)(`our own short links, on ${target.name}`, () => {
    const sites = new TestSites();
    let service: TestService;

    beforeAll(async () => {
      await sites.start();
      service = await startTestService(target, { followLoopbackPorts: [sites.port] });
    });
    afterAll(async () => {
      await service.dispose();
      sites.stop();
    });

    it('are answered from the database, with no request out and no visit counted', async () => {
      // Were it fetched, the target's host would not even resolve here.
      const created = await service.app.inject({ method: 'POST', url: '/api/link', payload: { deviceId: testDeviceId, url: 'https://shop.example/sale' } });
      const { short_code: code } = created.json<{ short_code: string }>();
      // A new process: the code is not in its memory yet.
      await service.restart();
      const reply = await service.app.inject({ method: 'POST', url: '/api/follow', payload: { url: `${publicBaseUrl}/${code}` } });
      expect(reply.json<FollowJson>()).toEqual({
        hops: [{ url: `${publicBaseUrl}/${code}`, host: 'tavrin.test', status: 302 }],
        final_url: 'https://shop.example/sale',
      });
      expect(sites.seen).toEqual([]);
      const stats = await service.app.inject({ method: 'GET', url: `/api/stats/${code}` });
      expect(stats.json<{ visits: number }>().visits).toBe(0);
    });

    it('a page of ours is where it ends, and an unknown code too', async () => {
      for (const path of ['/some-bio-page', '/Zz9Zz9Z']) {
        const reply = await service.app.inject({ method: 'POST', url: '/api/follow', payload: { url: `${publicBaseUrl}${path}` } });
        expect(reply.json<FollowJson>().final_url).toBe(`${publicBaseUrl}${path}`);
      }
      expect(sites.seen).toEqual([]);
    });
  });
}
