/**
 * vCard 2.1, 3.0 and 4.0 (RFC 2426, RFC 6350) read into a `Contact`, and the vCard 3.0 writer
 * used for .vcf files and generated codes.
 */

import { emptyContact, hasContent, nameFromParts, type Contact } from './contact';

interface ContentLine {
  name: string;
  params: Map<string, string[]>;
  value: string;
}

/** Joins folded lines: a line break followed by a space or tab continues the line (all versions). */
function unfold(text: string): string[] {
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  const out: string[] = [];
  for (const line of lines) {
    const last = out.length - 1;
    if ((line.startsWith(' ') || line.startsWith('\t')) && last >= 0) {
      out[last] += line.slice(1);
    } else if (last >= 0 && isQuotedPrintable(out[last]!) && out[last]!.endsWith('=')) {
      // vCard 2.1 quoted-printable: a trailing "=" is a soft line break.
      out[last] = out[last]!.slice(0, -1) + line;
    } else {
      out.push(line);
    }
  }
  return out.filter((l) => l.trim() !== '');
}

function isQuotedPrintable(line: string): boolean {
  const colon = line.indexOf(':');
  return colon > 0 && /;(?:ENCODING=)?QUOTED-PRINTABLE\b/i.test(line.slice(0, colon));
}

/** Splits on `sep` outside double quotes (parameter values of 4.0 may be quoted). */
function splitOutsideQuotes(text: string, sep: string): string[] {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (const c of text) {
    if (c === '"') quoted = !quoted;
    if (c === sep && !quoted) {
      parts.push(current);
      current = '';
    } else {
      current += c;
    }
  }
  parts.push(current);
  return parts;
}

function readLine(line: string): ContentLine | null {
  // The value starts at the first colon outside a quoted parameter value.
  let quoted = false;
  let colon = -1;
  for (let i = 0; i < line.length; i++) {
    if (line[i] === '"') quoted = !quoted;
    else if (line[i] === ':' && !quoted) {
      colon = i;
      break;
    }
  }
  if (colon <= 0) return null;
  const [head = '', ...rawParams] = splitOutsideQuotes(line.slice(0, colon), ';');
  const name = head.replace(/^[^.]*\./, '').toUpperCase(); // drop a group ("item1.TEL")
  const params = new Map<string, string[]>();
  for (const raw of rawParams) {
    const eq = raw.indexOf('=');
    // 2.1 writes bare parameters ("TEL;CELL;VOICE"): those are types, or the encoding.
    const key = eq < 0 ? (/^(?:QUOTED-PRINTABLE|BASE64|8BIT|7BIT|B)$/i.test(raw) ? 'ENCODING' : 'TYPE') : raw.slice(0, eq).toUpperCase();
    const values = (eq < 0 ? raw : raw.slice(eq + 1)).split(',').map((v) => v.replace(/^"|"$/g, '').trim());
    params.set(key, [...(params.get(key) ?? []), ...values]);
  }
  return { name, params, value: line.slice(colon + 1) };
}

function decodeQuotedPrintable(value: string, charset: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < value.length; i++) {
    const hex = value.slice(i + 1, i + 3);
    if (value[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...new TextEncoder().encode(value[i]));
    }
  }
  try {
    return new TextDecoder(charset || 'utf-8').decode(new Uint8Array(bytes));
  } catch {
    return new TextDecoder('utf-8').decode(new Uint8Array(bytes));
  }
}

/** Splits a structured value on unescaped `sep` (none when null) and undoes the text escapes of each part. */
function splitValue(value: string, sep: ';' | null): string[] {
  const parts: string[] = [];
  let current = '';
  for (let i = 0; i < value.length; i++) {
    const c = value[i]!;
    if (c === '\\' && i + 1 < value.length) {
      const next = value[++i]!;
      current += next === 'n' || next === 'N' ? '\n' : next;
    } else if (c === sep) {
      parts.push(current);
      current = '';
    } else {
      current += c;
    }
  }
  parts.push(current);
  return parts;
}

const unescapeText = (value: string) => splitValue(value, null)[0]!;

function types(line: ContentLine): string[] {
  return (line.params.get('TYPE') ?? [])
    .flatMap((t) => t.split(','))
    .map((t) => t.toLowerCase())
    .filter((t) => t !== '' && t !== 'internet' && t !== 'pref' && t !== 'voice');
}

/** The contact of a vCard, or null when the text is not a complete card with something in it. */
export function parseVCard(text: string): Contact | null {
  const lines = unfold(text.replace(/^\uFEFF/, ''));
  if (lines[0]?.trim().toUpperCase() !== 'BEGIN:VCARD') return null;
  const endAt = lines.findIndex((l) => l.trim().toUpperCase() === 'END:VCARD');
  if (endAt < 0) return null;
  const contact = emptyContact();
  for (const raw of lines.slice(1, endAt)) {
    const line = readLine(raw);
    if (!line) continue;
    const encoding = (line.params.get('ENCODING')?.[0] ?? '').toUpperCase();
    const value = encoding === 'QUOTED-PRINTABLE' ? decodeQuotedPrintable(line.value, line.params.get('CHARSET')?.[0] ?? '') : line.value;
    switch (line.name) {
      case 'FN':
        contact.formattedName = unescapeText(value).trim();
        break;
      case 'N': {
        const [family = '', given = '', additional = '', prefix = '', suffix = ''] = splitValue(value, ';').map((p) => p.trim());
        contact.name = { family, given, additional, prefix, suffix };
        break;
      }
      case 'TEL': {
        const number = unescapeText(value).replace(/^tel:/i, '').trim();
        if (number) contact.phones.push({ number, types: types(line) });
        break;
      }
      case 'EMAIL': {
        const address = unescapeText(value).replace(/^mailto:/i, '').trim();
        if (address) contact.emails.push({ address, types: types(line) });
        break;
      }
      case 'ORG':
        contact.organization = splitValue(value, ';')
          .map((p) => p.trim())
          .filter(Boolean)
          .join(', ');
        break;
      case 'TITLE':
        contact.title = unescapeText(value).trim();
        break;
      case 'ADR': {
        const address = splitValue(value, ';')
          .map((p) => p.trim())
          .filter(Boolean)
          .join(', ');
        if (address) contact.addresses.push(address);
        break;
      }
      case 'URL': {
        const url = unescapeText(value).trim();
        if (url) contact.urls.push(url);
        break;
      }
      case 'NOTE':
        contact.note = unescapeText(value);
        break;
      case 'BDAY':
        contact.birthday = unescapeText(value).trim();
        break;
    }
  }
  if (contact.formattedName === '') contact.formattedName = nameFromParts(contact.name);
  return hasContent(contact) ? contact : null;
}

// ---------------------------------------------------------------- writer

const escapeText = (value: string) => value.replace(/[\\;,]/g, (c) => '\\' + c).replace(/\r\n|\r|\n/g, '\\n');

/** Folds a content line at 75 octets without splitting a character (RFC 2426). */
export function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const c of line) {
    const size = encoder.encode(c).length;
    if (octets + size > (out.length === 0 ? 75 : 74)) {
      out.push(current);
      current = '';
      octets = 0;
    }
    current += c;
    octets += size;
  }
  out.push(current);
  return out.join('\r\n ');
}

/** A name's parts from one typed name: the last word is the family name. */
export function splitName(fullName: string): Contact['name'] {
  const words = fullName.trim().split(/\s+/).filter(Boolean);
  const family = words.length > 1 ? words.pop()! : '';
  return { family, given: words.join(' '), additional: '', prefix: '', suffix: '' };
}

/** The vCard 3.0 text of a contact, with CRLF line ends and folded lines. */
export function formatVCard(contact: Contact): string {
  const n = contact.name;
  const lines = ['BEGIN:VCARD', 'VERSION:3.0'];
  lines.push(`N:${[n.family, n.given, n.additional, n.prefix, n.suffix].map(escapeText).join(';')}`);
  lines.push(`FN:${escapeText(contact.formattedName || nameFromParts(n))}`);
  if (contact.organization) lines.push(`ORG:${escapeText(contact.organization)}`);
  if (contact.title) lines.push(`TITLE:${escapeText(contact.title)}`);
  for (const phone of contact.phones) {
    lines.push(`TEL${phone.types.length ? `;TYPE=${phone.types.join(',')}` : ''}:${escapeText(phone.number)}`);
  }
  for (const email of contact.emails) {
    lines.push(`EMAIL${email.types.length ? `;TYPE=${email.types.join(',')}` : ''}:${escapeText(email.address)}`);
  }
  // One line of address goes into the street part: nothing is guessed about its other parts.
  for (const address of contact.addresses) lines.push(`ADR:;;${escapeText(address)};;;;`);
  // A URL is a URI value, not text: its commas stay as they are.
  for (const url of contact.urls) lines.push(`URL:${url.replace(/[\r\n]/g, '')}`);
  if (contact.birthday) lines.push(`BDAY:${escapeText(contact.birthday)}`);
  if (contact.note) lines.push(`NOTE:${escapeText(contact.note)}`);
  lines.push('END:VCARD');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
