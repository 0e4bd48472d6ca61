/**
 * What a scanned text means, worked out on the device. A text that no parser accepts stays the
 * text it is: the result is null and nothing is shown beyond the text.
 */

import { parseCalendarEvent, type CalendarEvent } from './calendar-event';
import type { Contact } from './contact';
import { parseDriverLicense, type DriverLicense } from './driver-license';
import { parseEmail, type EmailMessage } from './email';
import { parseGeo, type GeoPoint } from './geo';
import { parseMecard } from './mecard';
import { parseTel, type PhoneNumber } from './phone';
import { parseProductCode, type ProductCode } from './product-code';
import { parseSms, type SmsMessage } from './sms';
import { checkUrl, type UrlReport } from './url-check';
import { parseVCard } from './vcard';
import { parseWifi, type WifiNetwork } from './wifi';

export type UnderstoodContent =
  | { kind: 'wifi'; wifi: WifiNetwork }
  | { kind: 'contact'; contact: Contact }
  | { kind: 'event'; event: CalendarEvent }
  | { kind: 'geo'; geo: GeoPoint }
  | { kind: 'phone'; phone: PhoneNumber }
  | { kind: 'sms'; sms: SmsMessage }
  | { kind: 'email'; email: EmailMessage }
  | { kind: 'product'; product: ProductCode }
  | { kind: 'driverLicense'; license: DriverLicense }
  | { kind: 'url'; url: UrlReport };

function wrap<K extends UnderstoodContent['kind'], T>(kind: K, key: string, value: T | null): UnderstoodContent | null {
  return value === null ? null : ({ kind, [key]: value } as unknown as UnderstoodContent);
}

/** The meaning of `data` (scanned with symbology `format`), or null when it is plain text. */
export function understandContent(data: string, format?: string): UnderstoodContent | null {
  // Each form announces itself by its start, so at most one of these can accept a text.
  const head = data.trimStart().slice(0, 16).toUpperCase();
  if (head.startsWith('WIFI:')) return wrap('wifi', 'wifi', parseWifi(data.trimStart()));
  if (head.startsWith('BEGIN:VCARD')) return wrap('contact', 'contact', parseVCard(data));
  if (head.startsWith('MECARD:')) return wrap('contact', 'contact', parseMecard(data.trimStart()));
  if (head.startsWith('BEGIN:VEVENT') || head.startsWith('BEGIN:VCALENDAR')) return wrap('event', 'event', parseCalendarEvent(data));
  if (head.startsWith('GEO:')) return wrap('geo', 'geo', parseGeo(data.trim()));
  if (head.startsWith('TEL:')) return wrap('phone', 'phone', parseTel(data.trim()));
  if (/^(?:SMSTO|SMS|MMSTO|MMS):/.test(head)) return wrap('sms', 'sms', parseSms(data.trim()));
  if (head.startsWith('MAILTO:') || head.startsWith('MATMSG:')) return wrap('email', 'email', parseEmail(data.trim()));
  if (data.startsWith('@')) return wrap('driverLicense', 'license', parseDriverLicense(data));
  const product = parseProductCode(data, format);
  if (product) return { kind: 'product', product };
  return wrap('url', 'url', checkUrl(data));
}
