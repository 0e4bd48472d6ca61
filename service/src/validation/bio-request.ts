import type { BioLinkJson, BioPageJson, PublishedBioPageJson } from 'wire-contract';
import { badRequest } from '../http/errors.js';
import type { BioContent, BioLinkContent } from '../store/bio-store.js';
import { characterCount, objectWithKeys, optionalText, requiredDeviceId, requiredText, tooLong } from './fields.js';

export interface BioRequest {
  deviceId: string;
  content: BioContent;
}

/**
 * Fields of the page's JSON form. "id", "avatar_url", "slug" and "url" belong to the service or
 * are not published; they may come along (the app sends its record back) and are ignored.
 * Any other field is refused, so a misspelt field never vanishes silently.
 */
const pageKeys = new Set<keyof BioPageJson | keyof PublishedBioPageJson>(['id', 'deviceId', 'name', 'bio', 'avatar_url', 'links', 'theme', 'account_number', 'slug', 'url']);
const ignoredPageKeys = ['id', 'avatar_url', 'slug', 'url'] as const;
/** A link's "icon" is carried by the app's record; the service sets none and keeps none. */
const linkKeys = new Set<keyof BioLinkJson>(['title', 'url', 'icon']);
const maxLinks = 50;
const maxName = 60;
const limits = {
  ignored: 4096,
  name: 1000,
  bio: 200,
  theme: 32,
  accountNumber: 64,
  deviceId: 64,
  link: { title: 100, url: 2048, icon: 200 },
};

/**
 * The largest body a valid page can take, so the body limit never refuses what validation
 * allows: every character counted at 4 bytes (UTF-8's longest; JSON's escapes of quotes and
 * line breaks take 2), plus room for the keys and punctuation.
 */
export const maxBioRequestBytes = (() => {
  const perKey = 32;
  const link = 4 * (limits.link.title + limits.link.url + limits.link.icon) + 3 * perKey;
  const page = 4 * (ignoredPageKeys.length * limits.ignored + limits.name + limits.bio + limits.theme + limits.accountNumber + limits.deviceId);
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

  return {
    deviceId,
    content: { name, bio, links, theme, accountNumber: accountNumber === '' ? undefined : accountNumber },
  };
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
    return {
      title: requiredText(link, 'title', limits.link.title, { label: `"title" of ${what}` }),
      url: requiredText(link, 'url', limits.link.url, { label: `"url" of ${what}` }),
    };
  });
}
