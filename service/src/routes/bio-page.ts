import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../app-context.js';
import type { BioRecord } from '../store/bio-store.js';
import { bioPageUrl } from '../views/api-json.js';
import { bioPageScript, bioPageScriptPath, renderBioPage } from '../views/bio-page-view.js';

/** The copy-button script of public bio pages: a file of our own, so the CSP needs no inline script. */
export function registerBioPageAssets(app: FastifyInstance): void {
  app.get(bioPageScriptPath, (_request, reply) =>
    reply
      .header('content-type', 'text/javascript; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(bioPageScript),
  );
}

/** Answers with the public page of a bio; bio pages may be indexed and shared. */
export function sendBioPage(request: FastifyRequest, reply: FastifyReply, page: BioRecord, context: AppContext): FastifyReply {
  const { publicBaseUrl, blockedHosts } = context.config;
  const rendered = renderBioPage(page, bioPageUrl(page, publicBaseUrl), {
    // Checked as the page is shown, so a host blocked later loses its links at once.
    serviceHosts: [new URL(publicBaseUrl).hostname, request.hostname],
    blockedHosts,
  });
  return reply
    .headers(context.securityHeaders)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', rendered.contentSecurityPolicy)
    .header('cache-control', 'no-cache')
    .send(rendered.html);
}
