import { qrStyleFromJson, qrStyleToJson, type QrStyle } from '../models/qr-style';
import { preferences } from '../platform/preferences';
import { provider, StateNotifier } from '../state';

export const QR_STYLES_KEY = 'tavrin_qr_styles';
export const MAX_SAVED_STYLES = 10;

export class TooManyStylesError extends Error {
  constructor() {
    super(`Up to ${MAX_SAVED_STYLES} styles can be kept: delete one first`);
    this.name = 'TooManyStylesError';
  }
}

/**
 * The generator's saved styles, in the order they were first saved, kept in the preferences. A
 * stored style that cannot be read is left out; the others stay.
 */
export class QrStylesNotifier extends StateNotifier<readonly QrStyle[]> {
  /** Settles when the stored styles have been read. */
  readonly ready: Promise<void>;

  constructor() {
    super([]);
    this.ready = this.#load();
  }

  async #load(): Promise<void> {
    let stored: unknown;
    try {
      const text = await preferences.getString(QR_STYLES_KEY);
      if (text === null) return;
      stored = JSON.parse(text);
    } catch {
      return;
    }
    if (!Array.isArray(stored)) return;
    const styles: QrStyle[] = [];
    for (const item of stored) {
      try {
        styles.push(qrStyleFromJson(item));
      } catch {
        // one unreadable style does not cost the others
      }
    }
    // A save that finished meanwhile is newer than what was stored.
    if (this.state.length === 0) this.state = styles;
  }

  async #write(next: readonly QrStyle[]): Promise<void> {
    // Written first, so a full storage leaves the list as it was and the caller can say so.
    await preferences.setString(QR_STYLES_KEY, JSON.stringify(next.map(qrStyleToJson)));
    this.state = next;
  }

  /** Keeps `style`, replacing one of the same name; fails when the list is full or cannot be stored. */
  async save(style: QrStyle): Promise<void> {
    await this.ready;
    const at = this.state.findIndex((s) => s.name === style.name);
    if (at < 0 && this.state.length >= MAX_SAVED_STYLES) throw new TooManyStylesError();
    await this.#write(at < 0 ? [...this.state, style] : this.state.map((s, i) => (i === at ? style : s)));
  }

  async remove(name: string): Promise<void> {
    await this.ready;
    await this.#write(this.state.filter((s) => s.name !== name));
  }
}

export const qrStylesProvider = provider('qrStylesProvider', () => new QrStylesNotifier());
