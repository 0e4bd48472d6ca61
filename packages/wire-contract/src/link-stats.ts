/** One link's counters: `GET /api/stats/{code}`. */

export interface LinkStatsJson {
  visits: number;
  /** null until the first visit. */
  last_visited: string | null;
  /** The last 90 UTC days, oldest first, the days without visits included; they add up to `visits` but for visits counted before days were kept. */
  daily: DayVisitsJson[];
}

/** The counted visits of one UTC day. */
export interface DayVisitsJson {
  /** "2026-03-01" */
  date: string;
  visits: number;
}
