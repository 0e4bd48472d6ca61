import { ShortLink } from '../models/short-link';
import { preferences } from '../platform/preferences';
import { ApiException, ApiService, type DayVisits, type LinkExpiry } from '../services/api-service';
import { StateNotifier } from '../state';

export const LINKS_CACHE_KEY = 'tavrin_links_cache';

const NO_DAYS: ReadonlyMap<string, readonly DayVisits[]> = new Map();

/** The links of this install, whether a fetch or a creation is under way, and the last failure. */
export class LinksState {
  readonly links: readonly ShortLink[];
  readonly isLoading: boolean;
  readonly error: string | undefined;
  /** Visits by day of the links whose statistics were fetched in this run, by short code (not cached). */
  readonly visitDays: ReadonlyMap<string, readonly DayVisits[]>;

  constructor(links: readonly ShortLink[], isLoading: boolean, error?: string, visitDays: ReadonlyMap<string, readonly DayVisits[]> = NO_DAYS) {
    this.links = links;
    this.isLoading = isLoading;
    this.error = error;
    this.visitDays = visitDays;
    Object.freeze(this);
  }

  static initial(): LinksState {
    return new LinksState([], true);
  }

  /** Keeps `links` and `isLoading` unless given; `error` is exactly the one given, so it clears when omitted. */
  copyWith(changes: { links?: readonly ShortLink[]; isLoading?: boolean; error?: string; visitDays?: ReadonlyMap<string, readonly DayVisits[]> }): LinksState {
    return new LinksState(changes.links ?? this.links, changes.isLoading ?? this.isLoading, changes.error, changes.visitDays ?? this.visitDays);
  }
}

/** What the store asks of the service. */
export type LinksApi = Pick<ApiService, 'getShortLinks' | 'createShortLink' | 'getLinkStats' | 'updateShortLink' | 'setLinkExpiry' | 'deleteShortLink'>;

/** A change made in this run: a link created, changed (its new form) or deleted (null). */
interface LocalChange {
  seq: number;
  code: string;
  link: ShortLink | null;
  created: boolean;
}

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
  /**
   * What this run created, changed and deleted, in order, so that a fetch answered before the
   * service had it does not bring back an old target or a deleted link, nor hide a new one.
   */
  readonly #changes: LocalChange[] = [];
  #seq = 0;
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
    let fetched: ShortLink[];
    try {
      fetched = await this.#api().getShortLinks();
    } catch (error) {
      this.state = this.state.copyWith({ isLoading: false, error: failureText(error) });
      return;
    }
    // What changed here while this request was under way may be missing from its answer.
    let list = fetched;
    for (const change of this.#changes) {
      if (change.seq <= startedAt) continue;
      const at = list.findIndex((link) => link.shortCode === change.code);
      if (change.link === null) list = list.filter((link) => link.shortCode !== change.code);
      else if (at >= 0) list = list.with(at, change.link);
      else if (change.created) list = [change.link, ...list];
    }
    this.state = new LinksState(list, false, undefined, this.state.visitDays);
    await this.#saveToCache();
  }

  /** Asks the service for a new short link and puts it first; the failure goes on to the caller. */
  async createLink(url: string, title?: string): Promise<ShortLink> {
    this.state = this.state.copyWith({ isLoading: true });
    let link: ShortLink;
    try {
      link = await this.#api().createShortLink(url, title);
    } catch (error) {
      this.state = this.state.copyWith({ isLoading: false, error: failureText(error) });
      throw error;
    }
    this.#changes.push({ seq: ++this.#seq, code: link.shortCode, link, created: true });
    this.state = new LinksState([link, ...this.state.links], false, undefined, this.state.visitDays);
    await this.#saveToCache();
    return link;
  }

  /** Points a link elsewhere and/or retitles it; the card, the sheet and the cache follow. The failure goes on to the caller. */
  updateLink(shortCode: string, url: string, title: string | undefined): Promise<ShortLink> {
    return this.#replace(shortCode, (api) => api.updateShortLink(shortCode, { url, title }));
  }

  /** Sets or lifts a link's expiry; the failure goes on to the caller. */
  setExpiry(shortCode: string, expiry: LinkExpiry): Promise<ShortLink> {
    return this.#replace(shortCode, (api) => api.setLinkExpiry(shortCode, expiry));
  }

  /** Deletes a link at the service, then from the list and the cache. A failure leaves the link where it was and goes on to the caller. */
  async deleteLink(shortCode: string): Promise<void> {
    try {
      await this.#api().deleteShortLink(shortCode);
    } catch (error) {
      this.state = this.state.copyWith({ error: failureText(error) });
      throw error;
    }
    this.#changes.push({ seq: ++this.#seq, code: shortCode, link: null, created: false });
    const visitDays = new Map(this.state.visitDays);
    visitDays.delete(shortCode);
    this.state = this.state.copyWith({ links: this.state.links.filter((link) => link.shortCode !== shortCode), visitDays });
    await this.#saveToCache();
  }

  /** Asks the service for a changed link and puts its answer where the link is now. */
  async #replace(shortCode: string, change: (api: LinksApi) => Promise<ShortLink>): Promise<ShortLink> {
    let changed: ShortLink;
    try {
      changed = await change(this.#api());
    } catch (error) {
      this.state = this.state.copyWith({ error: failureText(error) });
      throw error;
    }
    this.#changes.push({ seq: ++this.#seq, code: shortCode, link: changed, created: false });
    const current = this.state.links;
    const at = current.findIndex((link) => link.shortCode === shortCode);
    if (at >= 0) this.state = this.state.copyWith({ links: current.with(at, changed) });
    await this.#saveToCache();
    return changed;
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
      const visitDays = new Map(this.state.visitDays).set(code, stats.daily);
      this.state = this.state.copyWith({ links: next, visitDays });
      await this.#saveToCache();
    } catch {
      // A failed refresh leaves the numbers shown as they were.
    }
  }
}
