/*
 * Registers the JSON routes for short links, link statistics, bio pages and avatars on one Fastify
 * scope. A handler checks its input, asks a store held by the context, and turns the record into
 * JSON through the view helpers; refusals are thrown as HTTP errors. Routes that report counts add
 * visits still held in memory to the stored ones, inside a readCounters callback. Avatar uploads
 * and removals sit in a child scope, because they need their own body parser and error answers.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../app-context.js';
import { badRequest, HttpError } from '../http/errors.js';
import { isShortCode } from '../store/ids.js';
import { reservedNames } from '../store/slug.js';
import { cachedCode } from '../store/target-cache.js';
import { avatarUrl, bioJson, linkJson, statsJson } from '../views/api-json.js';
import { checkSlug, maxBioRequestBytes, parseBioRequest } from '../validation/bio-request.js';
import { encodeAvatar, ImageRefusedError, maxAvatarUploadBytes } from '../images/avatar-image.js';
import { dayKey, pageViewLink, utcDay } from '../store/bio-counts-store.js';
import { SlugTakenError } from '../store/bio-store.js';
import { sendError } from '../http/errors.js';
import { isDeviceId } from '../validation/fields.js';
import { parseLinkRequest } from '../validation/link-request.js';
import { noSuchLink, refuseOverLimit, withPendingVisits } from './api-common.js';
import { registerLinkChangeRoutes } from './link-changes.js';

/** Days of visits a link's statistics carry. */
const linkStatsDays = 90;

/**
 * The JSON API the app's client speaks; register it in a scope of its own. Every answer is
 * `no-store`: it is per device or live.
 */
export function registerApiRoutes(app: FastifyInstance, context: AppContext): void {
  const { config, limiters } = context;
  const publicHost = new URL(config.publicBaseUrl).hostname;

  // Runs before body parsing and handlers, so the header is already set when either fails. Child
  // scopes registered below inherit the hook, the avatar routes among them.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  app.post('/api/link', async (request, reply) => {
    // Consumed before the input is checked, so a request with an invalid link spends allowance
    // too.
    refuseOverLimit(limiters.linkCreation.consume(request.ip));
    const input = parseLinkRequest(request.body, {
      serviceHosts: [publicHost, request.hostname],
      blockedHosts: config.blockedHosts,
    });
    // Must stay ahead of the await on create: the cache is given the moment the work began, not
    // the moment it ended.
    const readAt = context.targets.readStarted();
    const link = await context.links.create({
      deviceId: input.deviceId,
      originalUrl: input.url,
      title: input.title,
      createdAt: context.clock(),
    });
    context.targets.set(link.shortCode, cachedCode(link, 0), readAt);
    return reply.code(201).send(linkJson(link, config.publicBaseUrl));
  });

  app.get<{ Params: { deviceId: string } }>('/api/links/:deviceId', async (request, reply) => {
    const deviceId = checkedDeviceId(request);
    // Stored and pending numbers are read in one callback, because a visit being written out
    // between two separate reads could be missed or counted twice.
    const links = await context.visits.readCounters(async () => {
      const stored = await context.links.listByDevice(deviceId);
      return stored.map((link) => withPendingVisits(context, link));
    });
    return reply.send(links.map((link) => linkJson(link, config.publicBaseUrl)));
  });

  app.get<{ Params: { code: string } }>('/api/stats/:code', async (request, reply) => {
    const { code } = request.params;
    const lastDay = utcDay(context.clock());
    // Three outcomes: undefined for a malformed or unknown code, the bare record for a deleted
    // link, and an object with link and days for a live one. The checks after it tell them apart
    // in that order.
    const found = isShortCode(code)
      ? await context.visits.readCounters(async () => {
          const stored = await context.links.findByCode(code);
          if (stored === undefined || stored.deletedAt !== undefined) return stored;
          // Both ends count: with lastDay 20000 the range is 19911 to 20000, which is 90 days.
          const days = await context.links.dailyVisits(code, lastDay - linkStatsDays + 1, lastDay);
          // Pending visits are added on top of the stored day, so 4 stored and 2 pending give 6; a
          // day without a stored row starts from 0.
          for (const { day, count } of context.visits.pendingFor(code)?.days ?? []) days.set(day, (days.get(day) ?? 0) + count);
          return { link: withPendingVisits(context, stored), days };
        })
      : undefined;
    // As for redirects: a known code always answers; only guesses beyond the limit are refused.
    if (found === undefined) throw noSuchLink(context, request);
    // Only the live result has a "link" property. This test relies on the link record itself never
    // gaining a field of that name.
    if (!('link' in found)) throw new HttpError(410, 'This link was removed by its owner.');
    return reply.send(statsJson(found.link, found.days, lastDay, linkStatsDays));
  });

  registerLinkChangeRoutes(app, context);

  // A page may hold 50 links of 2,048 characters: its limit is what the largest valid page takes.
  app.post('/api/bio', { bodyLimit: maxBioRequestBytes }, async (request, reply) => {
    // The same limiter covers avatar uploads, so publishing a page and then sending its picture
    // consumes from it twice.
    refuseOverLimit(limiters.bioPublish.consume(request.ip));
    const { deviceId, content } = parseBioRequest(request.body);
    try {
      const { page, created } = await context.bioPages.publish(deviceId, content, context.clock());
      return await reply.code(created ? 201 : 200).send(bioJson(page, config.publicBaseUrl));
    } catch (error) {
      // An earlier "free" from the slug route may be out of date by now, so a name can still turn
      // out to be taken here.
      if (error instanceof SlugTakenError) throw badRequest(`"slug" "${error.slug}" is taken: choose another`);
      throw error;
    }
  });

  // Whether an address is free, as the user types it: "free", "taken", "yours" or "reserved".
  app.get<{ Params: { deviceId: string; slug: string } }>('/api/bio/:deviceId/slug/:slug', async (request, reply) => {
    const deviceId = checkedDeviceId(request);
    const { slug } = request.params;
    // Tested before checkSlug, so a reserved name gets a status whatever that check would say of
    // it.
    if (reservedNames.has(slug)) return reply.send({ slug, status: 'reserved' });
    checkSlug(slug);
    return reply.send({ slug, status: await context.bioPages.slugStatus(slug, deviceId) });
  });

  // The page's views and each link's clicks over the last 30 UTC days, today included.
  app.get<{ Params: { deviceId: string } }>('/api/bio/:deviceId/stats', async (request, reply) => {
    const deviceId = checkedDeviceId(request);
    const page = await context.bioPages.findByDevice(deviceId);
    if (page === undefined) throw new HttpError(404, 'This device has no bio page yet');
    const today = utcDay(context.clock());
    // With today at 20000 this is 19971, giving 30 days with both ends included.
    const fromDay = today - (statsDays - 1);
    const counts = await context.bioVisits.readCounters(async () => {
      const stored = await context.bioCounts.since(page.id, fromDay);
      // Pending counts are keyed by page, link and day, so the window is summed one day at a time;
      // a day without an entry adds 0.
      const pending = (linkId: number) => {
        let sum = 0;
        for (let day = fromDay; day <= today; day += 1) sum += context.bioVisits.pendingFor(dayKey(page.id, linkId, day))?.count ?? 0;
        return sum;
      };
      // Page views are counted under the pageViewLink id in place of a real link's. The list
      // follows the page's present links: one without clicks reports 0, and clicks of a link no
      // longer on the page are left out.
      return {
        views: stored.views + pending(pageViewLink),
        links: page.links.map((link) => ({ id: link.id, clicks: (stored.clicks.get(link.id) ?? 0) + pending(link.id) })),
      };
    });
    return reply.send({ days: statsDays, views: counts.views, links: counts.links });
  });

  // A scope of its own keeps the raw-bytes parser and the error handler below away from the JSON
  // routes.
  void app.register((avatars, _options, done) => {
    // The picture's own bytes, as the browser sends a file; judged by those bytes, not this type.
    avatars.addContentTypeParser(/^(?:image\/[a-z0-9.+-]+|application\/octet-stream)$/, { parseAs: 'buffer', bodyLimit: maxAvatarUploadBytes }, (_request, body, parsed) =>
      parsed(null, body),
    );
    // Replaces the inherited handler for this scope, so whatever it does not recognise has to be
    // passed on to sendError. The two FST_ERR_CTP codes are raised by Fastify while it reads the
    // body, before the route's handler could catch them.
    avatars.setErrorHandler((error, request, reply) => {
      if (error instanceof ImageRefusedError) return reply.code(error.statusCode).send({ error: error.message });
      if ((error as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send({ error: 'The picture is too large (at most 2 MB)' });
      if ((error as { code?: string }).code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
        return reply.code(415).send({ error: 'Send the picture itself as the body (Content-Type: image/…)' });
      }
      return sendError(error as Error, request, reply);
    });

    avatars.put<{ Params: { deviceId: string } }>('/api/bio/:deviceId/avatar', { bodyLimit: maxAvatarUploadBytes }, async (request, reply) => {
      refuseOverLimit(limiters.bioPublish.consume(request.ip));
      const deviceId = checkedDeviceId(request);
      // Fastify's built-in JSON and text parsers still apply here, and a request may have no body
      // at all; in those cases the body is not a buffer.
      if (!Buffer.isBuffer(request.body)) throw new HttpError(415, 'Send the picture itself as the body (Content-Type: image/…)');
      const { image, hash } = await encodeAvatar(request.body, request.headers['content-type'], deviceId);
      // What is stored is the encoder's output, not the upload, under the hash by which the
      // /_avatars/ route finds it.
      await context.avatars.put(deviceId, image, hash, context.clock());
      return reply.send({ avatar_url: avatarUrl(hash, config.publicBaseUrl) });
    });

    avatars.delete<{ Params: { deviceId: string } }>('/api/bio/:deviceId/avatar', async (request, reply) => {
      const deviceId = checkedDeviceId(request);
      await context.avatars.remove(deviceId);
      return reply.code(204).send();
    });
    // Fastify waits for this call before it finishes loading; without it, startup fails with a
    // plugin timeout.
    done();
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

/**
 * Declared below its use, which works because the handler reads it only when a request arrives,
 * after the module has loaded.
 */
const statsDays = 30;
