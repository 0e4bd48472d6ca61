import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { ErrorJson } from 'wire-contract';
import type { AppContext } from '../app-context.js';

// Short codes always hold an upper-case letter and nothing else at the root does (slugs are
// lower-case), so these rules keep crawlers off every code and leave bio pages indexable.
const robotsTxt = [
  'User-agent: *',
  'Disallow: /api/',
  ...Array.from({ length: 26 }, (_, index) => `Disallow: /*${String.fromCharCode(65 + index)}`),
  'Allow: /',
  '',
].join('\n');

export function registerHealthRoutes(app: FastifyInstance, context: AppContext): void {
  app.get('/', (_request, reply) => reply.redirect('/app/', 302));

  app.get('/healthz', async (request, reply) => {
    try {
      await sql`SELECT 1`.execute(context.database.db);
    } catch (error) {
      request.log.error({ err: error }, 'database does not answer');
      return reply.code(503).header('cache-control', 'no-store').send({ error: 'The database does not answer' } satisfies ErrorJson);
    }
    return reply.header('cache-control', 'no-store').send({ status: 'ok' });
  });

  app.get('/robots.txt', (_request, reply) =>
    reply.header('content-type', 'text/plain; charset=utf-8').header('cache-control', 'public, max-age=86400').send(robotsTxt),
  );
}
