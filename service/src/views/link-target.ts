import { hasControlCharacter } from '../validation/fields.js';

const clickableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

// "example.com", "www.example.com/me", "shop.example.co.uk:8443/x?y": a host name with a dot
// and a top-level label, then optionally a port and a path.
const looksLikeHost =
  /^(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?\.)+(?:\p{L}{2,63}|xn--[a-z0-9-]{1,59})(?::\d{1,5})?(?:[/?#]\S*)?$/iu;

/**
 * The address a bio link may open, or undefined when it must stay plain text: only web,
 * mail, phone and SMS targets are clickable; a bare host name gets https://.
 */
export function clickableHref(typed: string): string | undefined {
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
  if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname === '') return undefined;
  return url.href;
}
