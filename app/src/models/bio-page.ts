import type { BioLinkJson, BioPageJson, PublishedBioPageJson } from 'wire-contract';
import { asJsonObject, optionalArray, optionalBool, optionalInt, optionalString } from './json-fields';

/** The theme of a page that names none. */
export const DEFAULT_BIO_THEME = 'ocean';

/** What the service takes (in characters, as it counts them); the editor shows them before sending. */
export const BIO_LIMITS = { name: 60, bio: 200, account: 64, links: 50, linkTitle: 100, linkUrl: 2048 } as const;

/** Characters as the service counts them: a letter outside the basic plane is one, not two. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

export interface BioLinkFields {
  id?: number | undefined;
  title: string;
  url: string;
  icon?: string | undefined;
  enabled?: boolean | undefined;
  showFrom?: string | undefined;
  showUntil?: string | undefined;
}

/** One link on a bio page. */
export class BioLink {
  /** The service's number for the link, its click address `/{slug}/{id}`; absent until published. */
  readonly id: number | undefined;
  readonly title: string;
  /** As the user typed it. */
  readonly url: string;
  /** Carried through from the service; the app never sets it. */
  readonly icon: string | undefined;
  /** Switched off, the link stays on the page's record but is not shown. */
  readonly enabled: boolean;
  /** UTC timestamp texts; the service shows the link only from `showFrom` and before `showUntil`. */
  readonly showFrom: string | undefined;
  readonly showUntil: string | undefined;

  constructor(fields: BioLinkFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.url = fields.url;
    this.icon = fields.icon;
    this.enabled = fields.enabled ?? true;
    this.showFrom = fields.showFrom;
    this.showUntil = fields.showUntil;
    Object.freeze(this);
  }

  static fromJson(value: unknown): BioLink {
    const json = asJsonObject<BioLinkJson>(value, 'A bio link');
    return new BioLink({
      id: optionalInt(json, 'id'),
      title: optionalString(json, 'title') ?? '',
      url: optionalString(json, 'url') ?? '',
      icon: optionalString(json, 'icon'),
      enabled: optionalBool(json, 'enabled'),
      showFrom: optionalString(json, 'show_from'),
      showUntil: optionalString(json, 'show_until'),
    });
  }

  /** Keys in this order; the switch only when off and the dates only when set, so plain links stay as they were. */
  toJson(): BioLinkJson {
    return {
      ...(this.id !== undefined ? { id: this.id } : {}),
      title: this.title,
      url: this.url,
      ...(this.icon !== undefined ? { icon: this.icon } : {}),
      ...(this.enabled ? {} : { enabled: false }),
      ...(this.showFrom !== undefined ? { show_from: this.showFrom } : {}),
      ...(this.showUntil !== undefined ? { show_until: this.showUntil } : {}),
    };
  }

  copyWith(changes: Partial<BioLinkFields>): BioLink {
    return new BioLink({ ...this, ...changes });
  }
}

/** What `fromJson` reads: the app's own form (the cache) or the service's ("slug" and "url" are only ever read). */
type ReadableBioPageJson = BioPageJson & PublishedBioPageJson;

export interface BioPageFields {
  id?: string | undefined;
  deviceId: string;
  name: string;
  bio: string;
  avatarUrl?: string | undefined;
  links: readonly BioLink[];
  theme: string;
  accountNumber?: string | undefined;
  slug?: string | undefined;
  url?: string | undefined;
}

/** The user's link-in-bio page; also the bio cache's content. */
export class BioPage {
  readonly id: string | undefined;
  readonly deviceId: string;
  readonly name: string;
  readonly bio: string;
  /** The avatar's address; set by the service when a picture is uploaded. */
  readonly avatarUrl: string | undefined;
  readonly links: readonly BioLink[];
  /** A theme id; kept as given even when it is not one of the known themes. */
  readonly theme: string;
  readonly accountNumber: string | undefined;
  /** Set by the service only. */
  readonly slug: string | undefined;
  /** The public address; set by the service only. */
  readonly url: string | undefined;

  constructor(fields: BioPageFields) {
    this.id = fields.id;
    this.deviceId = fields.deviceId;
    this.name = fields.name;
    this.bio = fields.bio;
    this.avatarUrl = fields.avatarUrl;
    this.links = Object.isFrozen(fields.links) ? fields.links : Object.freeze([...fields.links]);
    this.theme = fields.theme;
    this.accountNumber = fields.accountNumber;
    this.slug = fields.slug;
    this.url = fields.url;
    Object.freeze(this);
  }

  /** The page of a user who has published none yet. */
  static empty(deviceId: string): BioPage {
    return new BioPage({ deviceId, name: '', bio: '', links: [], theme: DEFAULT_BIO_THEME });
  }

  /**
   * Reads the service's or the cache's JSON object. Missing keys get defaults; a value of the
   * wrong JSON type (or a link that is not an object) throws a TypeError.
   */
  static fromJson(value: unknown): BioPage {
    const json = asJsonObject<ReadableBioPageJson>(value, 'A bio page');
    return new BioPage({
      id: optionalString(json, 'id'),
      deviceId: optionalString(json, 'deviceId') ?? '',
      name: optionalString(json, 'name') ?? '',
      bio: optionalString(json, 'bio') ?? '',
      avatarUrl: optionalString(json, 'avatar_url'),
      links: (optionalArray(json, 'links') ?? []).map((link) => BioLink.fromJson(link)),
      theme: optionalString(json, 'theme') ?? DEFAULT_BIO_THEME,
      accountNumber: optionalString(json, 'account_number'),
      slug: optionalString(json, 'slug'),
      url: optionalString(json, 'url'),
    });
  }

  toJson(): BioPageJson {
    return {
      ...(this.id !== undefined ? { id: this.id } : {}),
      deviceId: this.deviceId,
      name: this.name,
      bio: this.bio,
      ...(this.avatarUrl !== undefined ? { avatar_url: this.avatarUrl } : {}),
      links: this.links.map((link) => link.toJson()),
      theme: this.theme,
      ...(this.accountNumber !== undefined && this.accountNumber !== '' ? { account_number: this.accountNumber } : {}),
    };
  }

  /** A copy with another device id or avatar; everything else, slug and url included, stays. */
  copyWith(changes: { deviceId?: string; avatarUrl?: string | undefined }): BioPage {
    return new BioPage({
      ...this,
      deviceId: changes.deviceId ?? this.deviceId,
      avatarUrl: 'avatarUrl' in changes ? changes.avatarUrl : this.avatarUrl,
    });
  }
}
