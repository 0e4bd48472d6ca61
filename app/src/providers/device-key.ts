/**
 * This install's key and everything hanging on it, across the service and the local stores:
 * the backup's contents, restoring a backup (or a recovery code) with nothing lost on either
 * side, replacing the key, and erasing it all. Every step that can fail runs before the local
 * stores change, so a refusal leaves this phone as it was.
 */

import { BackupFileError, type BackupContents } from '../models/backup-file';
import { ApiException, ApiService, type DeviceSummary } from '../services/api-service';
import { read } from '../state';
import { bioDraftStore, draftFromJson, draftToJson, type BioDraft } from './bio-draft';
import { bioProvider } from './bio-provider';
import { historyProvider, scanIdentity } from './history-provider';
import { linksProvider } from './links-provider';

/** Which page stays when both keys have one: this phone's, or the restored key's. */
export type KeptPage = 'this-phone' | 'restored';

/** What a restore would do, for the user to confirm before anything changes. */
export interface RestorePlan {
  readonly contents: BackupContents;
  /** What the service holds under the key being restored. */
  readonly restored: DeviceSummary;
  /** What it holds under this phone's own key; null when the phone has none, or has the same one. */
  readonly own: DeviceSummary | null;
  /** This phone uses the restored key already: only the scans and the draft are new. */
  readonly sameKey: boolean;
  /** Scans of the backup this phone's history does not hold yet. */
  readonly newScans: number;
  readonly draft: BioDraft | null;
}

/** What this install would put in a backup now. */
export async function backupContents(): Promise<BackupContents> {
  const history = read(historyProvider);
  await history.loaded;
  const draft = await bioDraftStore.read();
  return {
    deviceId: await ApiService.instance.getDeviceId(),
    history: history.state,
    bioDraft: draft === null ? null : draftToJson(draft),
  };
}

/** Reads what a restore of `contents` (or of a bare key, from a recovery code) would do; changes nothing. */
export async function planRestore(contents: BackupContents): Promise<RestorePlan> {
  let draft: BioDraft | null = null;
  if (contents.bioDraft !== null) {
    try {
      draft = draftFromJson(contents.bioDraft);
    } catch {
      throw new BackupFileError('damaged');
    }
  }
  const api = ApiService.instance;
  const restored = await api.getDeviceSummary(contents.deviceId);
  const ownId = await api.storedDeviceId();
  const own = ownId === null || ownId === contents.deviceId ? null : await holdingsOrNone(ownId);
  const history = read(historyProvider);
  await history.loaded;
  const held = new Set(history.state.map(scanIdentity));
  const newScans = new Set(contents.history.map(scanIdentity).filter((identity) => !held.has(identity))).size;
  return { contents, restored, own, sameKey: ownId === contents.deviceId, newScans, draft };
}

/**
 * What the service holds under this phone's key; null when the key stopped working (a restore
 * whose answer was lost last time moved everything already, and the same restore now only has
 * to take the key).
 */
async function holdingsOrNone(deviceId: string): Promise<DeviceSummary | null> {
  try {
    return await ApiService.instance.getDeviceSummary(deviceId);
  } catch (error) {
    if (error instanceof ApiException && error.statusCode === 410) return null;
    throw error;
  }
}

/** Whether the user must choose which bio page to keep. */
export function needsPageChoice(plan: RestorePlan): boolean {
  return plan.own?.bioPage != null && plan.restored.bioPage !== null;
}

/**
 * Restores the plan: the service moves this phone's links (and page) to the restored key, then
 * the phone takes that key, merges the backup's history and takes its draft. Resolves with what
 * the phone then holds.
 */
export async function restore(plan: RestorePlan, kept?: KeptPage): Promise<{ links: number; bioPage: boolean; addedScans: number }> {
  const keepBio = kept === undefined ? undefined : kept === 'this-phone' ? 'from' : 'to';
  const summary = await ApiService.instance.restoreDeviceId(plan.contents.deviceId, keepBio, { moveOwn: plan.own !== null });
  const addedScans = await read(historyProvider).merge(plan.contents.history);
  // The draft that goes with the page kept; the other one only when the kept side has none.
  const ownDraft = await bioDraftStore.read();
  const draft = kept === 'this-phone' ? (ownDraft ?? plan.draft) : (plan.draft ?? ownDraft);
  if (draft !== null && draft !== ownDraft) await bioDraftStore.write(draft);
  await startOver(true);
  return { links: summary.links, bioPage: summary.bioPage !== null, addedScans };
}

/** Moves everything to a new key; the old one, and every backup and recovery code of it, stop working. */
export async function replaceKey(): Promise<void> {
  await ApiService.instance.replaceDeviceId();
  await startOver(true);
}

/** A replacement whose answer was lost last time: asked again at start. */
export async function settleKeyReplacement(): Promise<void> {
  if (await ApiService.instance.settleKeyReplacement()) await startOver(true);
}

/** What "Delete all my data" would delete: read from the service (this phone's key) and the history. */
export async function dataToDelete(): Promise<{ links: number; bioPage: boolean; scans: number }> {
  const api = ApiService.instance;
  const ownId = await api.storedDeviceId();
  let links = 0;
  let bioPage = false;
  if (ownId !== null) {
    try {
      const summary = await api.getDeviceSummary(ownId);
      links = summary.links;
      bioPage = summary.bioPage !== null;
    } catch (error) {
      // A key that stopped working holds nothing any more; anything else is a real failure.
      if (!(error instanceof ApiException && error.statusCode === 410)) throw error;
    }
  }
  const history = read(historyProvider);
  await history.loaded;
  return { links, bioPage, scans: history.state.length };
}

/**
 * Deletes this device's links (their codes answer 410) and its bio page on the service, then the
 * key, the history, the caches and the draft here. The service goes first: when it cannot be
 * reached, nothing is deleted.
 */
export async function deleteEverything(): Promise<void> {
  await ApiService.instance.deleteDeviceData();
  await read(historyProvider).clearAll();
  await bioDraftStore.clear();
  await startOver(false);
}

async function startOver(fetch: boolean): Promise<void> {
  await Promise.all([read(linksProvider).startOver(fetch), read(bioProvider).startOver(fetch)]);
}
