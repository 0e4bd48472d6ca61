import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { ErrorJson } from 'wire-contract';
import { databaseFault, type DatabaseFault } from '../store/database-faults.js';

/** A refusal of the request, answered as `{"error": message}` with its status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, message);
}

export function tooManyRequests(retryAfterSeconds: number): HttpError {
  return new HttpError(429, 'Too many requests: please wait a moment and try again', retryAfterSeconds);
}

const frameworkMessages: Record<string, { status: number; message: string }> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: 'The request body must be JSON (Content-Type: application/json)' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: 'The request body does not match its Content-Length' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, message: 'The request body is empty' },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, message: 'The request body is not valid JSON' },
  FST_ERR_BAD_URL: { status: 400, message: 'The address is not valid' },
  FST_ERR_MAX_PARAM_LENGTH: { status: 404, message: 'Not found' },
};

/** How long a client should wait before trying again when the database is out of reach. */
export const outageRetryAfterSeconds = 30;

/** The answer to a request the database could not serve: nothing was saved, and it says why. */
export const databaseRefusals: Record<DatabaseFault, { status: number; message: string }> = {
  unavailable: { status: 503, message: 'The service cannot reach its database right now, so nothing was saved; please try again in a moment' },
  'read-only': { status: 503, message: 'The service cannot save anything right now (its database is read-only); please try again later' },
  full: { status: 507, message: 'The service has run out of storage space, so nothing was saved; please try again later' },
};

/** Maps any error to the JSON error form. Only faults of the service itself become a 5xx. */
export function sendError(error: FastifyError | HttpError | Error, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const fault = databaseFault(error);
  if (fault !== undefined) {
    // Only the fault's kind: the error may quote the values of the statement.
    request.log.warn({ fault, code: 'code' in error ? error.code : undefined }, 'the database refused a request');
    const refusal = databaseRefusals[fault];
    return reply.code(refusal.status).header('retry-after', String(outageRetryAfterSeconds)).send({ error: refusal.message });
  }
  if (error instanceof HttpError) {
    if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
    return reply.code(error.statusCode).send({ error: error.message } satisfies ErrorJson);
  }
  const code = 'code' in error && typeof error.code === 'string' ? error.code : undefined;
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    const limit = request.routeOptions.bodyLimit ?? 0;
    return reply.code(413).send({ error: `The request body is too large (at most ${Math.floor(limit / 1024)} KiB)` });
  }
  const known = code === undefined ? undefined : frameworkMessages[code];
  if (known !== undefined) {
    return reply.code(known.status).send({ error: known.message } satisfies ErrorJson);
  }
  const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send({ error: 'The request was refused' } satisfies ErrorJson);
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ error: 'Something went wrong on our side; please try again' } satisfies ErrorJson);
}
