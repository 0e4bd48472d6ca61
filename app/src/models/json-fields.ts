/** Typed reads of decoded JSON values for the records' `fromJson` readers. */

export type JsonObject = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** The value as a JSON object (not null, not an array), or a TypeError naming `what`. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} must be a JSON object, got ${describe(value)}`);
  }
  return value as JsonObject;
}

/** An own member only: a key such as "constructor" must not reach the prototype. */
function member(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** A string member; undefined when missing or null; a TypeError for any other type. */
export function optionalString(json: JsonObject, key: string): string | undefined {
  const value = member(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string, got ${describe(value)}`);
  return value;
}

/** A whole-number member; undefined when missing or null; a TypeError for any other value. */
export function optionalInt(json: JsonObject, key: string): number | undefined {
  const value = member(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, got ${typeof value === 'number' ? value : describe(value)}`);
  }
  return value;
}

/** An array member; undefined when missing or null; a TypeError for any other type. */
export function optionalArray(json: JsonObject, key: string): readonly unknown[] | undefined {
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
