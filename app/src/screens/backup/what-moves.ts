/** The sentences that say, before the user confirms, what a restore or a deletion will do. */

import type { RestorePlan } from '../../providers/device-key';

const count = (n: number, one: string) => `${n.toLocaleString('en-US')} ${one}${n === 1 ? '' : 's'}`;

/** "a", "a and b", "a, b and c". */
export function listOf(parts: readonly string[]): string {
  if (parts.length <= 1) return parts[0] ?? '';
  return `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;
}

/** "3 links, your bio page and 120 scans"; empty when there is nothing. */
export function heldText(held: { links: number; bioPage: boolean; scans: number }): string {
  const parts: string[] = [];
  if (held.links > 0) parts.push(count(held.links, 'link'));
  if (held.bioPage) parts.push('your bio page');
  if (held.scans > 0) parts.push(count(held.scans, 'scan'));
  return listOf(parts);
}

/** What restoring `plan` brings to this phone, and what happens to what it has. */
export function restoreText(plan: RestorePlan): string {
  const { restored, own } = plan;
  if (plan.sameKey) {
    const scans = plan.newScans > 0 ? ` ${capitalised(count(plan.newScans, 'scan'))} of the backup will be added to the history.` : ' Nothing will change.';
    return `This phone already uses this key.${scans}`;
  }
  const brought = heldText({ links: restored.links, bioPage: restored.bioPage !== null, scans: plan.newScans });
  const sentences = [brought === '' ? 'The backup holds no links, bio page or new scans yet; its key will move to this phone.' : `${capitalised(brought)} will move to this phone.`];
  if (own !== null && own.links > 0) {
    sentences.push(`This phone's own ${count(own.links, 'link')} will be kept too, so you will have ${count(own.links + restored.links, 'link')}.`);
  }
  if (own?.bioPage != null && restored.bioPage === null) sentences.push("This phone's bio page will be kept.");
  return sentences.join(' ');
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
