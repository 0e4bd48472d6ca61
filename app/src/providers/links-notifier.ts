import { ShortLink } from '../models/short-link';
import { preferences } from '../platform/preferences';
import { ApiException, ApiService } from '../services/api-service';
import { StateNotifier } from '../state';

export const LINKS_CACHE_KEY = 'tavrin_links_cache';

/** The links of this install, whether a fetch or a creation is under way, and the last failure. */
export class LinksState {
  readonly links: readonly ShortLink[];
  readonly isLoading: boolean;
  readonly error: string | undefined;

  constructor(links: readonly ShortLink[], isLoading: boolean, error?: string) {
    this.links = links;
    this.isLoading = isLoading;
    this.error = error;
    Object.freeze(this);
  }

  static initial(): LinksState {
    return new LinksState([], true);
  }

  /** Keeps `links` and `isLoading` unless given; `error` is exactly the one given, so it clears when omitted. */
  copyWith(changes: { links?: readonly ShortLink[]; isLoading?: boolean; error?: string }): LinksState {
    return new LinksState(changes.links ?? this.links, changes.isLoading ?? this.isLoading, changes.error);
  }
}

/** What the store asks of the service. */
export type LinksApi = Pick<ApiService, 'getShortLinks' | 'createShortLink' | 'getLinkStats'>;

function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}

/**
 * The links store. It shows the cached list at once, then the service's; every successful call
 * rewrites the cache, a failure never does. Operations interleave only at their waits and each
 * builds its next state from the state current when its wait ends.
 */
export class LinksNotifier extends StateNotifier<LinksState> {
  readonly #api: () => LinksApi;
  /** Links created in this run, in order, so a fetch answered before they existed does not hide them. */
  readonly #created: { seq: number; link: ShortLink }[] = [];
  #seq = 0;
  /** Counts changes of the install's key: a reply asked for under an earlier key is dropped. */
  #key = 0;
  /** Settles when the cache has been read and the first fetch has ended (tests wait for it). */
  readonly ready: Promise<void>;

  constructor(api?: LinksApi) {
    super(LinksState.initial());
    this.#api = () => api ?? ApiService.instance;
    this.ready = this.#init();
  }

  async #init(): Promise<void> {
    await this.#loadFromCache();
    await this.refresh();
  }

  async #loadFromCache(): Promise<void> {
    const before = this.state;
    let links: ShortLink[];
    try {
      const text = await preferences.getString(LINKS_CACHE_KEY);
      if (text === null) return;
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return;
      // One bad element discards the whole cache.
      links = decoded.map((element) => ShortLink.fromJson(element));
    } catch {
      return;
    }
    // Something that finished meanwhile is newer than the cache.
    if (this.state.links !== before.links) return;
    this.state = this.state.copyWith({ links, isLoading: true });
  }

  async #saveToCache(): Promise<void> {
    try {
      const text = JSON.stringify(this.state.links.map((link) => link.toJson()));
      await preferences.setString(LINKS_CACHE_KEY, text);
    } catch {
      // The state is still right for this run; the next save tries again.
    }
  }

  /** Fetches the whole list from the service. Never fails: a failure is only recorded. */
  async refresh(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    const startedAt = this.#seq;
    const key = this.#key;
    let fetched: ShortLink[];
    try {
      fetched = await this.#api().getShortLinks();
    } catch (error) {
      if (key !== this.#key) return;
      this.state = this.state.copyWith({ isLoading: false, error: failureText(error) });
      return;
    }
    if (key !== this.#key) return;
    // A creation that ended while this request was under way may be missing from its answer.
    const codes = new Set(fetched.map((link) => link.shortCode));
    const newer = this.#created
      .filter((entry) => entry.seq > startedAt && !codes.has(entry.link.shortCode))
      .map((entry) => entry.link)
      .reverse();
    this.state = new LinksState([...newer, ...fetched], false);
    await this.#saveToCache();
  }

  /** Asks the service for a new short link and puts it first; the failure goes on to the caller. */
  async createLink(url: string, title?: string): Promise<ShortLink> {
    this.state = this.state.copyWith({ isLoading: true });
    const key = this.#key;
    let link: ShortLink;
    try {
      link = await this.#api().createShortLink(url, title);
    } catch (error) {
      if (key === this.#key) this.state = this.state.copyWith({ isLoading: false, error: failureText(error) });
      throw error;
    }
    // Made under the key that was replaced meanwhile: the service has it there, if anywhere.
    if (key !== this.#key) return link;
    this.#created.push({ seq: ++this.#seq, link });
    this.state = new LinksState([link, ...this.state.links], false);
    await this.#saveToCache();
    return link;
  }

  /**
   * The install's key changed (restored, replaced or deleted): the list and its cache belonged
   * to the old one. Empties both; with `fetch`, loads the new key's list.
   */
  async startOver(fetch: boolean): Promise<void> {
    this.#key++;
    this.#created.length = 0;
    this.state = new LinksState([], fetch);
    try {
      await preferences.remove(LINKS_CACHE_KEY);
    } catch {
      // The fetch below, or the next one, rewrites it.
    }
    if (fetch) await this.refresh();
  }

  /**
   * Fetches the statistics of the link at `index`. The reply lands on the link with the same
   * short code wherever the list now has it, and nowhere when it has gone. Never fails.
   */
  async refreshStats(index: number): Promise<void> {
    const link = Number.isInteger(index) ? this.state.links[index] : undefined;
    if (link === undefined) return;
    const code = link.shortCode;
    try {
      const stats = await this.#api().getLinkStats(code);
      const current = this.state.links;
      const at = current[index]?.shortCode === code ? index : current.findIndex((l) => l.shortCode === code);
      if (at < 0) return;
      const next = [...current];
      next[at] = current[at]!.copyWith({ visits: stats.visits, lastVisited: stats.lastVisited });
      this.state = this.state.copyWith({ links: next });
      await this.#saveToCache();
    } catch {
      // A failed refresh leaves the numbers shown as they were.
    }
  }
}
