import type { FastifyReply } from 'fastify';
import type { AppContext } from '../app-context.js';
import { cachedCode, verdictOf } from '../store/target-cache.js';
import type { RenderedPage } from '../views/html.js';
import { renderLinkPreview, renderRemovedPreview } from '../views/link-preview-view.js';

/** `/{code}+` names the preview of `code`. */
export function previewedCode(name: string): string | undefined {
  return name.endsWith('+') ? name.slice(0, -1) : undefined;
}

/**
 * Answers the preview of a code: where it leads, when it was made and whether its target
 * changed. It counts no visit and reads the database every time, so it always shows the link
 * as it is now. Undefined (nothing sent) when no link ever had this code.
 */
export async function sendLinkPreview(reply: FastifyReply, code: string, context: AppContext): Promise<FastifyReply | undefined> {
  const { links, visits, clock } = context;
  const found = await visits.readCounters(async () => {
    const link = await links.findByCode(code);
    return link === undefined ? undefined : { link, entry: cachedCode(link, visits.pendingFor(code)?.count ?? 0) };
  });
  if (found === undefined) return undefined;
  const verdict = verdictOf(found.entry, clock());
  if (verdict === 'removed') return sendPage(reply, 410, renderRemovedPreview(found.link), context);
  return sendPage(reply, 200, renderLinkPreview(found.link, verdict === 'expired' ? 'expired' : 'live'), context);
}

function sendPage(reply: FastifyReply, status: number, page: RenderedPage, context: AppContext): FastifyReply {
  return reply
    .code(status)
    .headers(context.securityHeaders)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', page.contentSecurityPolicy)
    .header('cache-control', 'no-store')
    .header('x-robots-tag', 'noindex')
    .send(page.html);
}
