// The built app that the browser benches load: rebuilt first when stale, by the rule `npm start`
// follows, and served file by file.
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appBuildIsStale, buildApp } from '../scripts/lib.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = path.join(root, 'app');
export const appDist = path.join(appDir, 'dist');

export function buildAppIfStale(): void {
  if (appBuildIsStale()) buildApp();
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
