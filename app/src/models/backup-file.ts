/**
 * The backup file: a format version, this install's device id, its scan history and the bio
 * editor's draft. Sealed with a passphrase (PBKDF2-SHA-256, AES-256-GCM), or, after a warning,
 * plain. Reading tells apart a file that is no backup, a damaged one, one from a newer version
 * and a wrong passphrase, each before anything is restored.
 */

import { openWithPassphrase, sealWithPassphrase, sha256Hex, type SealedText } from '../platform/passphrase-crypto';
import { DateTime } from './date-time';
import { asJsonObject } from './json-fields';
import { ScanResult } from './scan-result';

const FORMAT = 'tavrin-backup';
export const BACKUP_VERSION = 1;
const KDF = 'PBKDF2-SHA-256';
const CIPHER = 'AES-256-GCM';
const ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

export const BACKUP_MIME_TYPE = 'application/json';

/** `tavrin_backup_2025-03-14.json`, by the local date. */
export function backupFileName(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `tavrin_backup_${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

export interface BackupContents {
  readonly deviceId: string;
  /** Newest first, as the history keeps them. */
  readonly history: readonly ScanResult[];
  /** The draft in its stored JSON form; null when there is none. */
  readonly bioDraft: Readonly<Record<string, unknown>> | null;
}

export type BackupProblem = 'not-a-backup' | 'damaged' | 'newer-version' | 'wrong-passphrase';

const PROBLEM_TEXT: Record<BackupProblem, string> = {
  'not-a-backup': 'This file is not a TAVRIN backup.',
  damaged: 'This backup file is damaged and cannot be read.',
  'newer-version': 'This backup was made by a newer version of TAVRIN. Update the app, then restore it.',
  'wrong-passphrase': 'The passphrase is wrong.',
};

/** Why a file cannot be restored; its message is for the user. */
export class BackupFileError extends Error {
  constructor(readonly problem: BackupProblem) {
    super(PROBLEM_TEXT[problem]);
    this.name = 'BackupFileError';
  }
}

interface PayloadJson {
  deviceId: string;
  history: unknown[];
  bio_draft: Record<string, unknown> | null;
}

interface EncryptionJson {
  kdf: string;
  iterations: number;
  salt: string;
  cipher: string;
  iv: string;
}

/** The file's JSON, keys in this order. `data` is the payload itself, or the sealed payload's base64. */
interface BackupFileJson {
  format: string;
  version: number;
  created_at: string;
  encryption: EncryptionJson | null;
  /** Hex SHA-256 of what the passphrase opens (salt, nonce, rounds, data): a changed byte is damage, not a wrong passphrase. */
  sha256?: string;
  data: PayloadJson | string;
}

const context = (version: number) => `${FORMAT}:${version}`;
const digestOf = (sealed: SealedText) => sha256Hex(`${sealed.iterations}.${sealed.salt}.${sealed.iv}.${sealed.ciphertext}`);

function payloadOf(contents: BackupContents): PayloadJson {
  return { deviceId: contents.deviceId, history: contents.history.map((entry) => entry.toJson()), bio_draft: contents.bioDraft };
}

/** The file's text; `passphrase` null makes a plain file (the caller has warned the user). */
export async function encodeBackup(contents: BackupContents, passphrase: string | null): Promise<string> {
  const head = { format: FORMAT, version: BACKUP_VERSION, created_at: DateTime.nowUtc().toIsoString() };
  const payload = payloadOf(contents);
  if (passphrase === null) return JSON.stringify({ ...head, encryption: null, data: payload } satisfies BackupFileJson, null, 2);
  const sealed = await sealWithPassphrase(JSON.stringify(payload), passphrase, context(BACKUP_VERSION));
  const file: BackupFileJson = {
    ...head,
    encryption: { kdf: KDF, iterations: sealed.iterations, salt: sealed.salt, cipher: CIPHER, iv: sealed.iv },
    sha256: await digestOf(sealed),
    data: sealed.ciphertext,
  };
  return JSON.stringify(file, null, 2);
}

/** A backup file read as far as it can be without the passphrase. */
export interface BackupFile {
  readonly encrypted: boolean;
  /** When it was made, as the file says. */
  readonly createdAt: DateTime | null;
  /** The contents; the passphrase is needed when `encrypted`. A wrong one throws BackupFileError('wrong-passphrase'). */
  open(passphrase?: string): Promise<BackupContents>;
}

/** Reads a file's text; BackupFileError when it is not a backup this version can restore. */
export async function readBackupFile(text: string): Promise<BackupFile> {
  let value: unknown;
  try {
    value = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    // Cut short on the way (a download that stopped, a full disk), or never JSON at all.
    throw new BackupFileError(text.trimStart().startsWith('{') ? 'damaged' : 'not-a-backup');
  }
  const json = value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<Record<keyof BackupFileJson, unknown>>) : {};
  if (json.format !== FORMAT) throw new BackupFileError('not-a-backup');
  if (typeof json.version !== 'number' || !Number.isSafeInteger(json.version) || json.version < 1) throw new BackupFileError('damaged');
  if (json.version > BACKUP_VERSION) throw new BackupFileError('newer-version');
  const createdAt = typeof json.created_at === 'string' ? DateTime.tryParse(json.created_at) : null;

  if (json.encryption === null) {
    const contents = contentsOf(json.data);
    return { encrypted: false, createdAt, open: () => Promise.resolve(contents) };
  }
  const sealed = sealedOf(json.encryption, json.data);
  if (json.sha256 !== (await digestOf(sealed))) throw new BackupFileError('damaged');
  return {
    encrypted: true,
    createdAt,
    async open(passphrase = '') {
      let plain: string;
      try {
        plain = await openWithPassphrase(sealed, passphrase, context(BACKUP_VERSION));
      } catch {
        throw new BackupFileError('wrong-passphrase');
      }
      let payload: unknown;
      try {
        payload = JSON.parse(plain);
      } catch {
        throw new BackupFileError('damaged');
      }
      return contentsOf(payload);
    },
  };
}

function sealedOf(encryption: unknown, data: unknown): SealedText {
  const e = encryption !== null && typeof encryption === 'object' ? (encryption as Partial<Record<keyof EncryptionJson, unknown>>) : {};
  const { iterations, salt, iv } = e;
  if (
    e.kdf !== KDF ||
    e.cipher !== CIPHER ||
    typeof iterations !== 'number' ||
    !Number.isSafeInteger(iterations) ||
    iterations < 1 ||
    // A file that asks for an hour of work is no file of ours.
    iterations > 100_000_000 ||
    typeof salt !== 'string' ||
    typeof iv !== 'string' ||
    typeof data !== 'string'
  ) {
    throw new BackupFileError('damaged');
  }
  return { iterations, salt, iv, ciphertext: data };
}

function contentsOf(value: unknown): BackupContents {
  try {
    const json = asJsonObject<PayloadJson>(value, 'The backup');
    const { deviceId, history, bio_draft: bioDraft } = json;
    if (typeof deviceId !== 'string' || !ID_PATTERN.test(deviceId)) throw new TypeError('No device id');
    if (!Array.isArray(history)) throw new TypeError('No history');
    if (bioDraft !== null && (typeof bioDraft !== 'object' || Array.isArray(bioDraft))) throw new TypeError('No draft');
    return {
      deviceId,
      history: history.map((entry: unknown) => ScanResult.fromJson(entry)),
      bioDraft: bioDraft as Record<string, unknown> | null,
    };
  } catch {
    throw new BackupFileError('damaged');
  }
}
