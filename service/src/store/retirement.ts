import type { Transaction } from 'kysely';
import type { Schema } from './schema.js';

type Trx = Transaction<Schema>;

// A parameter a code: far below the parameter limits of SQLite (32,766) and PostgreSQL.
const codesPerStatement = 500;

/**
 * Retires the device's live links among `codes` (all of them with 'all'), inside the caller's
 * transaction, and yields their codes. Each code is retired for ever: its row stays behind as a
 * tombstone holding only the code and its dates (it answers 410 and is never handed out again),
 * and the link's history and daily visits go with it. Visits still waiting in memory for these
 * codes find no live link when they are written, and are dropped.
 */
export async function retireLinksIn(trx: Trx, deviceId: string, codes: readonly string[] | 'all', now: number): Promise<string[]> {
  const tombstone = (codesIn: readonly string[] | undefined) => {
    let query = trx
      .updateTable('links')
      .set({
        deleted_at: now,
        device_id: '',
        original_url: '',
        title: null,
        visits: 0,
        last_visited: null,
        target_changed_at: null,
        expires_at: null,
        max_visits: null,
      })
      .where('device_id', '=', deviceId)
      .where('deleted_at', 'is', null);
    if (codesIn !== undefined) query = query.where('short_code', 'in', codesIn);
    return query.returning('short_code').execute();
  };

  const retired: string[] = [];
  if (codes === 'all') {
    retired.push(...(await tombstone(undefined)).map((row) => row.short_code));
  } else {
    const wanted = [...new Set(codes)];
    for (let start = 0; start < wanted.length; start += codesPerStatement) {
      retired.push(...(await tombstone(wanted.slice(start, start + codesPerStatement))).map((row) => row.short_code));
    }
  }
  for (let start = 0; start < retired.length; start += codesPerStatement) {
    const chunk = retired.slice(start, start + codesPerStatement);
    await trx.deleteFrom('link_history').where('short_code', 'in', chunk).execute();
    await trx.deleteFrom('link_daily_visits').where('short_code', 'in', chunk).execute();
  }
  return retired;
}
