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
  /** When the target was last changed; null while it is the one it was made with. */
  target_changed_at: Generated<number | null>;
  /** The link answers 410 from this time on. */
  expires_at: Generated<number | null>;
  /** The link answers 410 once this many visits have been counted. */
  max_visits: Generated<number | null>;
  /**
   * Set when the owner deleted the link. The row stays as a tombstone that keeps its code out of
   * use for ever, holding nothing of the owner: no device id, target or title.
   */
  deleted_at: Generated<number | null>;
}

/** Each change of a link's target or title: what it was and what it became. */
export interface LinkHistoryTable {
  id: string;
  short_code: string;
  changed_at: number;
  previous_url: string;
  previous_title: string | null;
  original_url: string;
  title: string | null;
}

/**
 * Counted visits per link and UTC day (days since the epoch), written in the same transaction as
 * the link's total, so the days of a link always add up to its `visits`. Visits counted before
 * days were kept sit on `undatedDay`.
 */
export interface LinkDailyVisitsTable {
  short_code: string;
  day: number;
  visits: number;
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
  link_history: LinkHistoryTable;
  link_daily_visits: LinkDailyVisitsTable;
  bio_pages: BioPagesTable;
  bio_counts: BioCountsTable;
  bio_retired_slugs: BioRetiredSlugsTable;
  bio_avatars: BioAvatarsTable;
}
