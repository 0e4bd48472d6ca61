// Every combination of the styled-code sweep (216: shapes, colours, logos, frames, contents), each
// exported as SVG, drawn by resvg, checked as the app checks it and read by zbar. The test suite
// runs a representative table of it; this runs them all and prints the counts.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { root } from './built-app';

const started = performance.now();
const { status } = spawnSync(join(root, 'node_modules/.bin/vitest'), ['run', 'app/src/screens/code-export/code-sweep.test.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CODE_SWEEP: 'all' },
});
console.log(`full sweep: ${((performance.now() - started) / 1000).toFixed(0)} s`);
process.exit(status ?? 1);
