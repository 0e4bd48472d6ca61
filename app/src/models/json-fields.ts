/** Typed reads of decoded JSON values for the records' `fromJson` readers. */

/**
 * A decoded JSON object, read by the keys of its wire form `T` (from `wire-contract`): a key that
 * the form does not have is a type error. Every member is still unchecked until read.
 */
export type JsonObject<T = Record<string, unknown>> = { readonly [K in keyof T]?: unknown };

type KeyOf<T> = keyof T & string;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** The value as a JSON object (not null, not an array), or a TypeError naming `what`. */
export function asJsonObject<T = Record<string, unknown>>(value: unknown, what: string): JsonObject<T> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} must be a JSON object, got ${describe(value)}`);
  }
  return value;
}

/** An own member only: a key such as "constructor" must not reach the prototype. */
function member<T>(json: JsonObject<T>, key: KeyOf<T>): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** A string member; undefined when missing or null; a TypeError for any other type. */
export function optionalString<T>(json: JsonObject<T>, key: KeyOf<T>): string | undefined {
  const value = member(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string, got ${describe(value)}`);
  return value;
}

/** A whole-number member; undefined when missing or null; a TypeError for any other value. */
export function optionalInt<T>(json: JsonObject<T>, key: KeyOf<T>): number | undefined {
  const value = member(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, got ${typeof value === 'number' ? value : describe(value)}`);
  }
  return value;
}

/** An array member; undefined when missing or null; a TypeError for any other type. */
export function optionalArray<T>(json: JsonObject<T>, key: KeyOf<T>): readonly unknown[] | undefined {
  const value = member(json, key);
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be an array, got ${describe(value)}`);
  return value as readonly unknown[];
}

/** A boolean member; undefined when missing or null; a TypeError for any other type. */
export function optionalBool(json: JsonObject, key: string): boolean | undefined {
  const value = member(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a boolean, got ${describe(value)}`);
  return value;
}
