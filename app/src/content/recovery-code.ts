/**
 * The recovery code: this install's device id as a QR payload of its own,
 * `tavrin-recovery:1:<id>:<check>`. The check character (Luhn mod 64 over the id's alphabet)
 * catches every single wrong character and most swapped neighbours; a code that fails it is
 * plain text, not a recovery code.
 */

const PREFIX = 'tavrin-recovery:';
const VERSION = '1';
const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz_-';
const ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

/** The Luhn mod N check character of `id` (every character of it in ALPHABET). */
export function recoveryCheckCharacter(id: string): string {
  const n = ALPHABET.length;
  let factor = 2;
  let sum = 0;
  for (let i = id.length - 1; i >= 0; i--) {
    let addend = factor * ALPHABET.indexOf(id[i]!);
    factor = factor === 2 ? 1 : 2;
    addend = Math.floor(addend / n) + (addend % n);
    sum += addend;
  }
  return ALPHABET[(n - (sum % n)) % n]!;
}

export function isDeviceIdText(text: string): boolean {
  return ID_PATTERN.test(text);
}

/** The payload of the recovery code for `deviceId`. */
export function recoveryCodeText(deviceId: string): string {
  if (!isDeviceIdText(deviceId)) throw new RangeError('Not a device id');
  return `${PREFIX}${VERSION}:${deviceId}:${recoveryCheckCharacter(deviceId)}`;
}

/** The device id a scanned text carries when it is a well-formed recovery code; null for anything else. */
export function parseRecoveryCode(text: string): string | null {
  if (!text.startsWith(PREFIX)) return null;
  const parts = text.slice(PREFIX.length).split(':');
  if (parts.length !== 3) return null;
  const [version, id, check] = parts as [string, string, string];
  if (version !== VERSION || !isDeviceIdText(id) || check !== recoveryCheckCharacter(id)) return null;
  return id;
}
