import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../app-context.js';
import { outageRetryAfterSeconds } from '../http/errors.js';
import { countsAsVisit } from '../http/visit-filter.js';
import { databaseFault } from '../store/database-faults.js';
import { isShortCode } from '../store/ids.js';
import { isSlug, reservedNames } from '../store/slug.js';
import { notFoundPage, tooManyRequestsPage, unavailablePage } from '../views/status-page-view.js';
import { registerBioPageRoutes, sendBioPage, sendRetiredSlug } from './bio-page.js';

type NameRequest = FastifyRequest<{ Params: { name: string } }>;

/**
 * `/{name}`: a short code redirects, a slug shows its bio page. A known code reads no database
 * and waits for no write: the target comes from memory and the visit is counted in memory,
 * written with others a moment later. Register it in a scope without hooks: it sets every
 * header itself.
 */
export function registerRedirectRoutes(app: FastifyInstance, context: AppContext): void {
  const { targets, visits, clock, limiters } = context;
  const redirectHeaders = headersOfRedirects(context);

  const redirect = (request: NameRequest, reply: FastifyReply, code: string, target: string): void => {
    // HEAD, prefetches and bots are sent on but not counted.
    if (request.method === 'GET' && countsAsVisit(request.headers)) visits.record(code, clock());
    reply.code(302).headers(redirectHeaders).header('location', target).send();
  };

  /** A page's answer, or the page that says to come back when the database cannot be read. */
  const orUnavailable = async (request: FastifyRequest, reply: FastifyReply, answer: () => Promise<FastifyReply>): Promise<FastifyReply> => {
    try {
      return await answer();
    } catch (error) {
      if (databaseFault(error) === undefined) throw error;
      // A person followed a printed code: a page that says to come back, never a JSON error.
      request.log.warn({ fault: databaseFault(error) }, 'the database could not be read for a page');
      return sendUnavailablePage(reply.headers(context.securityHeaders));
    }
  };

  const resolve = (request: NameRequest, reply: FastifyReply, name: string): Promise<FastifyReply> =>
    orUnavailable(request, reply, () => lookUp(request, reply, name));

  const lookUp = async (request: NameRequest, reply: FastifyReply, name: string): Promise<FastifyReply> => {
    if (isShortCode(name)) {
      const target = await context.links.findTarget(name);
      if (target !== undefined) {
        targets.set(name, target);
        redirect(request, reply, name, target);
        return reply;
      }
    } else if (isSlug(name) && !reservedNames.has(name)) {
      const page = await context.bioPages.findBySlug(name);
      if (page !== undefined) return sendBioPage(request, reply, page, context);
      const retired = await sendRetiredSlug(reply, name, '', context);
      if (retired !== undefined) return retired;
    }
    return notFound(request, reply, name);
  };

  const notFound = (request: FastifyRequest, reply: FastifyReply, name: string): FastifyReply => {
    reply.headers(context.securityHeaders);
    // Only names that could have existed count against the address, and only a guess beyond
    // the limit is refused: whatever exists always answers, so one guesser behind a shared
    // address does not cut everyone else off.
    if (!reservedNames.has(name) && (isShortCode(name) || isSlug(name))) {
      const retryAfter = limiters.unknownNames.consume(request.ip);
      if (retryAfter > 0) return sendTooManyRequestsPage(reply, retryAfter);
    }
    return sendNotFoundPage(reply);
  };

  app.get<{ Params: { name: string } }>('/:name', (request, reply) => {
    const { name } = request.params;
    const target = targets.get(name);
    // Sent here and nothing returned: a returned reply is awaited, which costs every hit a
    // promise and listeners on the response.
    if (target !== undefined) redirect(request, reply, name, target);
    else return resolve(request, reply, name);
  });

  registerBioPageRoutes(app, context, { notFound, orUnavailable });
}

function headersOfRedirects(context: AppContext): Record<string, string> {
  return {
    ...context.securityHeaders,
    'cache-control': 'private, no-store',
    'referrer-policy': 'no-referrer',
    'x-robots-tag': 'noindex',
  };
}

/**
 * The same redirect as the route's for a code whose target is in memory, answered before the
 * framework sees the request: the hot path of the service, at the cost of bare Node. Anything
 * else (a path in another form, a code not in memory) goes on to the route.
 */
export function redirectFromMemory(context: AppContext): (request: IncomingMessage, response: ServerResponse) => boolean {
  const { targets, visits, clock } = context;
  const fixedHeaders = Object.entries({ ...headersOfRedirects(context), 'content-length': '0' }).flat();
  return (request, response) => {
    const { method, url = '' } = request;
    // "/" and seven characters, with or without a query; the cache holds only valid codes.
    if ((method !== 'GET' && method !== 'HEAD') || url.length < 8 || url.charCodeAt(0) !== slash) return false;
    if (url.length > 8 && url.charCodeAt(8) !== questionMark) return false;
    const code = url.slice(1, 8);
    const target = targets.get(code);
    if (target === undefined) return false;
    if (method === 'GET' && countsAsVisit(request.headers)) visits.record(code, clock());
    response.writeHead(302, [...fixedHeaders, 'location', target]);
    response.end();
    return true;
  };
}

const slash = 0x2f;
const questionMark = 0x3f;

export function sendNotFoundPage(reply: FastifyReply): FastifyReply {
  return reply
    .code(404)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', notFoundPage.contentSecurityPolicy)
    .header('cache-control', 'no-cache')
    .send(notFoundPage.html);
}

function sendUnavailablePage(reply: FastifyReply): FastifyReply {
  return reply
    .code(503)
    .header('retry-after', String(outageRetryAfterSeconds))
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', unavailablePage.contentSecurityPolicy)
    .header('cache-control', 'no-store')
    .send(unavailablePage.html);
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
