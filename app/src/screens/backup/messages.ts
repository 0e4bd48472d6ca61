import { showError } from '../../navigation';

/** A failure of a step that changed nothing, said as such. */
export function sayNothingChanged(error: unknown): void {
  const text = error instanceof Error ? error.message : String(error);
  showError(`${/[.!?]$/.test(text) ? text : `${text}.`} Nothing was changed.`);
}
