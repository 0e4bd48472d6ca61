import { BIO_LIMITS, characterCount } from '../../models/bio-page';
import { checkLongUrl, URL_INVALID } from '../links/long-url';

export { URL_INVALID };

export const LINK_SCHEME_REFUSED = 'Only http and https links can be added';
export const LINK_URL_TOO_LONG = `A link’s address may be at most ${BIO_LIMITS.linkUrl.toLocaleString('en-US')} characters`;
export const LINK_TITLE_TOO_LONG = `A title may be at most ${BIO_LIMITS.linkTitle} characters`;

// "example.com", "example.com:8080/x": a host (and port) with no scheme in front.
const HOST_FIRST = /^[^\s:/?#]+(?::\d+)?(?:[/?#]|$)/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

export type LinkUrlCheck = { ok: true; url: string } | { ok: false; message: string };

/**
 * A bio link's address as the dialog takes it: an address typed without a scheme gets
 * "https://" (as the public page would read it); then only http and https pass, the way the
 * short-link dialog checks its long address.
 */
export function checkLinkUrl(typed: string): LinkUrlCheck {
  const trimmed = typed.trim();
  const hasScheme = SCHEME.test(trimmed) && !HOST_FIRST.test(trimmed);
  if (hasScheme && !/^https?:/i.test(trimmed)) return { ok: false, message: LINK_SCHEME_REFUSED };
  const withScheme = hasScheme ? trimmed : `https://${trimmed}`;
  if (characterCount(withScheme) > BIO_LIMITS.linkUrl) return { ok: false, message: LINK_URL_TOO_LONG };
  const check = checkLongUrl(withScheme);
  return check.ok ? check : { ok: false, message: URL_INVALID };
}
