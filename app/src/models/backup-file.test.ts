/*
 * Seals one set of contents with a passphrase, reads the text back and compares, then does the
 * same for a plain file. The remaining cases damage or alter a file and check which problem is
 * reported, and at which step: readBackupFile rejects what it can judge without the passphrase,
 * and open rejects a wrong passphrase. The sealed text is a shared promise, so tests await it and
 * edit copies, never the original.
 */
import { describe, expect, it } from 'vitest';
import { MIN_PBKDF2_ITERATIONS } from '../platform/passphrase-crypto';
import { BackupFileError, encodeBackup, readBackupFile, type BackupContents } from './backup-file';
import { DateTime } from './date-time';
import { ScanResult } from './scan-result';

/**
 * The accented address makes the round trip cover text beyond ASCII as well.
 */
const contents: BackupContents = {
  deviceId: 'dev_3k9x0q2m7v1c8b5n4z6l_m8k2j1',
  history: [
    new ScanResult({ data: 'https://example.com/ünïcödé', type: 'url', format: 'qrCode', scannedAt: DateTime.parse('2025-03-14T10:00:00.123Z') }),
    new ScanResult({ data: '4006381333931', type: 'product', format: 'ean13', scannedAt: DateTime.parse('2025-03-13T09:00:00.000Z') }),
  ],
  bioDraft: { name: 'Ana', bio: '', account_number: '', links: [], theme: 'forest' },
};

const passphrase = 'correct horse battery staple';
/**
 * A promise that succeeds becomes null here and fails the instance check, so a file that is
 * wrongly accepted cannot pass as a refusal.
 */
const problemOf = async (work: Promise<unknown>) => {
  const error: unknown = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(BackupFileError);
  return (error as BackupFileError).problem;
};

// One sealed file for the whole suite: each key derivation is 600,000 rounds.
const sealed = encodeBackup(contents, passphrase);

describe('the backup file', () => {
  it('comes back whole through the passphrase, and holds none of it in the clear', async () => {
    const text = await sealed;
    for (const secret of [contents.deviceId, 'example.com', '4006381333931', 'forest']) expect(text).not.toContain(secret);
    const json = JSON.parse(text) as { format: string; version: number; encryption: { kdf: string; iterations: number; cipher: string } };
    expect(json).toMatchObject({ format: 'tavrin-backup', version: 1, encryption: { kdf: 'PBKDF2-SHA-256', cipher: 'AES-256-GCM' } });
    expect(json.encryption.iterations).toBeGreaterThanOrEqual(MIN_PBKDF2_ITERATIONS);

    const file = await readBackupFile(text);
    expect(file.encrypted).toBe(true);
    const opened = await file.open(passphrase);
    expect(opened.deviceId).toBe(contents.deviceId);
    expect(opened.bioDraft).toEqual(contents.bioDraft);
    // Scans are compared through their JSON form, the same form the backup stores them in.
    expect(opened.history.map((entry) => entry.toJson())).toEqual(contents.history.map((entry) => entry.toJson()));
  });

  it('comes back whole from a plain file, which a person can read', async () => {
    const text = await encodeBackup({ ...contents, bioDraft: null }, null);
    expect(text).toContain(contents.deviceId);
    const file = await readBackupFile(text);
    expect(file.encrypted).toBe(false);
    // A plain file has its contents checked while it is being read, so open needs no passphrase
    // and just hands them over.
    expect(await file.open()).toMatchObject({ deviceId: contents.deviceId, bioDraft: null });
  });

  it('tells a wrong passphrase from a damaged file', async () => {
    const file = await readBackupFile(await sealed);
    expect(await problemOf(file.open('correct horse battery stapler'))).toBe('wrong-passphrase');
    // With no argument the passphrase defaults to an empty string, which fails like any other
    // wrong one. The file's digest still matches here, which is why the failure is put down to the
    // passphrase.
    expect(await problemOf(file.open())).toBe('wrong-passphrase');

    // One character of the sealed data changed: damage, not a wrong passphrase.
    const json = JSON.parse(await sealed) as { data: string };
    // The replacement depends on the current character, so the data is certain to differ: an A
    // becomes B, anything else becomes A.
    const flipped = json.data[10] === 'A' ? 'B' : 'A';
    const changed = JSON.stringify({ ...json, data: json.data.slice(0, 10) + flipped + json.data.slice(11) });
    // The digest no longer matches, so the refusal comes from readBackupFile, before any
    // passphrase is asked for.
    expect(await problemOf(readBackupFile(changed))).toBe('damaged');
  });

  // Text that does not parse counts as damaged if it starts with a brace, otherwise as no backup;
  // the JSON list parses but carries no format name. The version is judged before the digest, so
  // changing 1 to 2 gives newer-version rather than damaged. The two replacements rely on the
  // space after the colon that the indented output has.
  it.each([
    { what: 'cut in half', edit: (text: string) => text.slice(0, text.length / 2), problem: 'damaged' },
    { what: 'cut by its last brace', edit: (text: string) => text.slice(0, -1), problem: 'damaged' },
    { what: 'empty', edit: () => '', problem: 'not-a-backup' },
    { what: 'a picture', edit: () => '\x89PNG\r\n\x1a\n', problem: 'not-a-backup' },
    { what: 'another JSON file', edit: () => '[{"data":"x","type":"text","scannedAt":"2025-01-01T00:00:00.000Z"}]', problem: 'not-a-backup' },
    { what: 'from a later format version', edit: (text: string) => text.replace('"version": 1', '"version": 2'), problem: 'newer-version' },
    { what: 'without its nonce', edit: (text: string) => text.replace(/"iv": "[^"]*"/, '"iv": 7'), problem: 'damaged' },
  ])('refuses a file $what', async ({ edit, problem }) => {
    expect(await problemOf(readBackupFile(edit(await sealed)))).toBe(problem);
  });

  it.each([
    { what: 'a device id that is no id', data: { deviceId: 'a b', history: [], bio_draft: null } },
    { what: 'a scan without its time', data: { deviceId: contents.deviceId, history: [{ data: 'x', type: 'text' }], bio_draft: null } },
    { what: 'a draft that is a list', data: { deviceId: contents.deviceId, history: [], bio_draft: [] } },
  ])('refuses a plain file with $what as damaged', async ({ data }) => {
    // The explicit null matters: without the encryption key the file would be treated as sealed
    // and refused as damaged for that reason, and the bad data would never be looked at.
    const text = JSON.stringify({ format: 'tavrin-backup', version: 1, created_at: '2025-01-01T00:00:00.000Z', encryption: null, data });
    expect(await problemOf(readBackupFile(text))).toBe('damaged');
  });

  it('gives each problem its own message', () => {
    const messages = (['not-a-backup', 'damaged', 'newer-version', 'wrong-passphrase'] as const).map((problem) => new BackupFileError(problem).message);
    expect(new Set(messages).size).toBe(4);
    expect(messages).toContain('The passphrase is wrong.');
  });
});
