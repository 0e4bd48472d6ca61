/*
 * Checks the scan history against real localStorage: adding with the repeat rule, loading,
 * removing, restoring, clearing and failed saves. Tests usually seed the stored list, call restart
 * to get a notifier that has loaded it, change it, and then compare the state in memory with the
 * stored texts. The clock is faked, because the repeat rule depends on the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../models/date-time';
import { ScanResult } from '../models/scan-result';
import { preferences } from '../platform/preferences';
import { ERROR_RED } from '../navigation';
import { snackBarProvider, type SnackBarMessage } from '../navigation/snack-bar';
import { read, rootScope } from '../state';
import { fillLocalStorage } from '../testing/storage';
import { HISTORY_KEY, HistoryNotifier, historyProvider } from './history-provider';

/**
 * Month index 5 is June. The time is built as local time, matching the zoneless text expected
 * after the first save.
 */
const T0 = new Date(2026, 5, 1, 12, 0, 0).getTime();

function scan(data: string, atMs: number, format = 'qrCode'): ScanResult {
  return new ScanResult({ data, type: 'text', format, scannedAt: DateTime.fromMillis(atMs) });
}

function stored(): string[] | null {
  const raw = localStorage.getItem(HISTORY_KEY);
  return raw === null ? null : (JSON.parse(raw) as string[]);
}

function storedData(): string[] {
  return (stored() ?? []).map((t) => (JSON.parse(t) as { data: string }).data);
}

/**
 * A string is stored as it stands, which lets a test seed an entry that is not valid JSON; other
 * values are turned into JSON first.
 */
function store(entries: unknown[]): void {
  localStorage.setItem(HISTORY_KEY, JSON.stringify(entries.map((e) => (typeof e === 'string' ? e : JSON.stringify(e)))));
}

/** A fresh process: a new notifier that loads what is stored. */
async function restart(): Promise<HistoryNotifier> {
  rootScope.reset();
  const history = read(historyProvider);
  await history.loaded;
  return history;
}

beforeEach(() => {
  // add measures the repeat window from the current time to the newest entry, not from the new
  // scan's own time, so tests must move this clock and not just the scan times.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
  rootScope.reset();
});

describe('HistoryNotifier.add', () => {
  it('starts empty without a stored entry and stores one JSON text after the first scan', async () => {
    const history = await restart();
    expect(history.state).toEqual([]);
    expect(stored()).toBeNull();
    await history.add(scan('https://example.com', T0));
    const texts = stored()!;
    expect(texts).toHaveLength(1);
    expect(JSON.parse(texts[0]!)).toEqual({ data: 'https://example.com', type: 'text', scannedAt: '2026-06-01T12:00:00.000', format: 'qrCode' });
  });

  // The difference is cut to whole seconds: 1,999 ms becomes 1, below the limit of 2, while 2,000
  // ms becomes 2 and counts as a new scan. With the clock five seconds before the newest entry the
  // result is -5, which is also below 2, so the scan is still a repeat.
  it.each([
    ['1.9 s later', 1_900, 1],
    ['1.999 s later', 1_999, 1],
    ['2.0 s later', 2_000, 2],
    ['in the future', -5_000, 1],
  ])('applies the repeat rule to the same text %s', async (_name, laterMs, count) => {
    const history = await restart();
    await history.add(scan('A', T0));
    vi.setSystemTime(T0 + laterMs);
    // Only the text counts: another format and type is still a repeat.
    await history.add(new ScanResult({ data: 'A', type: 'url', format: 'ean13' }));
    expect(history.state).toHaveLength(count);
    expect(stored()).toHaveLength(count);
  });

  it('compares with the newest entry only: A B A within a second gives three entries', async () => {
    const history = await restart();
    await history.add(scan('A', T0));
    vi.setSystemTime(T0 + 300);
    await history.add(scan('B', T0 + 300));
    vi.setSystemTime(T0 + 600);
    // The newest entry is B here, so the text differs and the time is not looked at, although the
    // first A is only 600 ms old.
    await history.add(scan('A', T0 + 600));
    expect(history.state.map((r) => r.data)).toEqual(['A', 'B', 'A']);
    expect(storedData()).toEqual(['A', 'B', 'A']);
  });

  it('is case-sensitive about the text', async () => {
    const history = await restart();
    await history.add(scan('abc', T0));
    await history.add(scan('ABC', T0));
    expect(history.state).toHaveLength(2);
  });
});

describe('HistoryNotifier load', () => {
  it('shows a stored list newest first', async () => {
    // Stored out of order on purpose: the load sorts by scan time and does not rely on the stored
    // order.
    store([scan('old', T0 - 60_000).toJson(), scan('newest', T0).toJson(), scan('middle', T0 - 1_000).toJson()]);
    const history = await restart();
    expect(history.state.map((r) => r.data)).toEqual(['newest', 'middle', 'old']);
  });

  it('keeps a scan added before the load finished, on top of the stored entries', async () => {
    store([scan('stored 1', T0 - 2_000).toJson(), scan('stored 2', T0 - 5_000).toJson()]);
    rootScope.reset();
    const history = read(historyProvider);
    // The scanner adds without waiting, right after creating the store.
    const adding = history.add(scan('fresh', T0));
    // add changes the state before its first await, so the scan shows at once. Only its save waits
    // for the load, which then appends the stored entries below it.
    expect(history.state.map((r) => r.data)).toEqual(['fresh']);
    await adding;
    await history.loaded;
    expect(history.state.map((r) => r.data)).toEqual(['fresh', 'stored 1', 'stored 2']);
    expect(storedData()).toEqual(['fresh', 'stored 1', 'stored 2']);
  });

  it('does not show an unreadable stored entry, and writes it back unchanged on the next save', async () => {
    // Three ways to be unreadable: text that is no JSON, an entry without a type, and a scan time
    // that cannot be parsed.
    const broken = ['{not json', JSON.stringify({ data: 'no type', scannedAt: '2026-01-01T10:00:00.000' }), JSON.stringify({ data: 'x', type: 'text', scannedAt: 'soon' })];
    store([scan('good', T0 - 10_000).toJson(), ...broken]);
    const history = await restart();
    expect(history.state.map((r) => r.data)).toEqual(['good']);
    await history.add(scan('new', T0));
    const texts = stored()!;
    expect(texts.slice(0, 2).map((t) => (JSON.parse(t) as { data: string }).data)).toEqual(['new', 'good']);
    // Unreadable texts are written after the readable entries, in the order they were found.
    expect(texts.slice(2)).toEqual(broken);
    // Removing a readable entry keeps them too.
    await history.remove(1);
    expect(stored()!.slice(1)).toEqual(broken);
  });

  it('starts empty when the stored value is not a list of texts, and replaces it on the next save', async () => {
    localStorage.setItem(HISTORY_KEY, JSON.stringify({ not: 'a list' }));
    const history = await restart();
    expect(history.state).toEqual([]);
    await history.add(scan('A', T0));
    expect(storedData()).toEqual(['A']);
  });

  it('survives a failed write: the history stays in memory', async () => {
    const history = await restart();
    // Only the next write fails. The save catches the error, so add resolves and its caller never
    // sees the failure.
    vi.spyOn(preferences, 'setStringList').mockRejectedValueOnce(new Error('quota'));
    await expect(history.add(scan('A', T0))).resolves.toBeUndefined();
    expect(history.state.map((r) => r.data)).toEqual(['A']);
  });

  it('with the storage full, tells the user once, and again only after a save got through', async () => {
    localStorage.setItem(HISTORY_KEY, '[]');
    const history = await restart();
    const said: SnackBarMessage[] = [];
    read(snackBarProvider).addListener((m) => m && said.push(m));
    // Fills the storage so that writes fail, and returns the function that makes room again.
    const free = fillLocalStorage();
    await history.add(scan('A', T0));
    await history.add(scan('B', T0 + 5_000));
    // Two saves failed but one message came: the first failure sets a flag, and later ones stay
    // silent while it is set.
    expect(said.map((m) => [m.text, m.color])).toEqual([
      ["Could not save the history: The phone's storage for this app is full: free some space and try again", ERROR_RED],
    ]);
    expect(storedData()).toEqual([]);

    free();
    await history.add(scan('C', T0 + 10_000));
    // A and B were kept in memory, and a save writes the whole list, so the first one that
    // succeeds stores them too. It also clears the flag, which is why the failure of D is
    // reported.
    expect(storedData()).toEqual(['C', 'B', 'A']);
    const filledAgain = fillLocalStorage();
    await history.add(scan('D', T0 + 15_000));
    expect(said).toHaveLength(2);
    filledAgain();
  });
});

describe('HistoryNotifier remove and clearAll', () => {
  it('removes exactly the entry at the index and stores the rest in order', async () => {
    store([scan('0', T0).toJson(), scan('1', T0 - 1_000).toJson(), scan('2', T0 - 2_000).toJson()]);
    const history = await restart();
    await history.remove(1);
    expect(history.state.map((r) => r.data)).toEqual(['0', '2']);
    expect(storedData()).toEqual(['0', '2']);
    await history.remove(0);
    expect((await restart()).state.map((r) => r.data)).toEqual(['2']);
  });

  it('rejects an index outside the list without changing or saving anything', async () => {
    store([scan('0', T0).toJson()]);
    const history = await restart();
    const before = history.state;
    const write = vi.spyOn(preferences, 'setStringList');
    // With one entry only index 0 is valid; 1 equals the length and is already outside. The check
    // comes before any assignment, so the state stays the same object.
    await expect(history.remove(1)).rejects.toThrow(RangeError);
    await expect(history.remove(-1)).rejects.toThrow(RangeError);
    expect(history.state).toBe(before);
    expect(write).not.toHaveBeenCalled();
  });

  it('restores a removed entry in its old place, under a scan made meanwhile, and only once', async () => {
    store([scan('0', T0 - 1_000).toJson(), scan('1', T0 - 2_000).toJson(), scan('2', T0 - 3_000).toJson()]);
    const history = await restart();
    // Keeps the object itself, since restore looks for it by reference to tell whether it is
    // already in the list.
    const removed = history.state[1]!;
    await history.remove(1);
    await history.add(scan('new', T0));
    // The list is new, 0, 2 at this point. The first entry older than the removed one is 2, at
    // index 2, so it goes in there; the second call finds it present and does nothing.
    await history.restore(removed);
    await history.restore(removed);
    expect(history.state.map((r) => r.data)).toEqual(['new', '0', '1', '2']);
    expect((await restart()).state.map((r) => r.data)).toEqual(['new', '0', '1', '2']);
  });

  it('clears to an empty stored list that a restart shows as empty', async () => {
    store([scan('0', T0).toJson(), '{broken']);
    const history = await restart();
    await history.clearAll();
    expect(history.state).toEqual([]);
    // Clearing drops the unreadable texts as well, unlike remove, which writes them back.
    expect(stored()).toEqual([]);
    expect((await restart()).state).toEqual([]);
  });

  it('replaces the state whole on every change', async () => {
    const history = await restart();
    const seen: (readonly ScanResult[])[] = [];
    history.addListener((s) => seen.push(s));
    await history.add(scan('A', T0));
    await history.remove(0);
    // One notification per change, and none for the listener being added.
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
  });
});
