/*
 * Keeps avatar rows in `bio_avatars`, written and removed by device but read back by hash, with
 * the hash and the time supplied by the caller.
 */
import type { Database } from './database.js';

/** One avatar per device, kept as the WebP the service encoded; served by the hash of its bytes. */
export class AvatarStore {
  constructor(private readonly database: Database) {}

  /**
   * Nothing here checks that `hash` matches `image`. A second put for a device overwrites its row,
   * so the former hash finds nothing unless another device's row holds it too.
   */
  async put(deviceId: string, image: Buffer, hash: string, now: number): Promise<void> {
    await this.database.db
      .insertInto('bio_avatars')
      .values({ device_id: deviceId, hash, image, updated_at: now })
      .onConflict((conflict) => conflict.column('device_id').doUpdateSet({ hash, image, updated_at: now }))
      .execute();
  }

  async findByHash(hash: string): Promise<Buffer | undefined> {
    // Devices with the same picture share a hash, so several rows can match and the first one
    // serves.
    const row = await this.database.db.selectFrom('bio_avatars').select('image').where('hash', '=', hash).executeTakeFirst();
    return row === undefined ? undefined : Buffer.from(row.image);
  }

  async hashOf(deviceId: string): Promise<string | undefined> {
    const row = await this.database.db.selectFrom('bio_avatars').select('hash').where('device_id', '=', deviceId).executeTakeFirst();
    return row?.hash;
  }

  /** False when the device had none. */
  async remove(deviceId: string): Promise<boolean> {
    const result = await this.database.db.deleteFrom('bio_avatars').where('device_id', '=', deviceId).executeTakeFirst();
    // Kysely reports the count as a bigint; with one row per device it is 0 or 1.
    return Number(result.numDeletedRows) > 0;
  }
}
