import type { FastifyInstance } from 'fastify';
import type { ApiBody } from '../../src/types';
import { SESSION_COOKIE, SESSION_TTL_MS } from '../auth/sessions';
import { ApiError, CODE, failure, parseParams, type HandlerTable } from '../protocol';
import type { Services } from '../services';
import { isHttps } from './login';

/** POST /api?url=NAME: the session, the parameters, then the handler the table names. */
export function registerApi(app: FastifyInstance, services: Services, handlers: HandlerTable): void {
  app.post<{ Querystring: { url?: unknown } }>('/api', async (request, reply) => {
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return failure(CODE.badParams, '参数格式错误');

    const session = services.sessions.find(request.cookies[SESSION_COOKIE]);
    const account = session && services.accounts.find(session.accountId);
    if (!session || !account) return failure(CODE.loginGone, '登录已失效，请重新登录');
    if (session.renewed) {
      reply.setCookie(SESSION_COOKIE, request.cookies[SESSION_COOKIE]!, {
        httpOnly: true,
        sameSite: 'lax',
        secure: isHttps(request),
        path: '/',
        maxAge: SESSION_TTL_MS / 1000,
      });
    }

    const name = request.query.url;
    const handler = typeof name === 'string' && Object.hasOwn(handlers, name) ? handlers[name] : undefined;
    if (!handler) return failure(CODE.noSuchApi, '接口不存在');

    try {
      const apiBody = body as ApiBody;
      return await handler({ services, account, params: parseParams(apiBody.data), body: apiBody });
    } catch (err) {
      if (err instanceof ApiError) return failure(err.code, err.message);
      throw err;
    }
  });
}
