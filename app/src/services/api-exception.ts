import { errorMessageOf } from 'wire-contract';
import { isOffline } from '../platform/network';

export const OFFLINE_MESSAGE = 'You are offline';

/** Between the operation's own message and the service's reason. */
const REASON_SEPARATOR = ' — ';
/** Our reasons are a line long; anything longer is cut so that a snack bar stays readable. */
const MAX_REASON_LENGTH = 200;

/** A failure of the service: a refused request (with its status) or a failed exchange (without). */
export class ApiException extends Error {
  readonly statusCode: number | undefined;
  /** The exchange failed while the device had no network. */
  readonly offline: boolean;

  constructor(message: string, statusCode?: number, options: { offline?: boolean } = {}) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.offline = options.offline ?? false;
  }

  override toString(): string {
    return this.statusCode === undefined
      ? `ApiException: ${this.message}`
      : `ApiException(${this.statusCode}): ${this.message}`;
  }
}

/**
 * A reply with a status the operation does not accept: its `message`, then the service's own
 * reason when the body is the service's `{"error": …}`. Any other body (a proxy's page, a link
 * list) adds nothing.
 */
export function refusedReply(message: string, status: number, bodyText: string): ApiException {
  const reason = reasonIn(bodyText);
  return new ApiException(reason === undefined ? message : `${message}${REASON_SEPARATOR}${reason}`, status);
}

function reasonIn(bodyText: string): string | undefined {
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    return undefined;
  }
  const reason = errorMessageOf(body)?.replace(/\s+/g, ' ');
  if (reason === undefined) return undefined;
  return reason.length > MAX_REASON_LENGTH ? `${reason.slice(0, MAX_REASON_LENGTH - 1)}…` : reason;
}

/**
 * An exchange that did not complete (no connection, name not resolved, connection broken):
 * "You are offline" when the device has no network, else "Network error: " and the client's words.
 */
export function failedExchange(error: unknown): ApiException {
  if (isOffline()) return new ApiException(OFFLINE_MESSAGE, undefined, { offline: true });
  return new ApiException(`Network error: ${describeFailure(error)}`);
}

function describeFailure(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // Node's fetch says only "fetch failed" and puts the reason (ECONNREFUSED …) in the cause.
  const cause = error.cause instanceof Error ? error.cause.message : '';
  return cause !== '' && cause !== error.message ? `${error.message} (${cause})` : error.message;
}
