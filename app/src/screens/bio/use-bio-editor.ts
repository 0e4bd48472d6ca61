import { useCallback, useEffect, useRef, useState } from 'react';
import { BioPage, DEFAULT_BIO_THEME } from '../../models/bio-page';
import { bioDraftStore, type BioDraft, type DraftField } from '../../providers/bio-draft';
import { withId, type EditorLink } from './editor-links';

export interface EditorValues {
  readonly name: string;
  readonly bio: string;
  readonly accountNumber: string;
  readonly links: readonly EditorLink[];
  readonly themeId: string;
  /** The page's address; "" until the service has given one or the user chose one. */
  readonly slug: string;
}

type Field = keyof EditorValues;
const FIELDS: readonly Field[] = ['name', 'bio', 'accountNumber', 'links', 'themeId', 'slug'];
const DRAFT_NAME: Record<Field, DraftField> = {
  name: 'name',
  bio: 'bio',
  accountNumber: 'accountNumber',
  links: 'links',
  themeId: 'theme',
  slug: 'slug',
};

const EMPTY: EditorValues = { name: '', bio: '', accountNumber: '', links: [], themeId: DEFAULT_BIO_THEME, slug: '' };

function valuesOfPage(page: BioPage): EditorValues {
  return {
    name: page.name,
    bio: page.bio,
    accountNumber: page.accountNumber ?? '',
    links: page.links.map(withId),
    themeId: page.theme,
    slug: page.slug ?? '',
  };
}

function valuesOfDraft(draft: BioDraft): EditorValues {
  return {
    name: draft.name,
    bio: draft.bio,
    accountNumber: draft.accountNumber,
    links: draft.links.map(withId),
    themeId: draft.theme,
    slug: draft.slug,
  };
}

export function draftOf(values: EditorValues, touched: ReadonlySet<Field>): BioDraft {
  return {
    name: values.name,
    bio: values.bio,
    accountNumber: values.accountNumber,
    links: values.links.map((l) => l.link),
    theme: values.themeId,
    slug: values.slug,
    touched: FIELDS.filter((f) => touched.has(f)).map((f) => DRAFT_NAME[f]),
  };
}

/** The page to publish: trimmed texts, no account when blank, and none of the service's own fields but the address. */
export function pageToPublish(values: EditorValues, deviceId: string): BioPage {
  const accountNumber = values.accountNumber.trim();
  const slug = values.slug.trim();
  return new BioPage({
    deviceId,
    name: values.name.trim(),
    bio: values.bio.trim(),
    links: values.links.map((l) => l.link),
    theme: values.themeId,
    accountNumber: accountNumber === '' ? undefined : accountNumber,
    slug: slug === '' ? undefined : slug,
  });
}

/** Copies `from`'s value of every field not in `keep` into `into`; links only when they differ, so rows keep their ids. */
function fill(into: EditorValues, from: EditorValues, keep: ReadonlySet<Field>): EditorValues {
  let next = into;
  for (const field of FIELDS) {
    if (keep.has(field)) continue;
    if (field === 'links') {
      const same = JSON.stringify(into.links.map((l) => l.link.toJson())) === JSON.stringify(from.links.map((l) => l.link.toJson()));
      if (!same) next = { ...next, links: from.links };
    } else if (into[field] !== from[field]) {
      next = { ...next, [field]: from[field] };
    }
  }
  return next;
}

export interface BioEditor {
  readonly values: EditorValues;
  /** Applies a change the user made; the fields it changes are theirs from now on, and kept in the draft. */
  readonly edit: (change: (values: EditorValues) => EditorValues) => void;
  /** What a publish pressed now carries, to hand to `published`. */
  readonly snapshot: () => BioDraft;
  /** After a successful publish: the draft goes while it still holds exactly what was published. */
  readonly published: (sent: BioDraft) => Promise<void>;
}

interface Editing {
  readonly values: EditorValues;
  /** Fields the user changed (here or in the draft); the store's page fills all the others. */
  readonly touched: ReadonlySet<Field>;
  /** Counts the user's edits: the draft is written for these only. */
  readonly edits: number;
}

/**
 * The editor's working values. The draft fills the fields the user had changed; the store's
 * page fills every other field, whenever it arrives or changes, and never a field the user
 * changed.
 */
export function useBioEditor(storePage: BioPage | undefined): BioEditor {
  const [editing, setEditing] = useState<Editing>({ values: EMPTY, touched: new Set(), edits: 0 });
  const [draftChecked, setDraftChecked] = useState(false);
  const current = useRef(editing);
  current.current = editing;

  useEffect(() => {
    let live = true;
    void bioDraftStore.read().then((draft) => {
      if (!live) return;
      if (draft) {
        const fromDraft = new Set(FIELDS.filter((f) => draft.touched.includes(DRAFT_NAME[f])));
        setEditing((e) => {
          // A field the user changed before the draft was read stays as they left it.
          const take = new Set([...fromDraft].filter((f) => !e.touched.has(f)));
          const keep = new Set(FIELDS.filter((f) => !take.has(f)));
          return { values: fill(e.values, valuesOfDraft(draft), keep), touched: new Set([...e.touched, ...fromDraft]), edits: e.edits };
        });
      }
      setDraftChecked(true);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!draftChecked || !storePage) return;
    setEditing((e) => {
      const values = fill(e.values, valuesOfPage(storePage), e.touched);
      return values === e.values ? e : { ...e, values };
    });
  }, [draftChecked, storePage]);

  // Written as the user edits, never for values that came from the draft or the store.
  useEffect(() => {
    if (editing.edits > 0) void bioDraftStore.write(draftOf(current.current.values, current.current.touched));
  }, [editing.edits]);

  const edit = useCallback((change: (values: EditorValues) => EditorValues) => {
    setEditing((e) => {
      const values = change(e.values);
      const touched = new Set(e.touched);
      for (const field of FIELDS) if (values[field] !== e.values[field]) touched.add(field);
      return { values, touched, edits: e.edits + 1 };
    });
  }, []);

  const snapshot = useCallback(() => draftOf(current.current.values, current.current.touched), []);
  const published = useCallback((sent: BioDraft) => bioDraftStore.clearIfHolds(sent), []);

  return { values: editing.values, edit, snapshot, published };
}
