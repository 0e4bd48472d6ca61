// Helpers shared by the start and test scripts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const bin = (name) => join(root, 'node_modules', '.bin', name);

/** Newest modification time under the given files and folders (node_modules and dist skipped). */
export function newestMtime(paths) {
  let newest = 0;
  const visit = (p) => {
    if (!existsSync(p)) return;
    const st = statSync(p);
    if (st.isDirectory()) {
      for (const name of readdirSync(p)) {
        if (name === 'node_modules' || name === 'dist') continue;
        visit(join(p, name));
      }
    } else if (st.mtimeMs > newest) {
      newest = st.mtimeMs;
    }
  };
  paths.forEach(visit);
  return newest;
}

const appSources = ['app/src', 'app/index.html', 'app/public', 'app/vite.config.ts', 'app/package.json', 'packages'].map((p) =>
  join(root, p),
);
const builtIndex = join(root, 'app', 'dist', 'index.html');

export function appBuildIsStale() {
  if (!existsSync(builtIndex)) return true;
  return newestMtime(appSources) > statSync(builtIndex).mtimeMs;
}

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/** Builds the app into app/dist, or into `outDir`. */
export function buildApp(outDir) {
  console.log('Building the app…');
  // Vite refuses a second build of the same project at once; one into a folder of its own
  // writes nothing the other reads.
  const into = outDir === undefined ? [] : ['--outDir', outDir, '--emptyOutDir', '--bypass-lock'];
  const status = run(bin('vite'), ['build', '--logLevel', 'warn', ...into], { cwd: join(root, 'app') });
  if (status !== 0) {
    console.error('The app build failed.');
    process.exit(status);
  }
}

/** Chromium for the browser tests: CHROMIUM_PATH, else `chromium` (or a relative) on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  const names = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export function startChild(command, args, options = {}) {
  const child = spawn(command, args, { stdio: 'inherit', cwd: root, ...options });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => child.kill(signal));
  }
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  return child;
}

/**
 * Builds the app into a folder of this test run's own and runs `body` with the folder in
 * APP_DIST_DIR, which the browser tests' service serves: a second run at the same time
 * rebuilds no files under this one. The folder goes afterwards.
 */
export function withOwnBuild(body) {
  const outDir = mkdtempSync(join(tmpdir(), 'tavrin-test-build-'));
  try {
    buildApp(outDir);
    return body({ ...process.env, APP_DIST_DIR: outDir });
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
