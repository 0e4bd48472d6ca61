import { DateTime } from './date-time';
import { asJsonObject, optionalInt, optionalString } from './json-fields';

/** The JSON form of a short link, in written key order. */
export interface ShortLinkJson {
  id?: string;
  deviceId: string;
  short_code: string;
  short_url: string;
  original_url: string;
  title?: string;
  visits: number;
  last_visited?: string;
  created_at: string;
  target_changed_at?: string;
  expires_at?: string;
  max_visits?: number;
}

export interface ShortLinkFields {
  id?: string | undefined;
  deviceId: string;
  shortCode: string;
  shortUrl: string;
  originalUrl: string;
  title?: string | undefined;
  visits: number;
  lastVisited?: DateTime | undefined;
  createdAt: DateTime;
  targetChangedAt?: DateTime | undefined;
  expiresAt?: DateTime | undefined;
  maxVisits?: number | undefined;
}

/** A timestamp member; absent when missing, null or unparseable. */
function optionalTime(json: Record<string, unknown>, key: string): DateTime | undefined {
  const text = optionalString(json, key);
  return text === undefined ? undefined : (DateTime.tryParse(text) ?? undefined);
}

/** One short link made by the service for this install; also the links cache's element. */
export class ShortLink {
  readonly id: string | undefined;
  readonly deviceId: string;
  readonly shortCode: string;
  readonly shortUrl: string;
  readonly originalUrl: string;
  readonly title: string | undefined;
  readonly visits: number;
  readonly lastVisited: DateTime | undefined;
  readonly createdAt: DateTime;
  /** When the owner last pointed the link elsewhere; absent while it goes where it was made to. */
  readonly targetChangedAt: DateTime | undefined;
  /** The link stops working at this time… */
  readonly expiresAt: DateTime | undefined;
  /** …or once this many visits have been counted. */
  readonly maxVisits: number | undefined;

  constructor(fields: ShortLinkFields) {
    this.id = fields.id;
    this.deviceId = fields.deviceId;
    this.shortCode = fields.shortCode;
    this.shortUrl = fields.shortUrl;
    this.originalUrl = fields.originalUrl;
    this.title = fields.title;
    this.visits = fields.visits;
    this.lastVisited = fields.lastVisited;
    this.createdAt = fields.createdAt;
    this.targetChangedAt = fields.targetChangedAt;
    this.expiresAt = fields.expiresAt;
    this.maxVisits = fields.maxVisits;
    Object.freeze(this);
  }

  /**
   * Reads the service's or the cache's JSON object. Missing keys get defaults; a value of the
   * wrong JSON type throws a TypeError. Unparseable timestamps are not errors: "last_visited"
   * is then absent and "created_at" the time of reading.
   */
  static fromJson(value: unknown): ShortLink {
    const json = asJsonObject(value, 'A short link');
    const lastVisitedText = optionalString(json, 'last_visited');
    const createdAtText = optionalString(json, 'created_at');
    return new ShortLink({
      id: optionalString(json, 'id'),
      deviceId: optionalString(json, 'deviceId') ?? '',
      shortCode: optionalString(json, 'short_code') ?? '',
      shortUrl: optionalString(json, 'short_url') ?? '',
      // A creation reply is read merged over its request, which names the long address "url".
      originalUrl: optionalString(json, 'original_url') ?? optionalString(json, 'url') ?? '',
      title: optionalString(json, 'title'),
      visits: optionalInt(json, 'visits') ?? 0,
      lastVisited: lastVisitedText === undefined ? undefined : (DateTime.tryParse(lastVisitedText) ?? undefined),
      createdAt: (createdAtText === undefined ? null : DateTime.tryParse(createdAtText)) ?? DateTime.now(),
      targetChangedAt: optionalTime(json, 'target_changed_at'),
      expiresAt: optionalTime(json, 'expires_at'),
      maxVisits: optionalInt(json, 'max_visits'),
    });
  }

  toJson(): ShortLinkJson {
    const json: Partial<ShortLinkJson> = {};
    if (this.id !== undefined) json.id = this.id;
    json.deviceId = this.deviceId;
    json.short_code = this.shortCode;
    json.short_url = this.shortUrl;
    json.original_url = this.originalUrl;
    if (this.title !== undefined) json.title = this.title;
    json.visits = this.visits;
    if (this.lastVisited !== undefined) json.last_visited = this.lastVisited.toIsoString();
    json.created_at = this.createdAt.toIsoString();
    if (this.targetChangedAt !== undefined) json.target_changed_at = this.targetChangedAt.toIsoString();
    if (this.expiresAt !== undefined) json.expires_at = this.expiresAt.toIsoString();
    if (this.maxVisits !== undefined) json.max_visits = this.maxVisits;
    return json as ShortLinkJson;
  }

  /** A copy with new statistics; without a `lastVisited` the current one is kept. */
  copyWith(changes: { visits?: number; lastVisited?: DateTime | undefined }): ShortLink {
    return new ShortLink({
      ...this,
      visits: changes.visits ?? this.visits,
      lastVisited: changes.lastVisited ?? this.lastVisited,
    });
  }
}
