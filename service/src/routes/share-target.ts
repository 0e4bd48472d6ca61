import type { FastifyInstance } from 'fastify';
import { SHARE_FIELDS, SHARE_TARGET_PATH, SHARED_TEXTS } from 'wire-contract';

// The manifest's share target, as the service worker reads it too. A text's form field is also
// the name of its parameter in the app's launch address.
const TEXT_FIELDS = SHARED_TEXTS.map((key) => SHARE_FIELDS[key]);
const FILE_FIELD = SHARE_FIELDS.files;
const MAX_TEXT = 8 * 1024;
// Enough for a phone's photo; past it the texts are not read either, and the app says so.
const MAX_BODY_BYTES = 32 * 1024 * 1024;

async function readBody(stream: NodeJS.ReadableStream, limit: number): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream) {
    const piece = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
    size += piece.length;
    if (size > limit) return null;
    chunks.push(piece);
  }
  return Buffer.concat(chunks);
}

/**
 * The share sheet's POST when no service worker has been installed yet (the app's first
 * visit): the app opens all the same, with the shared texts in its address. Files cannot be kept
 * here for the page, so the address only says how many came.
 */
export async function registerShareTarget(app: FastifyInstance): Promise<void> {
  await app.register((scope, _options, done) => {
    // The body is read by the route itself, as the form it is.
    scope.addContentTypeParser(['multipart/form-data', 'application/x-www-form-urlencoded'], (_request, payload, done) => done(null, payload));

    scope.post(SHARE_TARGET_PATH, async (request, reply) => {
      const target = new URLSearchParams({ shared: '1' });
      const contentType = request.headers['content-type'] ?? '';
      const body = request.body && typeof request.body === 'object' && 'pipe' in request.body ? await readBody(request.body as NodeJS.ReadableStream, MAX_BODY_BYTES) : null;
      let lost = body === null ? 1 : 0;
      if (body !== null) {
        try {
          const form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData();
          for (const name of TEXT_FIELDS) {
            const value = form.get(name);
            if (typeof value === 'string' && value !== '') target.set(name, value.slice(0, MAX_TEXT));
          }
          lost = form.getAll(FILE_FIELD).filter((value) => typeof value !== 'string' && value.size > 0).length;
        } catch {
          // Not a form: the app opens and says nothing came.
        }
      }
      if (lost > 0) target.set('lost', String(lost));
      return reply.header('cache-control', 'no-store').redirect(`/app/?${target.toString()}`, 303);
    });
    done();
  });
}
