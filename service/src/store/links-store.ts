import { sql, type CompiledQuery, type Transaction } from 'kysely';
import { isDeadlock } from './database-faults.js';
import { isUniqueViolation, type Database } from './database.js';
import { newId, newShortCode } from './ids.js';
import type { LinksTable, Schema } from './schema.js';

export interface LinkExpiry {
  /** Answers 410 from this time on (ms since the epoch). */
  expiresAt: number | undefined;
  /** Answers 410 once this many visits have been counted. */
  maxVisits: number | undefined;
}

export interface LinkRecord extends LinkExpiry {
  id: string;
  deviceId: string;
  shortCode: string;
  originalUrl: string;
  title: string | undefined;
  visits: number;
  lastVisited: number | undefined;
  createdAt: number;
  /** When the target was last changed; undefined while it is the first one. */
  targetChangedAt: number | undefined;
  /** Set for a code its owner deleted: the rest of the record is then empty. */
  deletedAt: number | undefined;
}

export interface LinkChange {
  changedAt: number;
  previousUrl: string;
  previousTitle: string | undefined;
  originalUrl: string;
  title: string | undefined;
}

export interface DayCount {
  /** Days since the epoch, UTC. */
  day: number;
  count: number;
}

export interface VisitIncrement {
  code: string;
  count: number;
  lastVisited: number;
  /** The same visits by UTC day; the counts add up to `count`. */
  days: DayCount[];
}

const msPerDay = 86_400_000;

export function utcDay(millis: number): number {
  return Math.floor(millis / msPerDay);
}

/** Adds to a day's count in a short list of days (visits arrive in time order: the last day is the likely one). */
export function addDayCount(days: DayCount[], day: number, count: number): void {
  for (let index = days.length - 1; index >= 0; index -= 1) {
    const entry = days[index];
    if (entry !== undefined && entry.day === day) {
      entry.count += count;
      return;
    }
  }
  days.push({ day, count });
}

const maxCodeAttempts = 8;
// A handful of parameters a row (a few rows more for a link visited on several days): far
// below the parameter limits of SQLite (32,766) and PostgreSQL.
const rowsPerStatement = 500;

type Trx = Transaction<Schema>;

/**
 * The links and their counters. Every change of a link's target, title, expiry or existence is
 * announced: to this process's listeners once committed, and on PostgreSQL to every instance
 * through NOTIFY in the same transaction (delivered only if it commits).
 */
export class LinksStore {
  private readonly listeners: Array<(codes: readonly string[]) => void> = [];
  private readonly fullChunkStatements = new Map<string, CompiledQuery>();

  constructor(private readonly database: Database) {}

  /** `listener` hears the codes of links changed through this store, after the change is committed. */
  onChange(listener: (codes: readonly string[]) => void): void {
    this.listeners.push(listener);
  }

  /** Makes a link under a fresh code; a code already taken, or retired by a deletion, is drawn again. */
  async create(input: { deviceId: string; originalUrl: string; title: string | undefined; createdAt: number }): Promise<LinkRecord> {
    for (let attempt = 1; ; attempt += 1) {
      const record: LinkRecord = {
        id: newId(input.createdAt),
        deviceId: input.deviceId,
        shortCode: newShortCode(),
        originalUrl: input.originalUrl,
        title: input.title,
        visits: 0,
        lastVisited: undefined,
        createdAt: input.createdAt,
        targetChangedAt: undefined,
        expiresAt: undefined,
        maxVisits: undefined,
        deletedAt: undefined,
      };
      try {
        // A deleted link keeps its row, so the unique code index alone keeps retired codes out.
        await this.database.db
          .insertInto('links')
          .values({
            id: record.id,
            device_id: record.deviceId,
            short_code: record.shortCode,
            original_url: record.originalUrl,
            title: record.title ?? null,
            created_at: record.createdAt,
          })
          .execute();
        return record;
      } catch (error) {
        if (!isUniqueViolation(error) || attempt >= maxCodeAttempts) throw error;
      }
    }
  }

  /** The link of a code, a deleted one included (`deletedAt` set). */
  async findByCode(code: string): Promise<LinkRecord | undefined> {
    const row = await this.database.db.selectFrom('links').selectAll().where('short_code', '=', code).executeTakeFirst();
    return row === undefined ? undefined : toRecord(row);
  }

  /** This device's links, newest first. */
  async listByDevice(deviceId: string): Promise<LinkRecord[]> {
    const rows = await this.database.db
      .selectFrom('links')
      .selectAll()
      .where('device_id', '=', deviceId)
      .where('deleted_at', 'is', null)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map(toRecord);
  }

  /**
   * Changes the target and/or the title of the device's link and keeps what it was in its
   * history. Undefined when the device has no such link. A change to the same values changes
   * nothing and is not kept.
   */
  async update(
    deviceId: string,
    code: string,
    changes: { originalUrl?: string | undefined; title?: string | null | undefined },
    now: number,
  ): Promise<LinkRecord | undefined> {
    return this.changeAndAnnounce(async (trx) => {
      let current = trx.selectFrom('links').selectAll().where('short_code', '=', code).where('device_id', '=', deviceId).where('deleted_at', 'is', null);
      // Two edits at once on PostgreSQL: the second waits, then reads what the first wrote.
      if (this.database.dialect === 'postgres') current = current.forUpdate();
      const row = await current.executeTakeFirst();
      if (row === undefined) return { result: undefined, changed: [] };
      const originalUrl = changes.originalUrl ?? row.original_url;
      const title = changes.title === undefined ? row.title : changes.title;
      if (originalUrl === row.original_url && title === row.title) return { result: toRecord(row), changed: [] };
      const targetChangedAt = originalUrl === row.original_url ? row.target_changed_at : now;
      await trx
        .insertInto('link_history')
        .values({
          id: newId(now),
          short_code: code,
          changed_at: now,
          previous_url: row.original_url,
          previous_title: row.title,
          original_url: originalUrl,
          title,
        })
        .execute();
      const updated = await trx
        .updateTable('links')
        .set({ original_url: originalUrl, title, target_changed_at: targetChangedAt })
        .where('short_code', '=', code)
        .returningAll()
        .executeTakeFirstOrThrow();
      return { result: toRecord(updated), changed: [code] };
    });
  }

  /** Sets or lifts (both undefined) the expiry of the device's link; undefined when it has no such link. */
  async setExpiry(deviceId: string, code: string, expiry: LinkExpiry): Promise<LinkRecord | undefined> {
    return this.changeAndAnnounce(async (trx) => {
      const row = await trx
        .updateTable('links')
        .set({ expires_at: expiry.expiresAt ?? null, max_visits: expiry.maxVisits ?? null })
        .where('short_code', '=', code)
        .where('device_id', '=', deviceId)
        .where('deleted_at', 'is', null)
        .returningAll()
        .executeTakeFirst();
      return row === undefined ? { result: undefined, changed: [] } : { result: toRecord(row), changed: [code] };
    });
  }

  /**
   * Deletes those of `codes` that are the device's links, and yields their codes. Each code is
   * retired for ever: its row stays behind as a tombstone holding only the code and its dates,
   * and the link's history and daily visits go with it.
   */
  async deleteLinks(deviceId: string, codes: Iterable<string>, now: number): Promise<string[]> {
    const wanted = [...new Set(codes)];
    if (wanted.length === 0) return [];
    return this.changeAndAnnounce(async (trx) => {
      const deleted: string[] = [];
      for (let start = 0; start < wanted.length; start += rowsPerStatement) {
        const rows = await trx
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
          .where('deleted_at', 'is', null)
          .where('short_code', 'in', wanted.slice(start, start + rowsPerStatement))
          .returning('short_code')
          .execute();
        deleted.push(...rows.map((row) => row.short_code));
      }
      for (let start = 0; start < deleted.length; start += rowsPerStatement) {
        const chunk = deleted.slice(start, start + rowsPerStatement);
        await trx.deleteFrom('link_history').where('short_code', 'in', chunk).execute();
        await trx.deleteFrom('link_daily_visits').where('short_code', 'in', chunk).execute();
      }
      return { result: deleted, changed: deleted };
    });
  }

  /** The changes of the device's link, newest first; undefined when it has no such link. */
  async history(deviceId: string, code: string): Promise<LinkChange[] | undefined> {
    const owned = await this.database.db
      .selectFrom('links')
      .select('short_code')
      .where('short_code', '=', code)
      .where('device_id', '=', deviceId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (owned === undefined) return undefined;
    const rows = await this.database.db
      .selectFrom('link_history')
      .selectAll()
      .where('short_code', '=', code)
      .orderBy('changed_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map((row) => ({
      changedAt: Number(row.changed_at),
      previousUrl: row.previous_url,
      previousTitle: row.previous_title ?? undefined,
      originalUrl: row.original_url,
      title: row.title ?? undefined,
    }));
  }

  /** The counted visits of a code per UTC day, for the days from `firstDay` to `lastDay`; days without visits are left out. */
  async dailyVisits(code: string, firstDay: number, lastDay: number): Promise<Map<number, number>> {
    const rows = await this.database.db
      .selectFrom('link_daily_visits')
      .select(['day', 'visits'])
      .where('short_code', '=', code)
      .where('day', '>=', firstDay)
      .where('day', '<=', lastDay)
      .execute();
    return new Map(rows.map((row) => [Number(row.day), Number(row.visits)]));
  }

  /**
   * Adds counted visits: the one place where a batch of them is written, in one transaction, in
   * the order of their codes: the totals and the same visits by day, so a link's days always add
   * up to its total. Two instances writing the same links then lock them in the same order and
   * cannot deadlock; should another writer deadlock with it all the same, the batch is run once
   * more (`onRetry` hears of it). Visits of a code deleted meanwhile are dropped.
   */
  async addVisits(increments: readonly VisitIncrement[], onRetry?: (error: unknown) => void): Promise<void> {
    if (increments.length === 0) return;
    const sorted = [...increments].sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
    try {
      await this.writeVisits(sorted);
    } catch (error) {
      if (!isDeadlock(error)) throw error;
      onRetry?.(error);
      await this.writeVisits(sorted);
    }
  }

  private async writeVisits(sorted: readonly VisitIncrement[]): Promise<void> {
    const postgres = this.database.dialect === 'postgres';
    await this.database.db.transaction().execute(async (trx) => {
      const capped: string[] = [];
      for (let start = 0; start < sorted.length; start += rowsPerStatement) {
        const chunk = sorted.slice(start, start + rowsPerStatement);
        if (postgres) await trx.executeQuery(this.batchStatement(trx, 'lock', chunk));
        const { rows } = await trx.executeQuery<{ code: string | null }>(this.batchStatement(trx, postgres ? 'totalsReturningCapped' : 'totals', chunk));
        for (const row of rows) if (row.code !== null) capped.push(row.code);
        if (chunk.some((increment) => increment.days.length > 0)) await trx.executeQuery(this.batchStatement(trx, 'days', chunk));
      }
      // Other instances count a capped link's visits too: they reload it to see the new total.
      await this.notify(trx, capped);
    });
  }

  /**
   * One of the batch statements for `chunk`. A full chunk's compiled form is kept: compiling 500
   * rows takes about a millisecond of the event loop, and busy flushes are mostly full chunks
   * (of links visited on one day, as nearly all are).
   */
  private batchStatement(trx: Trx, kind: keyof typeof batchStatements, chunk: readonly VisitIncrement[]): CompiledQuery {
    const oneDayEach = chunk.every((increment) => increment.days.length === 1);
    if (chunk.length !== rowsPerStatement || (kind === 'days' && !oneDayEach)) return batchStatements[kind](chunk).compile(trx);
    let compiled = this.fullChunkStatements.get(kind);
    if (compiled === undefined) {
      compiled = batchStatements[kind](chunk).compile(trx);
      this.fullChunkStatements.set(kind, compiled);
    }
    return { ...compiled, parameters: batchParameters[kind](chunk) };
  }

  /** Runs a change in a transaction, announces its codes inside it (PostgreSQL) and, once committed, here. */
  private async changeAndAnnounce<T>(change: (trx: Trx) => Promise<{ result: T; changed: readonly string[] }>): Promise<T> {
    const { result, changed } = await this.database.db.transaction().execute(async (trx) => {
      const outcome = await change(trx);
      await this.notify(trx, outcome.changed);
      return outcome;
    });
    if (changed.length > 0) for (const listener of this.listeners) listener(changed);
    return result;
  }

  private async notify(trx: Trx, codes: readonly string[]): Promise<void> {
    const feed = this.database.changeFeed;
    if (feed === undefined || codes.length === 0) return;
    // One notification per code; PostgreSQL folds repeats within a transaction.
    await sql`SELECT pg_notify(${feed.channel}, code) FROM unnest(CAST(${[...codes]} AS text[])) AS code`.execute(trx);
  }
}

const totals = (chunk: readonly VisitIncrement[], returnCapped: boolean) => {
  const rows = chunk.map((increment) => sql`(${increment.code}, CAST(${increment.count} AS BIGINT), CAST(${increment.lastVisited} AS BIGINT))`);
  // VALUES columns are called column1… in both SQLite and PostgreSQL.
  return sql<{ code: string | null }>`
    UPDATE links SET
      visits = links.visits + v.column2,
      last_visited = CASE
        WHEN links.last_visited IS NULL OR links.last_visited < v.column3 THEN v.column3
        ELSE links.last_visited END
    FROM (VALUES ${sql.join(rows)}) AS v
    WHERE links.short_code = v.column1 AND links.deleted_at IS NULL
    ${returnCapped ? sql`RETURNING CASE WHEN links.max_visits IS NOT NULL THEN links.short_code END AS code` : sql``}`;
};

const batchStatements = {
  /**
   * PostgreSQL locks the rows an UPDATE … FROM touches in the order its plan joins them, which
   * differs from batch to batch: the locks are taken first, in code order ("C": the order the
   * batch is sorted in).
   */
  lock: (chunk: readonly VisitIncrement[]) =>
    sql`SELECT 1 FROM links WHERE short_code IN (${sql.join(chunk.map((increment) => increment.code))}) ORDER BY short_code COLLATE "C" FOR UPDATE`,
  /** Each statement updates many links at once, so a flush costs a handful of statements however many links were visited. */
  totals: (chunk: readonly VisitIncrement[]) => totals(chunk, false),
  /** The same, naming the links with a visit cap among them. */
  totalsReturningCapped: (chunk: readonly VisitIncrement[]) => totals(chunk, true),
  /** The same visits by day, in the same transaction, so a link's days always add up to its total. */
  days: (chunk: readonly VisitIncrement[]) => {
    const values = chunk.flatMap((increment) =>
      increment.days.map((entry) => sql`(${increment.code}, CAST(${entry.day} AS INTEGER), CAST(${entry.count} AS BIGINT))`),
    );
    // "WHERE true" keeps SQLite from reading the upsert's ON as the join's.
    return sql`
      INSERT INTO link_daily_visits (short_code, day, visits)
      SELECT v.column1, v.column2, v.column3
      FROM (VALUES ${sql.join(values)}) AS v
      JOIN links ON links.short_code = v.column1 AND links.deleted_at IS NULL
      WHERE true
      ON CONFLICT (short_code, day) DO UPDATE SET visits = link_daily_visits.visits + excluded.visits`;
  },
};

/** The parameters of a full chunk's kept statement, in the order the statement takes them. */
const batchParameters: Record<keyof typeof batchStatements, (chunk: readonly VisitIncrement[]) => unknown[]> = {
  lock: (chunk) => chunk.map((row) => row.code),
  totals: (chunk) => chunk.flatMap((row) => [row.code, row.count, row.lastVisited]),
  totalsReturningCapped: (chunk) => chunk.flatMap((row) => [row.code, row.count, row.lastVisited]),
  // Only kept for chunks of one day a link.
  days: (chunk) => chunk.flatMap((row) => [row.code, row.days[0]?.day, row.days[0]?.count]),
};

type LinkRow = Omit<LinksTable, 'visits' | 'target_changed_at' | 'expires_at' | 'max_visits' | 'deleted_at'> & {
  visits: number;
  target_changed_at: number | null;
  expires_at: number | null;
  max_visits: number | null;
  deleted_at: number | null;
};

const optionalNumber = (value: number | null): number | undefined => (value === null ? undefined : Number(value));

function toRecord(row: LinkRow): LinkRecord {
  return {
    id: row.id,
    deviceId: row.device_id,
    shortCode: row.short_code,
    originalUrl: row.original_url,
    title: row.title ?? undefined,
    visits: Number(row.visits),
    lastVisited: optionalNumber(row.last_visited),
    createdAt: Number(row.created_at),
    targetChangedAt: optionalNumber(row.target_changed_at),
    expiresAt: optionalNumber(row.expires_at),
    maxVisits: optionalNumber(row.max_visits),
    deletedAt: optionalNumber(row.deleted_at),
  };
}
