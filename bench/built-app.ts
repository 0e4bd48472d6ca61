// The built app that the browser benches load: rebuilt first when its sources are newer, and
// served file by file.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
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

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** Answers with the file at `relative` under `base`, or with its index.html (a page's own routes). */
export function sendFileFrom(res: ServerResponse, base: string, relative: string): void {
  let file = path.join(base, decodeURIComponent(relative));
  if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(base, 'index.html');
  res.writeHead(200, { 'content-type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream' });
  res.end(readFileSync(file));
}
