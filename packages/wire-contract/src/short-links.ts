/** Short links: `POST /api/link`, `GET /api/links/{deviceId}`. */

/** The body of `POST /api/link`; "title" only when the user gave one. */
export interface NewShortLinkJson {
  deviceId: string;
  url: string;
  title?: string;
}

/**
 * A short link as the service sends it (the creation's 201, each element of the list), keys in
 * this order. Optional keys are left out rather than sent as null.
 */
export interface ShortLinkJson {
  id: string;
  deviceId: string;
  short_code: string;
  short_url: string;
  original_url: string;
  title?: string;
  visits: number;
  /** Only once the link has been visited. */
  last_visited?: string;
  /** UTC with milliseconds and "Z", as every timestamp on the wire. */
  created_at: string;
}
