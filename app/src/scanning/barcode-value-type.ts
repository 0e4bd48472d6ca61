import type { ScanFormat, ScanValueType } from '../models/scan-result';

/*
 * The browser reports only the text of a code, so the kind of value is worked out here the way
 * phone scanners do it: from the symbology and the well-known payload forms, whatever their
 * letter case. This name is stored with a scan; the label shown to the user is decided apart
 * from it, by exact prefixes.
 */

const RETAIL: ReadonlySet<ScanFormat> = new Set(['ean13', 'ean8', 'upcA', 'upcE']);

// AAMVA card data: "@", then LF, RS and CR (some issuers drop or double the line breaks),
// then "ANSI " (or "AAMVA" on old cards) and the six-digit issuer number.
// eslint-disable-next-line no-control-regex -- the record separator is the header's own byte
const AAMVA_HEADER = /^@[\n\r]*\x1e[\n\r]*(?:ANSI ?|AAMVA)\d{6}/;

const BOOKLAND = /^97[89][0-9]{10}$/;

const EMAIL_ADDRESS = /^[^\s@:/]+@[^\s@]+\.[^\s@]+$/;

const PATTERNS: readonly (readonly [RegExp, ScanValueType])[] = [
  [/^WIFI:/i, 'wifi'],
  [/^(?:BEGIN:VCARD|MECARD:)/i, 'contactInfo'],
  [/^BEGIN:VEVENT/i, 'calendarEvent'],
  [/^BEGIN:VCALENDAR[\s\S]*BEGIN:VEVENT/i, 'calendarEvent'],
  [/^(?:mailto:|MATMSG:|SMTP:)/i, 'email'],
  [/^tel:/i, 'phone'],
  [/^(?:sms|smsto|mms|mmsto):/i, 'sms'],
  [/^geo:/i, 'geo'],
  [/^(?:https?:\/\/\S|URLTO:|MEBKM:)/i, 'url'],
  [/^www\.[^\s.]+\.\S+$/i, 'url'],
];

export function barcodeValueType(format: ScanFormat, text: string): ScanValueType {
  if (format === 'pdf417' && AAMVA_HEADER.test(text)) return 'driverLicense';
  if (RETAIL.has(format)) return format === 'ean13' && BOOKLAND.test(text) ? 'isbn' : 'product';
  const trimmed = text.trim();
  for (const [pattern, type] of PATTERNS) {
    if (pattern.test(trimmed)) return type;
  }
  if (EMAIL_ADDRESS.test(trimmed)) return 'email';
  return 'text';
}
