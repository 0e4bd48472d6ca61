import { ApiException } from '../services/api-service';

/**
 * The red snack bar's text for an action that failed: "Error: " and the failure's text form.
 * Offline there is nothing to explain beyond that, so it says only so.
 */
export function failureText(error: unknown): string {
  if (error instanceof ApiException && error.offline) return error.message;
  return `Error: ${String(error)}`;
}
