import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../app-context.js';
import { HttpError, tooManyRequests } from '../http/errors.js';
import type { LinkRecord } from '../store/links-store.js';

/** Visits counted in this process but not yet written belong to the link's numbers too. */
export function withPendingVisits(context: AppContext, link: LinkRecord): LinkRecord {
  const pending = context.visits.pendingFor(link.shortCode);
  if (pending === undefined) return link;
  return {
    ...link,
    visits: link.visits + pending.count,
    lastVisited: Math.max(link.lastVisited ?? 0, pending.lastVisited),
  };
}

export function refuseOverLimit(retryAfterSeconds: number): void {
  if (retryAfterSeconds > 0) throw tooManyRequests(retryAfterSeconds);
}

/**
 * A code that leads nowhere, or one another device owns: the same answer, so nobody learns
 * whether a code exists. Guesses beyond the limit are refused, as for redirects.
 */
export function noSuchLink(context: AppContext, request: FastifyRequest): HttpError {
  refuseOverLimit(context.limiters.unknownNames.consume(request.ip));
  return new HttpError(404, 'No short link has this code');
}
