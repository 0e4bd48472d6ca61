import { Migrator, PostgresAdapter, type Kysely, type Migration, type MigrationProvider } from 'kysely';

// Migrations are code, kept in order; a new one is appended, never edited once released.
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
};

const provider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};

/**
 * Applies every migration not yet applied; concurrent starts on PostgreSQL wait for each other.
 * `schema` names the PostgreSQL schema that holds the migration records (the current one).
 */
export async function migrateToLatest<DB>(db: Kysely<DB>, schema?: string): Promise<void> {
  const migrator = new Migrator({
    db: db as Kysely<unknown>,
    provider,
    ...(schema === undefined ? {} : { migrationTableSchema: schema }),
  });
  let { error, results } = await migrator.migrateToLatest();
  // The migrator first looks for its tables across every schema of the database; a schema that
  // another tenant drops meanwhile fails that look ("schema … does not exist", 3F000) though ours
  // is fine. The look is simply made again.
  for (let retry = 0; retry < 3 && isOtherSchemaGone(error, schema); retry += 1) {
    ({ error, results } = await migrator.migrateToLatest());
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
