import { badRequest } from '../http/errors.js';

export type JsonObject = Record<string, unknown>;

const deviceIdPattern = /^[A-Za-z0-9_-]{8,64}$/;

export function isDeviceId(value: string): boolean {
  return deviceIdPattern.test(value);
}

/** The body as a plain object whose keys are all in `allowed`; anything else is refused. */
export function objectWithKeys(value: unknown, what: string, allowed: ReadonlySet<string>): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest(`${what} must be a JSON object`);
  }
  for (const key of Object.keys(value)) {
    if (!allowed.has(key)) throw badRequest(`${what} has an unknown field "${truncate(key)}"`);
  }
  return value as JsonObject;
}

export interface TextRules {
  /** How the field is named in error messages; `"key"` by default. */
  label?: string;
  /** Whether line breaks (CR, LF) are allowed; no other control character ever is. */
  lineBreaks?: boolean;
  /**
   * The limit the refusal names, where `maxCharacters` only bounds the work before a stricter
   * check (of the trimmed or parsed text) that names this one.
   */
  statedLimit?: number;
}

/**
 * A text field; `null` counts as missing. Lengths count characters, not UTF-16 units. Control
 * characters are refused here, before any query: PostgreSQL refuses NUL in text outright, and
 * none of them belongs in a name, a title or an address.
 */
export function optionalText(object: JsonObject, key: string, maxCharacters: number, rules: TextRules = {}): string | undefined {
  const label = rules.label ?? `"${key}"`;
  const value = Object.hasOwn(object, key) ? object[key] : undefined;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`${label} must be a string`);
  if (characterCount(value) > maxCharacters) {
    throw badRequest(tooLong(label, rules.statedLimit ?? maxCharacters));
  }
  if (rules.lineBreaks === true ? hasControlCharacterBesidesLineBreaks(value) : hasControlCharacter(value)) {
    throw badRequest(`${label} must not contain control characters${rules.lineBreaks === true ? '' : ' or line breaks'}`);
  }
  return value;
}

/** The refusal of a text over its limit, as the app shows it: '"name" may hold at most 60 characters'. */
export function tooLong(label: string, maxCharacters: number): string {
  return `${label} may hold at most ${maxCharacters.toLocaleString('en-US')} characters`;
}

export function requiredText(object: JsonObject, key: string, maxCharacters: number, rules: TextRules = {}): string {
  const value = optionalText(object, key, maxCharacters, rules);
  if (value === undefined) throw badRequest(`${rules.label ?? `"${key}"`} is required`);
  return value;
}

export function requiredDeviceId(object: JsonObject): string {
  const deviceId = requiredText(object, 'deviceId', 64);
  if (!isDeviceId(deviceId)) {
    throw badRequest('"deviceId" must be 8 to 64 characters of letters, digits, "_" and "-"');
  }
  return deviceId;
}

/** C0 controls (tabs and line breaks among them) and DEL. */
export function hasControlCharacter(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x20 || unit === 0x7f) return true;
  }
  return false;
}

function hasControlCharacterBesidesLineBreaks(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if ((unit < 0x20 && unit !== 0x0a && unit !== 0x0d) || unit === 0x7f) return true;
  }
  return false;
}

export function characterCount(text: string): number {
  let count = 0;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    // A high surrogate followed by a low one is a single character.
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) index += 1;
    }
    count += 1;
  }
  return count;
}

function truncate(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}
