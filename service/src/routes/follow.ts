import type { FastifyInstance } from 'fastify';
import type { FollowReplyJson, FollowRequestJson } from 'wire-contract';
import type { AppContext } from '../app-context.js';
import { badRequest, HttpError, tooManyRequests } from '../http/errors.js';
import { followChain, FollowRefusal, type OwnAddressAnswer } from '../outbound/link-follower.js';
import { isShortCode } from '../store/ids.js';
import { cachedCode, verdictOf } from '../store/target-cache.js';

const MAX_URL_LENGTH = 2_048;

/**
 * `POST /api/follow` {"url"}: where a web address really leads, hop by hop, without the user
 * opening it. Addresses of this service are answered from its own records and never fetched.
 * The address is never logged: it travels in the body, and the route pattern is all a log line
 * holds.
 */
export function registerFollowRoute(app: FastifyInstance, context: AppContext): void {
  const { config, limiters } = context;
  const ownHosts = new Set([new URL(config.publicBaseUrl).host.toLowerCase()]);

  const ownAddress = async (url: URL, requestHost: string): Promise<OwnAddressAnswer | undefined> => {
    const host = url.host.toLowerCase();
    if (!ownHosts.has(host) && host !== requestHost) return undefined;
    const code = url.pathname.slice(1);
    if (!isShortCode(code)) return { target: null };
    // Where the code leads now: nowhere once it is deleted or expired.
    const stored = context.targets.get(code) ?? (await context.links.findByCode(code));
    const entry = stored === undefined || 'kind' in stored ? stored : cachedCode(stored, 0);
    const live = entry === undefined || verdictOf(entry, context.clock()) !== 'redirect' || entry.kind !== 'live' ? undefined : entry;
    return { target: live?.target ?? null };
  };

  app.post('/api/follow', async (request, reply) => {
    const retryAfter = limiters.linkChecks.consume(request.ip);
    if (retryAfter > 0) throw tooManyRequests(retryAfter);
    const body = request.body as Partial<Record<keyof FollowRequestJson, unknown>> | null;
    const url = body !== null && typeof body === 'object' ? body.url : undefined;
    if (typeof url !== 'string' || url.trim() === '') throw badRequest('"url" must be a web address');
    if (url.length > MAX_URL_LENGTH) throw badRequest(`"url" must be at most ${MAX_URL_LENGTH} characters`);
    const requestHost = request.host.toLowerCase();
    try {
      const chain = await followChain(url.trim(), { ...context.follower, ownAddress: (hop) => ownAddress(hop, requestHost) });
      const answer: FollowReplyJson = { hops: chain.hops, final_url: chain.finalUrl };
      return reply.send(answer);
    } catch (error) {
      if (error instanceof FollowRefusal) throw new HttpError(422, error.message);
      throw error;
    }
  });
}
