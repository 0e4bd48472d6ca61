import { sql, type CompiledQuery, type Transaction } from 'kysely';
import { BatchedLookup } from './batched-lookup.js';
import { isDeadlock } from './database-faults.js';
import type { Database } from './database.js';
import type { Schema } from './schema.js';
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
// Three parameters a row, and six: far below the parameter limits of SQLite (32,766) and PostgreSQL.
const incrementsPerStatement = 500;
const creationsPerStatement = 500;

interface PendingCreation {
  input: { deviceId: string; originalUrl: string; title: string | undefined; createdAt: number };
  attempt: number;
  resolve: (record: LinkRecord) => void;
  reject: (error: unknown) => void;
}

function newRecord(input: PendingCreation['input']): LinkRecord {
  return {
    id: newId(input.createdAt),
    deviceId: input.deviceId,
    shortCode: newShortCode(),
    originalUrl: input.originalUrl,
    title: input.title,
    visits: 0,
    lastVisited: undefined,
    createdAt: input.createdAt,
  };
}

export class LinksStore {
  private readonly fullChunkStatements = new Map<string, CompiledQuery>();
  private readonly codeLookup = new BatchedLookup((codes) => this.findByCodes(codes));
  private creations: PendingCreation[] = [];
  private creationScheduled = false;

  constructor(private readonly database: Database) {}

  /**
   * Makes a link under a fresh code; a code already taken is drawn again (links are never deleted,
   * so no code is ever handed out twice). The links asked for within one turn of the event loop
   * are written by one statement: under many creations at once, one commit for them all instead
   * of a commit and a pooled connection each. Each resolves once its row is committed.
   */
  create(input: { deviceId: string; originalUrl: string; title: string | undefined; createdAt: number }): Promise<LinkRecord> {
    return new Promise((resolve, reject) => this.queueCreation({ input, attempt: 1, resolve, reject }));
  }

  private queueCreation(creation: PendingCreation): void {
    this.creations.push(creation);
    if (this.creationScheduled) return;
    this.creationScheduled = true;
    // After the requests that arrived with this one have been read.
    setImmediate(() => {
      this.creationScheduled = false;
      const batch = this.creations;
      this.creations = [];
      for (let start = 0; start < batch.length; start += creationsPerStatement) void this.insertLinks(batch.slice(start, start + creationsPerStatement));
    });
  }

  private async insertLinks(batch: readonly PendingCreation[]): Promise<void> {
    const drawn = batch.map((creation) => ({ creation, record: newRecord(creation.input) }));
    let written: Set<string>;
    try {
      // A row whose code is taken, or drawn twice in this batch, is left out: only the ids of
      // the rows written come back.
      const inserted = await this.database.db
        .insertInto('links')
        .values(
          drawn.map(({ record }) => ({
            id: record.id,
            device_id: record.deviceId,
            short_code: record.shortCode,
            original_url: record.originalUrl,
            title: record.title ?? null,
            created_at: record.createdAt,
          })),
        )
        .onConflict((conflict) => conflict.column('short_code').doNothing())
        .returning('id')
        .execute();
      written = new Set(inserted.map((row) => row.id));
    } catch (error) {
      for (const { creation } of drawn) creation.reject(error);
      return;
    }
    for (const { creation, record } of drawn) {
      if (written.has(record.id)) creation.resolve(record);
      else if (creation.attempt >= maxCodeAttempts) creation.reject(new Error(`No free short code after ${maxCodeAttempts} draws`));
      else this.queueCreation({ ...creation, attempt: creation.attempt + 1 });
    }
  }

  /**
   * The link of `code`, looked up together with the other codes asked for in the same turn of
   * the event loop (one query for them all): the redirects of codes not in memory.
   */
  lookUpByCode(code: string): Promise<LinkRecord | undefined> {
    return this.codeLookup.get(code);
  }

  async findTarget(code: string): Promise<string | undefined> {
    const row = await this.database.db.selectFrom('links').select('original_url').where('short_code', '=', code).executeTakeFirst();
    return row?.original_url;
  }

  /** The links of those of `codes` that exist. */
  async findByCodes(codes: readonly string[]): Promise<Map<string, LinkRecord>> {
    if (codes.length === 0) return new Map();
    const rows = await this.database.db.selectFrom('links').selectAll().where('short_code', 'in', codes).execute();
    return new Map(rows.map((row) => [row.short_code, toRecord(row)]));
  }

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
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map(toRecord);
  }

  /**
   * Adds counted visits: the one place where a batch of them is written, in one transaction, in
   * the order of their codes. Two instances writing the same links then lock them in the same
   * order and cannot deadlock; should another writer deadlock with it all the same, the batch is
   * run once more (`onRetry` hears of it).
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
    await this.database.db.transaction().execute(async (trx) => {
      for (let start = 0; start < sorted.length; start += incrementsPerStatement) {
        const chunk = sorted.slice(start, start + incrementsPerStatement);
        if (this.database.dialect === 'postgres') await trx.executeQuery(this.batchStatement(trx, 'lock', chunk));
        await trx.executeQuery(this.batchStatement(trx, 'totals', chunk));
      }
    });
  }

  /**
   * One of the batch statements for `chunk`. A full chunk's compiled form is kept: compiling 500
   * rows takes about a millisecond of the event loop, and busy flushes are mostly full chunks.
   */
  private batchStatement(trx: Transaction<Schema>, kind: keyof typeof batchStatements, chunk: readonly VisitIncrement[]): CompiledQuery {
    if (chunk.length !== incrementsPerStatement) return batchStatements[kind](chunk).compile(trx);
    let compiled = this.fullChunkStatements.get(kind);
    if (compiled === undefined) {
      compiled = batchStatements[kind](chunk).compile(trx);
      this.fullChunkStatements.set(kind, compiled);
    }
    const parameters = kind === 'lock' ? chunk.map((row) => row.code) : chunk.flatMap((row) => [row.code, row.count, row.lastVisited]);
    return { ...compiled, parameters };
  }
}

const batchStatements = {
  /**
   * PostgreSQL locks the rows an UPDATE … FROM touches in the order its plan joins them, which
   * differs from batch to batch: the locks are taken first, in code order ("C": the order the
   * batch is sorted in).
   */
  lock: (chunk: readonly VisitIncrement[]) =>
    sql`SELECT 1 FROM links WHERE short_code IN (${sql.join(chunk.map((increment) => increment.code))}) ORDER BY short_code COLLATE "C" FOR UPDATE`,
  /** Each statement updates many links at once, so a flush costs a handful of statements however many links were visited. */
  totals: (chunk: readonly VisitIncrement[]) => {
    const rows = chunk.map((increment) => sql`(${increment.code}, CAST(${increment.count} AS BIGINT), CAST(${increment.lastVisited} AS BIGINT))`);
    // VALUES columns are called column1… in both SQLite and PostgreSQL.
    return sql`
      UPDATE links SET
        visits = links.visits + v.column2,
        last_visited = CASE
          WHEN links.last_visited IS NULL OR links.last_visited < v.column3 THEN v.column3
          ELSE links.last_visited END
      FROM (VALUES ${sql.join(rows)}) AS v
      WHERE links.short_code = v.column1`;
  },
};

function toRecord(row: {
  id: string;
  device_id: string;
  short_code: string;
  original_url: string;
  title: string | null;
  visits: number;
  last_visited: number | null;
  created_at: number;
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
