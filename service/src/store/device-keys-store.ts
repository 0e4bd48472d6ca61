import { createHash } from 'node:crypto';
import { sql, type Transaction } from 'kysely';
import { isUniqueViolation, type Database } from './database.js';
import { deletePageIn, movePageIn } from './bio-store.js';
import type { LinksStore } from './links-store.js';
import { retireLinksIn } from './retirement.js';
import type { RetiredDevicesTable, Schema } from './schema.js';

type Trx = Transaction<Schema>;

export type RetiredReason = RetiredDevicesTable['reason'];

export interface DevicePage {
  name: string;
  slug: string;
}

/** What the service holds under one key. */
export interface DeviceHoldings {
  links: number;
  bioPage: DevicePage | undefined;
}

export type KeepBio = 'from' | 'to';

export type MoveOutcome =
  | {
      kind: 'moved';
      movedLinks: number;
      /** The address of the page removed so that the other could be kept. */
      removedSlug: string | undefined;
      holdings: DeviceHoldings;
    }
  /** One of the keys stopped working before (`key` says which). */
  | { kind: 'retired'; key: 'from' | 'to'; reason: RetiredReason }
  /** Both keys have a page and the request did not say which to keep: nothing changed. */
  | { kind: 'choose-bio' }
  /** A rotation's new key already holds something: nothing changed. */
  | { kind: 'target-in-use' };

export type EraseOutcome =
  | { kind: 'erased'; links: string[]; bioSlug: string | undefined }
  | { kind: 'retired'; reason: RetiredReason };

/** Keys are kept as digests: the table of stopped keys never holds a key that could be used. */
export function keyHash(deviceId: string): string {
  return createHash('sha256').update(deviceId).digest('hex');
}

/**
 * The key's own operations: what it holds, moving everything to another key, erasing it. Each
 * change is one transaction, so a crash leaves the state before or after it, never a mix; the
 * key moved from (or erased) is recorded as stopped in the same transaction.
 */
export class DeviceKeysStore {
  /** `links` announces the codes an erasure retires, as a single deletion does. */
  constructor(
    private readonly database: Database,
    private readonly links: LinksStore,
  ) {}

  /** Why the key stopped working, or undefined while it works. */
  async retiredReason(deviceId: string): Promise<RetiredReason | undefined> {
    const row = await this.database.db
      .selectFrom('retired_devices')
      .select('reason')
      .where('key_hash', '=', keyHash(deviceId))
      .executeTakeFirst();
    return row?.reason;
  }

  async holdings(deviceId: string): Promise<DeviceHoldings> {
    return holdingsIn(this.database.db, deviceId);
  }

  /**
   * Moves every link and the bio page of `from` to `to`, and stops `from`. With `fresh`, `to` must
   * hold nothing (a rotation); otherwise, when both have a page, `keepBio` says which stays and
   * the other is removed. The same move asked again after it succeeded answers as it did then.
   */
  async move(from: string, to: string, options: { reason: 'merged' | 'replaced'; fresh: boolean; keepBio?: KeepBio | undefined; now: number }): Promise<MoveOutcome> {
    // A page published for `to` between the check and the move breaks the page's unique key:
    // once more, and the check sees it.
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await this.database.db.transaction().execute((trx) => this.moveIn(trx, from, to, options));
      } catch (error) {
        if (!isUniqueViolation(error) || attempt >= 2) throw error;
      }
    }
  }

  private async moveIn(trx: Trx, from: string, to: string, options: { reason: 'merged' | 'replaced'; fresh: boolean; keepBio?: KeepBio | undefined; now: number }): Promise<MoveOutcome> {
    await this.lockKeys(trx, [from, to]);
    const fromRetired = await retiredIn(trx, from);
    if (fromRetired !== undefined) {
      if (fromRetired.successor_hash === keyHash(to) && fromRetired.reason === options.reason) {
        return { kind: 'moved', movedLinks: 0, removedSlug: undefined, holdings: await holdingsIn(trx, to) };
      }
      return { kind: 'retired', key: 'from', reason: fromRetired.reason };
    }
    const toRetired = await retiredIn(trx, to);
    if (toRetired !== undefined) return { kind: 'retired', key: 'to', reason: toRetired.reason };

    const target = await holdingsIn(trx, to);
    if (options.fresh && (target.links > 0 || target.bioPage !== undefined)) return { kind: 'target-in-use' };
    const fromPage = await trx.selectFrom('bio_pages').select('id').where('device_id', '=', from).executeTakeFirst();
    let removedSlug: string | undefined;
    if (fromPage !== undefined && target.bioPage !== undefined) {
      if (options.keepBio === undefined) return { kind: 'choose-bio' };
      // The page removed goes with its avatar, its counts and its address (410 from then on).
      if (options.keepBio === 'to') {
        removedSlug = await deletePageIn(trx, from, options.now);
      } else {
        removedSlug = await deletePageIn(trx, to, options.now);
        await movePageIn(trx, from, to);
      }
    } else if (target.bioPage === undefined) {
      // The page, if any, and the avatar go along.
      await movePageIn(trx, from, to);
    } else {
      // An avatar without a page cannot stay under a key that stops working.
      await trx.deleteFrom('bio_avatars').where('device_id', '=', from).execute();
    }

    const moved = await trx
      .updateTable('links')
      .set({ device_id: to })
      .where('device_id', '=', from)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    await trx
      .insertInto('retired_devices')
      .values({ key_hash: keyHash(from), reason: options.reason, successor_hash: keyHash(to), retired_at: options.now })
      .execute();
    return { kind: 'moved', movedLinks: Number(moved.numUpdatedRows), removedSlug, holdings: await holdingsIn(trx, to) };
  }

  /**
   * Retires every link of the key and removes its page, then stops the key. Erasing a key
   * already erased erases nothing more and succeeds, so a lost reply can be asked again.
   */
  async erase(deviceId: string, now: number): Promise<EraseOutcome> {
    // Through the links' own announcing, so every instance drops the retired codes from memory.
    return this.links.changeAndAnnounce(async (trx): Promise<{ result: EraseOutcome; changed: string[] }> => {
      await this.lockKeys(trx, [deviceId]);
      const retired = await retiredIn(trx, deviceId);
      if (retired?.reason === 'deleted') return { result: { kind: 'erased', links: [], bioSlug: undefined }, changed: [] };
      if (retired !== undefined) return { result: { kind: 'retired', reason: retired.reason }, changed: [] };
      const links = await retireLinksIn(trx, deviceId, 'all', now);
      const bioSlug = await deletePageIn(trx, deviceId, now);
      await trx.insertInto('retired_devices').values({ key_hash: keyHash(deviceId), reason: 'deleted', successor_hash: null, retired_at: now }).execute();
      return { result: { kind: 'erased', links, bioSlug }, changed: links };
    });
  }

  /**
   * PostgreSQL: two moves of one key wait for each other, in a fixed order so that a move A→B and
   * a move B→A cannot deadlock. SQLite runs one write transaction at a time anyway.
   */
  private async lockKeys(trx: Trx, keys: string[]): Promise<void> {
    if (this.database.dialect !== 'postgres') return;
    for (const key of keys.map(keyHash).sort()) {
      await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
    }
  }
}

type Reader = Pick<Trx, 'selectFrom'>;

async function retiredIn(trx: Reader, deviceId: string): Promise<{ reason: RetiredReason; successor_hash: string | null } | undefined> {
  return trx.selectFrom('retired_devices').select(['reason', 'successor_hash']).where('key_hash', '=', keyHash(deviceId)).executeTakeFirst();
}

async function holdingsIn(db: Reader, deviceId: string): Promise<DeviceHoldings> {
  const count = await db
    .selectFrom('links')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('device_id', '=', deviceId)
    .where('deleted_at', 'is', null)
    .executeTakeFirstOrThrow();
  const page = await db.selectFrom('bio_pages').select(['name', 'slug']).where('device_id', '=', deviceId).executeTakeFirst();
  return { links: Number(count.count), bioPage: page };
}
