import { isUniqueViolation, type Database } from './database.js';
import type { BioPagesTable } from './schema.js';
import { newId } from './ids.js';
import { reservedNames, slugFromName, slugWithSuffix } from './slug.js';

export interface BioLinkContent {
  title: string;
  url: string;
}

export interface BioContent {
  name: string;
  bio: string;
  links: BioLinkContent[];
  theme: string;
  accountNumber: string | undefined;
}

export interface BioRecord extends BioContent {
  id: string;
  deviceId: string;
  slug: string;
}

const maxSlugAttempts = 10;

export class BioStore {
  constructor(private readonly database: Database) {}

  async findByDevice(deviceId: string): Promise<BioRecord | undefined> {
    const row = await this.database.db.selectFrom('bio_pages').selectAll().where('device_id', '=', deviceId).executeTakeFirst();
    return row === undefined ? undefined : toRecord(row);
  }

  async findBySlug(slug: string): Promise<BioRecord | undefined> {
    const row = await this.database.db.selectFrom('bio_pages').selectAll().where('slug', '=', slug).executeTakeFirst();
    return row === undefined ? undefined : toRecord(row);
  }

  /** Whether the address belonged to a page its owner removed: it then answers 410, for ever. */
  async isRemoved(slug: string): Promise<boolean> {
    const row = await this.database.db
      .selectFrom('bio_retired_slugs')
      .select('slug')
      .where('slug', '=', slug)
      .where('page_id', 'is', null)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Creates the device's page or replaces its content. The slug is chosen once, on creation,
   * and kept by every later publish so printed codes keep working.
   */
  async publish(deviceId: string, content: BioContent, now: number): Promise<{ page: BioRecord; created: boolean }> {
    const replaced = await this.replaceContent(deviceId, content, now);
    if (replaced !== undefined) return { page: replaced, created: false };

    let slug = slugFromName(content.name);
    if (reservedNames.has(slug)) slug = slugWithSuffix(slug);
    for (let attempt = 1; ; attempt += 1) {
      // The address of a removed page is never handed out again.
      if (attempt < maxSlugAttempts && (await this.isRemoved(slug))) {
        slug = slugWithSuffix(slug);
        continue;
      }
      const id = newId(now);
      try {
        await this.database.db
          .insertInto('bio_pages')
          .values({
            id,
            device_id: deviceId,
            slug,
            name: content.name,
            bio: content.bio,
            links: JSON.stringify(content.links),
            theme: content.theme,
            account_number: content.accountNumber ?? null,
            created_at: now,
            updated_at: now,
          })
          .execute();
        return { page: { id, deviceId, slug, ...content }, created: true };
      } catch (error) {
        if (!isUniqueViolation(error) || attempt >= maxSlugAttempts) throw error;
        // Either the slug is taken, or a publish of the same device won the race to create.
        const raced = await this.replaceContent(deviceId, content, now);
        if (raced !== undefined) return { page: raced, created: false };
        slug = slugWithSuffix(slug);
      }
    }
  }

  private async replaceContent(deviceId: string, content: BioContent, now: number): Promise<BioRecord | undefined> {
    const row = await this.database.db
      .updateTable('bio_pages')
      .set({
        name: content.name,
        bio: content.bio,
        links: JSON.stringify(content.links),
        theme: content.theme,
        account_number: content.accountNumber ?? null,
        updated_at: now,
      })
      .where('device_id', '=', deviceId)
      .returning(['id', 'slug'])
      .executeTakeFirst();
    return row === undefined ? undefined : { id: row.id, deviceId, slug: row.slug, ...content };
  }
}

function toRecord(row: Omit<BioPagesTable, 'created_at' | 'updated_at'>): BioRecord {
  return {
    id: row.id,
    deviceId: row.device_id,
    slug: row.slug,
    name: row.name,
    bio: row.bio,
    links: parseLinks(row.links),
    theme: row.theme,
    accountNumber: row.account_number ?? undefined,
  };
}

function parseLinks(text: string): BioLinkContent[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) return [];
  return parsed.map((link: { title?: unknown; url?: unknown }) => ({
    title: typeof link.title === 'string' ? link.title : '',
    url: typeof link.url === 'string' ? link.url : '',
  }));
}
