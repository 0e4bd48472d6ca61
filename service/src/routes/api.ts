import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../app-context.js';
import { badRequest, HttpError, tooManyRequests } from '../http/errors.js';
import { isShortCode } from '../store/ids.js';
import type { LinkRecord } from '../store/links-store.js';
import { bioJson, linkJson, statsJson } from '../views/api-json.js';
import { maxBioRequestBytes, parseBioRequest } from '../validation/bio-request.js';
import { isDeviceId } from '../validation/fields.js';
import { parseLinkRequest } from '../validation/link-request.js';

/**
 * The JSON API the app's client speaks; register it in a scope of its own. Every answer is
 * `no-store`: it is per device or live.
 */
export function registerApiRoutes(app: FastifyInstance, context: AppContext): void {
  const { config, limiters } = context;
  const publicHost = new URL(config.publicBaseUrl).hostname;

  app.addHook('onRequest', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  app.post('/api/link', async (request, reply) => {
    refuseOverLimit(limiters.linkCreation.consume(request.ip));
    const input = parseLinkRequest(request.body, {
      serviceHosts: [publicHost, request.hostname],
      blockedHosts: config.blockedHosts,
    });
    const link = await context.links.create({
      deviceId: input.deviceId,
      originalUrl: input.url,
      title: input.title,
      createdAt: context.clock(),
    });
    context.targets.set(link.shortCode, link.originalUrl);
    return reply.code(201).send(linkJson(link, config.publicBaseUrl));
  });

  app.get<{ Params: { deviceId: string } }>('/api/links/:deviceId', async (request, reply) => {
    const deviceId = checkedDeviceId(request);
    const links = await context.visits.readCounters(async () => {
      const stored = await context.links.listByDevice(deviceId);
      return stored.map((link) => withPendingVisits(context, link));
    });
    return reply.send(links.map((link) => linkJson(link, config.publicBaseUrl)));
  });

  app.get<{ Params: { code: string } }>('/api/stats/:code', async (request, reply) => {
    const { code } = request.params;
    const link = isShortCode(code)
      ? await context.visits.readCounters(async () => {
          const stored = await context.links.findByCode(code);
          return stored === undefined ? undefined : withPendingVisits(context, stored);
        })
      : undefined;
    if (link === undefined) {
      // As for redirects: a known code always answers; only guesses beyond the limit are refused.
      refuseOverLimit(limiters.unknownNames.consume(request.ip));
      throw new HttpError(404, 'No short link has this code');
    }
    return reply.send(statsJson(link));
  });

  // A page may hold 50 links of 2,048 characters: its limit is what the largest valid page takes.
  app.post('/api/bio', { bodyLimit: maxBioRequestBytes }, async (request, reply) => {
    refuseOverLimit(limiters.bioPublish.consume(request.ip));
    const { deviceId, content } = parseBioRequest(request.body);
    const { page, created } = await context.bioPages.publish(deviceId, content, context.clock());
    return reply.code(created ? 201 : 200).send(bioJson(page, config.publicBaseUrl));
  });

  app.get<{ Params: { deviceId: string } }>('/api/bio/:deviceId', async (request, reply) => {
    const deviceId = checkedDeviceId(request);
    const page = await context.bioPages.findByDevice(deviceId);
    if (page === undefined) throw new HttpError(404, 'This device has no bio page yet');
    return reply.send(bioJson(page, config.publicBaseUrl));
  });

  function checkedDeviceId(request: FastifyRequest<{ Params: { deviceId: string } }>): string {
    const { deviceId } = request.params;
    // Not rate limited: a device's own empty list or missing page is normal at every start,
    // and the app's ids are 128 random bits, which no one guesses.
    if (!isDeviceId(deviceId)) throw badRequest('The device id must be 8 to 64 characters of letters, digits, "_" and "-"');
    return deviceId;
  }
}

/** Visits counted in this process but not yet written belong to the link's numbers too. */
function withPendingVisits(context: AppContext, link: LinkRecord): LinkRecord {
  const pending = context.visits.pendingFor(link.shortCode);
  if (pending === undefined) return link;
  return {
    ...link,
    visits: link.visits + pending.count,
    lastVisited: Math.max(link.lastVisited ?? 0, pending.lastVisited),
  };
}

function refuseOverLimit(retryAfterSeconds: number): void {
  if (retryAfterSeconds > 0) throw tooManyRequests(retryAfterSeconds);
}
