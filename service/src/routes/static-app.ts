import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { appPolicy } from '../views/content-security-policy.js';

// Files that name the current build; a cached copy would pin phones to an old version.
const uncachedFiles = new Set(['index.html', 'sw.js', 'registerSW.js', 'manifest.webmanifest']);

/**
 * The built PWA under /app/. Hashed assets are immutable for a year; the entry files are never
 * cached. Without a build, /app/ says how to make one instead of failing.
 */
export async function registerStaticApp(app: FastifyInstance, distDir: string): Promise<void> {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('content-security-policy', appPolicy);
  });
  app.get('/app', (_request, reply) => reply.redirect('/app/', 301));

  if (!existsSync(path.join(distDir, 'index.html'))) {
    const notBuilt = (_request: unknown, reply: FastifyReply) =>
      reply
        .code(503)
        .header('content-type', 'text/plain; charset=utf-8')
        .header('cache-control', 'no-store')
        .send('The app has not been built yet. Run "npm run build" (or "npm start", which builds it), then restart the service.\n');
    app.get('/app/', notBuilt);
    app.get('/app/*', notBuilt);
    return;
  }

  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/app/',
    cacheControl: false,
    setHeaders(reply: FastifyReply, filePath: string) {
      const relative = path.relative(distDir, filePath).split(path.sep).join('/');
      if (relative.startsWith('assets/')) {
        reply.header('cache-control', 'public, max-age=31536000, immutable');
      } else if (uncachedFiles.has(relative)) {
        reply.header('cache-control', 'no-store');
      } else {
        reply.header('cache-control', 'no-cache');
      }
    },
  });
}
