import type { NewShortLinkJson } from 'wire-contract';
import { objectWithKeys, optionalText, requiredDeviceId, requiredText } from './fields.js';
import { maxUrlLength, normaliseTargetUrl, type TargetRules } from './target-url.js';

export interface LinkRequest {
  deviceId: string;
  url: string;
  title: string | undefined;
}

const linkKeys = new Set<keyof NewShortLinkJson>(['deviceId', 'url', 'title']);

/** The body of a link creation: `{"deviceId", "url", "title"?}` and nothing else. */
export function parseLinkRequest(body: unknown, rules: TargetRules): LinkRequest {
  const object = objectWithKeys(body, 'The request body', linkKeys);
  const deviceId = requiredDeviceId(object);
  // The length limit applies to the parsed address; this only bounds the work of parsing.
  // Line breaks around the address are trimmed there; inside it they are refused.
  const url = normaliseTargetUrl(requiredText(object, 'url', 8192, { lineBreaks: true, statedLimit: maxUrlLength }), rules);
  const title = optionalText(object, 'title', 200);
  return { deviceId, url, title };
}
