// `npm test`: lint and type check, then unit, component and service tests (Vitest), then the
// browser tests (Playwright in Chromium). A lint or type error fails the run before any test.
import { bin, findChromium, run, withOwnBuild } from './lib.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const lint = run(npm, ['run', '--silent', 'lint']);
const typecheck = run(npm, ['run', '--silent', 'typecheck']);
if (lint !== 0 || typecheck !== 0) {
  console.error(`Tests not run: ${[lint !== 0 && 'lint', typecheck !== 0 && 'typecheck'].filter(Boolean).join(' and ')} failed.`);
  process.exit(1);
}

const chromium = findChromium();
if (!chromium) {
  console.error(
    'Chromium was not found, so the browser tests cannot run. Install it (Debian: apt-get install chromium) ' +
      'or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

const unit = run(bin('vitest'), ['run']);
const browser = withOwnBuild((env) => run(bin('playwright'), ['test', '-c', 'app/playwright.config.ts'], { env: { ...env, CHROMIUM_PATH: chromium } }));

if (unit !== 0 || browser !== 0) {
  console.error(`Tests failed: ${unit !== 0 ? 'unit/service' : ''}${unit !== 0 && browser !== 0 ? ' and ' : ''}${browser !== 0 ? 'browser' : ''}.`);
  process.exit(1);
}
console.log('All tests passed.');
