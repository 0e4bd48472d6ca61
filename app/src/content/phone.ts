/** Phone numbers: `tel:` addresses (RFC 3966). */

export interface PhoneNumber {
  /** As written, with its spaces and dashes, for reading. */
  number: string;
  /** Only "+" and digits, for dialling. */
  dialable: string;
}

/** The dialable form: visual separators dropped, a leading "+" kept; null without digits. */
export function dialable(number: string): string | null {
  const trimmed = number.trim();
  const digits = trimmed.replace(/[^0-9*#]/g, '');
  if (!/[0-9]/.test(digits)) return null;
  return (trimmed.startsWith('+') ? '+' : '') + digits;
}

export function parseTel(text: string): PhoneNumber | null {
  if (!/^tel:/i.test(text)) return null;
  let number: string;
  try {
    number = decodeURIComponent(text.slice(4).split(';')[0]!).trim();
  } catch {
    return null;
  }
  // Only numbers: a "tel:" with letters or other marks is not something to call.
  if (!/^\+?[0-9 ().*#\-/]+$/.test(number)) return null;
  const dial = dialable(number);
  return dial ? { number, dialable: dial } : null;
}
