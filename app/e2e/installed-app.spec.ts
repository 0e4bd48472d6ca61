/*
 * These tests treat the app as something installed: they check its manifest and the images it
 * names, open its shortcuts, and replace one build by another while a page is open. For the last
 * part, a service of the tests' own serves a temporary folder that first holds the ordinary build.
 * A second build with a mark in its head is then copied over it, and the service worker is told to
 * look for changes. The mark and a variable on window show which build is on screen and whether
 * the page has been reloaded.
 */
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { build } from 'vite';
import { startAppService, type AppService } from '../../service/test/helpers/app-service';
import { launchProfile, waitForServiceWorker } from './support/installed-app';
import { servedBuild } from './support/served-build';
import { skipRatePrompt } from './support/scan-flow';

const appDir = fileURLToPath(new URL('..', import.meta.url));

interface ManifestImage {
  src: string;
  sizes: string;
  type?: string;
  purpose?: string;
}

interface Manifest {
  id: string;
  start_url: string;
  icons: ManifestImage[];
  screenshots: (ManifestImage & { form_factor?: string })[];
  shortcuts: { name: string; url: string }[];
  categories: string[];
  share_target: { action: string; method: string; enctype: string; params: { files: { name: string; accept: string[] }[] } };
}

test.describe('installing', () => {
  test('Chromium sees no installability error, and every image the manifest names exists at its stated size', async ({ baseURL, request }) => {
    // This context is launched by the test itself, so the finally block closes it even when a
    // check fails.
    const context = await launchProfile(baseURL!);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/app/');
      await waitForServiceWorker(page);
      // The installability check is available through the DevTools protocol alone, which is why a
      // session is opened and the test speaks of Chromium.
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
    }

    const manifest = (await (await request.get('/app/manifest.webmanifest')).json()) as Manifest;
    expect(manifest.id).toBe('/app/');
    expect(manifest.categories.length).toBeGreaterThan(0);
    const pngs = [...manifest.icons, ...manifest.screenshots].filter((image) => image.type === 'image/png');
    // Sorted before comparing, so the order of the icons in the manifest does not matter, but a
    // missing or additional PNG icon does.
    expect(manifest.icons.filter((i) => i.type === 'image/png').map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    expect(manifest.screenshots.some((s) => s.form_factor === 'narrow')).toBe(true);
    for (const image of pngs) {
      // Relative addresses are resolved against /app/. The slash at the end matters: icon.png
      // becomes /app/icon.png with it and /icon.png without it.
      const response = await request.get(new URL(image.src, `${baseURL}/app/`).href);
      expect(response.status(), image.src).toBe(200);
      const png = PNG.sync.read(await response.body());
      // The size is read from the image itself: 192 by 192 pixels gives the text 192x192, the form
      // used in sizes. The address is passed along so that a failure names the image.
      expect(`${png.width}x${png.height}`, image.src).toBe(image.sizes);
    }
    expect(manifest.share_target).toMatchObject({ action: '/app/share-target', method: 'POST', enctype: 'multipart/form-data' });
    expect(manifest.share_target.params.files[0]!.accept).toContain('image/*');
  });

  const shortcuts = [
    { name: 'Scan', shows: 'scanner-screen' },
    { name: 'Create', shows: 'generator-screen' },
    { name: 'History', shows: 'history' },
  ];
  for (const { name, shows } of shortcuts) {
    test(`the "${name}" shortcut opens its page`, async ({ page, request }) => {
      const manifest = (await (await request.get('/app/manifest.webmanifest')).json()) as Manifest;
      const shortcut = manifest.shortcuts.find((s) => s.name === name);
      expect(shortcut).toBeDefined();
      await skipRatePrompt(page);
      await page.goto(shortcut!.url);
      // The history page is recognised by its empty state, which holds because nothing has been
      // scanned in this fresh context.
      if (shows === 'history') await expect(page.getByRole('heading', { name: 'No scans yet' })).toBeVisible();
      else await expect(page.getByTestId(shows)).toBeVisible();
      // The address is the app's own again: a reload starts where the app always starts.
      expect(new URL(page.url()).search).toBe('');
    });
  }
});

test.describe('a new version', () => {
  let folder: string;
  let secondBuild: string;
  let service: AppService;

  test.beforeAll(async () => {
    // Applies to this hook and allows two minutes, since a complete build runs in it.
    test.setTimeout(120_000);
    folder = mkdtempSync(join(tmpdir(), 'tavrin-served-'));
    secondBuild = mkdtempSync(join(tmpdir(), 'tavrin-second-build-'));
    // The service gets a copy, because the test empties this folder later and the ordinary build
    // must survive for other tests.
    cpSync(servedBuild, folder, { recursive: true });
    // The same sources built once more, told apart by a mark in the page.
    await build({
      root: appDir,
      configFile: join(appDir, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir: secondBuild, emptyOutDir: true },
      plugins: [{ name: 'second-build-mark', transformIndexHtml: (html: string) => html.replace('<head>', '<head><meta name="build" content="second">') }],
    });
    // Started after the copy, so the service has a complete build in its folder from the first
    // request.
    service = await startAppService(folder);
  });

  test.afterAll(async () => {
    // The question mark covers a setup that failed before the service was started. The service is
    // closed before its folder is removed.
    await service?.close();
    rmSync(folder, { recursive: true, force: true });
    rmSync(secondBuild, { recursive: true, force: true });
  });

  test('waits for "Reload": the snack bar offers it, the page is not reloaded meanwhile, and the tap brings the new build', async ({ browser }) => {
    // The base address is that of the service started above, so /app/ leads to the folder that
    // will be exchanged.
    const context = await browser.newContext({ baseURL: service.baseURL, serviceWorkers: 'allow', viewport: { width: 412, height: 915 } });
    try {
      const page = await context.newPage();
      await skipRatePrompt(page);
      await page.goto('/app/?page=create');
      await waitForServiceWorker(page);
      const field = page.getByRole('textbox', { name: 'Content' });
      await field.fill('an edit in progress');
      // A variable on window is lost when the page loads again, so it serves as proof that no
      // reload has happened.
      await page.evaluate(() => ((window as unknown as { loadMark: string }).loadMark = 'first'));

      // The second build replaces the first where the service reads it.
      for (const name of readdirSync(folder)) rmSync(join(folder, name), { recursive: true, force: true });
      cpSync(secondBuild, folder, { recursive: true });
      expect(readFileSync(join(folder, 'index.html'), 'utf8')).toContain('content="second"');
      // Asks the browser to check for a new service worker at once. A navigation would do so too,
      // but it would also load the page again and lose the edit.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

      const snackBar = page.getByRole('status').filter({ hasText: 'A new version is ready' });
      await expect(snackBar).toBeVisible({ timeout: 30_000 });
      // Still the same page, the edit untouched, the old build on screen.
      await page.waitForTimeout(1_500);
      expect(await page.evaluate(() => (window as unknown as { loadMark?: string }).loadMark)).toBe('first');
      await expect(field).toHaveValue('an edit in progress');
      // The first build has no such tag, so a count of zero means that the old page is still
      // shown.
      await expect(page.locator('meta[name="build"]')).toHaveCount(0);

      await snackBar.getByRole('button', { name: 'Reload' }).click();
      await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'second', { timeout: 20_000 });
      // The variable has gone with the old page, which confirms that the tap caused a real reload.
      expect(await page.evaluate(() => (window as unknown as { loadMark?: string }).loadMark)).toBeUndefined();
      await expect(page.getByText('A new version is ready')).toHaveCount(0);
    } finally {
      await context.close();
    }
  });
});
