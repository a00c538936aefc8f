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
  });
}
