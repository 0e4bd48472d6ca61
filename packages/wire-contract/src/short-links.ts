/**
 * Short links: `POST /api/link`, `GET /api/links/{deviceId}`, and what only a link's owner may
 * do: `PATCH /api/link/{code}`, `PUT /api/link/{code}/expiry`, `DELETE /api/link/{code}`,
 * `POST /api/link/{code}/history`. The owner's device id travels in the body, never in the path.
 */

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
  /** Only once the owner has pointed the link elsewhere: when they last did. */
  target_changed_at?: string;
  /** Only while the link has an expiry: from this time on it answers 410. */
  expires_at?: string;
  /** Only while the link has an expiry: once this many visits are counted it answers 410. */
  max_visits?: number;
}

/** The body of `DELETE /api/link/{code}` and `POST /api/link/{code}/history`. */
export interface LinkOwnerJson {
  deviceId: string;
}

/** The body of `PATCH /api/link/{code}`: a new target, a new title (null removes it), or both. */
export interface LinkEditJson extends LinkOwnerJson {
  url?: string;
  title?: string | null;
}

/** The body of `PUT /api/link/{code}/expiry`: a time, a number of visits, both (whichever comes first), or neither (no expiry). */
export interface LinkExpiryJson extends LinkOwnerJson {
  expires_at: string | null;
  max_visits: number | null;
}

/** One change of a link's target or title: what it was, what it became. */
export interface LinkChangeJson {
  changed_at: string;
  previous_url: string;
  /** Only when the link had a title before. */
  previous_title?: string;
  original_url: string;
  /** Only when the link has a title after. */
  title?: string;
}

/** The reply of `POST /api/link/{code}/history`: the changes, newest first. */
export interface LinkHistoryJson {
  history: LinkChangeJson[];
}
