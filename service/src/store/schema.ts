import type { Generated } from 'kysely';

/** Times are milliseconds since the epoch (UTC), so both dialects store and compare them alike. */
export interface LinksTable {
  id: string;
  device_id: string;
  short_code: string;
  original_url: string;
  title: string | null;
  visits: Generated<number>;
  last_visited: number | null;
  created_at: number;
}

export interface BioPagesTable {
  id: string;
  device_id: string;
  slug: string;
  name: string;
  bio: string;
  /** The links as JSON text: `[{"id": 1, "title": …, "url": …, "enabled"?: false, "show_from"?: ms, "show_until"?: ms}, …]`; pages published before links had numbers lack "id". */
  links: string;
  theme: string;
  account_number: string | null;
  created_at: number;
  updated_at: number;
  link_seq: Generated<number>;
}

/** Views of a page (`link_id` 0) and clicks of its links, per UTC day (days since the epoch). */
export interface BioCountsTable {
  page_id: string;
  link_id: number;
  day: number;
  count: number;
}

/** An address no page holds: `page_id` set for an old address of a renamed page, null for a deleted page. */
export interface BioRetiredSlugsTable {
  slug: string;
  page_id: string | null;
  retired_at: number;
}

/** One avatar per device: a 256×256 WebP the service encoded itself; `hash` names its public file. */
export interface BioAvatarsTable {
  device_id: string;
  hash: string;
  image: Buffer;
  updated_at: number;
}

export interface Schema {
  links: LinksTable;
  bio_pages: BioPagesTable;
  bio_counts: BioCountsTable;
  bio_retired_slugs: BioRetiredSlugsTable;
  bio_avatars: BioAvatarsTable;
}
