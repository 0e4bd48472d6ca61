import { constants } from 'node:fs';
import { access, statfs } from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import { databaseFault, type DatabaseFault } from './database-faults.js';
import { sqliteFileName, type Database } from './database.js';

// Below this much free space SQLite's next checkpoint or new page may fail: say so before it does.
const minFreeBytes = 1024 * 1024;

/**
 * Whether the database can be reached and written to, within `timeoutMs`. A full disk shows on
 * PostgreSQL only when a write meets it, so the latest visit write's outcome is heard too.
 */
export class DatabaseHealth {
  private lastWriteFault: DatabaseFault | undefined;

  constructor(
    private readonly database: Database,
    private readonly timeoutMs: number,
    /** The folder of the SQLite file, when SQLite is in use. */
    private readonly sqliteFolder: string | undefined,
  ) {}

  noteWrite(error?: unknown): void {
    this.lastWriteFault = error === undefined ? undefined : databaseFault(error);
  }

  async problem(): Promise<DatabaseFault | undefined> {
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<'unavailable'>((resolve) => (timer = setTimeout(() => resolve('unavailable'), this.timeoutMs)));
    try {
      return await Promise.race([this.probe(), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async probe(): Promise<DatabaseFault | undefined> {
    const { database } = this;
    try {
      // Through the write path: on SQLite it is the writer thread that must answer.
      await sql`SELECT 1`.execute(database.db);
      if (database.dialect === 'postgres') {
        const result = await sql<{ readOnly: string }>`SELECT current_setting('transaction_read_only') AS "readOnly"`.execute(database.db);
        if (result.rows[0]?.readOnly === 'on') return 'read-only';
      }
    } catch (error) {
      return databaseFault(error) ?? 'unavailable';
    }
    const folder = this.sqliteFolder;
    if (folder !== undefined) {
      try {
        await access(path.join(folder, sqliteFileName), constants.W_OK);
        await access(folder, constants.W_OK);
      } catch {
        return 'read-only';
      }
      const space = await statfs(folder);
      if (space.bavail * space.bsize < minFreeBytes) return 'full';
    }
    return this.lastWriteFault;
  }
}
