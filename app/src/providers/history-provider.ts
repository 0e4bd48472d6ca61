import { DateTime } from '../models/date-time';
import { ScanResult } from '../models/scan-result';
import { preferences } from '../platform/preferences';
import { showError } from '../navigation/snack-bar';
import { StateNotifier, provider } from '../state';

export const HISTORY_KEY = 'scan_history';

/** A scan of the same text as the newest entry sooner than this is a repeat of it. */
const REPEAT_SECONDS = 2;

/** What makes two records the same scan when histories are merged. */
export function scanIdentity(result: ScanResult): string {
  return JSON.stringify([result.data, result.type, result.format ?? null, result.scannedAt.microsecondsSinceEpoch.toString()]);
}

/**
 * The scan history, newest first, kept under "scan_history" as one JSON text per entry.
 *
 * Scans added while the stored list is still loading stand on top of it when it arrives. Stored
 * texts that cannot be read are not shown, but they are kept as they were and written back by
 * every save, so an entry from a newer or damaged version is never lost.
 */
export interface HistoryOptions {
  /** Told when a save fails after the last one succeeded: once, not on every scan. */
  onSaveFailed?: (error: unknown) => void;
}

export class HistoryNotifier extends StateNotifier<readonly ScanResult[]> {
  #unreadable: readonly string[] = [];
  #clearedWhileLoading = false;
  #saveFailing = false;
  readonly #onSaveFailed: ((error: unknown) => void) | undefined;
  readonly #loading: Promise<void>;

  constructor(options: HistoryOptions = {}) {
    super([]);
    this.#onSaveFailed = options.onSaveFailed;
    this.#loading = this.#load();
  }

  /** Settles when the stored list has been read (tests wait for it). */
  get loaded(): Promise<void> {
    return this.#loading;
  }

  async #load(): Promise<void> {
    let stored: string[] = [];
    try {
      stored = (await preferences.getStringList(HISTORY_KEY)) ?? [];
    } catch {
      // Not a list of texts: nothing of ours to show; the next save replaces it.
    }
    if (this.#clearedWhileLoading) return;
    const loaded: ScanResult[] = [];
    const unreadable: string[] = [];
    for (const text of stored) {
      try {
        loaded.push(ScanResult.fromJson(JSON.parse(text)));
      } catch {
        unreadable.push(text);
      }
    }
    loaded.sort((a, b) => b.scannedAt.compareTo(a.scannedAt));
    this.#unreadable = unreadable;
    this.state = [...this.state, ...loaded];
  }

  /** Puts a scan on top, unless it repeats the newest entry within two seconds. */
  async add(result: ScanResult): Promise<void> {
    const newest = this.state[0];
    if (newest && newest.data === result.data) {
      const seconds = Math.trunc(DateTime.now().differenceMicros(newest.scannedAt) / 1_000_000);
      if (seconds < REPEAT_SECONDS) return;
    }
    this.state = [result, ...this.state];
    await this.#save();
  }

  /**
   * Adds the scans the history does not hold yet (the same text, kind, symbology and moment is
   * the same scan) and keeps the list newest first; resolves with how many were added.
   */
  async merge(entries: readonly ScanResult[]): Promise<number> {
    // Against the stored list, not the empty one of a store still loading.
    await this.#loading;
    const seen = new Set(this.state.map(scanIdentity));
    const added: ScanResult[] = [];
    for (const entry of entries) {
      const identity = scanIdentity(entry);
      if (seen.has(identity)) continue;
      seen.add(identity);
      added.push(entry);
    }
    if (added.length === 0) return 0;
    this.state = [...this.state, ...added].sort((a, b) => b.scannedAt.compareTo(a.scannedAt));
    await this.#save();
    return added.length;
  }

  async remove(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.state.length) {
      throw new RangeError(`No history entry at ${index}`);
    }
    const next = [...this.state];
    next.splice(index, 1);
    this.state = next;
    await this.#save();
  }

  /**
   * Puts a removed entry back where it stood among the others, by its scan time (the list is
   * newest first, so a scan made meanwhile stays on top); nothing when it is in the list already.
   */
  async restore(entry: ScanResult): Promise<void> {
    if (this.state.includes(entry)) return;
    const older = this.state.findIndex((other) => other.scannedAt.compareTo(entry.scannedAt) < 0);
    const next = [...this.state];
    next.splice(older < 0 ? next.length : older, 0, entry);
    this.state = next;
    await this.#save();
  }

  async clearAll(): Promise<void> {
    this.#clearedWhileLoading = true;
    this.#unreadable = [];
    this.state = [];
    await this.#save();
  }

  async #save(): Promise<void> {
    // Never write before the stored list is in: that would drop it.
    await this.#loading;
    const texts = [...this.state.map((r) => JSON.stringify(r.toJson())), ...this.#unreadable];
    try {
      await preferences.setStringList(HISTORY_KEY, texts);
      this.#saveFailing = false;
    } catch (error) {
      // The history stays in memory for this session; the user hears of it once.
      if (this.#saveFailing) return;
      this.#saveFailing = true;
      this.#onSaveFailed?.(error);
    }
  }
}

export const historyProvider = provider(
  'history',
  () => new HistoryNotifier({ onSaveFailed: (error) => showError(`Could not save the history: ${String(error)}`) }),
);
