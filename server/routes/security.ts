import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { WebOrigins } from '../webapp/origins';

/**
 * The policy every reply carries. Scripts come only from our own origin, never inline or
 * evaluated; the kit and the chart renderer set style attributes, so inline styles stay.
 * Frames come only from the service's web application, and only while it is served.
 */
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
} as const;

export const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * Headers a browser reads only on a document (or a worker's script): on the page's scripts, styles,
 * pictures and fonts they are a kilobyte of nothing on each of some forty replies of a start.
 * nosniff, the resource policy and the referrer policy apply to those too and stay.
 */
export const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
] as const;

// a script a page loads, but not a worker's (the service worker, the chart worker), whose script's
// policy governs the worker itself; no SVG either, which opened on its own is a document
const SUBRESOURCE_TYPE = /^(?:text\/css|(?:text|application)\/javascript|image\/(?:png|jpeg|webp|gif)|font\/)/;
const WORKER_SCRIPT = /(?:^|\/)(?:sw\.js|assets\/chartWorker-[\w-]+\.js)(?:$|\?)/;

export function isSubresource(url: string, contentType: string): boolean {
  return SUBRESOURCE_TYPE.test(contentType) && !WORKER_SCRIPT.test(url);
}

/** Security headers on every reply: the app, the API, the push stream's refusals and the error replies. */
export async function registerSecurity(app: FastifyInstance, origins: WebOrigins): Promise<void> {
  await app.register(helmet, {
    global: true,
    // no upgrade-insecure-requests: the stand-in is reached over plain http on a local network too
    contentSecurityPolicy: {
      useDefaults: false,
      // read on every reply: the web application's origin is known once it listens
      directives: { ...CONTENT_SECURITY_POLICY, 'frame-src': [() => origins.webapp || "'none'"] },
    },
    referrerPolicy: { policy: 'no-referrer' },
    // a browser told over plain http would refuse the stand-in's own http address for a year
    strictTransportSecurity: false,
  });
  app.addHook('onSend', async (request, reply) => {
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    if (isSubresource(request.url, String(reply.getHeader('content-type') ?? ''))) {
      for (const name of DOCUMENT_ONLY_HEADERS) reply.removeHeader(name);
    }
  });
}
