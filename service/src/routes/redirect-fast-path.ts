import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AppContext } from '../app-context.js';
import { recordVisit, redirectHeaders } from './redirect.js';

/**
 * The service's hottest request, answered by the HTTP server itself before the framework builds
 * its request and reply objects: GET or HEAD of a code whose target is already in memory. It
 * gives exactly the answer of the `/{name}` route (headers, counting, the per-address block)
 * and leaves everything else to it: unknown codes, query strings, clients behind a trusted
 * proxy, and every request once the service is stopping. These redirects are not logged.
 */
export class FastRedirect {
  private stopping = false;
  private readonly headers: Record<string, string>;

  constructor(private readonly context: AppContext) {
    this.headers = redirectHeaders(context);
  }

  /** True when it answered the request. */
  handle(request: IncomingMessage, response: ServerResponse): boolean {
    const { method, url } = request;
    // "/" and seven characters, nothing more.
    if (this.stopping || url === undefined || url.length !== 8 || (method !== 'GET' && method !== 'HEAD')) return false;
    const { context } = this;
    if (context.config.trustProxy !== false) return false;
    const code = url.slice(1);
    const target = context.targets.get(code);
    if (target === undefined) return false;
    if (context.limiters.unknownNames.retryAfter(request.socket.remoteAddress ?? '') > 0) return false;
    recordVisit(context, method, request.headers, code);
    response.writeHead(302, { ...this.headers, location: target, 'content-length': '0' });
    response.end();
    return true;
  }

  /** From now on the route answers, which closes kept-alive connections while stopping. */
  stop(): void {
    this.stopping = true;
  }
}
