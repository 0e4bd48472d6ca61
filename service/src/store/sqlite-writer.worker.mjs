// The thread that owns the SQLite write connection. A write that waits for a lock held by another
// connection (SQLite's busy timeout) waits here, never on the event loop that answers requests.
// Plain JavaScript: it is started by path, under tsx and under the test runner alike.
import { parentPort, workerData } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';

const { file, busyTimeoutMs } = workerData;
const port = parentPort;
if (port === null) throw new Error('the SQLite writer runs as a worker thread');

let database;
try {
  database = new SqliteDatabase(file);
  database.pragma('journal_mode = WAL');
  // WAL with NORMAL keeps commits durable against a crash of the process; only a power cut can
  // lose the last commits, and it is several times faster than FULL.
  database.pragma('synchronous = NORMAL');
  database.pragma(`busy_timeout = ${Number(busyTimeoutMs)}`);
  // Checkpoints reset the WAL; this cuts the file back afterwards so it stays small on disk.
  database.pragma('journal_size_limit = 16777216');
  port.postMessage({ type: 'ready' });
} catch (error) {
  port.postMessage({ type: 'failed', error: describe(error) });
  process.exit(1);
}

// The visit writes repeat a few statement shapes; preparing costs more than running them.
const statements = new Map();
const maxStatements = 64;

function prepared(sql) {
  let statement = statements.get(sql);
  if (statement === undefined) {
    statement = database.prepare(sql);
    if (statements.size >= maxStatements) statements.delete(statements.keys().next().value);
    statements.set(sql, statement);
  }
  return statement;
}

function describe(error) {
  return { message: error instanceof Error ? error.message : String(error), code: error?.code };
}

port.on('message', (message) => {
  if (message.type === 'close') {
    database.close();
    port.close();
    return;
  }
  const { id, sql, parameters } = message;
  try {
    const statement = prepared(sql);
    if (statement.reader) {
      // all(), not get(): a statement left unfinished keeps the WAL from being checkpointed.
      port.postMessage({ type: 'result', id, rows: statement.all(parameters) });
    } else {
      const { changes, lastInsertRowid } = statement.run(parameters);
      port.postMessage({ type: 'result', id, rows: [], changes, lastInsertRowid: BigInt(lastInsertRowid) });
    }
  } catch (error) {
    port.postMessage({ type: 'result', id, error: describe(error) });
  }
});
