/**
 * Bio pages: `POST /api/bio`, `GET /api/bio/{deviceId}`, its stats, address check and avatar
 * (`GET /api/bio/{deviceId}/stats`, `GET /api/bio/{deviceId}/slug/{slug}`,
 * `PUT`/`DELETE /api/bio/{deviceId}/avatar`).
 */

export interface BioLinkJson {
  /** The service's number for the link on its page (its click address `/{slug}/{id}`); sent back so clicks stay with it. */
  id?: number;
  title: string;
  url: string;
  /** Carried by the app's record; the service sets none and keeps none. */
  icon?: string;
  /** Only `false` is sent: the link stays on the record but is not shown. */
  enabled?: boolean;
  /** UTC timestamps: shown from `show_from` and before `show_until`, checked as the page is served. */
  show_from?: string;
  show_until?: string;
}

/** The page as the app publishes it (the body of `POST /api/bio`) and caches it, keys in this order. */
export interface BioPageJson {
  /** The app sends its record back; the service ignores it. */
  id?: string;
  deviceId: string;
  name: string;
  bio: string;
  /** Carried through by the app; the service ignores it. */
  avatar_url?: string;
  links: BioLinkJson[];
  theme: string;
  /** Left out when empty. */
  account_number?: string;
  /** The address asked for (lower-case letters, digits and hyphens); without it a new page's is made from its name. */
  slug?: string;
}

/** The page as the service sends it back (publish 201/200, and the read), keys in this order. */
export interface PublishedBioPageJson {
  id: string;
  deviceId: string;
  name: string;
  bio: string;
  /** Where the avatar is served, when the device has one. */
  avatar_url?: string;
  /** Each with its "id". */
  links: BioLinkJson[];
  theme: string;
  account_number?: string;
  /** Made once from the name unless the user chose one; an old address leads to the new one, so printed codes keep working. */
  slug: string;
  /** The public address: the service's origin + "/" + slug. */
  url: string;
}

/** `GET /api/bio/{deviceId}/stats`: the last `days` UTC days, today included. */
export interface BioStatsJson {
  days: number;
  views: number;
  /** Every link of the page, by its number. */
  links: { id: number; clicks: number }[];
}

/** `GET /api/bio/{deviceId}/slug/{slug}`: whether this device may publish under the address. */
export interface SlugCheckJson {
  slug: string;
  status: 'free' | 'taken' | 'yours' | 'reserved';
}

/** `PUT /api/bio/{deviceId}/avatar` (the picture's bytes as the body, at most 2 MB): where it is served now. */
export interface AvatarJson {
  avatar_url: string;
}
