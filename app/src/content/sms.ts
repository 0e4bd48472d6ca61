/** Text-message codes: `smsto:NUMBER:BODY` (the QR form) and `sms:NUMBER?body=BODY` (RFC 5724). */

import { percentDecoded } from './percent-decoding';
import { dialable } from './phone';

export interface SmsMessage {
  numbers: string[];
  body: string;
}

export function parseSms(text: string): SmsMessage | null {
  const scheme = /^(smsto|sms|mmsto|mms):/i.exec(text);
  if (!scheme) return null;
  const rest = text.slice(scheme[0].length);
  let numbersPart: string;
  let body = '';
  if (scheme[1]!.toLowerCase().endsWith('to')) {
    // smsto:NUMBER:BODY — the body is everything after the first colon, colons included.
    const colon = rest.indexOf(':');
    numbersPart = colon < 0 ? rest : rest.slice(0, colon);
    body = colon < 0 ? '' : rest.slice(colon + 1);
  } else {
    const q = rest.indexOf('?');
    numbersPart = q < 0 ? rest : rest.slice(0, q);
    if (q >= 0) {
      for (const pair of rest.slice(q + 1).split('&')) {
        const [key = '', value = ''] = pair.split('=');
        if (key.toLowerCase() !== 'body') continue;
        const decoded = percentDecoded(value);
        if (decoded === null) return null;
        body = decoded;
      }
    }
  }
  const decodedNumbers = percentDecoded(numbersPart);
  if (decodedNumbers === null) return null;
  const numbers = decodedNumbers
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  if (numbers.length === 0 || numbers.some((n) => !/^\+?[0-9 ().*#\-/]+$/.test(n) || dialable(n) === null)) return null;
  return { numbers, body };
}

/** The `smsto:` payload the generator makes: the number alone, or `smsto:NUMBER:MESSAGE`. */
export function formatSmsto(number: string, message = ''): string {
  return message === '' ? `smsto:${number}` : `smsto:${number}:${message}`;
}

/** The link the messaging app is handed (RFC 5724, which Android's `sms:` understands). */
export function smsLink(message: SmsMessage): string {
  const numbers = message.numbers.map((n) => dialable(n) ?? n).join(',');
  return `sms:${numbers}${message.body ? `?body=${encodeURIComponent(message.body)}` : ''}`;
}
