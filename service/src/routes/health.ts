import type { FastifyInstance } from 'fastify';
import type { ErrorJson } from 'wire-contract';
import type { AppContext } from '../app-context.js';
import type { DatabaseFault } from '../store/database-faults.js';

// Short codes always hold an upper-case letter and nothing else at the root does (slugs are
// lower-case), so these rules keep crawlers off every code and leave bio pages indexable.
const robotsTxt = [
  'User-agent: *',
  'Disallow: /api/',
  ...Array.from({ length: 26 }, (_, index) => `Disallow: /*${String.fromCharCode(65 + index)}`),
  'Allow: /',
  '',
].join('\n');

const problems: Record<DatabaseFault, string> = {
  unavailable: 'The database does not answer',
  full: 'The database cannot be written to: its disk is full',
  'read-only': 'The database cannot be written to: it is read-only',
};

export function registerHealthRoutes(app: FastifyInstance, context: AppContext): void {
  app.get('/', (_request, reply) => reply.redirect('/app/', 302));

  app.get('/healthz', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const problem = await context.databaseHealth.problem();
    if (problem === undefined) return reply.send({ status: 'ok' });
    request.log.error({ fault: problem }, 'health check failed');
    return reply.code(503).send({ error: problems[problem] } satisfies ErrorJson);
  });

  app.get('/robots.txt', (_request, reply) =>
    reply.header('content-type', 'text/plain; charset=utf-8').header('cache-control', 'public, max-age=86400').send(robotsTxt),
  );
}
