/** What the share sheet offers for shared text and links: the generator's content and an address to shorten. */

import type { GeneratorPrefill } from '../generator/generator-prefill';

export interface SharedTexts {
  readonly title: string | null;
  readonly text: string | null;
  readonly url: string | null;
}

export interface ShareOffer {
  /** What "Make QR code" fills the generator with. */
  readonly generator: GeneratorPrefill;
  /** The web address "Shorten" offers; null when none was shared. */
  readonly webAddress: string | null;
}

// A web address inside other text ends at white space; closing punctuation is not part of it.
const EMBEDDED_ADDRESS = /https?:\/\/[^\s<>"]+/i;
const TRAILING_PUNCTUATION = /[).,;:!?'\]]+$/;

/** `value` when it is exactly one http or https address, else null. */
export function webAddressOf(value: string | null): string | null {
  const trimmed = value?.trim() ?? '';
  if (trimmed === '' || /\s/.test(trimmed)) return null;
  try {
    const url = new URL(trimmed);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '' ? trimmed : null;
  } catch {
    return null;
  }
}

function embeddedAddress(text: string | null): string | null {
  const match = text ? EMBEDDED_ADDRESS.exec(text) : null;
  return match ? webAddressOf(match[0].replace(TRAILING_PUNCTUATION, '')) : null;
}

const present = (value: string | null): string | null => (value !== null && value.trim() !== '' ? value : null);

// Schemes the generator writes for a content type of its own, and the type's field text.
const SCHEMES: readonly { prefix: RegExp; type: GeneratorPrefill['type'] }[] = [
  { prefix: /^mailto:/i, type: 'Email' },
  { prefix: /^tel:/i, type: 'Phone' },
  { prefix: /^smsto:/i, type: 'SMS' },
];

/**
 * The offer for what another app shared, or null when it shared no text at all. A lone address
 * becomes a URL code; anything else the text as it came (with the link after it when the link
 * came apart from the text), and its first web address can be shortened.
 */
export function shareOfferFor(shared: SharedTexts): ShareOffer | null {
  const title = present(shared.title);
  const text = present(shared.text);
  const url = present(shared.url);
  if (!title && !text && !url) return null;

  // The one thing shared, when there is one: a title beside it adds nothing to a code.
  const same = (a: string, b: string | null) => b !== null && a.trim() === b.trim();
  let lone: string | null = null;
  if (url !== null && (text === null || same(text, url) || same(text, title))) lone = url;
  else if (url === null) lone = text ?? title;
  const loneAddress = webAddressOf(lone);
  if (loneAddress !== null) return { generator: { type: 'URL', text: loneAddress }, webAddress: loneAddress };
  const loneTrimmed = lone?.trim() ?? '';
  for (const { prefix, type } of SCHEMES) {
    if (prefix.test(loneTrimmed)) return { generator: { type, text: loneTrimmed.replace(prefix, '') }, webAddress: null };
  }

  const body = lone ?? text!;
  const whole = url !== null && lone === null && !body.includes(url.trim()) ? `${body}\n${url.trim()}` : body;
  return { generator: { type: 'Text', text: whole }, webAddress: webAddressOf(url) ?? embeddedAddress(whole) };
}
