/** Steps of the installed-app tests: a browser profile of its own, and waiting for the service worker. */

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumExecutable, quietChromiumArgs } from 'test-support/chromium';

/**
 * Chromium with a profile on disk: an incognito context is never installable, so the
 * installability check needs this one.
 */
export function launchProfile(baseURL: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'tavrin-profile-')), {
    executablePath: chromiumExecutable(),
    args: quietChromiumArgs,
    baseURL,
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'allow',
  });
}

/** Resolves once the service worker has precached the build and controls the page. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  }, null, { timeout: 30_000 });
}
