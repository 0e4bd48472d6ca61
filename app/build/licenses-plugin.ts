import { existsSync, readFileSync, readdirSync, realpathSync } from 'node:fs';
import { dirname, join, sep } from 'node:path';
import type { Plugin } from 'vite';

/** The module the app imports to list the open-source packages it ships. */
export const LICENSES_MODULE_ID = 'virtual:open-source-licenses';
const RESOLVED_ID = `\0${LICENSES_MODULE_ID}`;
// Stands in for the list until the bundle's module graph is complete.
const PLACEHOLDER = '__TAVRIN_OPEN_SOURCE_LICENSES__';
const PLACEHOLDER_LITERAL = new RegExp(`(["'\`])${PLACEHOLDER}\\1`);

export interface OpenSourceLicensesOptions {
  /** Packages that another build step bundles (the service worker's runtime), so the app's graph does not show them. */
  alsoShipped?: readonly string[];
}

interface PackageJson {
  name?: string;
  version?: string;
  private?: boolean;
  license?: string | { type?: string };
  licenses?: { type?: string }[];
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  peerDependenciesMeta?: Record<string, { optional?: boolean }>;
}

export interface LicenseEntry {
  name: string;
  version: string;
  license: string;
  text: string | null;
}

const LICENSE_FILE = /^(licen[cs]e|copying|notice)([.\-_].*)?$/i;
const NODE_MODULES = `${sep}node_modules${sep}`;

function readJson(file: string): PackageJson {
  return JSON.parse(readFileSync(file, 'utf8')) as PackageJson;
}

/** Node's lookup: the nearest node_modules folder upwards that holds the package. */
function findPackageDir(name: string, fromDir: string): string | null {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name, 'package.json');
    if (existsSync(candidate)) return realpathSync(dirname(candidate));
    if (dirname(dir) === dir) return null;
  }
}

/** The installed package a bundled module belongs to; null for our own sources and virtual modules. */
export function packageDirOf(moduleId: string): string | null {
  const path = moduleId.replace(/^\0/, '').replace(/[?#].*$/, '');
  const at = path.lastIndexOf(NODE_MODULES);
  if (at < 0) return null;
  const rest = path.slice(at + NODE_MODULES.length).split(sep);
  const nameParts = rest[0]?.startsWith('@') ? 2 : 1;
  if (rest.length <= nameParts) return null;
  return path.slice(0, at + NODE_MODULES.length) + rest.slice(0, nameParts).join(sep);
}

function licenseOf(pkg: PackageJson): string {
  if (typeof pkg.license === 'string' && pkg.license.trim()) return pkg.license.trim();
  if (typeof pkg.license === 'object' && pkg.license?.type) return pkg.license.type;
  const legacy = pkg.licenses?.map((l) => l.type).filter(Boolean);
  return legacy?.length ? legacy.join(' OR ') : 'UNKNOWN';
}

function licenseText(dir: string): string | null {
  const files = readdirSync(dir)
    .filter((f) => LICENSE_FILE.test(f))
    .sort();
  const texts = files.map((f) => readFileSync(join(dir, f), 'utf8').trim()).filter(Boolean);
  return texts.length ? texts.join('\n\n') : null;
}

/** Each package's licence: its package.json `license` field and the text of its LICENSE/NOTICE files. */
export function collectLicenses(packageDirs: Iterable<string>): LicenseEntry[] {
  const entries = new Map<string, LicenseEntry>();
  for (const dir of packageDirs) {
    const file = join(dir, 'package.json');
    if (!existsSync(file)) continue;
    const pkg = readJson(file);
    if (pkg.private || !pkg.name || pkg.name.startsWith('@types/')) continue;
    const entry: LicenseEntry = { name: pkg.name, version: pkg.version ?? '', license: licenseOf(pkg), text: licenseText(dir) };
    entries.set(`${entry.name}@${entry.version}`, entry);
  }
  return [...entries.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

function runtimeDependencies(pkg: PackageJson): string[] {
  return [
    ...Object.keys(pkg.dependencies ?? {}),
    ...Object.keys(pkg.optionalDependencies ?? {}),
    ...Object.keys(pkg.peerDependencies ?? {}).filter((p) => !pkg.peerDependenciesMeta?.[p]?.optional),
  ];
}

function directDependencies(appDir: string): string[] {
  return runtimeDependencies(readJson(join(appDir, 'package.json')));
}

/**
 * Where there is no bundle to look at (the dev server): every package reachable from the
 * app's production dependencies. It lists a few build-time helpers the bundle leaves out.
 */
export function dependencyTree(appDir: string, extra: readonly string[] = []): string[] {
  const visited = new Set<string>();
  const queue = [...directDependencies(appDir), ...extra].map((name) => ({ name, from: appDir }));
  while (queue.length > 0) {
    const { name, from } = queue.shift()!;
    const dir = findPackageDir(name, from);
    if (!dir || visited.has(dir)) continue;
    visited.add(dir);
    for (const dep of runtimeDependencies(readJson(join(dir, 'package.json')))) queue.push({ name: dep, from: dir });
  }
  return [...visited];
}

const asModule = (list: LicenseEntry[]) => JSON.stringify(JSON.stringify(list));

/**
 * Provides `virtual:open-source-licenses`, read from node_modules at build time (no network):
 * in a build, the packages whose modules the bundle holds, plus `alsoShipped`.
 */
export function openSourceLicenses(options: OpenSourceLicensesOptions = {}): Plugin {
  let appDir = process.cwd();
  let isBuild = false;
  const alsoShipped = options.alsoShipped ?? [];
  return {
    name: 'tavrin-open-source-licenses',
    configResolved(config) {
      appDir = config.root;
      isBuild = config.command === 'build';
    },
    resolveId(id) {
      return id === LICENSES_MODULE_ID ? RESOLVED_ID : null;
    },
    load(id) {
      if (id !== RESOLVED_ID) return null;
      const list = isBuild ? JSON.stringify(PLACEHOLDER) : asModule(collectLicenses(dependencyTree(appDir, alsoShipped)));
      // A JSON string parses faster than the same data as an object literal.
      return `export default JSON.parse(${list});`;
    },
    renderChunk(code) {
      if (!PLACEHOLDER_LITERAL.test(code)) return null;
      const dirs = new Set<string>();
      for (const id of this.getModuleIds()) {
        const dir = packageDirOf(id);
        if (dir) dirs.add(realpathSync(dir));
      }
      // Workers are bundled on their own, so the app's direct dependencies count as shipped too.
      for (const name of [...directDependencies(appDir), ...alsoShipped]) {
        const dir = findPackageDir(name, appDir);
        if (dir) dirs.add(dir);
      }
      const literal = asModule(collectLicenses(dirs));
      return { code: code.replace(PLACEHOLDER_LITERAL, () => literal), map: null };
    },
  };
}
