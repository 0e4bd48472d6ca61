import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../app-context.js';
import { isShortCode } from '../store/ids.js';
import type { LinkRecord } from '../store/links-store.js';
import { historyJson, linkJson } from '../views/api-json.js';
import { parseExpiryRequest, parseLinkEditRequest, parseOwnerRequest } from '../validation/link-change-request.js';
import { noSuchLink, refuseOverLimit, withPendingVisits } from './api-common.js';

type CodeRequest = FastifyRequest<{ Params: { code: string } }>;

/**
 * What only a link's owner may do: change its target or title, set its expiry, delete it, read
 * its history. The device id travels in the body, never in the path (paths end up in logs and
 * proxies); a device that does not own the code gets the answer of an unknown code.
 */
export function registerLinkChangeRoutes(app: FastifyInstance, context: AppContext): void {
  const { config, limiters } = context;
  const publicHost = new URL(config.publicBaseUrl).hostname;

  /** The code of the path, after the per-address limit on changes. */
  const codeOf = (request: CodeRequest): string => {
    refuseOverLimit(limiters.linkChanges.consume(request.ip));
    const { code } = request.params;
    if (!isShortCode(code)) throw noSuchLink(context, request);
    return code;
  };

  /** Runs the change and answers with the link as it now is; inside `readCounters`, so its visits are exact. */
  const answer = async (request: CodeRequest, change: () => Promise<LinkRecord | undefined>) => {
    const link = await context.visits.readCounters(async () => {
      const changed = await change();
      return changed === undefined ? undefined : withPendingVisits(context, changed);
    });
    if (link === undefined) throw noSuchLink(context, request);
    return linkJson(link, config.publicBaseUrl);
  };

  app.patch<{ Params: { code: string } }>('/api/link/:code', async (request) => {
    const code = codeOf(request);
    const edit = parseLinkEditRequest(request.body, { serviceHosts: [publicHost, request.hostname], blockedHosts: config.blockedHosts });
    return answer(request, () => context.links.update(edit.deviceId, code, { originalUrl: edit.url, title: edit.title }, context.clock()));
  });

  app.put<{ Params: { code: string } }>('/api/link/:code/expiry', async (request) => {
    const code = codeOf(request);
    const { deviceId, expiry } = parseExpiryRequest(request.body, context.clock());
    return answer(request, () => context.links.setExpiry(deviceId, code, expiry));
  });

  app.delete<{ Params: { code: string } }>('/api/link/:code', async (request, reply) => {
    const code = codeOf(request);
    const deviceId = parseOwnerRequest(request.body);
    const deleted = await context.links.deleteLinks(deviceId, [code], context.clock());
    if (deleted.length === 0) throw noSuchLink(context, request);
    return reply.code(204).send();
  });

  app.post<{ Params: { code: string } }>('/api/link/:code/history', async (request) => {
    const code = codeOf(request);
    const deviceId = parseOwnerRequest(request.body);
    const changes = await context.links.history(deviceId, code);
    if (changes === undefined) throw noSuchLink(context, request);
    return historyJson(changes);
  });
}
