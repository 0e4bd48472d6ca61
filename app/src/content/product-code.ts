/** Product and book numbers with their check digits: EAN-13, EAN-8, UPC-A, UPC-E, ISBN-13, ISBN-10. */

export type ProductCodeKind = 'EAN-13' | 'EAN-8' | 'UPC-A' | 'UPC-E' | 'ISBN-13' | 'ISBN-10';

export interface ProductCode {
  kind: ProductCodeKind;
  /** The digits (and a final X for ISBN-10) without separators. */
  number: string;
  valid: boolean;
  /** The check character the other digits call for. */
  expectedCheck: string;
  /** The other ISBN form of the same book, where there is one (only for valid 978 numbers). */
  otherIsbn?: string;
}

/** The GTIN (EAN/UPC) check digit of the digits before it: weights 3 and 1 from the right. */
export function gtinCheckDigit(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    sum += Number(body[body.length - 1 - i]) * (i % 2 === 0 ? 3 : 1);
  }
  return String((10 - (sum % 10)) % 10);
}

/** The ISBN-10 check character of nine digits: weights 10 down to 2, mod 11, 10 written X. */
export function isbn10CheckDigit(nine: string): string {
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += Number(nine[i]) * (10 - i);
  const check = (11 - (sum % 11)) % 11;
  return check === 10 ? 'X' : String(check);
}

/** UPC-E to its UPC-A form (number system, six digits, check), by the compression rules. */
export function expandUpcE(upce: string): string {
  const [ns, d1, d2, d3, d4, d5, d6] = [...upce.slice(0, 7)];
  let body: string;
  if (d6 === '0' || d6 === '1' || d6 === '2') body = `${d1}${d2}${d6}0000${d3}${d4}${d5}`;
  else if (d6 === '3') body = `${d1}${d2}${d3}00000${d4}${d5}`;
  else if (d6 === '4') body = `${d1}${d2}${d3}${d4}00000${d5}`;
  else body = `${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  return `${ns}${body}`;
}

function checked(kind: ProductCodeKind, number: string, expectedCheck: string): ProductCode {
  return { kind, number, valid: number.slice(-1) === expectedCheck, expectedCheck };
}

const RETAIL_FORMATS = new Set(['ean13', 'ean8', 'upcA', 'upcE']);

/**
 * The product or book number of a scan, or null when the text is none. Digits from a retail
 * symbology, or 8, 12 and 13 digits read otherwise (a QR code, an imported entry); an ISBN also
 * when written with "ISBN" or hyphens. Other one-dimensional symbologies carry no check digit
 * of this kind, so their digits are not judged by it.
 */
export function parseProductCode(text: string, format?: string): ProductCode | null {
  if (format !== undefined && !RETAIL_FORMATS.has(format) && format !== 'qrCode' && format !== 'unknown') return null;
  const isbnText = /^\s*(?:ISBN(?:-1[03])?:?\s*)?([0-9][0-9 -]{6,15}[0-9Xx])\s*$/.exec(text);
  const written = isbnText ? isbnText[1]!.replace(/[ -]/g, '').toUpperCase() : '';
  const hasSeparators = isbnText !== null && (written !== text.trim() || /ISBN/i.test(text));
  // Books carry EAN-13 bars; ten bare digits are more likely a phone number than an ISBN-10.
  if (/^[0-9]{9}[0-9X]$/.test(written) && (hasSeparators || written.endsWith('X'))) {
    return checked('ISBN-10', written, isbn10CheckDigit(written));
  }
  if (!/^[0-9]+$/.test(written)) return null;
  if (hasSeparators && !/^97[89]/.test(written)) return null;
  const body = written.slice(0, -1);
  switch (written.length) {
    case 13: {
      if (!/^97[89]/.test(written)) return checked('EAN-13', written, gtinCheckDigit(body));
      const code = checked('ISBN-13', written, gtinCheckDigit(body));
      if (code.valid && written.startsWith('978')) {
        const nine = written.slice(3, 12);
        code.otherIsbn = nine + isbn10CheckDigit(nine);
      }
      return code;
    }
    case 12:
      return checked('UPC-A', written, gtinCheckDigit(body));
    case 8:
      if (format === 'upcE') return checked('UPC-E', written, gtinCheckDigit(expandUpcE(written)));
      return checked('EAN-8', written, gtinCheckDigit(body));
    default:
      return null;
  }
}

/** ISBN-10 as its ISBN-13 (978 and a new check digit). */
export function isbn10To13(isbn10: string): string {
  const body = '978' + isbn10.slice(0, 9);
  return body + gtinCheckDigit(body);
}
