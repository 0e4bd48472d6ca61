import { hasControlCharacter } from '../validation/fields.js';
import { refusedHost, type TargetRules } from '../validation/target-url.js';

const clickableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

// "example.com", "www.example.com/me", "shop.example.co.uk:8443/x?y": a host name with a dot
// and a top-level label, then optionally a port and a path.
const looksLikeHost =
  /^(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?\.)+(?:\p{L}{2,63}|xn--[a-z0-9-]{1,59})(?::\d{1,5})?(?:[/?#]\S*)?$/iu;

/**
 * The address a bio link may open, or undefined when it must stay plain text: only web,
 * mail, phone and SMS targets are clickable; a bare host name gets https://. A web address
 * passes the same host checks as a short link's target, so a page cannot link to a blocked
 * host or back into the service.
 */
export function clickableHref(typed: string, rules: TargetRules): string | undefined {
  const text = typed.trim();
  if (text === '' || hasControlCharacter(text)) return undefined;
  const candidate = looksLikeHost.test(text) ? `https://${text}` : text;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return undefined;
  }
  if (!clickableSchemes.has(url.protocol)) return undefined;
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    if (url.hostname === '' || refusedHost(url.hostname, rules) !== undefined) return undefined;
  }
  return url.href;
}
