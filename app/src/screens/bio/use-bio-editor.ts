import { useCallback, useEffect, useRef, useState } from 'react';
import { BioPage, DEFAULT_BIO_THEME, type BioLink } from '../../models/bio-page';
import { bioDraftStore, type BioDraft } from '../../providers/bio-draft';
import { withId, type EditorLink } from './editor-links';

export interface EditorValues {
  readonly name: string;
  readonly bio: string;
  readonly accountNumber: string;
  readonly links: readonly EditorLink[];
  readonly themeId: string;
}

const EMPTY: EditorValues = { name: '', bio: '', accountNumber: '', links: [], themeId: DEFAULT_BIO_THEME };

function valuesOf(source: { name: string; bio: string; links: readonly BioLink[]; theme: string }, accountNumber: string): EditorValues {
  return { name: source.name, bio: source.bio, accountNumber, links: source.links.map(withId), themeId: source.theme };
}

export function draftOf(values: EditorValues): BioDraft {
  return {
    name: values.name,
    bio: values.bio,
    accountNumber: values.accountNumber,
    links: values.links.map((l) => l.link),
    theme: values.themeId,
  };
}

/** The page to publish: trimmed texts, no account when blank, and none of the service's own fields. */
export function pageToPublish(values: EditorValues, deviceId: string): BioPage {
  const accountNumber = values.accountNumber.trim();
  return new BioPage({
    deviceId,
    name: values.name.trim(),
    bio: values.bio.trim(),
    links: values.links.map((l) => l.link),
    theme: values.themeId,
    accountNumber: accountNumber === '' ? undefined : accountNumber,
  });
}

export interface BioEditor {
  readonly values: EditorValues;
  /** Applies a change the user made; it is kept in the draft. */
  readonly edit: (change: (values: EditorValues) => EditorValues) => void;
  /** A mark to hand to `published`: which edits a publish carried. */
  readonly revision: () => number;
  /** After a successful publish: the draft goes unless the user has edited since `revision`. */
  readonly published: (revision: number) => Promise<void>;
}

/**
 * The editor's working values. They are filled once: from the draft when there is one, else
 * from the store's page when it comes; after that (or after the user's first edit) the store
 * no longer touches them.
 */
export function useBioEditor(storePage: BioPage | undefined): BioEditor {
  const [values, setValues] = useState<EditorValues>(EMPTY);
  const [draftChecked, setDraftChecked] = useState(false);
  const synced = useRef(false);
  const edits = useRef(0);

  useEffect(() => {
    let live = true;
    void bioDraftStore.read().then((draft) => {
      if (!live) return;
      if (draft && !synced.current) {
        synced.current = true;
        setValues(valuesOf(draft, draft.accountNumber));
      }
      setDraftChecked(true);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!draftChecked || synced.current || !storePage) return;
    synced.current = true;
    setValues(valuesOf(storePage, storePage.accountNumber ?? ''));
  }, [draftChecked, storePage]);

  // Written as the user edits, never for values that came from the draft or the store.
  useEffect(() => {
    if (edits.current > 0) void bioDraftStore.write(draftOf(values));
  }, [values]);

  const edit = useCallback((change: (values: EditorValues) => EditorValues) => {
    synced.current = true;
    edits.current++;
    setValues(change);
  }, []);

  const revision = useCallback(() => edits.current, []);
  const published = useCallback(async (at: number) => {
    if (edits.current === at) await bioDraftStore.clear();
  }, []);

  return { values, edit, revision, published };
}
