import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** What a request log line calls the path: the pattern of the route that answered it. */
export function routeOf(request: FastifyRequest): string {
  // The router decodes the path before matching (`/%61pi/links/…` is `/api/links/…`), so no
  // rewriting of the raw path could be trusted to hide a device id: only the pattern is logged.
  return request.routeOptions.url ?? '(no route)';
}

/**
 * What log lines may hold of a request: its method and route pattern. Device ids, short codes,
 * query strings, bodies, headers and the visitor's address never reach the logs.
 */
export const logSerializers = {
  req(request: FastifyRequest) {
    return { method: request.method, route: routeOf(request) };
  },
  res(reply: { statusCode: number }) {
    return { statusCode: reply.statusCode };
  },
  err(error: Error & { code?: unknown }) {
    // Database errors carry the offending values in their detail; keep only what names the fault.
    return { type: error.name, message: error.message, code: error.code, stack: error.stack ?? '' };
  },
};

/**
 * One line per request, at debug level, so a terminal at the default level shows the start-up
 * line and the warnings rather than traffic. Failures still log at error. The lines Fastify
 * would write with the raw path are written with the route pattern instead.
 */
export class RequestLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) {
      reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    } else {
      reply.log.debug({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    }
  }

  override routeNotFound(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'route not found');
  }

  override headersAlreadySent(_error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn({ req: request }, 'reply was already sent');
  }

  // Fastify's own message for this one quotes the raw path.
  override replyAlreadySent(_error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn({ req: request }, 'reply was already sent');
  }
}
