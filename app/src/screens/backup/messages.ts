import { showError } from '../../navigation';
import { ApiException } from '../../services/api-service';

/**
 * A failure of a step, said with what it means: when the service refused, or the phone itself
 * failed, nothing was changed; when no answer came, the step may have been done, and asking
 * again is safe (each of them, asked twice, does what it did once).
 */
export function sayNothingChanged(error: unknown): void {
  const text = error instanceof Error ? error.message : String(error);
  const sentence = /[.!?]$/.test(text) ? text : `${text}.`;
  const unanswered = error instanceof ApiException && error.statusCode === undefined;
  showError(`${sentence} ${unanswered ? 'Try again: nothing is lost, and asking twice does no harm.' : 'Nothing was changed.'}`);
}
