/*
 * Assembles the HTTP service: it opens the stores, puts Fastify over them and registers the
 * guards, routes and error answers. `openServices` can be called on its own and its result passed
 * to `buildService`, so that other code can share the same stores; otherwise `buildService` opens
 * them itself. Failures that reach the error handler leave in the same envelope as ordinary
 * replies.
 */
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { tradeDirBeside, type ServerOptions } from './config';
import { openDatabase, type Opened } from './db/open';
import { HANDLERS } from './handlers';
import { ApiError, CODE, failure } from './protocol';
import { apiPlugin } from './routes/api';
import { captchaPlugin } from './routes/captcha';
import { documentPlugin } from './routes/documents';
import { registerCompression } from './routes/compression';
import { loginPlugin } from './routes/login';
import { picturePlugin } from './routes/pictures';
import { privacyPlugin } from './routes/privacy';
import { registerRequestGuard, UnreadableBody } from './routes/requestGuard';
import { registerSecurity } from './routes/security';
import { hasBuiltClient, staticPlugin } from './routes/static';
import { createServices, type Services } from './services';
import { pushPlugin } from './push';
import { updatePlugin } from './update';

/**
 * 1,048,576 bytes. Fastify stops reading a larger body and raises the error that is answered below
 * with 413.
 */
export const BODY_LIMIT = 1024 * 1024;

/** Builds the stand-in service: the protocol, the login with captcha, the pages and the built client. */
export async function buildApp(options: ServerOptions): Promise<FastifyInstance> {
  return (await buildService(options)).app;
}

/** The services over the opened user store and trade data, and what the start did with them. */
export interface Opening {
  services: Services;
  opened: Opened;
}

/** Opens the user store and the trade data's engine and the stores over them, for a service and the web pages beside it. */
export async function openServices(options: ServerOptions, onGenerate?: (bills: number) => void): Promise<Opening> {
  // The stores receive the clock as a function and ask it again later, while opening the database
  // takes a single reading. Tests pass their own clock here.
  const now = options.now ?? Date.now;
  const opened = await openDatabase({
    userFile: options.dbFile,
    tradeDir: options.tradeDir ?? tradeDirBeside(options.dbFile),
    bills: options.bills,
    demoEmail: options.demoEmail,
    demoPassword: options.demoPassword,
    now: now(),
    budget: options.budget,
    readers: options.readers,
    onGenerate,
  });
  const services = createServices(opened.db, opened.engine, now, options.testCaptcha, options.webOrigins);
  // The months and bills are taken from the trade data as it was actually opened.
  return { services: { ...services, months: opened.trade.months, bills: opened.trade.bills }, opened };
}

/** Closes the user store and the trade data's engine. */
export async function closeServices(services: Services): Promise<void> {
  services.db.close();
  await services.engine.close();
}

/** The app with the services behind it (opened here unless given), for the start script. */
export async function buildService(options: ServerOptions, given?: Opening): Promise<{ app: FastifyInstance } & Opening> {
  const { services, opened } = given ?? (await openServices(options));
  const app = Fastify({ bodyLimit: BODY_LIMIT, logger: { level: options.logLevel }, trustProxy: options.trustProxy ?? false });
  // Closing the app closes the services even when they were passed in, so a caller that gives an
  // `Opening` must not go on using it afterwards.
  app.addHook('onClose', () => closeServices(services));

  registerRequestGuard(app);

  app.setErrorHandler((err: FastifyError, request, reply) => {
    // A refusal raised by a handler is a normal answer of the protocol: HTTP 200, with the reason
    // in the envelope's code.
    if (err instanceof ApiError) return reply.code(200).send(failure(err.code, err.message));
    // This case and the next also carry a 4xx status, so they must come before the general test
    // below, which would turn both into 400.
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(failure(CODE.tooLarge, '请求过大'));
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.code(415).send(failure(CODE.notJson, '请求须为 JSON（application/json）'));
    if (err instanceof UnreadableBody || (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500)) {
      return reply.code(400).send(failure(CODE.badParams, '参数格式错误'));
    }
    // The details go to the log only; the client gets a fixed message.
    request.log.error(err);
    return reply.code(500).send(failure(CODE.failed, '服务器错误，请稍后再试'));
  });

  await registerSecurity(app, services.origins);
  await registerCompression(app);
  // Registered on the root before the route plugins, which inherit its cookie parsing and reply
  // methods.
  await app.register(fastifyCookie);
  await app.register(loginPlugin, { services });
  await app.register(captchaPlugin, { services });
  await app.register(apiPlugin, { services, handlers: HANDLERS });
  await app.register(privacyPlugin);
  await app.register(picturePlugin);
  await app.register(documentPlugin, { services });
  await app.register(pushPlugin, { sessions: services.sessions, token: options.pushToken });
  await app.register(updatePlugin, { dir: options.updateDir });
  // Checked once during assembly, so a client built later is not served until the service starts
  // again.
  if (hasBuiltClient(options.staticDir)) await app.register(staticPlugin, { root: options.staticDir });
  else app.log.warn(`no built client in ${options.staticDir}; run "npm run build" to serve the app`);

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failure(CODE.noSuchApi, '接口不存在')));

  return { app, services, opened };
}
