import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { ServerOptions } from './config';
import { openDatabase } from './db/open';
import { HANDLERS } from './handlers';
import { ApiError, CODE, failure } from './protocol';
import { apiPlugin } from './routes/api';
import { captchaPlugin } from './routes/captcha';
import { registerCompression } from './routes/compression';
import { loginPlugin } from './routes/login';
import { picturePlugin } from './routes/pictures';
import { privacyPlugin } from './routes/privacy';
import { registerSecurity } from './routes/security';
import { hasBuiltClient, staticPlugin } from './routes/static';
import { createServices, type Services } from './services';
import { pushPlugin } from './push';
import { updatePlugin } from './update';

export const BODY_LIMIT = 1024 * 1024;

class UnreadableBody extends Error {
  readonly statusCode = 400;
}

/** Builds the stand-in service: the protocol, the login with captcha, the pages and the built client. */
export async function buildApp(options: ServerOptions): Promise<FastifyInstance> {
  return (await buildService(options)).app;
}

/** The database and the stores over it, for a service and the web pages beside it. */
export function openServices(options: ServerOptions): Services {
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dbFile, {
    bills: options.bills,
    demoEmail: options.demoEmail,
    demoPassword: options.demoPassword,
    now: now(),
  });
  return createServices(db, now, options.testCaptcha, options.webOrigins);
}

/** The app with the services behind it (opened here unless given), for the start script. */
export async function buildService(options: ServerOptions, services = openServices(options)): Promise<{ app: FastifyInstance; services: Services }> {
  const db = services.db;
  const app = Fastify({ bodyLimit: BODY_LIMIT, logger: { level: options.logLevel } });
  app.addHook('onClose', async () => db.close());

  // Every body is read as JSON whatever its content type, so a client that labels it otherwise still gets through.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, text, done) => {
    try {
      done(null, text === '' ? {} : JSON.parse(text as string));
    } catch {
      done(new UnreadableBody('body is not JSON'), undefined);
    }
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof ApiError) return reply.code(200).send(failure(err.code, err.message));
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(failure(CODE.tooLarge, '请求过大'));
    if (err instanceof UnreadableBody || (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500)) {
      return reply.code(400).send(failure(CODE.badParams, '参数格式错误'));
    }
    request.log.error(err);
    return reply.code(500).send(failure(CODE.failed, '服务器错误，请稍后再试'));
  });

  await registerSecurity(app, services.origins);
  await registerCompression(app);
  await app.register(fastifyCookie);
  await app.register(loginPlugin, { services });
  await app.register(captchaPlugin, { services });
  await app.register(apiPlugin, { services, handlers: HANDLERS });
  await app.register(privacyPlugin);
  await app.register(picturePlugin);
  await app.register(pushPlugin, { sessions: services.sessions, token: options.pushToken });
  await app.register(updatePlugin, { dir: options.updateDir });
  if (hasBuiltClient(options.staticDir)) await app.register(staticPlugin, { root: options.staticDir });
  else app.log.warn(`no built client in ${options.staticDir}; run "npm run build" to serve the app`);

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failure(CODE.noSuchApi, '接口不存在')));

  return { app, services };
}
