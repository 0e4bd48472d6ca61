// `npm run test:e2e`: build the app, then only the browser tests.
import { bin, findChromium, run, withOwnBuild } from './lib.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('Chromium was not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
process.exit(
  withOwnBuild((env) => run(bin('playwright'), ['test', '-c', 'app/playwright.config.ts', ...process.argv.slice(2)], { env: { ...env, CHROMIUM_PATH: chromium } })),
);
