import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../app-context.js';
import { sendCompressed } from '../http/compressed-reply.js';
import { socialInAppBrowser } from '../http/in-app-browser.js';
import { countsAsVisit } from '../http/visit-filter.js';
import { countKey, pageViewLink } from '../store/bio-counts-store.js';
import { isShown, type BioRecord } from '../store/bio-store.js';
import { isSlug, reservedNames } from '../store/slug.js';
import { bioPageUrl } from '../views/api-json.js';
import { renderBioPage } from '../views/bio-page-view.js';
import { nonePolicy } from '../views/content-security-policy.js';
import { clickableHref } from '../views/link-target.js';
import { removedBioPage } from '../views/status-page-view.js';

/** Answers with the public page of a bio, and counts the view; bio pages may be indexed and shared. */
export function sendBioPage(request: FastifyRequest, reply: FastifyReply, page: BioRecord, context: AppContext): Promise<FastifyReply> {
  const { publicBaseUrl } = context.config;
  const now = context.clock();
  if (request.method === 'GET' && countsAsVisit(request.headers)) context.bioVisits.record(countKey(page.id, pageViewLink, now), now);
  const agent = request.headers['user-agent'];
  const rendered = renderBioPage(page, {
    pageUrl: bioPageUrl(page, publicBaseUrl),
    linkRules: linkRules(request, context),
    now,
    inApp: socialInAppBrowser(agent),
  });
  reply
    .headers(context.securityHeaders)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', rendered.contentSecurityPolicy)
    .header('cache-control', 'no-cache');
  // The bar for in-app browsers depends on the agent.
  return sendCompressed(request, reply, rendered.html, 'Accept-Encoding, User-Agent');
}

/** Checked as the page is shown, so a host blocked later loses its links at once. */
function linkRules(request: FastifyRequest, context: AppContext) {
  return { serviceHosts: [new URL(context.config.publicBaseUrl).hostname, request.hostname], blockedHosts: context.config.blockedHosts };
}

/** A retired address: a renamed page's old one leads to its new one, a deleted page's is gone. */
export async function sendRetiredSlug(reply: FastifyReply, slug: string, rest: string, context: AppContext): Promise<FastifyReply | undefined> {
  const retired = await context.bioPages.findRetired(slug);
  if (retired === undefined) return undefined;
  reply.headers(context.securityHeaders);
  if (retired.kind === 'moved') {
    return reply.code(301).header('cache-control', 'no-cache').header('location', `/${retired.slug}${rest}`).send();
  }
  return reply
    .code(410)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', removedBioPage.contentSecurityPolicy)
    .header('cache-control', 'no-cache')
    .send(removedBioPage.html);
}

/**
 * `/{slug}/{id}`: a bio link's way out, counted like a short link's visit (not for HEAD,
 * prefetches or bots; nothing about the visitor kept); `/_avatars/{hash}.webp`: avatars.
 * Register in the redirect scope: these set every header themselves.
 */
export interface PageAnswers {
  notFound: (request: FastifyRequest, reply: FastifyReply, name: string) => FastifyReply;
  /** The answer, or the "come back" page when the database cannot be read. */
  orUnavailable: (request: FastifyRequest, reply: FastifyReply, answer: () => Promise<FastifyReply>) => Promise<FastifyReply>;
}

export function registerBioPageRoutes(app: FastifyInstance, context: AppContext, { notFound: sendNotFound, orUnavailable }: PageAnswers): void {
  const redirectHeaders = {
    ...context.securityHeaders,
    'cache-control': 'private, no-store',
    'referrer-policy': 'no-referrer',
    'x-robots-tag': 'noindex',
  };

  app.get<{ Params: { name: string; link: string } }>('/:name/:link', (request, reply) => orUnavailable(request, reply, async () => {
    const { name, link } = request.params;
    if (!isSlug(name) || reservedNames.has(name) || !/^[1-9][0-9]{0,8}$/.test(link)) return sendNotFound(request, reply, name);
    const page = await context.bioPages.findBySlug(name);
    if (page === undefined) return (await sendRetiredSlug(reply, name, `/${link}`, context)) ?? sendNotFound(request, reply, name);
    const now = context.clock();
    const target = page.links.find((candidate) => candidate.id === Number(link));
    const href = target === undefined || !isShown(target, now) ? undefined : clickableHref(target.url, linkRules(request, context));
    if (target === undefined || href === undefined) return sendNotFound(request, reply, name);
    if (request.method === 'GET' && countsAsVisit(request.headers)) context.bioVisits.record(countKey(page.id, target.id, now), now);
    return reply.code(302).headers(redirectHeaders).header('location', href).send();
  }));

  app.get<{ Params: { file: string } }>('/_avatars/:file', (request, reply) => orUnavailable(request, reply, async () => {
    const hash = /^([0-9a-f]{20})\.webp$/.exec(request.params.file)?.[1];
    const image = hash === undefined ? undefined : await context.avatars.findByHash(hash);
    reply.headers(context.securityHeaders).header('content-security-policy', nonePolicy);
    if (image === undefined) return reply.code(404).header('cache-control', 'no-cache').send({ error: 'Not found' });
    // Named by the hash of its bytes: a new picture gets a new name, so this one never changes.
    return reply.header('content-type', 'image/webp').header('cache-control', 'public, max-age=31536000, immutable').send(image);
  }));
}
