/**
 * Text sealed with a passphrase, through WebCrypto: a key derived with PBKDF2-SHA-256 from the
 * passphrase and a random salt, then AES-256-GCM, whose tag also covers `context` (the caller's
 * header, so it cannot be changed without the passphrase).
 */

/** OWASP's figure for PBKDF2-HMAC-SHA-256 (2023); files always use at least this many. */
export const MIN_PBKDF2_ITERATIONS = 600_000;

export interface SealedText {
  readonly iterations: number;
  /** Base64 of 16 random bytes. */
  readonly salt: string;
  /** Base64 of the 12-byte nonce. */
  readonly iv: string;
  /** Base64 of the cipher text with its tag. */
  readonly ciphertext: string;
}

/** The passphrase does not open the text (or the text was changed since it was sealed). */
export class WrongPassphraseError extends Error {
  constructor() {
    super('The passphrase is wrong');
    this.name = 'WrongPassphraseError';
  }
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/** Bytes of base64 text; a TypeError for anything else. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) throw new TypeError('Not base64 text');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const encoder = new TextEncoder();

async function deriveKey(passphrase: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', encoder.encode(passphrase.normalize('NFC')), 'PBKDF2', false, ['deriveKey']);
  return crypto.subtle.deriveKey({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, material, { name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
}

export async function sealWithPassphrase(plain: string, passphrase: string, context: string): Promise<SealedText> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const iterations = MIN_PBKDF2_ITERATIONS;
  const key = await deriveKey(passphrase, salt, iterations);
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(context) }, key, encoder.encode(plain));
  return { iterations, salt: bytesToBase64(salt), iv: bytesToBase64(iv), ciphertext: bytesToBase64(new Uint8Array(sealed)) };
}

/** The text `sealWithPassphrase` sealed; WrongPassphraseError when the passphrase (or the context) differs. */
export async function openWithPassphrase(sealed: SealedText, passphrase: string, context: string): Promise<string> {
  const key = await deriveKey(passphrase, base64ToBytes(sealed.salt), sealed.iterations);
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: base64ToBytes(sealed.iv), additionalData: encoder.encode(context) },
      key,
      base64ToBytes(sealed.ciphertext),
    );
  } catch {
    throw new WrongPassphraseError();
  }
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

/** Hex SHA-256 of the text's UTF-8 bytes. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', encoder.encode(text)));
  return [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}
