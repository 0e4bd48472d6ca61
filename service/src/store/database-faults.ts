/**
 * What went wrong with the database, as far as a caller can tell it apart: it does not answer
 * (down, hung, locked, timed out), it has no space left, or it refuses every write.
 */
export type DatabaseFault = 'unavailable' | 'full' | 'read-only';

// PostgreSQL's SQLSTATE codes and classes.
const postgresFaults: Record<string, DatabaseFault> = {
  '53100': 'full', // disk_full
  '25006': 'read-only', // read_only_sql_transaction (a standby, or default_transaction_read_only)
  '57014': 'unavailable', // query_canceled: statement_timeout
  '55P03': 'unavailable', // lock_not_available
  '53300': 'unavailable', // too_many_connections
  '40P01': 'unavailable', // deadlock_detected
};
const postgresUnavailableClasses = ['08', '57P']; // connection exceptions; shutting down or starting

// Node's socket errors and node-postgres' own, when the server is gone or silent.
const networkCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
const clientMessages = [
  'Query read timeout',
  'timeout exceeded when trying to connect',
  'Connection terminated',
  'Client has encountered a connection error and is not queryable',
  'the SQLite writer thread stopped',
];

export function databaseFault(error: unknown): DatabaseFault | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = 'code' in error && typeof error.code === 'string' ? error.code : undefined;
  if (code !== undefined) {
    if (code === 'SQLITE_FULL') return 'full';
    if (code.startsWith('SQLITE_READONLY')) return 'read-only';
    if (/^SQLITE_(BUSY|LOCKED|IOERR|CANTOPEN|PROTOCOL)/.test(code)) return 'unavailable';
    const known = postgresFaults[code];
    if (known !== undefined) return known;
    if (/^[0-9A-Z]{5}$/.test(code) && postgresUnavailableClasses.some((prefix) => code.startsWith(prefix))) return 'unavailable';
    if (networkCodes.has(code)) return 'unavailable';
  }
  const message = error instanceof Error ? error.message : '';
  if (clientMessages.some((text) => message.startsWith(text))) return 'unavailable';
  // Kysely wraps nothing, but a timeout of our own carries its cause.
  return error instanceof Error && error.cause !== undefined && error.cause !== error ? databaseFault(error.cause) : undefined;
}

/** A deadlock between two writers: the loser's transaction was rolled back and may be run again. */
export function isDeadlock(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === '40P01';
}
