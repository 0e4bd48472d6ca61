/** One link's counters: `GET /api/stats/{code}`. */

export interface LinkStatsJson {
  visits: number;
  /** null until the first visit. */
  last_visited: string | null;
}
