import type { Transaction } from 'kysely';
import { isUniqueViolation, type Database } from './database.js';
import type { BioPagesTable, Schema } from './schema.js';
import { newId } from './ids.js';
import { reservedNames, slugFromName, slugWithSuffix } from './slug.js';

export interface BioLinkContent {
  /** The link's number on its page, as the app sent it back; absent for a new link. */
  id?: number | undefined;
  title: string;
  url: string;
  /** Switched off, the link is kept but not shown. */
  enabled: boolean;
  /** Shown from this time and before `showUntil` (ms since the epoch), checked as the page is served. */
  showFrom?: number | undefined;
  showUntil?: number | undefined;
}

/** A stored link always has its number: the last part of its click address `/{slug}/{id}`. */
export interface BioLinkRecord extends BioLinkContent {
  id: number;
}

export interface BioContent {
  name: string;
  bio: string;
  links: BioLinkContent[];
  theme: string;
  accountNumber: string | undefined;
  /** The address the user asked for; without one a new page gets one made from its name. */
  slug?: string | undefined;
}

export interface BioRecord extends Omit<BioContent, 'links' | 'slug'> {
  id: string;
  deviceId: string;
  slug: string;
  links: BioLinkRecord[];
  /** Names the avatar's public file, when the device has one. */
  avatarHash: string | undefined;
}

/** A where-to for an address that no page holds now. */
export type RetiredSlug = { kind: 'moved'; slug: string } | { kind: 'gone' };

/** The address asked for belongs to another page (or to one that was deleted). */
export class SlugTakenError extends Error {
  constructor(readonly slug: string) {
    super(`the address "${slug}" is taken`);
    this.name = 'SlugTakenError';
  }
}

export type SlugStatus = 'free' | 'taken' | 'yours' | 'reserved';

const maxAttempts = 10;
type Trx = Transaction<Schema>;
type PageRow = Omit<BioPagesTable, 'created_at' | 'updated_at' | 'link_seq'> & { link_seq: number; avatar_hash: string | null };

export class BioStore {
  constructor(private readonly database: Database) {}

  async findByDevice(deviceId: string): Promise<BioRecord | undefined> {
    const row = await this.pages().where('bio_pages.device_id', '=', deviceId).executeTakeFirst();
    return row === undefined ? undefined : toRecord(row);
  }

  async findBySlug(slug: string): Promise<BioRecord | undefined> {
    const row = await this.pages().where('bio_pages.slug', '=', slug).executeTakeFirst();
    return row === undefined ? undefined : toRecord(row);
  }

  /** Where an address that no page holds now leads: a renamed page's new address, or nowhere (deleted). */
  async findRetired(slug: string): Promise<RetiredSlug | undefined> {
    const row = await this.database.db
      .selectFrom('bio_retired_slugs')
      .leftJoin('bio_pages', 'bio_pages.id', 'bio_retired_slugs.page_id')
      .select(['bio_retired_slugs.page_id', 'bio_pages.slug'])
      .where('bio_retired_slugs.slug', '=', slug)
      .executeTakeFirst();
    if (row === undefined) return undefined;
    return row.slug === null || row.slug === undefined ? { kind: 'gone' } : { kind: 'moved', slug: row.slug };
  }

  /** Whether `deviceId` could publish under `slug` now (reserved names are the caller's to refuse). */
  async slugStatus(slug: string, deviceId: string): Promise<SlugStatus> {
    if (reservedNames.has(slug)) return 'reserved';
    const db = this.database.db;
    const holder = await db.selectFrom('bio_pages').select('device_id').where('slug', '=', slug).executeTakeFirst();
    if (holder !== undefined) return holder.device_id === deviceId ? 'yours' : 'taken';
    const retired = await db
      .selectFrom('bio_retired_slugs')
      .leftJoin('bio_pages', 'bio_pages.id', 'bio_retired_slugs.page_id')
      .select('bio_pages.device_id')
      .where('bio_retired_slugs.slug', '=', slug)
      .executeTakeFirst();
    if (retired === undefined) return 'free';
    // An old address of this device's own page may be taken back.
    return retired.device_id === deviceId ? 'free' : 'taken';
  }

  /**
   * Creates the device's page or replaces its content. The address is made from the name once,
   * on creation, unless the user asks for one; a page whose address changes keeps its old one
   * leading to it, so printed codes keep working. Links keep the numbers the app sent back;
   * new ones get numbers never used on the page before.
   */
  async publish(deviceId: string, content: BioContent, now: number): Promise<{ page: BioRecord; created: boolean }> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await this.database.db.transaction().execute((trx) => this.publishIn(trx, deviceId, content, now));
      } catch (error) {
        // A race with another publish of the same device or for the same address: try again,
        // and the next round sees what the other one did.
        if (!isUniqueViolation(error) || attempt >= maxAttempts) throw error;
      }
    }
  }

  private async publishIn(trx: Trx, deviceId: string, content: BioContent, now: number): Promise<{ page: BioRecord; created: boolean }> {
    const current = await trx
      .selectFrom('bio_pages')
      .select(['id', 'slug', 'links', 'link_seq'])
      .where('device_id', '=', deviceId)
      .$if(this.database.dialect === 'postgres', (query) => query.forUpdate())
      .executeTakeFirst();
    const stored = current === undefined ? [] : parseLinks(current.links);
    const { links, seq } = numberLinks(content.links, Math.max(current?.link_seq ?? 0, ...stored.map((link) => link.id)));
    const fields = {
      name: content.name,
      bio: content.bio,
      links: JSON.stringify(links.map(storedLink)),
      theme: content.theme,
      account_number: content.accountNumber ?? null,
      link_seq: seq,
      updated_at: now,
    };
    const avatarHash = await this.avatarHashOf(trx, deviceId);
    const record = (id: string, slug: string): BioRecord => ({
      id,
      deviceId,
      slug,
      name: content.name,
      bio: content.bio,
      links,
      theme: content.theme,
      accountNumber: content.accountNumber,
      avatarHash,
    });

    if (current !== undefined) {
      let slug = current.slug;
      if (content.slug !== undefined && content.slug !== current.slug) {
        await this.claim(trx, content.slug, current.id);
        await trx.insertInto('bio_retired_slugs').values({ slug: current.slug, page_id: current.id, retired_at: now }).execute();
        slug = content.slug;
      }
      await trx.updateTable('bio_pages').set({ ...fields, slug }).where('id', '=', current.id).execute();
      return { page: record(current.id, slug), created: false };
    }

    let slug: string;
    if (content.slug !== undefined) {
      await this.claim(trx, content.slug, undefined);
      slug = content.slug;
    } else {
      slug = slugFromName(content.name);
      for (let tries = 0; reservedNames.has(slug) || !(await this.isFree(trx, slug)); tries += 1) {
        if (tries >= maxAttempts) throw new Error('no free address found for a new page');
        slug = slugWithSuffix(slug);
      }
    }
    const id = newId(now);
    await trx
      .insertInto('bio_pages')
      .values({ id, device_id: deviceId, slug, ...fields, created_at: now })
      .execute();
    return { page: record(id, slug), created: true };
  }

  /** Takes `slug` for the page `pageId` (undefined: a page being created), or throws SlugTakenError. */
  private async claim(trx: Trx, slug: string, pageId: string | undefined): Promise<void> {
    const holder = await trx.selectFrom('bio_pages').select('id').where('slug', '=', slug).executeTakeFirst();
    if (holder !== undefined) throw new SlugTakenError(slug);
    const retired = await trx.selectFrom('bio_retired_slugs').select('page_id').where('slug', '=', slug).executeTakeFirst();
    if (retired === undefined) return;
    if (pageId === undefined || retired.page_id !== pageId) throw new SlugTakenError(slug);
    await trx.deleteFrom('bio_retired_slugs').where('slug', '=', slug).execute();
  }

  private async isFree(trx: Trx, slug: string): Promise<boolean> {
    const page = await trx.selectFrom('bio_pages').select('id').where('slug', '=', slug).executeTakeFirst();
    if (page !== undefined) return false;
    const retired = await trx.selectFrom('bio_retired_slugs').select('slug').where('slug', '=', slug).executeTakeFirst();
    return retired === undefined;
  }

  private async avatarHashOf(trx: Trx, deviceId: string): Promise<string | undefined> {
    const row = await trx.selectFrom('bio_avatars').select('hash').where('device_id', '=', deviceId).executeTakeFirst();
    return row?.hash;
  }

  /**
   * Deletes the device's page with its counts and avatar. Its address (and every old address
   * of it) then answers "gone" and is never handed out again. False when there was no page.
   */
  async deletePage(deviceId: string, now: number): Promise<boolean> {
    return this.database.db.transaction().execute(async (trx) => {
      const page = await trx.selectFrom('bio_pages').select(['id', 'slug']).where('device_id', '=', deviceId).executeTakeFirst();
      await trx.deleteFrom('bio_avatars').where('device_id', '=', deviceId).execute();
      if (page === undefined) return false;
      await trx.updateTable('bio_retired_slugs').set({ page_id: null }).where('page_id', '=', page.id).execute();
      await trx.insertInto('bio_retired_slugs').values({ slug: page.slug, page_id: null, retired_at: now }).execute();
      await trx.deleteFrom('bio_counts').where('page_id', '=', page.id).execute();
      await trx.deleteFrom('bio_pages').where('id', '=', page.id).execute();
      return true;
    });
  }

  /**
   * Hands the page of `from` (and its avatar) to `to`, addresses and counts unchanged. Throws
   * when `to` already has a page; false when `from` has none.
   */
  async moveToDevice(from: string, to: string): Promise<boolean> {
    return this.database.db.transaction().execute(async (trx) => {
      const target = await trx.selectFrom('bio_pages').select('id').where('device_id', '=', to).executeTakeFirst();
      if (target !== undefined) throw new Error('the device to move to has a page of its own');
      const moved = await trx.updateTable('bio_pages').set({ device_id: to }).where('device_id', '=', from).executeTakeFirst();
      const hasAvatar = await trx.selectFrom('bio_avatars').select('device_id').where('device_id', '=', from).executeTakeFirst();
      if (hasAvatar !== undefined) {
        await trx.deleteFrom('bio_avatars').where('device_id', '=', to).execute();
        await trx.updateTable('bio_avatars').set({ device_id: to }).where('device_id', '=', from).execute();
      }
      return Number(moved.numUpdatedRows) > 0;
    });
  }

  private pages() {
    return this.database.db
      .selectFrom('bio_pages')
      .leftJoin('bio_avatars', 'bio_avatars.device_id', 'bio_pages.device_id')
      .select([
        'bio_pages.id',
        'bio_pages.device_id',
        'bio_pages.slug',
        'bio_pages.name',
        'bio_pages.bio',
        'bio_pages.links',
        'bio_pages.theme',
        'bio_pages.account_number',
        'bio_pages.link_seq',
        'bio_avatars.hash as avatar_hash',
      ]);
  }
}

/** Keeps each sent number that the page handed out and that no earlier link of the request holds; the rest get new ones. */
function numberLinks(sent: readonly BioLinkContent[], highest: number): { links: BioLinkRecord[]; seq: number } {
  let seq = highest;
  const used = new Set<number>();
  const links = sent.map((link): BioLinkRecord => {
    let id = link.id;
    if (id === undefined || id < 1 || id > highest || used.has(id)) id = ++seq;
    used.add(id);
    return { ...link, id };
  });
  return { links, seq };
}

function storedLink(link: BioLinkRecord): Record<string, unknown> {
  const json: Record<string, unknown> = { id: link.id, title: link.title, url: link.url };
  if (!link.enabled) json.enabled = false;
  if (link.showFrom !== undefined) json.show_from = link.showFrom;
  if (link.showUntil !== undefined) json.show_until = link.showUntil;
  return json;
}

function toRecord(row: PageRow): BioRecord {
  return {
    id: row.id,
    deviceId: row.device_id,
    slug: row.slug,
    name: row.name,
    bio: row.bio,
    links: parseLinks(row.links),
    theme: row.theme,
    accountNumber: row.account_number ?? undefined,
    avatarHash: row.avatar_hash ?? undefined,
  };
}

/** The stored links; a page published before links had numbers numbers them by position. */
function parseLinks(text: string): BioLinkRecord[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) return [];
  return parsed.map((link: Record<string, unknown>, index) => ({
    id: typeof link.id === 'number' ? link.id : index + 1,
    title: typeof link.title === 'string' ? link.title : '',
    url: typeof link.url === 'string' ? link.url : '',
    enabled: link.enabled !== false,
    showFrom: typeof link.show_from === 'number' ? link.show_from : undefined,
    showUntil: typeof link.show_until === 'number' ? link.show_until : undefined,
  }));
}

/** Whether a link shows on its page at `now`: switched on, and inside its dates. */
export function isShown(link: BioLinkContent, now: number): boolean {
  return link.enabled && (link.showFrom === undefined || now >= link.showFrom) && (link.showUntil === undefined || now < link.showUntil);
}
