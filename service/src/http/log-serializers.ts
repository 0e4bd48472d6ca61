import type { FastifyRequest } from 'fastify';

/**
 * What a request log line may hold: method and a redacted path. Device ids (in paths), query
 * strings, bodies, headers and the visitor's address never reach the logs.
 */
export function redactUrl(url: string): string {
  const path = url.split('?', 1)[0] ?? '';
  return path.replace(/^\/api\/(links|bio)\/[^/]+/, '/api/$1/:deviceId');
}

export const logSerializers = {
  req(request: FastifyRequest) {
    return { method: request.method, url: redactUrl(request.url) };
  },
  res(reply: { statusCode: number }) {
    return { statusCode: reply.statusCode };
  },
  err(error: Error & { code?: unknown }) {
    // Database errors carry the offending values in their detail; keep only what names the fault.
    return { type: error.name, message: error.message, code: error.code, stack: error.stack ?? '' };
  },
};
