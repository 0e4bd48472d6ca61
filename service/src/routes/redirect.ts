import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../app-context.js';
import { countsAsVisit } from '../http/visit-filter.js';
import { isShortCode } from '../store/ids.js';
import { isSlug, reservedNames } from '../store/slug.js';
import { notFoundPage, tooManyRequestsPage } from '../views/status-page-view.js';
import { sendBioPage } from './bio-page.js';

type NameRequest = FastifyRequest<{ Params: { name: string } }>;

/**
 * `/{name}`: a short code redirects, a slug shows its bio page. A known code reads no database
 * and waits for no write: the target comes from memory and the visit is counted in memory,
 * written with others a moment later.
 */
export function registerRedirectRoutes(app: FastifyInstance, context: AppContext): void {
  const { targets, visits, clock, limiters } = context;
  const headers = { 'cache-control': 'private, no-store', 'referrer-policy': 'no-referrer', 'x-robots-tag': 'noindex' };

  const redirect = (request: NameRequest, reply: FastifyReply, code: string, target: string): FastifyReply => {
    // HEAD, prefetches and preview bots are sent on but not counted.
    if (request.method === 'GET' && countsAsVisit(request.headers)) visits.record(code, clock());
    return reply.headers(headers).redirect(target, 302);
  };

  const resolve = async (request: NameRequest, reply: FastifyReply, name: string): Promise<FastifyReply> => {
    if (isShortCode(name)) {
      const target = await context.links.findTarget(name);
      if (target !== undefined) {
        targets.set(name, target);
        return redirect(request, reply, name, target);
      }
    } else if (isSlug(name) && !reservedNames.has(name)) {
      const page = await context.bioPages.findBySlug(name);
      if (page !== undefined) return sendBioPage(reply, page, context.config.publicBaseUrl);
    }
    // Only names that could have existed count against the address, so codes cannot be guessed.
    if (!reservedNames.has(name) && (isShortCode(name) || isSlug(name))) limiters.unknownNames.consume(request.ip);
    return sendNotFoundPage(reply);
  };

  app.get<{ Params: { name: string } }>('/:name', { compress: false }, (request, reply) => {
    const { name } = request.params;
    const retryAfter = limiters.unknownNames.retryAfter(request.ip);
    if (retryAfter > 0) return sendTooManyRequestsPage(reply, retryAfter);
    const target = targets.get(name);
    if (target !== undefined) return redirect(request, reply, name, target);
    return resolve(request, reply, name);
  });
}

export function sendNotFoundPage(reply: FastifyReply): FastifyReply {
  return reply
    .code(404)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', notFoundPage.contentSecurityPolicy)
    .header('cache-control', 'no-cache')
    .send(notFoundPage.html);
}

function sendTooManyRequestsPage(reply: FastifyReply, retryAfterSeconds: number): FastifyReply {
  return reply
    .code(429)
    .header('retry-after', String(retryAfterSeconds))
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', tooManyRequestsPage.contentSecurityPolicy)
    .header('cache-control', 'no-store')
    .send(tooManyRequestsPage.html);
}
