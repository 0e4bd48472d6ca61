/**
 * The `KEY:value;KEY:value;;` lists of the WIFI:, MECARD: and MATMSG: forms. A backslash makes
 * the next character literal, so `;`, `:`, `,`, `"` and `\` can stand in a value.
 */

export interface KeyedField {
  key: string;
  value: string;
  /** The value was written in unescaped double quotes (the Wi-Fi form's hex-looking names). */
  quoted: boolean;
}

/**
 * The fields after `prefix` (matched ignoring case), or null when the text is not such a list:
 * wrong prefix, a field without a key, or a dangling backslash. The closing `;;` may be missing
 * (many generators drop it); a field's key is upper-cased.
 */
export function readKeyedFields(text: string, prefix: string): KeyedField[] | null {
  if (text.slice(0, prefix.length).toUpperCase() !== prefix.toUpperCase()) return null;
  const fields: KeyedField[] = [];
  let i = prefix.length;
  const end = text.replace(/[\r\n]+$/, '').length;
  while (i < end) {
    if (text[i] === ';') {
      i++; // the empty field that closes the list
      continue;
    }
    const colon = text.indexOf(':', i);
    const key = colon < 0 ? '' : text.slice(i, colon).trim().toUpperCase();
    if (!/^[A-Z0-9-]+$/.test(key)) return null;
    let value = '';
    let raw = '';
    let j = colon + 1;
    for (; j < end && text[j] !== ';'; j++) {
      if (text[j] === '\\') {
        if (j + 1 >= end) return null;
        j++;
        value += text[j];
        raw += '\\' + text[j];
      } else {
        value += text[j];
        raw += text[j];
      }
    }
    const quoted = raw.length >= 2 && raw.startsWith('"') && raw.endsWith('"') && !raw.endsWith('\\"');
    fields.push({ key, value: quoted ? value.slice(1, -1) : value, quoted });
    i = j + 1;
  }
  return fields;
}

/** Escapes a value for such a list. */
export function escapeKeyedValue(value: string): string {
  return value.replace(/[\\;,:"]/g, (c) => '\\' + c);
}

/** The first value of `key`, if any. */
export function fieldValue(fields: readonly KeyedField[], key: string): string | undefined {
  return fields.find((f) => f.key === key)?.value;
}

/** Every value of `key`, in order. */
export function fieldValues(fields: readonly KeyedField[], key: string): string[] {
  return fields.filter((f) => f.key === key).map((f) => f.value);
}
