import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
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

/** For each field: the user's value where they changed it, the page's elsewhere. */
function compose(own: EditorValues, touched: ReadonlySet<Field>, page: EditorValues): EditorValues {
  const values: Record<Field, unknown> = { ...page };
  for (const field of touched) values[field] = own[field];
  return values as unknown as EditorValues;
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

interface Own {
  /** The user's values; only the fields in `touched` count. */
  readonly values: EditorValues;
  /** Fields the user changed (here or in the draft); the store's page fills all the others. */
  readonly touched: ReadonlySet<Field>;
}

/**
 * The editor's working values. The draft fills the fields the user had changed; the store's
 * page fills every other field, whenever it arrives or changes, and never a field the user
 * changed.
 */
export function useBioEditor(storePage: BioPage | undefined): BioEditor {
  const [own, setOwn] = useState<Own>({ values: EMPTY, touched: new Set() });
  const [draftChecked, setDraftChecked] = useState(false);
  // Made once per page, so the rows keep their ids while the page stays the same.
  const pageValues = useMemo(() => (storePage === undefined ? EMPTY : valuesOfPage(storePage)), [storePage]);
  // Until the draft has been read the page waits too, so a draft never replaces what just showed.
  const values = useMemo(() => compose(own.values, own.touched, draftChecked ? pageValues : EMPTY), [own, draftChecked, pageValues]);

  useEffect(() => {
    let live = true;
    void bioDraftStore.read().then((draft) => {
      if (!live) return;
      if (draft) {
        const fromDraft = valuesOfDraft(draft);
        setOwn((o) => {
          // A field the user changed before the draft was read stays as they left it.
          const taken = FIELDS.filter((f) => draft.touched.includes(DRAFT_NAME[f]) && !o.touched.has(f));
          const next: Record<Field, unknown> = { ...o.values };
          for (const field of taken) next[field] = fromDraft[field];
          return { values: next as unknown as EditorValues, touched: new Set([...o.touched, ...taken]) };
        });
      }
      setDraftChecked(true);
    });
    return () => {
      live = false;
    };
  }, []);

  // Edits come from dialogs that were opened several renders ago: they start from what shows now.
  const latest = useRef({ values, touched: own.touched });
  useLayoutEffect(() => {
    latest.current = { values, touched: own.touched };
  });

  const edit = useCallback((change: (values: EditorValues) => EditorValues) => {
    const { values: shown, touched: before } = latest.current;
    const next = change(shown);
    const touched = new Set(before);
    for (const field of FIELDS) if (next[field] !== shown[field]) touched.add(field);
    latest.current = { values: next, touched };
    setOwn({ values: next, touched });
    // Written as the user edits, never for values that came from the draft or the store.
    void bioDraftStore.write(draftOf(next, touched));
  }, []);

  const snapshot = useCallback(() => draftOf(latest.current.values, latest.current.touched), []);
  const published = useCallback(async (sent: BioDraft) => {
    // A field still as it was sent is the store's page's again: its links carry the numbers the
    // service gave them (the clicks are counted by those), and a later publish keeps them.
    const current = draftOf(latest.current.values, latest.current.touched);
    const unchanged = FIELDS.filter((f) => latest.current.touched.has(f) && JSON.stringify(current[DRAFT_NAME[f]]) === JSON.stringify(sent[DRAFT_NAME[f]]));
    if (unchanged.length > 0) {
      const touched = new Set([...latest.current.touched].filter((f) => !unchanged.includes(f)));
      latest.current = { values: latest.current.values, touched };
      setOwn((o) => ({ values: o.values, touched: new Set([...o.touched].filter((f) => !unchanged.includes(f))) }));
    }
    await bioDraftStore.clearIfHolds(sent);
  }, []);

  return { values, edit, snapshot, published };
}
