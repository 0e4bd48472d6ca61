/**
 * UPC codes as the browser's own detector (Android Chrome) reports them, whatever decoder read
 * them: UPC-A as `upc_a` with its 12 digits, UPC-E as `upc_e` with its 8. ZXing reads a UPC-A
 * symbol as an EAN-13 with a leading 0 (and keeps the 13 digits when asked for UPC-A only), and
 * gives a UPC-E code expanded to those 13 digits.
 */

export interface DetectedCode {
  rawValue: string;
  format: string;
}

// Whatever else the detector says of a code (its corners) stays with it.

/** The 8-digit UPC-E form of a 12-digit UPC-A number, or null when it has none. */
export function upcEOf(upcA: string): string | null {
  if (!/^[01]\d{11}$/.test(upcA)) return null;
  const system = upcA[0]!;
  const maker = upcA.slice(1, 6);
  const item = upcA.slice(6, 11);
  const check = upcA[11]!;
  let middle: string | null = null;
  // The four zero-suppression rules, in the order the symbology defines them.
  if (/^\d\d[012]00$/.test(maker) && item.startsWith('00')) middle = maker.slice(0, 2) + item.slice(2) + maker[2];
  else if (/^\d\d\d00$/.test(maker) && item.startsWith('000')) middle = maker.slice(0, 3) + item.slice(3) + '3';
  else if (maker.endsWith('0') && item.startsWith('0000')) middle = maker.slice(0, 4) + item[4] + '4';
  else if (item.startsWith('0000') && Number(item[4]) >= 5) middle = maker + item[4];
  return middle === null ? null : system + middle + check;
}

/** The code as the browser's detector names it; `requested` are the formats the decoder was asked for. */
export function normaliseRetailCode<C extends DetectedCode>(code: C, requested: readonly string[]): C {
  const { rawValue, format } = code;
  const leadingZero = /^0\d{12}$/.test(rawValue);
  if (format === 'upc_a' && leadingZero) return { ...code, rawValue: rawValue.slice(1) };
  // An EAN-13 beginning with 0 is a UPC-A number: so it is, where UPC-A was asked for.
  if (format === 'ean_13' && leadingZero && requested.includes('upc_a')) return { ...code, rawValue: rawValue.slice(1), format: 'upc_a' };
  if (format === 'upc_e' && /^\d{12,13}$/.test(rawValue)) {
    const short = upcEOf(rawValue.length === 13 ? rawValue.slice(1) : rawValue);
    if (short !== null && (rawValue.length === 12 || rawValue.startsWith('0'))) return { ...code, rawValue: short };
  }
  return code;
}
