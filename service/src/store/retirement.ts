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

/**
 * Removes the device's bio page, inside the caller's transaction, and yields its address (or
 * undefined when it had none). The address answers 410 and no page may take it again.
 */
export async function removeBioPage(trx: Trx, deviceId: string, now: number): Promise<string | undefined> {
  const page = await trx.selectFrom('bio_pages').select(['id', 'slug']).where('device_id', '=', deviceId).executeTakeFirst();
  if (page === undefined) return undefined;
  await trx.updateTable('bio_retired_slugs').set({ page_id: null }).where('page_id', '=', page.id).execute();
  await trx.insertInto('bio_retired_slugs').values({ slug: page.slug, page_id: null, retired_at: now }).execute();
  await trx.deleteFrom('bio_pages').where('id', '=', page.id).execute();
  return page.slug;
}

/** Hands the device's bio page to another device, inside the caller's transaction; the address stays. */
export async function moveBioPage(trx: Trx, from: string, to: string): Promise<void> {
  await trx.updateTable('bio_pages').set({ device_id: to }).where('device_id', '=', from).execute();
}
