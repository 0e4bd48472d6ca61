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
  /** The links as JSON text: `[{"title": …, "url": …}, …]`. */
  links: string;
  theme: string;
  account_number: string | null;
  created_at: number;
  updated_at: number;
}

export interface Schema {
  links: LinksTable;
  bio_pages: BioPagesTable;
}
