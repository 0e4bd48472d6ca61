// The built app that the browser benches load: rebuilt first when its sources are newer.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = path.join(root, 'app');
export const appDist = path.join(appDir, 'dist');

function newestMtime(dir: string): number {
  let newest = 0;
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === 'dist') continue;
    const p = path.join(dir, name);
    const st = statSync(p);
    newest = Math.max(newest, st.isDirectory() ? newestMtime(p) : st.mtimeMs);
  }
  return newest;
}

export function buildAppIfStale(): void {
  const index = path.join(appDist, 'index.html');
  const sources = Math.max(newestMtime(path.join(appDir, 'src')), newestMtime(path.join(root, 'packages')));
  if (existsSync(index) && statSync(index).mtimeMs >= sources) return;
  console.log('Building the app…');
  const status = spawnSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: appDir, stdio: 'inherit' }).status;
  if (status !== 0) throw new Error('The app build failed');
}
