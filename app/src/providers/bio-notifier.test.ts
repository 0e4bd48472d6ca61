/*
 * Drives the bio notifier against a fake service whose loads and saves stay open until a test
 * settles them, so each test decides which answer arrives first. Creating a notifier starts its
 * cache read and then a load, which is why the tests begin with that load still waiting. They then
 * compare the state with the text left in localStorage, covering start-up, publishing, races
 * between the two, avatars and failing storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BioLink, BioPage } from '../models/bio-page';
import { preferences } from '../platform/preferences';
import { ApiException } from '../services/api-service';
import { BIO_CACHE_KEY, BioNotifier, BioState, type BioApi } from './bio-notifier';
import { deferred, type Deferred } from '../testing/deferred';

const DEVICE = 'dev_test_device';

/**
 * `extra` is spread last, so it can override any default; without it the page has no id, slug or
 * address.
 */
function page(name: string, extra: Partial<ConstructorParameters<typeof BioPage>[0]> = {}): BioPage {
  return new BioPage({ deviceId: DEVICE, name, bio: '', links: [new BioLink({ title: 'A', url: 'https://a.example' })], theme: 'forest', ...extra });
}


/** A service whose every answer the test gives by hand, in the order it chooses. */
class FakeApi implements BioApi {
  /**
   * Entries are in call order, so `loads[0]` is the load of the start sequence.
   */
  loads: Deferred<BioPage | null>[] = [];
  saves: { page: BioPage; reply: Deferred<BioPage> }[] = [];
  getBioPage = () => {
    const d = deferred<BioPage | null>();
    this.loads.push(d);
    return d.promise;
  };
  getDeviceId = () => Promise.resolve(DEVICE);
  uploadAvatar = () => Promise.resolve('https://t.example/_avatars/0123456789abcdef0123.webp');
  deleteAvatar = () => Promise.resolve();
  /**
   * Records the page as sent beside its open reply, so a test can check both what went out and in
   * which order.
   */
  saveBioPage = (p: BioPage) => {
    const reply = deferred<BioPage>();
    this.saves.push({ page: p, reply });
    return reply.promise;
  };
}

/**
 * A zero timer runs only after the promise callbacks already queued, including those they queue in
 * turn, so chains of settled promises have run through by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const cacheText = () => localStorage.getItem(BIO_CACHE_KEY);
/**
 * Parsed twice: the preferences store a string as JSON, and that string is itself the page's JSON.
 */
const cachedPage = () => {
  const text = cacheText();
  return text === null ? null : (JSON.parse(JSON.parse(text) as string) as Record<string, unknown>);
};

/**
 * The cache has to be filled before the constructor runs, because the constructor starts reading
 * it. After the flush the cached page is in the state and `loads[0]` exists, still unanswered.
 */
async function start(cache?: string) {
  if (cache !== undefined) await preferences.setString(BIO_CACHE_KEY, cache);
  const api = new FakeApi();
  const notifier = new BioNotifier(api, preferences);
  const seen: BioState[] = [];
  notifier.addListener((s) => seen.push(s));
  await flush();
  return { api, notifier, seen };
}

const summary = (s: BioState) => ({ name: s.page?.name, isLoading: s.isLoading, error: s.error });

// A page cached by one test would otherwise be shown by the next test's notifier.
beforeEach(() => localStorage.clear());

describe('BioState.copyWith', () => {
  it('keeps the page unless one is given and clears the error unless one is given', () => {
    const withError = new BioState({ page: page('Old'), isLoading: true, error: 'boom' });
    // The error falls back to nothing, unlike the page: leaving it out of the changes is what
    // clears it.
    expect(summary(withError.copyWith({ isLoading: false }))).toEqual({ name: 'Old', isLoading: false, error: undefined });
    expect(summary(withError.copyWith({ isLoading: true, page: page('New'), error: 'again' }))).toEqual({ name: 'New', isLoading: true, error: 'again' });
  });
});

describe('BioNotifier start', () => {
  it('first start ever: no cache and no page on the service gives the empty page, nothing cached', async () => {
    const { api, notifier } = await start();
    expect(summary(notifier.state)).toEqual({ name: undefined, isLoading: true, error: undefined });
    api.loads[0]!.resolve(null);
    await notifier.started;
    expect(notifier.state.page).toEqual(BioPage.empty(DEVICE));
    expect(summary(notifier.state)).toEqual({ name: '', isLoading: false, error: undefined });
    // The empty page is made up locally from the device id, and refresh returns before its cache
    // write.
    expect(cacheText()).toBeNull();
  });

  it.each([
    { name: 'no page on the service', answer: null as BioPage | null, expected: 'Cached' },
    { name: 'a page on the service', answer: page('Served', { slug: 'served', url: 'https://t.example/served' }), expected: 'Served' },
  ])('shows the cached page at once, then keeps it or replaces it: $name', async ({ answer, expected }) => {
    const { api, notifier } = await start(JSON.stringify(page('Cached').toJson()));
    expect(summary(notifier.state)).toEqual({ name: 'Cached', isLoading: true, error: undefined });
    // On null the notifier keeps the page it already shows, here the cached one, and leaves the
    // cache entry as it was.
    api.loads[0]!.resolve(answer);
    await notifier.started;
    expect(summary(notifier.state)).toEqual({ name: expected, isLoading: false, error: undefined });
    // The cache holds the record's own JSON form: never the slug or the address.
    expect(cachedPage()).toEqual({ deviceId: DEVICE, name: expected, bio: '', links: [{ title: 'A', url: 'https://a.example' }], theme: 'forest' });
  });

  // An ApiException is recorded by its bare message, any other error by its toString, hence the
  // "TypeError: " prefix in the second case.
  it.each([
    { name: 'the service unreachable', failure: new ApiException('Network error: Failed to fetch'), error: 'Network error: Failed to fetch' },
    { name: 'a reply that is not a page', failure: new TypeError('bad'), error: 'TypeError: bad' },
  ])('with $name the cached page stays and the error is recorded', async ({ failure, error }) => {
    const { api, notifier } = await start(JSON.stringify(page('Cached').toJson()));
    api.loads[0]!.reject(failure);
    await notifier.started;
    expect(summary(notifier.state)).toEqual({ name: 'Cached', isLoading: false, error });
  });

  // These go through `setString`, which adds the outer encoding, so the notifier parses exactly
  // the text listed here.
  it.each(['{not json', '"a string"', '{"name": 5}'])('ignores an unreadable cache %j and asks the service', async (cache) => {
    const { api, notifier } = await start(cache);
    expect(notifier.state.page).toBeUndefined();
    api.loads[0]!.resolve(page('Served'));
    await notifier.started;
    expect(notifier.state.page?.name).toBe('Served');
  });
});

describe('BioNotifier.publish', () => {
  it('a success yields the saved page with slug and url, caches it without them and clears loading', async () => {
    const { api, notifier } = await start();
    api.loads[0]!.resolve(null);
    await notifier.started;
    // With no publish in flight the request goes out synchronously, so the loading flag and
    // `saves[0]` can be used without a flush.
    const publishing = notifier.publish(page('Mine'));
    expect(notifier.state.isLoading).toBe(true);
    const saved = page('Mine', { id: 'p1', slug: 'mine', url: 'https://t.example/mine' });
    api.saves[0]!.reply.resolve(saved);
    await expect(publishing).resolves.toBe(saved);
    expect(notifier.state).toEqual(new BioState({ page: saved, isLoading: false }));
    expect(cachedPage()).toMatchObject({ id: 'p1', name: 'Mine' });
    expect(cachedPage()).not.toHaveProperty('slug');
  });

  it('a refused publish keeps the previous page, records the message and passes the very error on', async () => {
    const { api, notifier } = await start(JSON.stringify(page('Before').toJson()));
    api.loads[0]!.resolve(null);
    await notifier.started;
    const failure = new ApiException('Failed to save bio page', 500);
    const publishing = notifier.publish(page('After'));
    api.saves[0]!.reply.reject(failure);
    await expect(publishing).rejects.toBe(failure);
    expect(summary(notifier.state)).toEqual({ name: 'Before', isLoading: false, error: 'Failed to save bio page' });
    // One parse removes only the preferences' encoding and leaves the page's JSON text; a refused
    // publish throws before the cache write, so the old name is still in it.
    expect(JSON.parse(cacheText()!)).toContain('"Before"');
  });

  // The answers are functions so that the rejected promise is created inside its own test, where a
  // handler is attached at once.
  it.each([
    { name: 'an older page', answer: () => Promise.resolve(page('Older')) },
    { name: 'no page', answer: () => Promise.resolve(null) },
    { name: 'a failure', answer: () => Promise.reject(new ApiException('Network error: reset')) },
  ])('a load that began before a publish finished and answers after it is dropped: $name', async ({ answer }) => {
    const { api, notifier } = await start();
    const saved = page('Published', { slug: 'published' });
    const publishing = notifier.publish(page('Published'));
    api.saves[0]!.reply.resolve(saved);
    await publishing;
    // The load began at publish count 0 and the count is now 1, so whichever way it settles,
    // refresh returns without touching state or cache.
    answer().then(api.loads[0]!.resolve, api.loads[0]!.reject);
    await notifier.started;
    expect(notifier.state).toEqual(new BioState({ page: saved, isLoading: false }));
    expect(cachedPage()).toMatchObject({ name: 'Published' });
  });

  it('a load that answers while a publish is still under way is taken, and the publish then wins', async () => {
    const { api, notifier } = await start();
    const publishing = notifier.publish(page('Published'));
    // The count rises only once a save has succeeded, so it is still 0 here and the load is not
    // stale.
    api.loads[0]!.resolve(page('Older'));
    await notifier.started;
    expect(notifier.state.page?.name).toBe('Older');
    api.saves[0]!.reply.resolve(page('Published'));
    await publishing;
    expect(notifier.state.page?.name).toBe('Published');
    expect(cachedPage()).toMatchObject({ name: 'Published' });
  });

  it('a failed publish does not make a later answer of the load stale', async () => {
    const { api, notifier } = await start();
    const publishing = notifier.publish(page('Refused'));
    // The failure is thrown before the count is raised, so the open load still counts as current,
    // and its fresh state drops the recorded error.
    api.saves[0]!.reply.reject(new ApiException('Failed to save bio page', 429));
    await expect(publishing).rejects.toBeInstanceOf(ApiException);
    api.loads[0]!.resolve(page('Served'));
    await notifier.started;
    expect(summary(notifier.state)).toEqual({ name: 'Served', isLoading: false, error: undefined });
  });
});

describe('BioNotifier.publish in order', () => {
  /** Answers the newest request still waiting first, as a slow first request would. */
  async function answerNewestFirst(api: FakeApi) {
    const answered = new Set<number>();
    for (;;) {
      // Gives a queued publish time to send its request once the one before it has been answered.
      await flush();
      // Were both requests in flight, index 1 would be answered before index 0 and the first page
      // would end up on top. As publishes queue, the rounds find index 0, then 1, then -1, which
      // ends the loop.
      const index = api.saves.findLastIndex((_s, i) => !answered.has(i));
      if (index < 0) return;
      answered.add(index);
      const { page: sent, reply } = api.saves[index]!;
      reply.resolve(sent);
    }
  }

  it('two publishes pressed one after the other: the last pressed wins in the state and the cache', async () => {
    const { api, notifier } = await start();
    api.loads[0]!.resolve(null);
    await notifier.started;
    const first = notifier.publish(page('First'));
    // Not awaited on purpose: the second must be asked for while the first is still open.
    const second = notifier.publish(page('Second'));
    await answerNewestFirst(api);
    await expect(first).resolves.toMatchObject({ name: 'First' });
    await expect(second).resolves.toMatchObject({ name: 'Second' });
    expect(api.saves.map((s) => s.page.name)).toEqual(['First', 'Second']);
    expect(notifier.state.page?.name).toBe('Second');
    expect(cachedPage()).toMatchObject({ name: 'Second' });
  });

  it('a refused publish does not hold back the next one', async () => {
    const { api, notifier } = await start();
    api.loads[0]!.resolve(null);
    await notifier.started;
    const first = notifier.publish(page('Refused'));
    const second = notifier.publish(page('Taken'));
    await flush();
    // The queue holds a version of the first publish that cannot reject, so the refusal reaches
    // only its own caller and the second still runs.
    api.saves[0]!.reply.reject(new ApiException('Failed to save bio page', 400));
    await expect(first).rejects.toBeInstanceOf(ApiException);
    // `saves[1]` exists only after the queue has moved on.
    await flush();
    api.saves[1]!.reply.resolve(page('Taken'));
    await expect(second).resolves.toMatchObject({ name: 'Taken' });
    // The second publish cleared the first one's error when it set the state to loading.
    expect(notifier.state).toMatchObject({ isLoading: false, error: undefined });
  });
});

describe('BioNotifier avatar', () => {
  it('keeps the uploaded picture’s address in the page and the cache, and forgets it on removal', async () => {
    const { api, notifier } = await start(JSON.stringify(page('Cached').toJson()));
    api.loads[0]!.resolve(null);
    await notifier.started;
    await notifier.setAvatar(new Blob(['x'], { type: 'image/webp' }));
    expect(notifier.state.page?.avatarUrl).toBe('https://t.example/_avatars/0123456789abcdef0123.webp');
    expect(cachedPage()).toMatchObject({ name: 'Cached', avatar_url: 'https://t.example/_avatars/0123456789abcdef0123.webp' });
    // An explicit undefined has to clear the address in the page's `copyWith`, whereas an
    // undefined page in `BioState.copyWith` means keep the old one.
    await notifier.removeAvatar();
    expect(notifier.state.page?.avatarUrl).toBeUndefined();
    expect(cachedPage()).not.toHaveProperty('avatar_url');
  });
});

describe('BioNotifier with a store that cannot write', () => {
  it('a failing cache write is no failure of the publish', async () => {
    // Only writing fails; reading still works, so the start sequence runs as usual.
    const failing = { ...preferences, setString: () => Promise.reject(new Error('quota')) };
    const api = new FakeApi();
    const notifier = new BioNotifier(api, failing);
    await flush();
    api.loads[0]!.resolve(null);
    const publishing = notifier.publish(page('Mine'));
    api.saves[0]!.reply.resolve(page('Mine'));
    // The cache write is awaited inside the publish, so an error it let through would reject this
    // promise although the service had saved the page.
    await expect(publishing).resolves.toMatchObject({ name: 'Mine' });
  });
});
