/**
 * Key-value preferences over localStorage, with typed values. Every value is stored as JSON
 * under its own key, so its type can be checked on read: reading a value of another type is an
 * error, a missing key is null. When localStorage cannot be used (blocked storage, private
 * modes) the values live in memory for the session instead of crashing the app.
 */

export class PreferenceTypeError extends TypeError {
  constructor(key: string, expected: string) {
    super(`Preference "${key}" is not of type ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

interface Backend {
  get(key: string): string | null;
  set(key: string, value: string): boolean;
  remove(key: string): void;
}

const memory = new Map<string, string>();

const memoryBackend: Backend = {
  get: (key) => memory.get(key) ?? null,
  set: (key, value) => {
    memory.set(key, value);
    return true;
  },
  remove: (key) => {
    memory.delete(key);
  },
};

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

const localBackend: Backend = {
  get(key) {
    const s = storage();
    if (!s) return memoryBackend.get(key);
    try {
      return s.getItem(key);
    } catch {
      return memoryBackend.get(key);
    }
  },
  set(key, value) {
    const s = storage();
    if (!s) return memoryBackend.set(key, value);
    try {
      s.setItem(key, value);
      return true;
    } catch {
      // Quota exceeded or storage blocked: report failure, keep running.
      return false;
    }
  },
  remove(key) {
    const s = storage();
    try {
      s?.removeItem(key);
    } catch {
      /* nothing to remove */
    }
    memoryBackend.remove(key);
  },
};

let backend: Backend = localBackend;

function readJson(key: string): unknown {
  const raw = backend.get(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    // Written by something else: not any of our types.
    return Symbol.for('unreadable');
  }
}

function typed<T>(key: string, expected: string, check: (v: unknown) => v is T): T | null {
  const value = readJson(key);
  if (value === null) return null;
  if (!check(value)) throw new PreferenceTypeError(key, expected);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isStringList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isString);

function write(key: string, value: unknown): Promise<boolean> {
  return Promise.resolve(backend.set(key, JSON.stringify(value)));
}

export const preferences = {
  getString: (key: string): Promise<string | null> => Promise.resolve().then(() => typed(key, 'string', isString)),
  getInt: (key: string): Promise<number | null> => Promise.resolve().then(() => typed(key, 'int', isInt)),
  getBool: (key: string): Promise<boolean | null> => Promise.resolve().then(() => typed(key, 'bool', isBool)),
  getStringList: (key: string): Promise<string[] | null> =>
    Promise.resolve().then(() => typed(key, 'string list', isStringList)),
  setString: (key: string, value: string): Promise<boolean> => write(key, value),
  setInt: (key: string, value: number): Promise<boolean> => {
    if (!isInt(value)) return Promise.reject(new PreferenceTypeError(key, 'int'));
    return write(key, value);
  },
  setBool: (key: string, value: boolean): Promise<boolean> => write(key, value),
  setStringList: (key: string, value: readonly string[]): Promise<boolean> => write(key, [...value]),
  remove: (key: string): Promise<void> => Promise.resolve(backend.remove(key)),
};

export type Preferences = typeof preferences;

/** Tests may run where there is no localStorage (node): keep values in memory. */
export function keepPreferencesInMemory(): void {
  memory.clear();
  backend = memoryBackend;
}
