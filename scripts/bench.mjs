// `npm run bench`: every bench/*.bench.ts in turn (the browser ones build the app first themselves).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { bin, root, run } from './lib.mjs';

const only = process.argv[2];
const files = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  if (run(bin('tsx'), [join('bench', file)]) !== 0) failed++;
}
process.exit(failed ? 1 : 0);
