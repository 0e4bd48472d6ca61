import type { FastifyInstance, FastifyReply } from 'fastify';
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
export function sendBioPage(reply: FastifyReply, page: BioRecord, publicBaseUrl: string): FastifyReply {
  const rendered = renderBioPage(page, bioPageUrl(page, publicBaseUrl));
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', rendered.contentSecurityPolicy)
    .header('cache-control', 'no-cache')
    .send(rendered.html);
}
