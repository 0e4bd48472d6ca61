import { Worker } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  SelectQueryNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';

export interface SqliteSplitOptions {
  file: string;
  /** How long a write waits for a lock held by another connection (on the writer thread). */
  busyTimeoutMs: number;
}

// Reads never take the write lock in WAL mode, so they stay on the calling thread; this only
// bounds the rare wait of a reader (another process recovering the WAL).
const readerBusyTimeoutMs = 250;

interface WriterReply {
  type: 'result';
  id: number;
  rows: unknown[];
  changes?: number;
  lastInsertRowid?: bigint;
  error?: { message: string; code?: string };
}

/** A failure of the writer thread's statement, with SQLite's code (SQLITE_BUSY, SQLITE_FULL …). */
export class SqliteWriteError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

/** The main thread's end of the writer thread: statements go in order, answers come back by id. */
class SqliteWriter {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, { resolve: (reply: WriterReply) => void; reject: (error: Error) => void }>();
  private nextId = 1;
  private stopped: Error | undefined;
  readonly ready: Promise<void>;
  readonly exited: Promise<void>;

  constructor(options: SqliteSplitOptions) {
    this.worker = new Worker(new URL('./sqlite-writer.worker.mjs', import.meta.url), { workerData: options });
    // Only a write in flight keeps the process alive, as a socket would.
    this.worker.unref();
    this.ready = new Promise((resolve, reject) => {
      this.worker.once('message', (message: { type: string; error?: { message: string; code?: string } }) => {
        if (message.type === 'ready') resolve();
        else reject(new SqliteWriteError(message.error?.message ?? 'the SQLite writer did not start', message.error?.code));
      });
      this.worker.once('error', reject);
    });
    this.worker.on('message', (message: WriterReply) => {
      if (message.type !== 'result') return;
      const entry = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (this.waiting.size === 0) this.worker.unref();
      entry?.resolve(message);
    });
    this.exited = new Promise((resolve) => {
      this.worker.once('exit', () => {
        this.stopped ??= new Error('the SQLite writer thread stopped');
        for (const entry of this.waiting.values()) entry.reject(this.stopped);
        this.waiting.clear();
        resolve();
      });
    });
  }

  async execute<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.stopped !== undefined) throw this.stopped;
    const id = this.nextId++;
    const reply = await new Promise<WriterReply>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      if (this.waiting.size === 1) this.worker.ref();
      this.worker.postMessage({ type: 'query', id, sql: query.sql, parameters: query.parameters });
    });
    if (reply.error !== undefined) throw new SqliteWriteError(reply.error.message, reply.error.code);
    return {
      rows: reply.rows as R[],
      ...(reply.changes === undefined ? {} : { numAffectedRows: BigInt(reply.changes) }),
      ...(reply.lastInsertRowid === undefined ? {} : { insertId: reply.lastInsertRowid }),
    };
  }

  async close(): Promise<void> {
    if (this.stopped === undefined) {
      this.stopped = new Error('the database is closed');
      this.worker.ref();
      this.worker.postMessage({ type: 'close' });
    }
    await this.exited;
  }
}

/** One writer at a time: a transaction holds it from BEGIN to COMMIT, a lone write for itself. */
class Mutex {
  private tail: Promise<void> = Promise.resolve();

  async lock(): Promise<() => void> {
    let unlock = () => {};
    const previous = this.tail;
    this.tail = new Promise((resolve) => (unlock = resolve));
    await previous;
    return unlock;
  }
}

class SplitConnection implements DatabaseConnection {
  /** Set while this connection holds a transaction: every statement then goes to the writer. */
  unlock: (() => void) | undefined;

  constructor(
    private readonly reader: SqliteDatabase.Database,
    private readonly writer: SqliteWriter,
    private readonly writeLock: Mutex,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.unlock !== undefined) return this.writer.execute<R>(query);
    if (SelectQueryNode.is(query.query)) {
      return { rows: this.reader.prepare(query.sql).all(query.parameters) as R[] };
    }
    const unlock = await this.writeLock.lock();
    try {
      return await this.writer.execute<R>(query);
    } finally {
      unlock();
    }
  }

  streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not supported');
  }
}

class SplitDriver implements Driver {
  private reader: SqliteDatabase.Database | undefined;
  private writer: SqliteWriter | undefined;
  private readonly writeLock = new Mutex();

  constructor(private readonly options: SqliteSplitOptions) {}

  async init(): Promise<void> {
    const writer = new SqliteWriter(this.options);
    this.writer = writer;
    // The writer makes the file and switches it to WAL before anyone reads it.
    await writer.ready;
    const reader = new SqliteDatabase(this.options.file);
    reader.pragma(`busy_timeout = ${readerBusyTimeoutMs}`);
    reader.pragma('query_only = ON');
    this.reader = reader;
  }

  acquireConnection(): Promise<DatabaseConnection> {
    if (this.reader === undefined || this.writer === undefined) throw new Error('the database is not open');
    return Promise.resolve(new SplitConnection(this.reader, this.writer, this.writeLock));
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const split = connection as SplitConnection;
    split.unlock = await this.writeLock.lock();
    try {
      // IMMEDIATE takes the write lock at once (waiting out the busy timeout), so a transaction
      // never fails halfway for a lock another connection took after its first read.
      await split.executeQuery(CompiledQuery.raw('begin immediate'));
    } catch (error) {
      this.endTransaction(split);
      throw error;
    }
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.finish(connection as SplitConnection, 'commit');
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await this.finish(connection as SplitConnection, 'rollback');
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    this.endTransaction(connection as SplitConnection);
    return Promise.resolve();
  }

  async destroy(): Promise<void> {
    this.reader?.close();
    await this.writer?.close();
  }

  private async finish(connection: SplitConnection, command: 'commit' | 'rollback'): Promise<void> {
    try {
      await connection.executeQuery(CompiledQuery.raw(command));
    } finally {
      this.endTransaction(connection);
    }
  }

  private endTransaction(connection: SplitConnection): void {
    const unlock = connection.unlock;
    connection.unlock = undefined;
    unlock?.();
  }
}

/**
 * SQLite with its writes on a worker thread of their own: selects outside a transaction run on
 * the calling thread's read connection (WAL readers never wait for the write lock), everything
 * else (writes, transactions, raw statements) on the writer thread, one at a time.
 */
export class SqliteSplitDialect implements Dialect {
  constructor(private readonly options: SqliteSplitOptions) {}

  createDriver(): Driver {
    return new SplitDriver(this.options);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
