import type { BioLinkJson, BioPageJson, PublishedBioPageJson } from 'wire-contract';
import { badRequest } from '../http/errors.js';
import type { BioContent, BioLinkContent } from '../store/bio-store.js';
import { isSlug, reservedNames } from '../store/slug.js';
import { characterCount, objectWithKeys, optionalText, requiredDeviceId, requiredText, tooLong, type JsonObject } from './fields.js';

export interface BioRequest {
  deviceId: string;
  content: BioContent;
}

/**
 * Fields of the page's JSON form. "id", "avatar_url" and "url" belong to the service; they may
 * come along (the app sends its record back) and are ignored. "slug" asks for the page's
 * address. Any other field is refused, so a misspelt field never vanishes silently.
 */
const pageKeys = new Set<keyof BioPageJson | keyof PublishedBioPageJson>(['id', 'deviceId', 'name', 'bio', 'avatar_url', 'links', 'theme', 'account_number', 'slug', 'url']);
const ignoredPageKeys = ['id', 'avatar_url', 'url'] as const;
/**
 * A link's "icon" is carried by the app's record; the service sets none and keeps none. "id"
 * is the number the service gave the link, sent back so its clicks stay with it.
 */
const linkKeys = new Set<keyof BioLinkJson>(['id', 'title', 'url', 'icon', 'enabled', 'show_from', 'show_until']);
const maxLinks = 50;
const maxName = 60;
const limits = {
  ignored: 4096,
  name: 1000,
  bio: 200,
  theme: 32,
  accountNumber: 64,
  deviceId: 64,
  slug: 64,
  link: { title: 100, url: 2048, icon: 200, time: 40, id: 16, enabled: 5 },
};

/**
 * The largest body a valid page can take, so the body limit never refuses what validation
 * allows: every character counted at 4 bytes (UTF-8's longest; JSON's escapes of quotes and
 * line breaks take 2), plus room for the keys and punctuation.
 */
export const maxBioRequestBytes = (() => {
  const perKey = 32;
  const link =
    4 * (limits.link.title + limits.link.url + limits.link.icon + 2 * limits.link.time) + limits.link.id + limits.link.enabled + linkKeys.size * perKey;
  const page = 4 * (ignoredPageKeys.length * limits.ignored + limits.name + limits.bio + limits.theme + limits.accountNumber + limits.deviceId + limits.slug);
  const bytes = page + pageKeys.size * perKey + maxLinks * link;
  return Math.ceil(bytes / 1024) * 1024;
})();

export function parseBioRequest(body: unknown): BioRequest {
  const object = objectWithKeys(body, 'The request body', pageKeys);
  for (const key of ignoredPageKeys) optionalText(object, key, limits.ignored);

  const deviceId = requiredDeviceId(object);
  // Blanks around the name do not count: the limit applies once they are trimmed.
  const name = requiredText(object, 'name', limits.name, { statedLimit: maxName }).trim();
  if (name === '') throw badRequest('"name" must not be empty');
  if (characterCount(name) > maxName) throw badRequest(tooLong('"name"', maxName));
  const bio = optionalText(object, 'bio', limits.bio, { lineBreaks: true }) ?? '';
  const theme = optionalText(object, 'theme', limits.theme) ?? 'ocean';
  const accountNumber = optionalText(object, 'account_number', limits.accountNumber);
  const links = parseLinks(Object.hasOwn(object, 'links') ? object.links : undefined);
  const slug = optionalText(object, 'slug', limits.slug);
  if (slug !== undefined) checkSlug(slug);

  return {
    deviceId,
    content: { name, bio, links, theme, accountNumber: accountNumber === '' ? undefined : accountNumber, slug },
  };
}

/** A page address the user may choose: 1 to 30 lower-case letters, digits and single hyphens, and no name the service keeps for itself. */
export function checkSlug(slug: string): void {
  if (!isSlug(slug)) throw badRequest('"slug" must be 1 to 30 lower-case letters, digits and hyphens, without a hyphen at either end or two in a row');
  if (reservedNames.has(slug)) throw badRequest(`"slug" "${slug}" is reserved: choose another`);
}

/** A UTC timestamp text ("2027-01-03T00:00:00.000Z") as milliseconds; absent when missing or null. */
function optionalTime(object: JsonObject, key: string, label: string): number | undefined {
  const text = optionalText(object, key, limits.link.time, { label });
  if (text === undefined) return undefined;
  const millis = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/.test(text) ? Date.parse(text) : NaN;
  if (Number.isNaN(millis)) throw badRequest(`${label} must be a timestamp such as "2027-01-03T00:00:00.000Z"`);
  return millis;
}

function parseLinks(value: unknown): BioLinkContent[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badRequest('"links" must be an array');
  if (value.length > maxLinks) throw badRequest(`"links" may hold at most ${maxLinks} links`);
  return value.map((item: unknown, index) => {
    // Counted from 1, as the user sees the list.
    const what = `link ${index + 1}`;
    const link = objectWithKeys(item, `Link ${index + 1}`, linkKeys);
    optionalText(link, 'icon', limits.link.icon, { label: `"icon" of ${what}` });
    const id = Object.hasOwn(link, 'id') ? link.id : undefined;
    if (id !== undefined && id !== null && !(typeof id === 'number' && Number.isSafeInteger(id) && id > 0)) {
      throw badRequest(`"id" of ${what} must be a positive whole number`);
    }
    const enabled = Object.hasOwn(link, 'enabled') ? link.enabled : undefined;
    if (enabled !== undefined && enabled !== null && typeof enabled !== 'boolean') throw badRequest(`"enabled" of ${what} must be true or false`);
    const showFrom = optionalTime(link, 'show_from', `"show_from" of ${what}`);
    const showUntil = optionalTime(link, 'show_until', `"show_until" of ${what}`);
    if (showFrom !== undefined && showUntil !== undefined && showUntil <= showFrom) {
      throw badRequest(`"show_until" of ${what} must come after its "show_from"`);
    }
    return {
      id: typeof id === 'number' ? id : undefined,
      title: requiredText(link, 'title', limits.link.title, { label: `"title" of ${what}` }),
      url: requiredText(link, 'url', limits.link.url, { label: `"url" of ${what}` }),
      enabled: enabled !== false,
      showFrom,
      showUntil,
    };
  });
}
