import { BioLink } from '../models/bio-page';
import { asJsonObject, optionalArray, optionalString } from '../models/json-fields';
import { preferences as defaultPreferences, type Preferences } from '../platform/preferences';

export const BIO_DRAFT_KEY = 'tavrin_bio_draft';

/**
 * The bio editor's unpublished values. The home shell destroys a page when the user leaves it,
 * and a reload destroys everything: the draft keeps what was typed until it is published.
 */
export interface BioDraft {
  readonly name: string;
  readonly bio: string;
  readonly accountNumber: string;
  readonly links: readonly BioLink[];
  readonly theme: string;
}

export function draftToJson(draft: BioDraft): Record<string, unknown> {
  return {
    name: draft.name,
    bio: draft.bio,
    account_number: draft.accountNumber,
    links: draft.links.map((link) => link.toJson()),
    theme: draft.theme,
  };
}

/** Reads a draft's JSON; a value of the wrong shape throws. */
export function draftFromJson(value: unknown): BioDraft {
  const json = asJsonObject(value, 'A bio draft');
  const theme = optionalString(json, 'theme');
  if (theme === undefined) throw new TypeError('A bio draft has no theme');
  return {
    name: optionalString(json, 'name') ?? '',
    bio: optionalString(json, 'bio') ?? '',
    accountNumber: optionalString(json, 'account_number') ?? '',
    links: (optionalArray(json, 'links') ?? []).map((link) => BioLink.fromJson(link)),
    theme,
  };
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

  async clear(): Promise<void> {
    try {
      await this.#preferences.remove(BIO_DRAFT_KEY);
    } catch {
      // Nothing to clear.
    }
  }
}

export const bioDraftStore = new BioDraftStore();
