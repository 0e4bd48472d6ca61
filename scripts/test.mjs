// `npm test`: unit, component and service tests (Vitest), then the browser tests (Playwright in Chromium).
import { bin, buildApp, findChromium, run } from './lib.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'Chromium was not found, so the browser tests cannot run. Install it (Debian: apt-get install chromium) ' +
      'or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

const unit = run(bin('vitest'), ['run']);
buildApp();
const browser = run(bin('playwright'), ['test', '-c', 'app/playwright.config.ts'], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});

if (unit !== 0 || browser !== 0) {
  console.error(`Tests failed: ${unit !== 0 ? 'unit/service' : ''}${unit !== 0 && browser !== 0 ? ' and ' : ''}${browser !== 0 ? 'browser' : ''}.`);
  process.exit(1);
}
console.log('All tests passed.');
