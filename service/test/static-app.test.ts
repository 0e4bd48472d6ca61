/*
 * Exercises the routes that serve a built web app under /app/: redirects, caching, compression,
 * the content security policy and the reply when no build exists. makeBuild writes a small build
 * into a temporary directory, whose path goes to startTestService as appDistDir, and the tests
 * compare replies with what was written there. Most requests go through inject, which needs no
 * open port; the HTTPS suite listens for real because it checks a header of a TLS response. Each
 * service is disposed of before its temporary directory is removed.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseTargets, startTestService, type TestService } from './helpers/test-service.js';

/**
 * Compared as a whole string, so an added, dropped or reordered directive fails the test.
 * makeBuild writes no build-settings.json, hence connect-src holds 'self' alone here.
 */
const appPolicy =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "font-src 'self'; connect-src 'self'; worker-src 'self' blob:; manifest-src 'self'; media-src 'self' blob:; " +
  "object-src 'none'; base-uri 'self'; frame-ancestors 'none'";

/** A small stand-in for the Vite build: the same file names and kinds. */
function makeBuild(dir: string): { script: string; wasm: Buffer } {
  const script = `export const rows = [${Array.from({ length: 400 }, (_, index) => `"row ${index}"`).join(',')}];\n`;
  // 8 + 8192 = 8200 bytes, nearly all of them identical, so the size check on the gzip reply has a
  // ceiling of 2050 bytes that the raw file could not meet.
  const wasm = Buffer.concat([Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]), Buffer.alloc(8192, 7)]);
  mkdirSync(path.join(dir, 'assets'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>TAVRIN</title><script type="module" src="/app/assets/index-Ab12Cd34.js"></script>');
  writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(path.join(dir, 'registerSW.js'), 'navigator.serviceWorker.register("/app/sw.js");');
  writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"TAVRIN","start_url":"/app/"}');
  writeFileSync(path.join(dir, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(path.join(dir, 'assets', 'index-Ab12Cd34.js'), script);
  writeFileSync(path.join(dir, 'assets', 'zxing_reader-Xy98Zw76.wasm'), wasm);
  return { script, wasm };
}

describe('the PWA under /app/', () => {
  const [sqlite] = databaseTargets;
  const distDir = mkdtempSync(path.join(tmpdir(), 'tavrin-dist-'));
  // Runs while the suite is being collected, so the files exist before beforeAll starts the
  // service; the returned contents are kept to compare with decompressed replies.
  const build = makeBuild(distDir);
  let service: TestService;

  beforeAll(async () => {
    if (sqlite === undefined) throw new Error('no SQLite target');
    service = await startTestService(sqlite, { appDistDir: distDir });
  });
  afterAll(async () => {
    await service.dispose();
    rmSync(distDir, { recursive: true, force: true });
  });

  it('sends / and /app to /app/, which carries the app\'s CSP and is never cached', async () => {
    expect((await service.app.inject('/')).headers.location).toBe('/app/');
    expect((await service.app.inject('/app')).headers.location).toBe('/app/');
    const index = await service.app.inject('/app/');
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.headers['cache-control']).toBe('no-store');
    expect(index.headers['content-security-policy']).toBe(appPolicy);
    expect(index.headers['x-content-type-options']).toBe('nosniff');
    expect(index.headers['referrer-policy']).toBeDefined();
  });

  // These names carry no hash and stay the same from build to build, so a stored copy could keep a
  // browser on an old build.
  it.each(['/app/sw.js', '/app/registerSW.js', '/app/manifest.webmanifest'])('never caches %s', async (url) => {
    const reply = await service.app.inject(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('caches hashed assets for a year and compresses them', async () => {
    // Both encodings are offered, and the reply must pick Brotli; the gzip path is covered by the
    // decoder test.
    const reply = await service.app.inject({ url: '/app/assets/index-Ab12Cd34.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(reply.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(reply.rawPayload).toString('utf8')).toBe(build.script);
  });

  it('serves the decoder as application/wasm, compressed', async () => {
    const reply = await service.app.inject({ url: '/app/assets/zxing_reader-Xy98Zw76.wasm', headers: { 'accept-encoding': 'gzip' } });
    expect(reply.headers['content-type']).toBe('application/wasm');
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(reply.rawPayload.length).toBeLessThan(build.wasm.length / 4);
    // Decompressing and comparing the bytes shows that the body really is gzip of the same file,
    // not just labelled so.
    expect(gunzipSync(reply.rawPayload).equals(build.wasm)).toBe(true);
  });

  // Covers plain and percent-encoded parent segments, and a missing asset, which must give 404
  // rather than fall back to the index page.
  it.each(['/app/../package.json', '/app/%2e%2e/%2e%2e/package.json', '/app/assets/missing-0000.js'])('serves nothing outside the build: %s', async (url) => {
    expect((await service.app.inject(url)).statusCode).toBe(404);
  });
});

describe('without a build', () => {
  it('answers /app/ with 503 and how to build, and stays healthy', async () => {
    const [sqlite] = databaseTargets;
    if (sqlite === undefined) throw new Error('no SQLite target');
    const empty = mkdtempSync(path.join(tmpdir(), 'tavrin-nodist-'));
    // The dist folder inside the fresh directory is never created, so the service has to start
    // with a build path that does not exist.
    const service = await startTestService(sqlite, { appDistDir: path.join(empty, 'dist') });
    try {
      // An asset URL must give the same 503 as the index, so that a missing build is not taken for
      // a single missing file.
      for (const url of ['/app/', '/app/assets/index.js']) {
        const reply = await service.app.inject(url);
        expect(reply.statusCode).toBe(503);
        expect(reply.headers['content-type']).toMatch(/^text\/plain/);
        expect(reply.body).toContain('npm run build');
      }
      expect((await service.app.inject('/healthz')).statusCode).toBe(200);
    } finally {
      await service.dispose();
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('over HTTPS', () => {
  it('serves with Strict-Transport-Security', async () => {
    const [sqlite] = databaseTargets;
    if (sqlite === undefined) throw new Error('no SQLite target');
    const dir = mkdtempSync(path.join(tmpdir(), 'tavrin-tls-'));
    const cert = path.join(dir, 'cert.pem');
    const key = path.join(dir, 'key.pem');
    // Needs openssl on the PATH and throws if the command fails. The key is written without a
    // passphrase (-nodes), so the service needs only the two file paths to load the pair.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=localhost'], { stdio: 'ignore' });
    const service = await startTestService(sqlite, { env: { TLS_CERT: cert, TLS_KEY: key } });
    try {
      // Port 0 lets the system choose a free port, which is read back from the server's address.
      await service.app.listen({ port: 0, host: '127.0.0.1' });
      const address = service.app.server.address();
      if (address === null || typeof address === 'string') throw new Error('no port');
      const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
        // The certificate is self-signed, so verification would reject it; it is turned off for
        // this one loopback request.
        httpsRequest({ host: '127.0.0.1', port: address.port, path: '/healthz', rejectUnauthorized: false }, (response) => {
          // Only the headers matter, but the body must still be drained or the response would
          // never end and could hold its connection open.
          response.resume();
          resolve(response.headers);
        })
          .on('error', reject)
          .end();
      });
      expect(headers['strict-transport-security']).toBe('max-age=31536000');
    } finally {
      await service.dispose();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the PWA built to call the service at another origin', () => {
  const [sqlite] = databaseTargets;

  it.each([
    ['a configured origin may be connected to', { serviceOrigin: 'https://api.example.com/v1/' }, "connect-src 'self' https://api.example.com;"],
    ['none configured: its own origin only', { serviceOrigin: null }, "connect-src 'self';"],
    ['text that would add a directive is not trusted', { serviceOrigin: "https://x.example; script-src *" }, "connect-src 'self';"],
    ['a scheme other than http(s) is not trusted', { serviceOrigin: 'javascript:alert(1)' }, "connect-src 'self';"],
  ])('%s', async (_name, settings, expected) => {
    if (sqlite === undefined) throw new Error('no SQLite target');
    const distDir = mkdtempSync(path.join(tmpdir(), 'tavrin-dist-'));
    makeBuild(distDir);
    // Written before the service starts, so the settings are in place whenever it reads them.
    writeFileSync(path.join(distDir, 'build-settings.json'), JSON.stringify(settings));
    const service = await startTestService(sqlite, { appDistDir: distDir });
    try {
      const policy = (await service.app.inject('/app/')).headers['content-security-policy'];
      expect(policy).toContain(expected);
      expect(policy).not.toContain('script-src *');
    } finally {
      await service.dispose();
      rmSync(distDir, { recursive: true, force: true });
    }
  });
});
