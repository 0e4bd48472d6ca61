import { BioPage } from '../models/bio-page';
import { preferences as defaultPreferences, type Preferences } from '../platform/preferences';
import { ApiException, ApiService } from '../services/api-service';
import { StateNotifier } from '../state';

export const BIO_CACHE_KEY = 'tavrin_bio_cache';

/** What the bio store needs of the service client. */
export type BioApi = Pick<ApiService, 'getBioPage' | 'getDeviceId' | 'saveBioPage' | 'uploadAvatar' | 'deleteAvatar'>;

/** The bio store's state: the page as last loaded or saved, and whether work is under way. */
export class BioState {
  readonly page: BioPage | undefined;
  readonly isLoading: boolean;
  readonly error: string | undefined;

  constructor(fields: { page?: BioPage | undefined; isLoading: boolean; error?: string | undefined }) {
    this.page = fields.page;
    this.isLoading = fields.isLoading;
    this.error = fields.error;
    Object.freeze(this);
  }

  static initial(): BioState {
    return new BioState({ isLoading: true });
  }

  /** Keeps the page unless one is given; clears the error unless one is given. */
  copyWith(changes: { isLoading: boolean; page?: BioPage; error?: string }): BioState {
    return new BioState({ page: changes.page ?? this.page, isLoading: changes.isLoading, error: changes.error });
  }
}

function messageOf(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * The user's one bio page: the cached copy at once, then the service's. A load whose reply
 * arrives after a publish has finished is dropped, so the state never falls back from the
 * page just published to an older one.
 */
export class BioNotifier extends StateNotifier<BioState> {
  readonly #api: BioApi;
  readonly #preferences: Preferences;
  /** Counts successful publishes; a load that saw another count when it began is stale. */
  #publishes = 0;
  /** Settles when the start sequence has ended (for tests and callers that want the first answer). */
  readonly started: Promise<void>;
  /** The publish sent last; the next one waits for it, so the service, the state and the cache end on the last pressed. */
  #lastPublish: Promise<unknown> | undefined;

  constructor(api: BioApi = ApiService.instance, preferences: Preferences = defaultPreferences) {
    super(BioState.initial());
    this.#api = api;
    this.#preferences = preferences;
    this.started = this.#init();
  }

  async #init(): Promise<void> {
    await this.#loadFromCache();
    await this.refresh();
  }

  async #loadFromCache(): Promise<void> {
    const publishesAtStart = this.#publishes;
    try {
      const text = await this.#preferences.getString(BIO_CACHE_KEY);
      if (text === null) return;
      const page = BioPage.fromJson(JSON.parse(text));
      if (publishesAtStart !== this.#publishes) return;
      this.state = this.state.copyWith({ isLoading: true, page });
    } catch {
      // A missing or unreadable cache only means waiting for the service.
    }
  }

  async #saveToCache(page: BioPage): Promise<void> {
    try {
      await this.#preferences.setString(BIO_CACHE_KEY, JSON.stringify(page.toJson()));
    } catch {
      // The cache is a convenience; the page itself is safe on the service.
    }
  }

  /** Loads this device's page from the service. */
  async refresh(): Promise<void> {
    const publishesAtStart = this.#publishes;
    const isStale = () => publishesAtStart !== this.#publishes;
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const page = await this.#api.getBioPage();
      if (page === null) {
        const deviceId = await this.#api.getDeviceId();
        if (isStale()) return;
        this.state = new BioState({ page: this.state.page ?? BioPage.empty(deviceId), isLoading: false });
        return;
      }
      if (isStale()) return;
      this.state = new BioState({ page, isLoading: false });
      await this.#saveToCache(page);
    } catch (error) {
      if (isStale()) return;
      this.state = this.state.copyWith({ isLoading: false, error: messageOf(error) });
    }
  }

  /**
   * Publishes the page and returns it as the service saved it; a failure is recorded and rethrown.
   * Publishes go out one at a time in the order they were asked for: two in flight could be
   * answered, or even applied by the service, in the other order.
   */
  publish(page: BioPage): Promise<BioPage> {
    const before = this.#lastPublish;
    // With none in flight it goes out at once, in the same turn as the press.
    const run = before === undefined ? this.#publishNow(page) : before.then(() => this.#publishNow(page));
    const settled = run.catch(() => undefined);
    this.#lastPublish = settled;
    void settled.then(() => {
      if (this.#lastPublish === settled) this.#lastPublish = undefined;
    });
    return run;
  }

  async #publishNow(page: BioPage): Promise<BioPage> {
    this.state = this.state.copyWith({ isLoading: true });
    let saved: BioPage;
    try {
      saved = await this.#api.saveBioPage(page);
    } catch (error) {
      this.state = this.state.copyWith({ isLoading: false, error: messageOf(error) });
      throw error;
    }
    this.#publishes++;
    this.state = new BioState({ page: saved, isLoading: false });
    await this.#saveToCache(saved);
    return saved;
  }

  /**
   * Uploads the avatar (the service shows it on the page at once, without a publish) and keeps
   * its address in the page and the cache. A failure passes on to the caller, who shows it.
   */
  async setAvatar(picture: Blob): Promise<void> {
    await this.#withAvatar(await this.#api.uploadAvatar(picture));
  }

  async removeAvatar(): Promise<void> {
    await this.#api.deleteAvatar();
    await this.#withAvatar(undefined);
  }

  async #withAvatar(avatarUrl: string | undefined): Promise<void> {
    const page = this.state.page ?? BioPage.empty(await this.#api.getDeviceId());
    const next = page.copyWith({ avatarUrl });
    this.state = this.state.copyWith({ isLoading: this.state.isLoading, page: next });
    await this.#saveToCache(next);
  }
}
