import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../app-context.js';
import { outageRetryAfterSeconds } from '../http/errors.js';
import { countsAsVisit } from '../http/visit-filter.js';
import { databaseFault } from '../store/database-faults.js';
import { isShortCode } from '../store/ids.js';
import { isSlug, reservedNames } from '../store/slug.js';
import { cachedCode, verdictOf, type CachedCode } from '../store/target-cache.js';
import type { RenderedPage } from '../views/html.js';
import { expiredPage, notFoundPage, removedPage, tooManyRequestsPage, unavailablePage } from '../views/status-page-view.js';
import { registerBioPageRoutes, sendBioPage, sendRetiredSlug } from './bio-page.js';
import { previewedCode, sendLinkPreview } from './link-preview.js';

type NameRequest = FastifyRequest<{ Params: { name: string } }>;
type LiveCode = Extract<CachedCode, { kind: 'live' }>;

/**
 * What a code leads to now: the live entry to redirect with, or undefined when it answers 410
 * (deleted, or expired by its time or its visits).
 */
function liveAt(entry: CachedCode, now: number): LiveCode | undefined {
  return verdictOf(entry, now) === 'redirect' && entry.kind === 'live' ? entry : undefined;
}

/** Counts a redirect as a visit unless it only looks ahead: HEAD, prefetches and bots are sent on but not counted. */
function countVisit(context: AppContext, code: string, entry: LiveCode, method: string | undefined, headers: IncomingHttpHeaders, now: number): void {
  if (method !== 'GET' || !countsAsVisit(headers)) return;
  context.visits.record(code, now);
  // A capped link counts here what this process lets through, so the visit past the cap is refused.
  if (entry.maxVisits !== undefined) entry.visits += 1;
}

/**
 * `/{name}`: a short code redirects, a slug shows its bio page, `/{code}+` previews a code. A
 * known code reads no database and waits for no write: what it leads to comes from memory and
 * the visit is counted in memory, written with others a moment later. A deleted or expired
 * link answers 410 and counts nothing. Register it in a scope without hooks: it sets every
 * header itself.
 */
export function registerRedirectRoutes(app: FastifyInstance, context: AppContext): void {
  const { targets, visits, clock, limiters } = context;
  const redirectHeaders = headersOfRedirects(context);

  const answer = (request: NameRequest, reply: FastifyReply, code: string, entry: CachedCode): void => {
    const now = clock();
    const live = liveAt(entry, now);
    if (live === undefined) {
      sendGonePage(reply.headers(context.securityHeaders), verdictOf(entry, now) === 'expired' ? expiredPage : removedPage);
      return;
    }
    countVisit(context, code, live, request.method, request.headers, now);
    reply.code(302).headers(redirectHeaders).header('location', live.target).send();
  };

  /** What a code leads to, from the database; a capped link's count includes the visits not yet written. */
  const load = async (code: string): Promise<CachedCode | undefined> => {
    const link = await context.links.findByCode(code);
    if (link === undefined || link.maxVisits === undefined) return link === undefined ? undefined : cachedCode(link, 0);
    return visits.readCounters(async () => {
      const exact = await context.links.findByCode(code);
      return exact === undefined ? undefined : cachedCode(exact, visits.pendingFor(code)?.count ?? 0);
    });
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
    const previewed = previewedCode(name);
    if (previewed !== undefined && isShortCode(previewed)) {
      const sent = await sendLinkPreview(reply, previewed, context);
      if (sent !== undefined) return sent;
    } else if (isShortCode(name)) {
      const readAt = targets.readStarted();
      const entry = await load(name);
      if (entry !== undefined) {
        targets.set(name, entry, readAt);
        answer(request, reply, name, entry);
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
    if (!reservedNames.has(name) && (isShortCode(name) || isShortCode(previewedCode(name) ?? '') || isSlug(name))) {
      const retryAfter = limiters.unknownNames.consume(request.ip);
      if (retryAfter > 0) return sendTooManyRequestsPage(reply, retryAfter);
    }
    return sendNotFoundPage(reply);
  };

  app.get<{ Params: { name: string } }>('/:name', (request, reply) => {
    const { name } = request.params;
    const entry = targets.get(name);
    // Sent here and nothing returned: a returned reply is awaited, which costs every hit a
    // promise and listeners on the response.
    if (entry !== undefined) answer(request, reply, name, entry);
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
 * The same redirect as the route's for a live code in memory, answered before the framework
 * sees the request: the hot path of the service, at the cost of bare Node. Anything else (a
 * path in another form, a code not in memory, one that answers 410) goes on to the route.
 */
export function redirectFromMemory(context: AppContext): (request: IncomingMessage, response: ServerResponse) => boolean {
  const { targets, clock } = context;
  const fixedHeaders = Object.entries({ ...headersOfRedirects(context), 'content-length': '0' }).flat();
  return (request, response) => {
    const { method, url = '' } = request;
    // "/" and seven characters, with or without a query; the cache holds only valid codes.
    if ((method !== 'GET' && method !== 'HEAD') || url.length < 8 || url.charCodeAt(0) !== slash) return false;
    if (url.length > 8 && url.charCodeAt(8) !== questionMark) return false;
    const code = url.slice(1, 8);
    const entry = targets.get(code);
    if (entry === undefined) return false;
    const now = clock();
    const live = liveAt(entry, now);
    if (live === undefined) return false;
    countVisit(context, code, live, method, request.headers, now);
    response.writeHead(302, [...fixedHeaders, 'location', live.target]);
    response.end();
    return true;
  };
}

const slash = 0x2f;
const questionMark = 0x3f;

export function sendNotFoundPage(reply: FastifyReply): FastifyReply {
  return sendStatusPage(reply, 404, notFoundPage);
}

/** 410 for a deleted or expired link: the 404 page's look and headers. */
function sendGonePage(reply: FastifyReply, page: RenderedPage): FastifyReply {
  return sendStatusPage(reply, 410, page);
}

function sendStatusPage(reply: FastifyReply, status: number, page: RenderedPage): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', page.contentSecurityPolicy)
    .header('cache-control', 'no-cache')
    .send(page.html);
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
