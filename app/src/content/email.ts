/** E-mail codes: `mailto:` addresses (RFC 6068) and the MATMSG form. */

import { fieldValue, readKeyedFields } from './keyed-fields';
import { percentDecoded } from './percent-decoding';

export interface EmailMessage {
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  body: string;
}

const addresses = (list: string) =>
  list
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);

/** The message of a `mailto:` address, or null when it is none (no recipient, broken %-escapes). */
export function parseMailto(text: string): EmailMessage | null {
  if (!/^mailto:/i.test(text)) return null;
  const rest = text.slice('mailto:'.length).trim();
  const q = rest.indexOf('?');
  const to = percentDecoded(q < 0 ? rest : rest.slice(0, q));
  if (to === null) return null;
  const message: EmailMessage = { to: addresses(to), cc: [], bcc: [], subject: '', body: '' };
  if (q >= 0) {
    for (const pair of rest.slice(q + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      // In mailto "+" is a plus sign, not a space: only %20 is a space (RFC 6068 §5).
      const key = percentDecoded(eq < 0 ? pair : pair.slice(0, eq))?.toLowerCase();
      const value = percentDecoded(eq < 0 ? '' : pair.slice(eq + 1));
      if (key === undefined || value === null) return null;
      if (key === 'to') message.to.push(...addresses(value));
      else if (key === 'cc') message.cc.push(...addresses(value));
      else if (key === 'bcc') message.bcc.push(...addresses(value));
      else if (key === 'subject') message.subject = value;
      else if (key === 'body') message.body = value;
    }
  }
  return message.to.length > 0 ? message : null;
}

/** The message of a MATMSG text, or null. */
export function parseMatmsg(text: string): EmailMessage | null {
  const fields = readKeyedFields(text, 'MATMSG:');
  if (!fields) return null;
  const to = addresses(fieldValue(fields, 'TO') ?? '');
  if (to.length === 0) return null;
  return { to, cc: [], bcc: [], subject: fieldValue(fields, 'SUB') ?? '', body: fieldValue(fields, 'BODY') ?? '' };
}

export function parseEmail(text: string): EmailMessage | null {
  return parseMailto(text) ?? parseMatmsg(text);
}

/**
 * A `mailto:` address for a message: the recipients as given, subject and body percent-encoded
 * (a space is %20, never "+"). With no subject and no body it is `mailto:` + the address alone.
 */
export function formatMailto(address: string, subject = '', body = ''): string {
  const query = [
    ...(subject ? [`subject=${encodeURIComponent(subject)}`] : []),
    ...(body ? [`body=${encodeURIComponent(body.replace(/\r?\n/g, '\r\n'))}`] : []),
  ];
  return `mailto:${address}${query.length ? `?${query.join('&')}` : ''}`;
}

/** The address the mail app is handed: recipients and fields re-encoded from what was read. */
export function mailtoLink(message: EmailMessage): string {
  const query = [
    ...(message.cc.length ? [`cc=${message.cc.map(encodeURIComponent).join(',')}`] : []),
    ...(message.bcc.length ? [`bcc=${message.bcc.map(encodeURIComponent).join(',')}`] : []),
    ...(message.subject ? [`subject=${encodeURIComponent(message.subject)}`] : []),
    ...(message.body ? [`body=${encodeURIComponent(message.body)}`] : []),
  ];
  return `mailto:${message.to.map(encodeURIComponent).join(',')}${query.length ? `?${query.join('&')}` : ''}`;
}
