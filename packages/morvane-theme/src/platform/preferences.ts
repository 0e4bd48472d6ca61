/**
 * Key-value preferences over localStorage, with typed values. Every value is stored as JSON
 * under its own key, so its type can be checked on read: reading a value of another type is an
 * error, a missing key is null. Storage that cannot be used (blocked, private modes) reads as
 * empty rather than crashing the app; a write that cannot be kept (storage full, storage blocked)
 * rejects with a `PreferenceWriteError` and leaves the stored value as it was.
 */

export class PreferenceTypeError extends TypeError {
  constructor(key: string, expected: string) {
    super(`Preference "${key}" is not of type ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

export type PreferenceWriteFailure = 'full' | 'blocked';

const WRITE_FAILURE_TEXT: Record<PreferenceWriteFailure, string> = {
  full: "The phone's storage for this app is full: free some space and try again",
  blocked: "This browser does not let the app keep data: allow site data for it and try again",
};

/** A value could not be stored; its message is for the user. */
export class PreferenceWriteError extends Error {
  readonly key: string;
  readonly reason: PreferenceWriteFailure;
  constructor(key: string, reason: PreferenceWriteFailure) {
    super(WRITE_FAILURE_TEXT[reason]);
    this.name = 'PreferenceWriteError';
    this.key = key;
    this.reason = reason;
  }
  // Shown to the user as it is ("Error: " + this), so no class name in front.
  override toString(): string {
    return this.message;
  }
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException
    ? error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED' || error.code === 22
    : error instanceof Error && error.name === 'QuotaExceededError';
}

interface Backend {
  get(key: string): string | null;
  /** Throws a PreferenceWriteError when the value cannot be kept. */
  set(key: string, value: string): void;
  remove(key: string): void;
}

const memory = new Map<string, string>();

const memoryBackend: Backend = {
  get: (key) => memory.get(key) ?? null,
  set: (key, value) => {
    memory.set(key, value);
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
    if (!s) throw new PreferenceWriteError(key, 'blocked');
    try {
      s.setItem(key, value);
    } catch (error) {
      throw new PreferenceWriteError(key, isQuotaError(error) ? 'full' : 'blocked');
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

function write(key: string, value: unknown): Promise<void> {
  return Promise.resolve().then(() => backend.set(key, JSON.stringify(value)));
}

export const preferences = {
  getString: (key: string): Promise<string | null> => Promise.resolve().then(() => typed(key, 'string', isString)),
  getInt: (key: string): Promise<number | null> => Promise.resolve().then(() => typed(key, 'int', isInt)),
  getBool: (key: string): Promise<boolean | null> => Promise.resolve().then(() => typed(key, 'bool', isBool)),
  getStringList: (key: string): Promise<string[] | null> =>
    Promise.resolve().then(() => typed(key, 'string list', isStringList)),
  setString: (key: string, value: string): Promise<void> => write(key, value),
  setInt: (key: string, value: number): Promise<void> => {
    if (!isInt(value)) return Promise.reject(new PreferenceTypeError(key, 'int'));
    return write(key, value);
  },
  setBool: (key: string, value: boolean): Promise<void> => write(key, value),
  setStringList: (key: string, value: readonly string[]): Promise<void> => write(key, [...value]),
  remove: (key: string): Promise<void> => Promise.resolve(backend.remove(key)),
};

export type Preferences = typeof preferences;

/** Tests may run where there is no localStorage (node): keep values in memory. */
export function keepPreferencesInMemory(): void {
  memory.clear();
  backend = memoryBackend;
}
