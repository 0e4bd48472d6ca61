/** The payload a code encodes for the generator's input, per kind of content. */

import { emptyContact } from '../../content/contact';
import { formatMailto } from '../../content/email';
import { formatVEvent } from '../../content/event-text';
import { formatSmsto } from '../../content/sms';
import { formatVCard, splitName } from '../../content/vcard';
import { formatWifi } from '../../content/wifi';
import { EMPTY_DETAILS, type ContentDetails, type ContentType } from './content-types';

/**
 * The exact string the code encodes for `text` typed in the main field under `type`. The main
 * text is used as typed, but for the WIFI: escapes a network name needs to mean itself. With the
 * details left as they start, each of the first six types gives its plain one-field form.
 */
export function formatData(type: ContentType, text: string, details: ContentDetails = EMPTY_DETAILS): string {
  switch (type) {
    case 'URL':
      return text.startsWith('http') ? text : 'https://' + text;
    case 'Email':
      return formatMailto(text, details.subject, details.body);
    case 'Phone':
      return 'tel:' + text;
    case 'SMS':
      return formatSmsto(text, details.message);
    case 'WiFi':
      return formatWifi({ ssid: text, password: details.password, security: details.security, hidden: details.hidden });
    case 'Contact': {
      const contact = emptyContact();
      contact.formattedName = text.trim();
      contact.name = splitName(text);
      if (details.phone.trim()) contact.phones = [{ number: details.phone.trim(), types: [] }];
      if (details.email.trim()) contact.emails = [{ address: details.email.trim(), types: [] }];
      contact.organization = details.organization.trim();
      if (details.address.trim()) contact.addresses = [details.address.trim()];
      if (details.website.trim()) contact.urls = [details.website.trim()];
      return formatVCard(contact);
    }
    case 'Event':
      return formatVEvent({ title: text, start: details.start, end: details.end, location: details.location });
    case 'Text':
      return text;
  }
}

/** Why the input makes no code yet, when the main field alone is not enough. */
export function missingField(type: ContentType, text: string, details: ContentDetails): keyof ContentDetails | null {
  return type === 'Event' && text !== '' && details.start === '' ? 'start' : null;
}

/** The payload of the whole input: empty while the main field is empty (no code is drawn). */
export function payloadFor(type: ContentType, text: string, details: ContentDetails = EMPTY_DETAILS): string {
  if (text === '' || missingField(type, text, details)) return '';
  return formatData(type, text, details);
}
