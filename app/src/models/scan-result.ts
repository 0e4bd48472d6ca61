import { DateTime } from './date-time';
import { asJsonObject, type JsonObject } from './json-fields';

/** Kinds of value the scanning component reports. */
export type ScanValueType =
  | 'unknown'
  | 'contactInfo'
  | 'email'
  | 'isbn'
  | 'phone'
  | 'product'
  | 'sms'
  | 'text'
  | 'url'
  | 'wifi'
  | 'geo'
  | 'calendarEvent'
  | 'driverLicense';

/** Symbology names the scanning component reports. */
export type ScanFormat =
  | 'unknown'
  | 'all'
  | 'code128'
  | 'code39'
  | 'code93'
  | 'codabar'
  | 'dataMatrix'
  | 'ean13'
  | 'ean8'
  | 'itf'
  | 'qrCode'
  | 'upcA'
  | 'upcE'
  | 'pdf417'
  | 'aztec'
  | 'microQrCode'
  | 'rmQrCode'
  | 'dataBar'
  | 'dataBarExpanded'
  | 'dataBarLimited'
  | 'maxiCode'
  | 'microPdf417'
  | 'dxFilmEdge';

/** The label a scan's text is shown under (the generator's own kinds are its `ContentType`). */
export type ScanContentType = 'URL' | 'Email' | 'Phone' | 'SMS' | 'WiFi' | 'Location' | 'Contact' | 'Event' | 'Barcode' | 'Text';

/** Material icon names per label; every one is drawn in the brand blue. */
export const CONTENT_ICON_NAMES = {
  URL: 'link',
  Email: 'email',
  Phone: 'phone',
  SMS: 'sms',
  WiFi: 'wifi',
  Location: 'location_on',
  Contact: 'person',
  Event: 'event',
  Barcode: 'shopping_bag',
  Text: 'text_fields',
} as const satisfies Record<ScanContentType, string>;

export type ContentIconName = (typeof CONTENT_ICON_NAMES)[ScanContentType];

// Exact, case-sensitive prefixes, in the order they are tried.
const PREFIXES: readonly (readonly [string, ScanContentType])[] = [
  ['http://', 'URL'],
  ['https://', 'URL'],
  ['mailto:', 'Email'],
  ['tel:', 'Phone'],
  ['smsto:', 'SMS'],
  ['sms:', 'SMS'],
  ['WIFI:', 'WiFi'],
  ['geo:', 'Location'],
  ['BEGIN:VCARD', 'Contact'],
  ['BEGIN:VEVENT', 'Event'],
];

// No `m` flag and no `\d` (which would be ASCII anyway): nothing may stand before or after.
const PRODUCT_NUMBER = /^[0-9]{8,13}$/;

/** The display label for a scanned text, decided by the text alone. */
export function classifyContent(data: string): ScanContentType {
  for (const [prefix, label] of PREFIXES) {
    if (data.startsWith(prefix)) return label;
  }
  return PRODUCT_NUMBER.test(data) ? 'Barcode' : 'Text';
}

/** The JSON form: exactly these four members, in this order. */
export interface ScanResultJson {
  data: string;
  type: string;
  scannedAt: string;
  format: string | null;
}

export interface ScanResultFields {
  data: string;
  type: string;
  format?: string | undefined;
  /** Now, local, when not given. */
  scannedAt?: DateTime | undefined;
}

function requiredString(json: JsonObject, key: string): string {
  const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  if (typeof value !== 'string') {
    throw new TypeError(value === undefined ? `"${key}" is missing` : `"${key}" must be a string`);
  }
  return value;
}

/** One accepted scan. Records have no equality of their own: compare `data` where that matters. */
export class ScanResult {
  /** The code's raw value, exactly as read. */
  readonly data: string;
  /** The kind of value as the scanner reported it; kept, never shown. */
  readonly type: string;
  readonly scannedAt: DateTime;
  /** The symbology; absent only for stored entries whose "format" was null or missing. */
  readonly format: string | undefined;

  constructor(fields: ScanResultFields) {
    this.data = fields.data;
    this.type = fields.type;
    this.scannedAt = fields.scannedAt ?? DateTime.now();
    this.format = fields.format;
    Object.freeze(this);
  }

  get contentType(): ScanContentType {
    return classifyContent(this.data);
  }

  /** The Material icon's name; the views draw it (see `screens/content-icon`). */
  get icon(): ContentIconName {
    return CONTENT_ICON_NAMES[this.contentType];
  }

  toJson(): ScanResultJson {
    return {
      data: this.data,
      type: this.type,
      scannedAt: this.scannedAt.toLocal().toIsoString(),
      format: this.format ?? null,
    };
  }

  /** Strict: a missing or mistyped member or a time that does not parse throws. */
  static fromJson(value: unknown): ScanResult {
    const json = asJsonObject(value, 'A scan result');
    const data = requiredString(json, 'data');
    const type = requiredString(json, 'type');
    const scannedAt = DateTime.parse(requiredString(json, 'scannedAt'));
    const format = Object.prototype.hasOwnProperty.call(json, 'format') ? json.format : undefined;
    if (format !== undefined && format !== null && typeof format !== 'string') {
      throw new TypeError('"format" must be a string or null');
    }
    return new ScanResult({ data, type, scannedAt, format: format ?? undefined });
  }
}
