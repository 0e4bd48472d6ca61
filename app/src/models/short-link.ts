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
