import { BioLink } from '../models/bio-page';
import { asJsonObject, optionalArray, optionalString } from '../models/json-fields';
import { preferences as defaultPreferences, type Preferences } from '../platform/preferences';

export const BIO_DRAFT_KEY = 'tavrin_bio_draft';

/** The fields of a draft that the user can change, as the draft names them. */
export const DRAFT_FIELDS = ['name', 'bio', 'accountNumber', 'links', 'theme', 'slug'] as const;
export type DraftField = (typeof DRAFT_FIELDS)[number];

/**
 * The bio editor's unpublished values. The home shell destroys a page when the user leaves it,
 * and a reload destroys everything: the draft keeps what was typed until it is published.
 * `touched` names the fields the user changed; the others follow the published page.
 */
export interface BioDraft {
  readonly name: string;
  readonly bio: string;
  readonly accountNumber: string;
  readonly links: readonly BioLink[];
  readonly theme: string;
  /** The address the user chose; "" for the page's own. */
  readonly slug: string;
  readonly touched: readonly DraftField[];
}

export function draftToJson(draft: BioDraft): Record<string, unknown> {
  return {
    name: draft.name,
    bio: draft.bio,
    account_number: draft.accountNumber,
    links: draft.links.map((link) => link.toJson()),
    theme: draft.theme,
    slug: draft.slug,
    touched: [...draft.touched],
  };
}

/** Reads a draft's JSON; a value of the wrong shape throws. A draft kept before fields were told apart counts as touched all over. */
export function draftFromJson(value: unknown): BioDraft {
  const json = asJsonObject(value, 'A bio draft');
  const theme = optionalString(json, 'theme');
  if (theme === undefined) throw new TypeError('A bio draft has no theme');
  const touched = optionalArray(json, 'touched');
  return {
    name: optionalString(json, 'name') ?? '',
    bio: optionalString(json, 'bio') ?? '',
    accountNumber: optionalString(json, 'account_number') ?? '',
    links: (optionalArray(json, 'links') ?? []).map((link) => BioLink.fromJson(link)),
    theme,
    slug: optionalString(json, 'slug') ?? '',
    touched:
      touched === undefined
        ? DRAFT_FIELDS.filter((field) => field !== 'slug')
        : DRAFT_FIELDS.filter((field) => touched.includes(field)),
  };
}

/** The draft's values alone, to tell whether two drafts hold the same page. */
function valuesText(draft: BioDraft): string {
  const { touched: _touched, ...values } = draftToJson(draft);
  return JSON.stringify(values);
}

/** The draft store: one preferences entry. Nothing here throws; storage trouble means no draft. */
export class BioDraftStore {
  readonly #preferences: Preferences;

  constructor(preferences: Preferences = defaultPreferences) {
    this.#preferences = preferences;
  }

  async read(): Promise<BioDraft | null> {
    try {
      const text = await this.#preferences.getString(BIO_DRAFT_KEY);
      return text === null ? null : draftFromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  async write(draft: BioDraft): Promise<void> {
    try {
      await this.#preferences.setString(BIO_DRAFT_KEY, JSON.stringify(draftToJson(draft)));
    } catch {
      // Without storage the values still live as long as the editor does.
    }
  }

  /**
   * After a publish: the draft goes only while it holds exactly what was published. Typing
   * after the publish was pressed (in this editor or in a later one) is kept.
   */
  async clearIfHolds(published: BioDraft): Promise<void> {
    const kept = await this.read();
    if (kept === null || valuesText(kept) !== valuesText(published)) return;
    try {
      await this.#preferences.remove(BIO_DRAFT_KEY);
    } catch {
      // Nothing to clear.
    }
  }
}

export const bioDraftStore = new BioDraftStore();
