/** MECARD contacts: `MECARD:N:Doe,John;TEL:+1555;EMAIL:a@b.example;;`. */

import { emptyContact, hasContent, type Contact } from './contact';
import { fieldValue, fieldValues, readKeyedFields } from './keyed-fields';

/**
 * Single fields such as ORG take their first occurrence, while TEL, EMAIL, ADR and URL collect
 * every one. Values arrive with their backslash escapes already resolved by readKeyedFields, which
 * also yields null for a wrong prefix or a field without a key.
 */
export function parseMecard(text: string): Contact | null {
  const fields = readKeyedFields(text, 'MECARD:');
  if (!fields) return null;
  const contact = emptyContact();
  // "N:Family,Given": the comma parts the name (phonetic readings go in SOUND, not shown).
  const [family = '', given = ''] = (fieldValue(fields, 'N') ?? '').split(',').map((p) => p.trim());
  contact.name = { ...contact.name, family, given };
  // With one part missing the other stands alone, so no stray space appears.
  contact.formattedName = given && family ? `${given} ${family}` : given || family;
  contact.phones = fieldValues(fields, 'TEL')
    .map((number) => number.trim())
    .filter(Boolean)
    .map((number) => ({ number, types: [] }));
  contact.emails = fieldValues(fields, 'EMAIL')
    .map((address) => address.trim())
    .filter(Boolean)
    .map((address) => ({ address, types: [] }));
  contact.organization = fieldValue(fields, 'ORG') ?? '';
  contact.addresses = fieldValues(fields, 'ADR').filter(Boolean);
  contact.urls = fieldValues(fields, 'URL').filter(Boolean);
  contact.note = fieldValue(fields, 'NOTE') ?? '';
  contact.birthday = fieldValue(fields, 'BDAY') ?? '';
  // An address, link or note alone is not enough: "MECARD:NOTE:just a note;;" gives null.
  return hasContent(contact) ? contact : null;
}
