import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Whether the request's Accept-Encoding takes `coding` (not with q=0). */
function accepts(header: string | undefined, coding: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((part) => {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name.trim() !== coding) return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * Sends a page compressed, brotli where the client takes it and gzip otherwise, as the app's
 * own files are; for a route in a scope without the compression plugin. The work runs off the
 * event loop (zlib's thread pool).
 */
export async function sendCompressed(request: FastifyRequest, reply: FastifyReply, body: string, vary = 'Accept-Encoding'): Promise<FastifyReply> {
  const header = request.headers['accept-encoding'];
  reply.header('vary', vary);
  const bytes = Buffer.from(body, 'utf8');
  if (accepts(header, 'br')) {
    const compressed = await brotli(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    return reply.header('content-encoding', 'br').send(compressed);
  }
  if (accepts(header, 'gzip')) return reply.header('content-encoding', 'gzip').send(await gzipped(bytes, { level: 9 }));
  return reply.send(bytes);
}
