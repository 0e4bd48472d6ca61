import { Migrator, PostgresAdapter, SqliteAdapter, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';

/** The day that holds the visits counted before visits were kept by day. */
export const undatedDay = -1;

// Migrations are code, kept in order; a new one is appended, never edited once released. They
// only add, so rows written by an older version keep working.
const migrations: Record<string, Migration> = {
  '0001_links_and_bio_pages': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('links')
        .addColumn('id', 'text', (column) => column.primaryKey())
        .addColumn('device_id', 'text', (column) => column.notNull())
        .addColumn('short_code', 'text', (column) => column.notNull().unique())
        .addColumn('original_url', 'text', (column) => column.notNull())
        .addColumn('title', 'text')
        .addColumn('visits', 'bigint', (column) => column.notNull().defaultTo(0))
        .addColumn('last_visited', 'bigint')
        .addColumn('created_at', 'bigint', (column) => column.notNull())
        .execute();
      await db.schema.createIndex('links_by_device').on('links').columns(['device_id', 'created_at']).execute();

      await db.schema
        .createTable('bio_pages')
        .addColumn('id', 'text', (column) => column.primaryKey())
        .addColumn('device_id', 'text', (column) => column.notNull().unique())
        .addColumn('slug', 'text', (column) => column.notNull().unique())
        .addColumn('name', 'text', (column) => column.notNull())
        .addColumn('bio', 'text', (column) => column.notNull())
        .addColumn('links', 'text', (column) => column.notNull())
        .addColumn('theme', 'text', (column) => column.notNull())
        .addColumn('account_number', 'text')
        .addColumn('created_at', 'bigint', (column) => column.notNull())
        .addColumn('updated_at', 'bigint', (column) => column.notNull())
        .execute();
    },
  },
  '0002_bio_clicks_schedule_avatars': {
    async up(db: Kysely<unknown>) {
      const bytes = db.getExecutor().adapter instanceof PostgresAdapter ? 'bytea' : 'blob';
      // The highest link number the page has handed out: numbers are never given twice, so a
      // deleted link's clicks and address never pass to a new one.
      await db.schema.alterTable('bio_pages').addColumn('link_seq', 'integer', (column) => column.notNull().defaultTo(0)).execute();
      // Per UTC day: the page's views (link 0) and each link's clicks. Nothing about the visitor.
      await db.schema
        .createTable('bio_counts')
        .addColumn('page_id', 'text', (column) => column.notNull())
        .addColumn('link_id', 'integer', (column) => column.notNull())
        .addColumn('day', 'integer', (column) => column.notNull())
        .addColumn('count', 'bigint', (column) => column.notNull())
        .addPrimaryKeyConstraint('bio_counts_key', ['page_id', 'link_id', 'day'])
        .execute();
      // Addresses no page holds any more: an old address of a renamed page (leads to the page)
      // or the address of a deleted one (gone). No page may take them.
      await db.schema
        .createTable('bio_retired_slugs')
        .addColumn('slug', 'text', (column) => column.primaryKey())
        .addColumn('page_id', 'text')
        .addColumn('retired_at', 'bigint', (column) => column.notNull())
        .execute();
      await db.schema.createIndex('bio_retired_slugs_by_page').on('bio_retired_slugs').column('page_id').execute();
      await db.schema
        .createTable('bio_avatars')
        .addColumn('device_id', 'text', (column) => column.primaryKey())
        .addColumn('hash', 'text', (column) => column.notNull())
        .addColumn('image', bytes, (column) => column.notNull())
        .addColumn('updated_at', 'bigint', (column) => column.notNull())
        .execute();
      await db.schema.createIndex('bio_avatars_by_hash').on('bio_avatars').column('hash').execute();
    },
  },
  '0003_link_changes_expiry_and_daily_visits': {
    async up(db: Kysely<unknown>) {
      for (const column of ['target_changed_at', 'expires_at', 'max_visits', 'deleted_at']) {
        await db.schema.alterTable('links').addColumn(column, 'bigint').execute();
      }

      await db.schema
        .createTable('link_history')
        .addColumn('id', 'text', (column) => column.primaryKey())
        .addColumn('short_code', 'text', (column) => column.notNull())
        .addColumn('changed_at', 'bigint', (column) => column.notNull())
        .addColumn('previous_url', 'text', (column) => column.notNull())
        .addColumn('previous_title', 'text')
        .addColumn('original_url', 'text', (column) => column.notNull())
        .addColumn('title', 'text')
        .execute();
      await db.schema.createIndex('link_history_by_code').on('link_history').columns(['short_code', 'changed_at']).execute();

      // Keyed by code, then day: a link's series is one range of the key, and a flush upserts
      // by the key alone. In SQLite the key is the table itself.
      const daily = db.schema
        .createTable('link_daily_visits')
        .addColumn('short_code', 'text', (column) => column.notNull())
        .addColumn('day', 'integer', (column) => column.notNull())
        .addColumn('visits', 'bigint', (column) => column.notNull())
        .addPrimaryKeyConstraint('link_daily_visits_key', ['short_code', 'day']);
      await (db.getExecutor().adapter instanceof SqliteAdapter ? daily.modifyEnd(sql`without rowid`) : daily).execute();
      // The visits counted so far, so that every link's days add up to its total.
      await sql`
        INSERT INTO link_daily_visits (short_code, day, visits)
        SELECT short_code, ${sql.lit(undatedDay)}, visits FROM links WHERE visits > 0`.execute(db);
    },
  },
};

const provider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};

/**
 * Applies every migration not yet applied (or those up to `upTo`: tests make the databases of
 * older versions with it); concurrent starts on PostgreSQL wait for each other. `schema` names
 * the PostgreSQL schema that holds the migration records (the current one).
 */
export async function migrateToLatest<DB>(db: Kysely<DB>, schema?: string, upTo?: string): Promise<void> {
  const migrator = new Migrator({
    db: db as Kysely<unknown>,
    provider,
    ...(schema === undefined ? {} : { migrationTableSchema: schema }),
  });
  const migrate = () => (upTo === undefined ? migrator.migrateToLatest() : migrator.migrateTo(upTo));
  let { error, results } = await migrate();
  // The migrator first looks for its tables across every schema of the database; a schema that
  // another tenant drops meanwhile fails that look ("schema … does not exist", 3F000) though ours
  // is fine. The look is simply made again.
  for (let retry = 0; retry < 3 && isOtherSchemaGone(error, schema); retry += 1) {
    ({ error, results } = await migrate());
  }
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    const reason = error instanceof Error ? error.message : JSON.stringify(error);
    throw new Error(`database migration ${failed ?? ''} failed: ${reason}`, { cause: error });
  }
}

function isOtherSchemaGone(error: unknown, ours: string | undefined): boolean {
  if (typeof error !== 'object' || error === null || (error as { code?: unknown }).code !== '3F000') return false;
  const message = error instanceof Error ? error.message : '';
  return ours === undefined || !message.includes(`"${ours}"`);
}
