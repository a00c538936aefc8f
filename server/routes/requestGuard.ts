// What a request that changes state must be: JSON, and from a page of the service's own origin when
// the browser says where it comes from. A page elsewhere on the same site (another port, a sibling
// subdomain) carries the session cookie too, but cannot send JSON without saying its origin.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CODE, failure } from '../protocol';

export class UnreadableBody extends Error {
  readonly statusCode = 400;
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
// "none": the user's own action, such as an address typed or a bookmark
const OWN_FETCH_SITES = new Set(['same-origin', 'none']);

/** the origin the request was sent to, as a browser writes it in `Origin` */
const ownOrigin = (request: FastifyRequest): string => `${request.protocol}://${request.host}`.toLowerCase();

function fromElsewhere(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined && origin.toLowerCase() !== ownOrigin(request)) return true;
  const site = request.headers['sec-fetch-site'];
  return site !== undefined && !OWN_FETCH_SITES.has(String(site).toLowerCase());
}

/**
 * Bodies are read only as JSON: any other content type is refused (415) before a handler runs. A
 * request that changes state from another origin is refused (403); replies to those requests are never cached.
 */
export function registerRequestGuard(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    try {
      done(null, text === '' ? {} : JSON.parse(text as string));
    } catch {
      done(new UnreadableBody('body is not JSON'), undefined);
    }
  });

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (SAFE_METHODS.has(request.method)) return;
    reply.header('cache-control', 'no-store');
    if (fromElsewhere(request)) return reply.code(403).send(failure(CODE.forbidden, '请求来源不被允许'));
  });
}
