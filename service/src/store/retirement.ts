import type { Transaction } from 'kysely';
import type { Schema } from './schema.js';

type Trx = Transaction<Schema>;

/**
 * Retires every live link of the device, inside the caller's transaction, and yields their
 * codes. Each row stays as a tombstone holding only its code and dates: the code answers 410
 * and is never handed out again.
 */
export async function retireDeviceLinks(trx: Trx, deviceId: string, now: number): Promise<string[]> {
  const rows = await trx
    .updateTable('links')
    .set({ deleted_at: now, device_id: '', original_url: '', title: null, visits: 0, last_visited: null })
    .where('device_id', '=', deviceId)
    .where('deleted_at', 'is', null)
    .returning('short_code')
    .execute();
  return rows.map((row) => row.short_code);
}
