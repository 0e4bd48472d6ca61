import {
  errorMessageOf,
  type DayVisitsJson,
  type FollowHopJson,
  type FollowReplyJson,
  type FollowRequestJson,
  type LinkEditJson,
  type LinkExpiryJson,
  type LinkOwnerJson,
  type LinkStatsJson,
  type NewShortLinkJson,
} from 'wire-contract';
import { BioPage } from '../models/bio-page';
import { DateTime } from '../models/date-time';
import { asJsonObject, optionalArray, optionalInt, optionalString, type JsonObject } from '../models/json-fields';
import { ShortLink } from '../models/short-link';
import { preferences } from '../platform/preferences';
import { ApiException, failedExchange, refusedReply } from './api-exception';
import { serviceBaseUrl } from './service-base-url';

export { ApiException } from './api-exception';

const DEVICE_ID_KEY = 'tavrin_device_id';

/** Counted visits of one UTC day ("2026-03-01"). */
export interface DayVisits {
  readonly date: string;
  readonly visits: number;
}

/** A page's views and each link's clicks (by the link's number) over the last `days` days. */
export interface BioStats {
  readonly days: number;
  readonly views: number;
  readonly clicks: ReadonlyMap<number, number>;
}

/** Whether a page address could be this install's: "invalid" when it breaks the address rules. */
export type SlugStatus = 'free' | 'taken' | 'yours' | 'reserved' | 'invalid';
const SLUG_STATUSES: readonly SlugStatus[] = ['free', 'taken', 'yours', 'reserved'];

export interface LinkStats {
  readonly visits: number;
  readonly lastVisited: DateTime | undefined;
  /** The service's last days, oldest first, days without visits included; empty from an older service. */
  readonly daily: readonly DayVisits[];
}

/** When a link stops working: at a time, after a number of counted visits, both, or (neither) never. */
export interface LinkExpiry {
  readonly expiresAt?: DateTime | undefined;
  readonly maxVisits?: number | undefined;
}

function readDays(json: JsonObject<LinkStatsJson>): DayVisits[] {
  return (optionalArray(json, 'daily') ?? []).map((element) => {
    const day = asJsonObject<DayVisitsJson>(element, 'A day of visits');
    return { date: optionalString(day, 'date') ?? '', visits: optionalInt(day, 'visits') ?? 0 };
  });
}

/** Where a web address leads: every address on the way, then the one it ends at. */
export interface FollowedLink {
  readonly hops: readonly { readonly url: string; readonly host: string; readonly status: number }[];
  readonly finalUrl: string;
}

/** The service's reason for a refusal, when its reply carries one. */
function refusalReason(text: string): string | undefined {
  try {
    return errorMessageOf(JSON.parse(text));
  } catch {
    return undefined;
  }
}

interface Reply {
  readonly status: number;
  readonly text: string;
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1']);

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

/**
 * Reply bytes to text: UTF-8 for application/json without a charset, the named charset when it
 * is one the platform knows, and Latin-1 otherwise (also without a Content-Type).
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  if (contentType !== null) {
    const [mediaType = '', ...params] = contentType.split(';').map((part) => part.trim());
    let charset: string | undefined;
    for (const param of params) {
      const eq = param.indexOf('=');
      if (eq > 0 && param.slice(0, eq).trim().toLowerCase() === 'charset') {
        charset = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
      }
    }
    if (charset !== undefined) {
      // The web's decoders read "iso-8859-1" as windows-1252; keep true Latin-1 for it.
      if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
      try {
        return new TextDecoder(charset).decode(bytes);
      } catch {
        return decodeLatin1(bytes);
      }
    }
    if (mediaType.toLowerCase() === 'application/json') return new TextDecoder('utf-8').decode(bytes);
  }
  return decodeLatin1(bytes);
}

/** A JSON object reply laid over the request body: reply keys win, the others stay. */
function mergeOver(request: object, replyText: string): Record<string, unknown> {
  const reply = asJsonObject(JSON.parse(replyText), 'The reply');
  return { ...request, ...reply };
}

function randomDigits(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  let value = 0n;
  for (const byte of bytes) value = (value << 8n) | BigInt(byte);
  return value.toString(36);
}

export interface ApiServiceOptions {
  /** The service origin; `serviceBaseUrl` by default. */
  baseUrl?: string;
}

/** The app's only client of its web service. */
export class ApiService {
  private static shared: ApiService | undefined;

  static get instance(): ApiService {
    ApiService.shared ??= new ApiService();
    return ApiService.shared;
  }

  private readonly baseUrl: string;
  private deviceId: string | undefined;
  private pendingDeviceId: Promise<string> | undefined;

  constructor(options: ApiServiceOptions = {}) {
    this.baseUrl = options.baseUrl ?? serviceBaseUrl;
  }

  /** The device id once it has been read or made in this run. */
  get cachedDeviceId(): string | undefined {
    return this.deviceId;
  }

  get headers(): Record<string, string> {
    return { 'Content-Type': 'application/json', Accept: 'application/json' };
  }

  /**
   * This install's anonymous id, read from the preferences or made once. It is the only key to
   * the user's links and page, so it is random rather than derived from the clock.
   */
  getDeviceId(): Promise<string> {
    if (this.deviceId !== undefined) return Promise.resolve(this.deviceId);
    if (this.pendingDeviceId === undefined) {
      // Calls made while the first read is under way share it, so they end with one id.
      const pending = this.loadOrMakeDeviceId().then((id) => {
        this.deviceId = id;
        return id;
      });
      this.pendingDeviceId = pending;
      pending.catch(() => {
        if (this.pendingDeviceId === pending) this.pendingDeviceId = undefined;
      });
    }
    return this.pendingDeviceId;
  }

  private async loadOrMakeDeviceId(): Promise<string> {
    const stored = await preferences.getString(DEVICE_ID_KEY);
    if (stored !== null && stored !== '') return stored;
    const id = `dev_${randomDigits()}_${Date.now().toString(36)}`;
    await preferences.setString(DEVICE_ID_KEY, id);
    return id;
  }

  async createShortLink(url: string, title?: string | null): Promise<ShortLink> {
    const body: NewShortLinkJson = { deviceId: await this.getDeviceId(), url };
    if (title !== undefined && title !== null && title !== '') body.title = title;
    const reply = await this.send('POST', '/api/link', body);
    if (reply.status !== 200 && reply.status !== 201) {
      throw refusedReply('Failed to create short link', reply.status, reply.text);
    }
    return ShortLink.fromJson(mergeOver(body, reply.text));
  }

  async getShortLinks(): Promise<ShortLink[]> {
    const deviceId = await this.getDeviceId();
    const reply = await this.send('GET', `/api/links/${encodeURIComponent(deviceId)}`);
    if (reply.status === 404) return [];
    if (reply.status !== 200) throw refusedReply('Failed to load links', reply.status, reply.text);
    const list: unknown = JSON.parse(reply.text);
    if (!Array.isArray(list)) throw new TypeError('The reply must be a JSON array');
    return list.map((element) => ShortLink.fromJson(element));
  }

  async getLinkStats(shortCode: string): Promise<LinkStats> {
    const reply = await this.send('GET', `/api/stats/${encodeURIComponent(shortCode)}`);
    if (reply.status !== 200) throw refusedReply('Failed to load stats', reply.status, reply.text);
    const json = asJsonObject<LinkStatsJson>(JSON.parse(reply.text), 'The reply');
    const lastVisited = optionalString(json, 'last_visited');
    return {
      visits: optionalInt(json, 'visits') ?? 0,
      lastVisited: lastVisited === undefined ? undefined : (DateTime.tryParse(lastVisited) ?? undefined),
      daily: readDays(json),
    };
  }

  async getBioPage(): Promise<BioPage | null> {
    const deviceId = await this.getDeviceId();
    const reply = await this.send('GET', `/api/bio/${encodeURIComponent(deviceId)}`);
    if (reply.status === 404) return null;
    if (reply.status !== 200) throw refusedReply('Failed to load bio page', reply.status, reply.text);
    return BioPage.fromJson(JSON.parse(reply.text));
  }

  async saveBioPage(page: BioPage): Promise<BioPage> {
    const body: Record<string, unknown> = { ...page.copyWith({ deviceId: await this.getDeviceId() }).toJson() };
    // The record never writes its address (the cache keeps none); a publish asks for it.
    if (page.slug !== undefined) body.slug = page.slug;
    const reply = await this.send('POST', '/api/bio', body);
    if (reply.status !== 200 && reply.status !== 201) {
      throw refusedReply('Failed to save bio page', reply.status, reply.text);
    }
    return BioPage.fromJson(mergeOver(body, reply.text));
  }

  /** Points the link elsewhere and/or retitles it (no title removes it); yields the link as the service now has it. */
  async updateShortLink(shortCode: string, changes: { url: string; title: string | undefined }): Promise<ShortLink> {
    const body: LinkEditJson = { deviceId: await this.getDeviceId(), url: changes.url, title: changes.title ?? null };
    const reply = await this.send('PATCH', `/api/link/${encodeURIComponent(shortCode)}`, body);
    if (reply.status !== 200) throw refusedReply('Failed to update short link', reply.status, reply.text);
    return ShortLink.fromJson(JSON.parse(reply.text));
  }

  /** Sets the link's expiry, or lifts it when `expiry` names neither a time nor a number of visits. */
  async setLinkExpiry(shortCode: string, expiry: LinkExpiry): Promise<ShortLink> {
    const body: LinkExpiryJson = {
      deviceId: await this.getDeviceId(),
      expires_at: expiry.expiresAt?.toUtc().toIsoString() ?? null,
      max_visits: expiry.maxVisits ?? null,
    };
    const reply = await this.send('PUT', `/api/link/${encodeURIComponent(shortCode)}/expiry`, body);
    if (reply.status !== 200) throw refusedReply('Failed to set the expiry', reply.status, reply.text);
    return ShortLink.fromJson(JSON.parse(reply.text));
  }

  /** Deletes the link for good: its code is never used again. */
  async deleteShortLink(shortCode: string): Promise<void> {
    const body: LinkOwnerJson = { deviceId: await this.getDeviceId() };
    const reply = await this.send('DELETE', `/api/link/${encodeURIComponent(shortCode)}`, body);
    if (reply.status !== 204 && reply.status !== 200) throw refusedReply('Failed to delete short link', reply.status, reply.text);
  }

  /** Asks the service where `url` leads; nothing is sent before this is called. */
  async followLink(url: string): Promise<FollowedLink> {
    const body: FollowRequestJson = { url };
    const reply = await this.send('POST', '/api/follow', body);
    // The service's own reason is what the user reads ("Could not check where it goes — …").
    if (reply.status !== 200) throw new ApiException(refusalReason(reply.text) ?? 'The service could not check it', reply.status);
    const json = asJsonObject<FollowReplyJson>(JSON.parse(reply.text), 'The reply');
    const hops: unknown = json.hops;
    if (!Array.isArray(hops) || typeof json.final_url !== 'string') throw new TypeError('The reply must hold "hops" and "final_url"');
    return {
      hops: hops.map((value: unknown) => {
        const hop = asJsonObject<FollowHopJson>(value, 'A hop');
        if (typeof hop.url !== 'string' || typeof hop.host !== 'string' || typeof hop.status !== 'number') throw new TypeError('A hop must hold "url", "host" and "status"');
        return { url: hop.url, host: hop.host, status: hop.status };
      }),
      finalUrl: json.final_url,
    };
  }

  /** The page's views and its links' clicks over the last 30 days; null while there is no page. */
  async getBioStats(): Promise<BioStats | null> {
    const deviceId = await this.getDeviceId();
    const reply = await this.send('GET', `/api/bio/${encodeURIComponent(deviceId)}/stats`);
    if (reply.status === 404) return null;
    if (reply.status !== 200) throw refusedReply('Failed to load bio stats', reply.status, reply.text);
    const json = asJsonObject(JSON.parse(reply.text), 'The reply');
    const clicks = new Map<number, number>();
    for (const item of optionalArray(json, 'links') ?? []) {
      const link = asJsonObject(item, 'A link count');
      const id = optionalInt(link, 'id');
      if (id !== undefined) clicks.set(id, optionalInt(link, 'clicks') ?? 0);
    }
    return { days: optionalInt(json, 'days') ?? 30, views: optionalInt(json, 'views') ?? 0, clicks };
  }

  /** Whether `slug` is free for this install's page. */
  async checkBioSlug(slug: string): Promise<SlugStatus> {
    const deviceId = await this.getDeviceId();
    const reply = await this.send('GET', `/api/bio/${encodeURIComponent(deviceId)}/slug/${encodeURIComponent(slug)}`);
    if (reply.status === 400) return 'invalid';
    if (reply.status !== 200) throw refusedReply('Failed to check the address', reply.status, reply.text);
    const status = optionalString(asJsonObject(JSON.parse(reply.text), 'The reply'), 'status');
    return SLUG_STATUSES.find((known) => known === status) ?? 'invalid';
  }

  /** Uploads the avatar (a WebP the app made) and yields its public address. A refusal carries the service's reason. */
  async uploadAvatar(picture: Blob): Promise<string> {
    const deviceId = await this.getDeviceId();
    const reply = await this.send('PUT', `/api/bio/${encodeURIComponent(deviceId)}/avatar`, undefined, picture);
    if (reply.status !== 200) throw refusedReply('Failed to upload the picture', reply.status, reply.text);
    const url = optionalString(asJsonObject(JSON.parse(reply.text), 'The reply'), 'avatar_url');
    if (url === undefined) throw new TypeError('The reply has no "avatar_url"');
    return url;
  }

  async deleteAvatar(): Promise<void> {
    const deviceId = await this.getDeviceId();
    const reply = await this.send('DELETE', `/api/bio/${encodeURIComponent(deviceId)}/avatar`);
    if (reply.status !== 204 && reply.status !== 200) throw refusedReply('Failed to remove the picture', reply.status, reply.text);
  }

  /** One complete exchange; a failure to complete it becomes the "Network error: " (or offline) exception. */
  private async send(method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE', path: string, body?: object, bytes?: Blob): Promise<Reply> {
    const init: RequestInit = { method, headers: this.headers };
    if (body !== undefined) init.body = JSON.stringify(body);
    if (bytes !== undefined) init.body = bytes;
    if (bytes !== undefined) init.headers = { ...this.headers, 'Content-Type': bytes.type || 'application/octet-stream' };
    let response: Response;
    let received: Uint8Array;
    try {
      response = await fetch(this.baseUrl + path, init);
      received = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw failedExchange(error);
    }
    return { status: response.status, text: decodeBody(received, response.headers.get('Content-Type')) };
  }
}
