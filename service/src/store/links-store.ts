import { sql } from 'kysely';
import { isUniqueViolation, type Database } from './database.js';
import { newId, newShortCode } from './ids.js';

export interface LinkRecord {
  id: string;
  deviceId: string;
  shortCode: string;
  originalUrl: string;
  title: string | undefined;
  visits: number;
  lastVisited: number | undefined;
  createdAt: number;
}

export interface VisitIncrement {
  code: string;
  count: number;
  lastVisited: number;
}

const maxCodeAttempts = 8;
// Three parameters a row: far below the parameter limits of SQLite (32,766) and PostgreSQL.
const incrementsPerStatement = 500;

export class LinksStore {
  constructor(private readonly database: Database) {}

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
      };
      try {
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

  async findTarget(code: string): Promise<string | undefined> {
    const row = await this.database.db
      .selectFrom('links')
      .select('original_url')
      .where('short_code', '=', code)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    return row?.original_url;
  }

  async findByCode(code: string): Promise<LinkRecord | undefined> {
    const row = await this.database.db
      .selectFrom('links')
      .selectAll()
      .where('short_code', '=', code)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    return row === undefined ? undefined : toRecord(row);
  }

  /** Whether the code belonged to a link its owner deleted: it then answers 410, for ever. */
  async isRemoved(code: string): Promise<boolean> {
    const row = await this.database.db
      .selectFrom('links')
      .select('short_code')
      .where('short_code', '=', code)
      .where('deleted_at', 'is not', null)
      .executeTakeFirst();
    return row !== undefined;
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
   * Adds counted visits in one transaction. Each statement updates many links at once, so a
   * flush costs a handful of statements however many links were visited.
   */
  async addVisits(increments: readonly VisitIncrement[]): Promise<void> {
    if (increments.length === 0) return;
    await this.database.db.transaction().execute(async (trx) => {
      for (let start = 0; start < increments.length; start += incrementsPerStatement) {
        const rows = increments
          .slice(start, start + incrementsPerStatement)
          .map((increment) => sql`(${increment.code}, CAST(${increment.count} AS BIGINT), CAST(${increment.lastVisited} AS BIGINT))`);
        // VALUES columns are called column1… in both SQLite and PostgreSQL.
        await sql`
          UPDATE links SET
            visits = links.visits + v.column2,
            last_visited = CASE
              WHEN links.last_visited IS NULL OR links.last_visited < v.column3 THEN v.column3
              ELSE links.last_visited END
          FROM (VALUES ${sql.join(rows)}) AS v
          WHERE links.short_code = v.column1 AND links.deleted_at IS NULL`.execute(trx);
      }
    });
  }
}

function toRecord(row: {
  id: string;
  device_id: string;
  short_code: string;
  original_url: string;
  title: string | null;
  visits: number;
  last_visited: number | null;
  created_at: number;
  deleted_at?: number | null;
}): LinkRecord {
  return {
    id: row.id,
    deviceId: row.device_id,
    shortCode: row.short_code,
    originalUrl: row.original_url,
    title: row.title ?? undefined,
    visits: Number(row.visits),
    lastVisited: row.last_visited === null ? undefined : Number(row.last_visited),
    createdAt: Number(row.created_at),
  };
}
