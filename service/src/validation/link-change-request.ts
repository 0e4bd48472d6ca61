import { badRequest } from '../http/errors.js';
import type { LinkExpiry } from '../store/links-store.js';
import { objectWithKeys, optionalText, requiredDeviceId, type JsonObject } from './fields.js';
import { normaliseTargetUrl, type TargetRules } from './target-url.js';

export interface LinkEditRequest {
  deviceId: string;
  /** The new target, normalised; undefined keeps the current one. */
  url: string | undefined;
  /** The new title; null (or "") removes it, undefined keeps the current one. */
  title: string | null | undefined;
}

const ownerKeys = new Set(['deviceId']);
const editKeys = new Set(['deviceId', 'url', 'title']);
const expiryKeys = new Set(['deviceId', 'expires_at', 'max_visits']);
const maxVisitsLimit = 1_000_000_000;
// ISO 8601 with a zone: what the app writes ("2026-05-01T09:30:00.000Z"), or an offset.
const zonedTimestamp = /^\d{4}-\d\d-\d\dT\d\d:\d\d(?::\d\d(?:\.\d{1,9})?)?(?:Z|[+-]\d\d:\d\d)$/i;

/** A body that only names the device: `{"deviceId"}`. */
export function parseOwnerRequest(body: unknown): string {
  return requiredDeviceId(objectWithKeys(body, 'The request body', ownerKeys));
}

/** `{"deviceId", "url"?, "title"?}`: a new target checked as a creation's, a new title, or both. */
export function parseLinkEditRequest(body: unknown, rules: TargetRules): LinkEditRequest {
  const object = objectWithKeys(body, 'The request body', editKeys);
  const deviceId = requiredDeviceId(object);
  const typedUrl = optionalText(object, 'url', 8192, { lineBreaks: true });
  const url = typedUrl === undefined ? undefined : normaliseTargetUrl(typedUrl, rules);
  const title = Object.hasOwn(object, 'title') ? (optionalText(object, 'title', 200) ?? null) : undefined;
  if (url === undefined && title === undefined) throw badRequest('Give a new "url", a new "title" or both');
  return { deviceId, url, title: title === '' ? null : title };
}

/**
 * `{"deviceId", "expires_at", "max_visits"}`: a time in the future, a number of counted visits,
 * both (whichever comes first) or neither (no expiry). Missing keys count as null.
 */
export function parseExpiryRequest(body: unknown, now: number): { deviceId: string; expiry: LinkExpiry } {
  const object = objectWithKeys(body, 'The request body', expiryKeys);
  const deviceId = requiredDeviceId(object);
  return { deviceId, expiry: { expiresAt: expiryTime(object, now), maxVisits: visitCap(object) } };
}

function expiryTime(object: JsonObject, now: number): number | undefined {
  const text = optionalText(object, 'expires_at', 64);
  if (text === undefined) return undefined;
  const millis = zonedTimestamp.test(text) ? Date.parse(text) : NaN;
  if (!Number.isFinite(millis)) throw badRequest('"expires_at" must be a date and time with its zone, such as 2026-05-01T09:30:00.000Z');
  if (millis <= now) throw badRequest('"expires_at" must be in the future');
  return millis;
}

function visitCap(object: JsonObject): number | undefined {
  const value = Object.hasOwn(object, 'max_visits') ? object.max_visits : undefined;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > maxVisitsLimit) {
    throw badRequest(`"max_visits" must be a whole number from 1 to ${maxVisitsLimit.toLocaleString('en-US')}`);
  }
  return value;
}
