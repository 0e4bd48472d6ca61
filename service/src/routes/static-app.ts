import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { appPolicyFor } from '../views/content-security-policy.js';

// Files that name the current build; a cached copy would pin phones to an old version.
const uncachedFiles = new Set(['index.html', 'sw.js', 'registerSW.js', 'manifest.webmanifest']);

/**
 * The service origin the app was built to call (its VITE_SERVICE_BASE_URL), as the build wrote it
 * down; null when it calls the origin it was loaded from, or when the note cannot be trusted.
 */
export function builtServiceOrigin(distDir: string): string | null {
  const file = path.join(distDir, 'build-settings.json');
  if (!existsSync(file)) return null;
  try {
    const { serviceOrigin } = JSON.parse(readFileSync(file, 'utf8')) as { serviceOrigin?: unknown };
    if (typeof serviceOrigin !== 'string' || serviceOrigin === '') return null;
    const url = new URL(serviceOrigin);
    // Only a plain origin goes into the header, never text that could add a directive.
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The built PWA under /app/. Hashed assets are immutable for a year; the entry files are never
 * cached. Without a build, /app/ says how to make one instead of failing.
 */
export async function registerStaticApp(app: FastifyInstance, distDir: string): Promise<void> {
  const appPolicy = appPolicyFor(builtServiceOrigin(distDir));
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
