import { BioLink } from '../../models/bio-page';

/** A link as the editor lists it: the id stays with the link while it moves, so React keeps its row. */
export interface EditorLink {
  readonly id: string;
  readonly link: BioLink;
}

let nextId = 1;

export function withId(link: BioLink): EditorLink {
  return { id: `link-${nextId++}`, link };
}

/** When a link shows: UTC timestamp texts, either may be absent. */
export interface LinkSchedule {
  readonly showFrom?: string | undefined;
  readonly showUntil?: string | undefined;
}

/**
 * A link from the dialog's values, trimmed; null when either is empty (then nothing changes).
 * The dialog has checked the address. No icon: only the service sets one. An edited link keeps
 * its number and switch, so its clicks stay with it.
 */
export function linkFromInput(title: string, url: string, schedule: LinkSchedule = {}, previous?: BioLink): BioLink | null {
  const t = title.trim();
  const u = url.trim();
  if (t === '' || u === '') return null;
  return new BioLink({ id: previous?.id, title: t, url: u, enabled: previous?.enabled, showFrom: schedule.showFrom, showUntil: schedule.showUntil });
}

export function addLink(links: readonly EditorLink[], title: string, url: string, schedule?: LinkSchedule): readonly EditorLink[] {
  const link = linkFromInput(title, url, schedule);
  return link ? [...links, withId(link)] : links;
}

export function editLink(links: readonly EditorLink[], id: string, title: string, url: string, schedule?: LinkSchedule): readonly EditorLink[] {
  const row = links.find((l) => l.id === id);
  const link = row && linkFromInput(title, url, schedule, row.link);
  if (!link) return links;
  return links.map((l) => (l.id === id ? { id, link } : l));
}

/** The link's switch flipped: shown or hidden on the page, kept in the list either way. */
export function toggleLink(links: readonly EditorLink[], id: string): readonly EditorLink[] {
  return links.map((l) => (l.id === id ? { id, link: l.link.copyWith({ enabled: !l.link.enabled }) } : l));
}

export function deleteLink(links: readonly EditorLink[], id: string): readonly EditorLink[] {
  return links.filter((l) => l.id !== id);
}

/**
 * Moves the link at `oldIndex` so that it lands before the link that was at `newIndex` in the
 * list as it stood (`newIndex` may be the length: the end). Out-of-range indexes change nothing.
 */
export function moveLink<T>(links: readonly T[], oldIndex: number, newIndex: number): readonly T[] {
  if (oldIndex < 0 || oldIndex >= links.length || newIndex < 0 || newIndex > links.length) return links;
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  if (target === oldIndex) return links;
  const next = [...links];
  const [moved] = next.splice(oldIndex, 1);
  next.splice(target, 0, moved as T);
  return next;
}

/** A drop that puts the dragged row at `finalIndex` of the new order, in `moveLink`'s terms. */
export function dropTarget(oldIndex: number, finalIndex: number): number {
  return finalIndex > oldIndex ? finalIndex + 1 : finalIndex;
}
