import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { gzipInPieces } from './gzipPieces';

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * Replies from this size (a report's thousands of rows) are gzip compressed in pieces side by side:
 * brotli runs as one stream on one thread, and at its level 4 took 31 ms for a 1.28 MB list, between
 * the engine's answer and the reply's last byte; gzip in pieces took 10 ms for fewer bytes (251 KB
 * against 255).
 */
export const PIECES_FROM = 256 * 1024;
export const PIECE = { piece: 128 * 1024, level: 6 };

/** whether an accept-encoding header takes gzip (by name or as any), with a quality above 0 */
export function acceptsGzip(header: string | undefined): boolean {
  if (header === undefined) return false;
  let gzip: boolean | undefined;
  let any = false;
  for (const item of header.toLowerCase().split(',')) {
    const [name, ...params] = item.split(';').map((s) => s.trim());
    const q = params.find((p) => p.startsWith('q='));
    const takes = q === undefined || Number(q.slice(2)) > 0;
    if (name === 'gzip' || name === 'x-gzip') gzip = takes;
    else if (name === '*') any = takes;
  }
  return gzip ?? any;
}

const isJson = (type: unknown): boolean => typeof type === 'string' && type.startsWith('application/json');

/** Compresses replies made at request time (the API, service pages); built files come compressed already. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  // before the plugin's own hook, which passes a reply already encoded through
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.getHeader('content-encoding') !== undefined || !isJson(reply.getHeader('content-type'))) return payload;
    if (Buffer.byteLength(payload) < PIECES_FROM || request.headers['x-no-compression'] !== undefined) return payload;
    const accept = request.headers['accept-encoding'];
    if (!acceptsGzip(Array.isArray(accept) ? accept.join(',') : accept)) return payload;
    const body = await gzipInPieces(Buffer.isBuffer(payload) ? payload : Buffer.from(payload), PIECE);
    reply.header('content-encoding', 'gzip');
    const vary = reply.getHeader('vary');
    if (!/accept-encoding/i.test(String(vary ?? ''))) reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
    return body;
  });
  await app.register(compress, { global: true, threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] });
}
