import type { NewShortLinkJson, ShortLinkJson } from 'wire-contract';
import { DateTime } from './date-time';
import { asJsonObject, optionalInt, optionalString, type JsonObject } from './json-fields';

/**
 * The service's form of a link, which is also the links cache's element. Only "id" may be
 * missing: a creation reply is read merged over its request, and a service may leave it out.
 */
export type ShortLinkRecordJson = Omit<ShortLinkJson, 'id'> & Partial<Pick<ShortLinkJson, 'id'>>;

/** What `fromJson` reads: a link, or a creation reply laid over its request (which has "url"). */
type ReadableShortLinkJson = ShortLinkJson & NewShortLinkJson;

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
function optionalTime(json: JsonObject<ReadableShortLinkJson>, key: 'target_changed_at' | 'expires_at'): DateTime | undefined {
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
    const json = asJsonObject<ReadableShortLinkJson>(value, 'A short link');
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

  toJson(): ShortLinkRecordJson {
    return {
      ...(this.id !== undefined ? { id: this.id } : {}),
      deviceId: this.deviceId,
      short_code: this.shortCode,
      short_url: this.shortUrl,
      original_url: this.originalUrl,
      ...(this.title !== undefined ? { title: this.title } : {}),
      visits: this.visits,
      ...(this.lastVisited !== undefined ? { last_visited: this.lastVisited.toIsoString() } : {}),
      created_at: this.createdAt.toIsoString(),
      ...(this.targetChangedAt !== undefined ? { target_changed_at: this.targetChangedAt.toIsoString() } : {}),
      ...(this.expiresAt !== undefined ? { expires_at: this.expiresAt.toIsoString() } : {}),
      ...(this.maxVisits !== undefined ? { max_visits: this.maxVisits } : {}),
    };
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
