/*
 * Drives the short-link store through its start, creations, statistics, changes and deletions,
 * with service replies that the tests settle by hand. The fake service queues a deferred reply for
 * a call, so a test can let a fetch answer before or after another request and check how the two
 * results are combined. The state shown and the list cached in localStorage are then compared with
 * what that order must give. One test uses the real service with a stubbed fetch instead, to cover
 * a 404 reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../models/date-time';
import { ShortLink } from '../models/short-link';
import { ApiException, ApiService, type LinkStats } from '../services/api-service';
import { LINKS_CACHE_KEY, LinksNotifier, LinksState, type LinksApi } from './links-notifier';
import { deferred, type Deferred } from '../testing/deferred';

/**
 * The extra fields are spread last, so they override the defaults. Links built from the same code
 * are otherwise equal, which lets a test play the same link back from a fetch and from a creation.
 */
function link(code: string, extra: Partial<ConstructorParameters<typeof ShortLink>[0]> = {}): ShortLink {
  return new ShortLink({
    deviceId: 'dev_test',
    shortCode: code,
    shortUrl: `https://s.example/${code}`,
    originalUrl: `https://example.com/${code}`,
    visits: 0,
    createdAt: DateTime.parse('2026-05-01T09:30:00.000Z'),
    ...extra,
  });
}


/** A service whose every answer the test gives by hand, in the order it chooses. */
class FakeApi implements LinksApi {
  /**
   * Replies stand in the order of the calls: index 0 is the fetch a new store makes by itself,
   * index 1 the first refresh a test asks for.
   */
  readonly lists: Deferred<ShortLink[]>[] = [];
  readonly creations: Deferred<ShortLink>[] = [];
  /**
   * The code is kept beside the reply so that a test can check which link was asked about, not
   * only that a request was made.
   */
  readonly stats: { code: string; reply: Deferred<LinkStats> }[] = [];
  readonly changes: { code: string; reply: Deferred<ShortLink> }[] = [];
  readonly deletions: { code: string; reply: Deferred<void> }[] = [];

  getShortLinks(): Promise<ShortLink[]> {
    const d = deferred<ShortLink[]>();
    this.lists.push(d);
    return d.promise;
  }
  createShortLink(): Promise<ShortLink> {
    const d = deferred<ShortLink>();
    this.creations.push(d);
    return d.promise;
  }
  getLinkStats(code: string): Promise<LinkStats> {
    const reply = deferred<LinkStats>();
    this.stats.push({ code, reply });
    return reply.promise;
  }
  /**
   * Only the code is recorded. The new address and title are not looked at, so the link a test
   * resolves with decides what the store receives.
   */
  updateShortLink(code: string): Promise<ShortLink> {
    const reply = deferred<ShortLink>();
    this.changes.push({ code, reply });
    return reply.promise;
  }
  /**
   * Shares the queue of updateShortLink, so an expiry request is found in changes as well.
   */
  setLinkExpiry(code: string): Promise<ShortLink> {
    return this.updateShortLink(code);
  }
  deleteShortLink(code: string): Promise<void> {
    const reply = deferred<void>();
    this.deletions.push({ code, reply });
    return reply.promise;
  }
}

/**
 * A zero timer runs after the promise callbacks already waiting. That gives a new store time to
 * read its cache and ask for the list; before that, lists[0] does not exist.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const codes = (n: LinksNotifier) => n.state.links.map((l) => l.shortCode);

/**
 * Undoes the outer layer only: the stored value is a JSON string whose content is again JSON.
 * Comparing this inner text shows whether the cache was rewritten at all.
 */
function cacheText(): string | null {
  const raw = localStorage.getItem(LINKS_CACHE_KEY);
  return raw === null ? null : (JSON.parse(raw) as string);
}
/**
 * Without a cache the parse gives null and the map throws, so a test expecting cached links fails
 * loudly and does not see an empty list.
 */
function cachedCodes(): string[] {
  return (JSON.parse(cacheText() ?? 'null') as { short_code: string }[]).map((j) => j.short_code);
}
/**
 * A string is taken as the finished inner text and wrapped once, which allows text that is no
 * JSON; any other value is made into JSON and then wrapped.
 */
function seedCache(value: unknown): void {
  localStorage.setItem(LINKS_CACHE_KEY, JSON.stringify(typeof value === 'string' ? value : JSON.stringify(value)));
}

/** A store whose first fetch has answered `list`. */
async function started(api: FakeApi, list: ShortLink[]): Promise<LinksNotifier> {
  // The order matters: the fetch must have been made before it can be answered, and ready settles
  // only after the answer has been dealt with.
  const store = new LinksNotifier(api);
  await settle();
  api.lists[0]!.resolve(list);
  await store.ready;
  return store;
}

afterEach(() => vi.unstubAllGlobals());

describe('LinksState.copyWith', () => {
  it('keeps links and loading but clears the error unless one is given', () => {
    const s = new LinksState([link('a')], true, 'boom');
    // Leaving out the links or the loading flag means keeping them, but leaving out the error
    // means there is none. A caller that wants the old message to stay must pass it again.
    const next = s.copyWith({});
    expect(next).not.toBe(s);
    expect([next.links, next.isLoading, next.error]).toEqual([s.links, true, undefined]);
    expect(s.copyWith({ isLoading: false, error: 'again' })).toMatchObject({ isLoading: false, error: 'again' });
  });
});

describe('LinksNotifier start', () => {
  it('shows the cached links while loading, then exactly the service list, and rewrites the cache', async () => {
    seedCache([link('old1').toJson(), link('old2').toJson()]);
    const api = new FakeApi();
    const store = new LinksNotifier(api);
    // Checked before any await: the cache has not been read yet, but loading is already reported.
    expect(store.state).toMatchObject({ links: [], isLoading: true });
    await settle();
    expect(codes(store)).toEqual(['old1', 'old2']);
    expect(store.state.isLoading).toBe(true);

    api.lists[0]!.resolve([link('b'), link('a')]);
    await store.ready;
    // The service list replaces the cached one and is not merged with it: old1 and old2 are gone,
    // and b stays before a as the service sent them.
    expect(codes(store)).toEqual(['b', 'a']);
    expect(store.state).toMatchObject({ isLoading: false, error: undefined });
    expect(cachedCodes()).toEqual(['b', 'a']);
  });

  // The cache counts as a whole or not at all. In the second and third cases the valid link good
  // is not shown either, because an element beside it is wrong.
  it.each([
    ['an object instead of an array', { short_code: 'x' }],
    ['one element of a wrong type', [link('good').toJson(), { short_code: 'bad', visits: '3' }]],
    ['an element that is no object', [link('good').toJson(), 7]],
    ['text that is no JSON', 'not json ['],
  ])('ignores a cache holding %s as a whole and leaves its text until the next save', async (_name, value) => {
    seedCache(value);
    const before = cacheText();
    const api = new FakeApi();
    const store = new LinksNotifier(api);
    await settle();
    expect(store.state.links).toEqual([]);
    expect(cacheText()).toBe(before);
    // The fetch must fail here, since a successful one would save its list and replace the text
    // under test.
    api.lists[0]!.reject(new ApiException('Network error: offline'));
    await store.ready;
    expect(cacheText()).toBe(before);
  });

  it('a 404 list from the service empties the state and the cache', async () => {
    seedCache([link('gone').toJson()]);
    // Set before the service is used, so that the request address ends in a known id.
    localStorage.setItem('tavrin_device_id', JSON.stringify('dev_test_1'));
    const fetchMock = vi.fn(() => Promise.resolve(new Response('{"error":"none"}', { status: 404 })));
    vi.stubGlobal('fetch', fetchMock);
    const store = new LinksNotifier(new ApiService({ baseUrl: 'https://svc.example' }));
    await store.ready;
    expect(fetchMock).toHaveBeenCalledWith('https://svc.example/api/links/dev_test_1', expect.anything());
    expect(store.state).toMatchObject({ links: [], isLoading: false, error: undefined });
    // An empty list is saved as such; the cache entry is not removed.
    expect(cacheText()).toBe('[]');
  });

  it('a failed fetch keeps the links shown, records the message and leaves the cache alone', async () => {
    seedCache([link('kept').toJson()]);
    const before = cacheText();
    const api = new FakeApi();
    const store = new LinksNotifier(api);
    await settle();
    api.lists[0]!.reject(new ApiException('Failed to load links', 500));
    await store.ready;
    expect(codes(store)).toEqual(['kept']);
    expect(store.state).toMatchObject({ isLoading: false, error: 'Failed to load links' });
    expect(cacheText()).toBe(before);

    // An ApiException gives its bare message, as above. Another kind of error is recorded in its
    // string form, which puts the type name in front.
    const other = new FakeApi();
    const second = new LinksNotifier(other);
    await settle();
    other.lists[0]!.reject(new TypeError('The reply must be a JSON array'));
    await second.ready;
    expect(second.state.error).toBe('TypeError: The reply must be a JSON array');
  });
});

describe('LinksNotifier.createLink', () => {
  it('puts the new link first, saves, and yields it', async () => {
    const api = new FakeApi();
    const store = await started(api, [link('a')]);
    const creating = store.createLink('https://example.com/new', 'New');
    // Loading is set as soon as the call is made, before the service has answered.
    expect(store.state.isLoading).toBe(true);
    api.creations[0]!.resolve(link('new'));
    expect((await creating).shortCode).toBe('new');
    expect(codes(store)).toEqual(['new', 'a']);
    expect(cachedCodes()).toEqual(['new', 'a']);
  });

  it('records a failure, passes it on and writes no cache', async () => {
    const api = new FakeApi();
    const store = await started(api, [link('a')]);
    // The start has already written a cache. With that removed, any write during the failed
    // creation would show up as a text that is not null.
    localStorage.removeItem(LINKS_CACHE_KEY);
    const creating = store.createLink('https://example.com/x');
    const failure = new ApiException('Failed to create short link', 500);
    api.creations[0]!.reject(failure);
    // The caller must get the very error object the service threw, not a copy or a wrapper.
    await expect(creating).rejects.toBe(failure);
    expect(store.state).toMatchObject({ isLoading: false, error: 'Failed to create short link' });
    expect(codes(store)).toEqual(['a']);
    expect(cacheText()).toBeNull();
  });

  // The creation starts first but ends last, so the list installed in between cannot contain its
  // link. The result must be added to the list as it is now, y and x, not to the empty one from
  // when the creation began.
  it('a creation that ends after a fetch installed its list stands before that list', async () => {
    const api = new FakeApi();
    const store = await started(api, []);
    const creating = store.createLink('https://example.com/new');
    const refreshing = store.refresh();
    api.lists[1]!.resolve([link('y'), link('x')]);
    await refreshing;
    api.creations[0]!.resolve(link('new'));
    await creating;
    expect(codes(store)).toEqual(['new', 'y', 'x']);
    expect(cachedCodes()).toEqual(['new', 'y', 'x']);
  });

  // The service may have built its answer before or after the link was made. If the link is
  // missing it is kept in front; if it is there, the place the service gave it wins and it must
  // not appear twice.
  it.each([
    ['without the new link', ['y', 'x'], ['new', 'y', 'x']],
    ['with the new link in its own place', ['y', 'new', 'x'], ['y', 'new', 'x']],
  ])('a fetch that was under way when a creation ended and answers %s keeps it once', async (_name, answer, expected) => {
    const api = new FakeApi();
    const store = await started(api, []);
    const refreshing = store.refresh();
    const creating = store.createLink('https://example.com/new');
    api.creations[0]!.resolve(link('new'));
    await creating;
    expect(codes(store)).toEqual(['new']);
    api.lists[1]!.resolve(answer.map((c) => link(c)));
    await refreshing;
    expect(codes(store)).toEqual(expected);
    expect(store.state.isLoading).toBe(false);
  });

  // The counterpart of the case above: this request was sent when the link already existed, so an
  // answer without it is believed and the link disappears.
  it('a fetch begun after the creation ended shows exactly the service list', async () => {
    const api = new FakeApi();
    const store = await started(api, []);
    const creating = store.createLink('https://example.com/new');
    api.creations[0]!.resolve(link('new'));
    await creating;
    const refreshing = store.refresh();
    api.lists[1]!.resolve([link('x')]);
    await refreshing;
    expect(codes(store)).toEqual(['x']);
  });
});

describe('LinksNotifier.refreshStats', () => {
  const stats = (visits: number, lastVisited?: string): LinkStats => ({
    visits,
    lastVisited: lastVisited === undefined ? undefined : DateTime.parse(lastVisited),
    daily: [{ date: '2026-05-03', visits }],
  });

  // For two links the valid indexes are 0 and 1. The values try one below, one equal to the
  // length, a fraction and NaN; none may reach the service or replace the state object.
  it.each([-1, 2, 0.5, Number.NaN])('asks nothing for index %s', async (index) => {
    const api = new FakeApi();
    const store = await started(api, [link('a'), link('b')]);
    const before = store.state;
    await store.refreshStats(index);
    expect(api.stats).toHaveLength(0);
    expect(store.state).toBe(before);
  });

  it('replaces the entry, keeps loading, clears the error and rewrites the cache', async () => {
    const api = new FakeApi();
    const store = new LinksNotifier(api);
    await settle();
    api.lists[0]!.reject(new ApiException('Network error: offline'));
    await store.ready;
    expect(store.state.error).toBe('Network error: offline');
    // The list arrives through a creation so the index is known.
    const creating = store.createLink('https://example.com/a');
    api.creations[0]!.resolve(link('a', { visits: 1, lastVisited: DateTime.parse('2026-05-02T10:00:00.000Z') }));
    await creating;
    // Left unanswered on purpose, so that loading is still true when the statistics arrive and the
    // test can see that they do not end it.
    void store.refresh();
    expect(store.state.isLoading).toBe(true);

    const refreshing = store.refreshStats(0);
    expect(api.stats[0]!.code).toBe('a');
    api.stats[0]!.reply.resolve(stats(3));
    await refreshing;
    const updated = store.state.links[0]!;
    expect(updated.visits).toBe(3);
    // A report without a last visit keeps the one known.
    expect(updated.lastVisited?.toIsoString()).toBe('2026-05-02T10:00:00.000Z');
    expect(store.state).toMatchObject({ isLoading: true, error: undefined });
    // The daily counts are held apart from the links, in a map by short code.
    expect(store.state.visitDays.get('a')).toEqual([{ date: '2026-05-03', visits: 3 }]);
    expect((JSON.parse(cacheText()!) as { visits: number }[])[0]!.visits).toBe(3);
  });

  it('lands on the link with the same code after a creation moved it down', async () => {
    const api = new FakeApi();
    const store = await started(api, [link('a'), link('b')]);
    // Index 1 means b at the time of the call. The creation then moves b to index 2, so a reply
    // applied by index would give its 9 visits to a.
    const refreshing = store.refreshStats(1);
    const creating = store.createLink('https://example.com/new');
    api.creations[0]!.resolve(link('new'));
    await creating;
    api.stats[0]!.reply.resolve(stats(9, '2026-05-03T08:00:00.000Z'));
    await refreshing;
    expect(store.state.links.map((l) => [l.shortCode, l.visits])).toEqual([
      ['new', 0],
      ['a', 0],
      ['b', 9],
    ]);
  });

  it('is dropped when a fetch took the link away, and on a failure', async () => {
    const api = new FakeApi();
    const store = await started(api, [link('a'), link('b')]);
    const refreshing = store.refreshStats(1);
    const fetching = store.refresh();
    api.lists[1]!.resolve([link('c'), link('a')]);
    await fetching;
    const before = store.state;
    const cached = cacheText();
    // The reply is for b, which the new list no longer holds. Neither the state object nor the
    // cached text may change, so the late reply does not bring b back.
    api.stats[0]!.reply.resolve(stats(9));
    await refreshing;
    expect(store.state).toBe(before);
    expect(cacheText()).toBe(cached);

    // Index 0 is now c. The failed request still resolves and leaves no error in the state, unlike
    // a failed creation, change or deletion.
    const failing = store.refreshStats(0);
    api.stats[1]!.reply.reject(new ApiException('Failed to load stats', 404));
    await failing;
    expect(store.state).toBe(before);
  });
});

describe('LinksNotifier changes and deletions', () => {
  const target = (n: LinksNotifier, code: string) => n.state.links.find((l) => l.shortCode === code)?.originalUrl;

  it('puts a changed link where it was, in the list and the cache, and yields it', async () => {
    const api = new FakeApi();
    const store = await started(api, [link('a'), link('b')]);
    const editing = store.updateLink('b', 'https://example.org/new', 'New');
    api.changes[0]!.reply.resolve(link('b', { originalUrl: 'https://example.org/new', title: 'New' }));
    expect((await editing).title).toBe('New');
    expect(codes(store)).toEqual(['a', 'b']);
    expect(target(store, 'b')).toBe('https://example.org/new');
    expect((JSON.parse(cacheText()!) as { original_url: string }[])[1]!.original_url).toBe('https://example.org/new');
  });

  // The reply is looked up by a function because its queue entry exists only once the action has
  // been started. An expiry uses the same queue as a change.
  it.each([
    ['a change', (store: LinksNotifier) => store.updateLink('a', 'https://example.org/x', undefined), (api: FakeApi) => api.changes[0]!.reply],
    ['an expiry', (store: LinksNotifier) => store.setExpiry('a', { maxVisits: 2 }), (api: FakeApi) => api.changes[0]!.reply],
    ['a deletion', (store: LinksNotifier) => store.deleteLink('a'), (api: FakeApi) => api.deletions[0]!.reply],
  ] as const)('%s that fails leaves the link as it was, records the failure and passes it on', async (_name, act, reply) => {
    const api = new FakeApi();
    const store = await started(api, [link('a')]);
    const cached = cacheText();
    const acting = act(store);
    const failure = new ApiException('Failed to reach the link', 400);
    reply(api).reject(failure);
    await expect(acting).rejects.toBe(failure);
    expect(codes(store)).toEqual(['a']);
    expect(target(store, 'a')).toBe('https://example.com/a');
    expect(store.state.error).toBe('Failed to reach the link');
    expect(cacheText()).toBe(cached);
  });

  it('takes a deleted link out of the list, its days and the cache', async () => {
    const api = new FakeApi();
    const store = await started(api, [link('a'), link('b')]);
    const deleting = store.deleteLink('a');
    // The link stays visible until the service confirms the deletion, so a failure has nothing to
    // put back.
    expect(codes(store)).toEqual(['a', 'b']);
    api.deletions[0]!.reply.resolve();
    await deleting;
    expect(codes(store)).toEqual(['b']);
    expect(cachedCodes()).toEqual(['b']);
  });

  // The fetch starts first and answers last with an outdated list of a, b and c. The deletion of a
  // and the new address of b must win over it, while c, which nothing here has touched, is taken
  // from the answer. The cache has to end up with the same combined list.
  it('a fetch that was under way during a change or a deletion does not bring back what was', async () => {
    const api = new FakeApi();
    const store = await started(api, [link('a'), link('b')]);
    const refreshing = store.refresh();
    const editing = store.updateLink('b', 'https://example.org/new', undefined);
    api.changes[0]!.reply.resolve(link('b', { originalUrl: 'https://example.org/new' }));
    await editing;
    const deleting = store.deleteLink('a');
    api.deletions[0]!.reply.resolve();
    await deleting;
    // The service answers with the list as it was before both.
    api.lists[1]!.resolve([link('a'), link('b'), link('c')]);
    await refreshing;
    expect(codes(store)).toEqual(['b', 'c']);
    expect(target(store, 'b')).toBe('https://example.org/new');
    expect(cachedCodes()).toEqual(['b', 'c']);
  });
});
