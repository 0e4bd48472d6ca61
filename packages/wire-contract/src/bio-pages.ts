/** Bio pages: `POST /api/bio`, `GET /api/bio/{deviceId}`. */

export interface BioLinkJson {
  title: string;
  url: string;
  /** Carried by the app's record; the service sets none and keeps none. */
  icon?: string;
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
}

/** The page as the service sends it back (publish 201/200, and the read), keys in this order. */
export interface PublishedBioPageJson {
  id: string;
  deviceId: string;
  name: string;
  bio: string;
  links: BioLinkJson[];
  theme: string;
  account_number?: string;
  /** Made once from the name; it never changes, so printed codes keep working. */
  slug: string;
  /** The public address: the service's origin + "/" + slug. */
  url: string;
}
