/** A contact as the contact parsers read it and the .vcf writer writes it. */

export interface ContactPhone {
  number: string;
  /** Lower-case kinds as written: `cell`, `work`, `home`, `fax` … */
  types: string[];
}

export interface ContactEmail {
  address: string;
  types: string[];
}

export interface ContactName {
  family: string;
  given: string;
  additional: string;
  prefix: string;
  suffix: string;
}

export interface Contact {
  /** The name as shown: the card's formatted name, else one built from its parts. */
  formattedName: string;
  name: ContactName;
  phones: ContactPhone[];
  emails: ContactEmail[];
  organization: string;
  title: string;
  /** Postal addresses, each written on one line. */
  addresses: string[];
  urls: string[];
  note: string;
  birthday: string;
}

export const EMPTY_NAME: ContactName = { family: '', given: '', additional: '', prefix: '', suffix: '' };

export function emptyContact(): Contact {
  return {
    formattedName: '',
    name: { ...EMPTY_NAME },
    phones: [],
    emails: [],
    organization: '',
    title: '',
    addresses: [],
    urls: [],
    note: '',
    birthday: '',
  };
}

/** "Ada Lovelace" from the parts, in the usual Western order. */
export function nameFromParts(name: ContactName): string {
  return [name.prefix, name.given, name.additional, name.family, name.suffix].filter((p) => p !== '').join(' ');
}

/** A card worth showing has at least a name, a number, an address or an organisation. */
export function hasContent(contact: Contact): boolean {
  return contact.formattedName !== '' || contact.phones.length > 0 || contact.emails.length > 0 || contact.organization !== '';
}
