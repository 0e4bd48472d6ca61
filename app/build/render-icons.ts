/**
 * Renders the install icons from the app's logo (public/icon.svg) in Chromium: 192 and 512 px
 * as they are, and a maskable 512 px whose logo sits inside the safe circle on the logo's own
 * background colour. Run it after changing the logo: `npx tsx app/build/render-icons.ts`;
 * the PNGs it writes to public/icons/ are committed.
 */

import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumExecutable, quietChromiumArgs } from 'test-support/chromium';

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public');
const logo = readFileSync(path.join(publicDir, 'icon.svg'), 'utf8');

// A maskable icon may be cut to a circle of 80 % of its size; at 64 % of the icon the logo's
// rounded corners (radius 112 of 512) stay inside that circle.
const MASKABLE_LOGO = 0.64;
const MASKABLE_BACKGROUND = '#0D47A1';

const icons = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: quietChromiumArgs });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { file, size, maskable } of icons) {
    const inner = maskable ? Math.round(size * MASKABLE_LOGO) : size;
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${maskable ? MASKABLE_BACKGROUND : 'transparent'}">` +
        `<div style="width:${inner}px;height:${inner}px">${logo.replace('<svg ', `<svg width="${inner}" height="${inner}" `)}</div></body></html>`,
    );
    const png = await page.screenshot({ omitBackground: !maskable, clip: { x: 0, y: 0, width: size, height: size } });
    writeFileSync(path.join(publicDir, 'icons', file), png);
    console.log(`${file}: ${size}×${size}${maskable ? ' maskable' : ''}`);
  }
} finally {
  await browser.close();
}
