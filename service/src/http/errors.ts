import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { ErrorJson } from 'wire-contract';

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
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: 'The request body is too large (at most 64 KiB)' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: 'The request body must be JSON (Content-Type: application/json)' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: 'The request body does not match its Content-Length' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, message: 'The request body is empty' },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, message: 'The request body is not valid JSON' },
  FST_ERR_BAD_URL: { status: 400, message: 'The address is not valid' },
  FST_ERR_MAX_PARAM_LENGTH: { status: 404, message: 'Not found' },
};

/** Maps any error to the JSON error form. Only faults of the service itself become a 5xx. */
export function sendError(error: FastifyError | HttpError | Error, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof HttpError) {
    if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
    return reply.code(error.statusCode).send({ error: error.message } satisfies ErrorJson);
  }
  const code = 'code' in error && typeof error.code === 'string' ? error.code : undefined;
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
