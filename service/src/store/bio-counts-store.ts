import type { Database } from './database.js';
import type { VisitIncrement } from './links-store.js';

/** The link number under which a page's own views are counted. */
export const pageViewLink = 0;
const dayMs = 86_400_000;

/** The UTC day of a time, as days since the epoch. */
export function utcDay(millis: number): number {
  return Math.floor(millis / dayMs);
}

/**
 * The key a page view or a link click is buffered under: page, link and UTC day. The visit
 * buffer only counts keys; what they mean is this module's.
 */
export function countKey(pageId: string, linkId: number, at: number): string {
  return dayKey(pageId, linkId, utcDay(at));
}

export function dayKey(pageId: string, linkId: number, day: number): string {
  return `${pageId} ${linkId} ${day}`;
}

function parseKey(key: string): { pageId: string; linkId: number; day: number } {
  const [pageId = '', linkId = '0', day = '0'] = key.split(' ');
  return { pageId, linkId: Number(linkId), day: Number(day) };
}

export interface BioCounts {
  views: number;
  /** Clicks by link number. */
  clicks: Map<number, number>;
}

/** Per-day counters of bio pages: views and link clicks, nothing about who came. */
export class BioCountsStore {
  constructor(private readonly database: Database) {}

  /**
   * Adds buffered counts in one transaction, rows sorted by key so that two instances
   * writing the same counters take their locks in the same order.
   */
  async add(increments: readonly VisitIncrement[]): Promise<void> {
    if (increments.length === 0) return;
    const rows = increments
      .map((increment) => ({ ...parseKey(increment.code), count: increment.count }))
      .sort((a, b) => (a.pageId < b.pageId ? -1 : a.pageId > b.pageId ? 1 : a.linkId - b.linkId || a.day - b.day))
      .map(({ pageId, linkId, day, count }) => ({ page_id: pageId, link_id: linkId, day, count }));
    await this.database.db.transaction().execute(async (trx) => {
      for (let start = 0; start < rows.length; start += 500) {
        await trx
          .insertInto('bio_counts')
          .values(rows.slice(start, start + 500))
          .onConflict((conflict) =>
            conflict.columns(['page_id', 'link_id', 'day']).doUpdateSet((eb) => ({ count: eb('bio_counts.count', '+', eb.ref('excluded.count')) })),
          )
          .execute();
      }
    });
  }

  /** The page's views and its links' clicks from UTC day `fromDay` on. */
  async since(pageId: string, fromDay: number): Promise<BioCounts> {
    const rows = await this.database.db
      .selectFrom('bio_counts')
      .select((eb) => ['link_id', eb.fn.sum<number>('count').as('total')])
      .where('page_id', '=', pageId)
      .where('day', '>=', fromDay)
      .groupBy('link_id')
      .execute();
    const clicks = new Map<number, number>();
    let views = 0;
    for (const row of rows) {
      if (row.link_id === pageViewLink) views = Number(row.total);
      else clicks.set(Number(row.link_id), Number(row.total));
    }
    return { views, clicks };
  }
}
