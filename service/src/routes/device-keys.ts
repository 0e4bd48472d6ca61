import type { FastifyInstance } from 'fastify';
import type { DeviceDeletionJson, DeviceMoveJson, DeviceSummaryJson } from 'wire-contract';
import type { AppContext } from '../app-context.js';
import { HttpError, tooManyRequests } from '../http/errors.js';
import type { DeviceHoldings, MoveOutcome, RetiredReason } from '../store/device-keys-store.js';
import { parseKeyRequest, parseMoveRequest, parseRotateRequest } from '../validation/device-key-request.js';
import { isDeviceId } from '../validation/fields.js';

const stoppedBecause: Record<RetiredReason, string> = {
  replaced: 'was replaced by a new key, so backups and recovery codes made before then no longer work',
  merged: 'was restored into another key, which now holds its links and bio page',
  deleted: 'was erased with all its data',
};

const devicePaths = '/api/device/';
/** The owner's routes of one code (edit, expiry, delete, history). */
const ownedLinkPaths = '/api/link/';

/**
 * A key that stopped working (replaced, moved into another, erased) makes nothing new: every
 * other change the API is asked for under it is refused with the reason. Reads under it simply
 * find nothing, and so do the owner's routes of a code: a stopped key owns no link, so they
 * answer as for an unknown code. The key's own routes check it in their transactions.
 */
export function refuseStoppedKeys(app: FastifyInstance, context: AppContext): void {
  app.addHook('preHandler', async (request) => {
    if (request.method === 'GET' || request.method === 'HEAD') return;
    const route = request.routeOptions.url ?? '';
    if (route.startsWith(devicePaths) || route.startsWith(ownedLinkPaths)) return;
    const deviceId = deviceIdIn(request.body) ?? deviceIdIn(request.params);
    if (deviceId === undefined || !isDeviceId(deviceId)) return;
    const reason = await context.deviceKeys.retiredReason(deviceId);
    if (reason !== undefined) throw new HttpError(410, `This phone's key ${stoppedBecause[reason]}`);
  });
}

function deviceIdIn(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || !('deviceId' in value)) return undefined;
  return typeof value.deviceId === 'string' ? value.deviceId : undefined;
}

/**
 * The key's own routes. The keys travel in the body only, never in the path (paths end up in
 * logs and proxies); every route counts against the address's limit, and no id is ever logged.
 */
export function registerDeviceKeyRoutes(app: FastifyInstance, context: AppContext): void {
  const { config, limiters } = context;

  const summaryJson = (holdings: DeviceHoldings): DeviceSummaryJson => ({
    links: holdings.links,
    bio_page:
      holdings.bioPage === undefined
        ? null
        : { name: holdings.bioPage.name, slug: holdings.bioPage.slug, url: `${config.publicBaseUrl}/${holdings.bioPage.slug}` },
  });

  const moveJson = (outcome: MoveOutcome, whose: { to: string }): DeviceMoveJson => {
    switch (outcome.kind) {
      case 'moved':
        return {
          moved_links: outcome.movedLinks,
          summary: summaryJson(outcome.holdings),
          ...(outcome.removedSlug === undefined ? {} : { removed_bio_url: `${config.publicBaseUrl}/${outcome.removedSlug}` }),
        };
      case 'retired':
        throw new HttpError(410, `${outcome.key === 'from' ? "This phone's key" : whose.to} ${stoppedBecause[outcome.reason]}`);
      case 'choose-bio':
        throw new HttpError(409, 'Both keys have a bio page: say which one to keep ("keep_bio")');
      case 'target-in-use':
        throw new HttpError(409, 'The new key already holds links or a bio page: choose another one');
    }
  };

  const limited = (ip: string): void => {
    const retryAfter = limiters.deviceKeys.consume(ip);
    if (retryAfter > 0) throw tooManyRequests(retryAfter);
  };

  app.post(`${devicePaths}summary`, async (request) => {
    limited(request.ip);
    const deviceId = parseKeyRequest(request.body);
    const reason = await context.deviceKeys.retiredReason(deviceId);
    if (reason !== undefined) throw new HttpError(410, `This key ${stoppedBecause[reason]}`);
    return summaryJson(await context.deviceKeys.holdings(deviceId));
  });

  app.post(`${devicePaths}move`, async (request) => {
    limited(request.ip);
    const { from, to, keepBio } = parseMoveRequest(request.body);
    const outcome = await context.deviceKeys.move(from, to, { reason: 'merged', fresh: false, keepBio, now: context.clock() });
    return moveJson(outcome, { to: 'The key being restored' });
  });

  app.post(`${devicePaths}rotate`, async (request) => {
    limited(request.ip);
    const { from, to } = parseRotateRequest(request.body);
    const outcome = await context.deviceKeys.move(from, to, { reason: 'replaced', fresh: true, now: context.clock() });
    return moveJson(outcome, { to: 'The new key' });
  });

  app.post(`${devicePaths}delete`, async (request) => {
    limited(request.ip);
    const deviceId = parseKeyRequest(request.body);
    const outcome = await context.deviceKeys.erase(deviceId, context.clock());
    if (outcome.kind === 'retired') throw new HttpError(410, `This phone's key ${stoppedBecause[outcome.reason]}`);
    return { deleted_links: outcome.links.length, deleted_bio_page: outcome.bioSlug !== undefined } satisfies DeviceDeletionJson;
  });
}
