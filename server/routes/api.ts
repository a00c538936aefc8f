/*
 * One POST route serves the whole handler table: the url query picks the entry and the JSON body
 * carries its parameters. The session and its account are settled before the name is looked up, so
 * a caller who is not signed in gets the same answer for a known name as for an unknown one. A
 * lost session or unknown name returns a failure body, while a malformed body throws.
 */
import type { FastifyPluginAsync } from 'fastify';
import { isRecord } from '../../src/shared/guards';
import type { ApiBody, ApiName } from '../../src/types';
import { sessionToken, setSessionCookie } from '../auth/sessionCookie';
import { CODE, RawJson, badParams, failure, parseParams, rawReplyBody, type HandlerTable } from '../protocol';
import type { Services } from '../services';

export interface ApiOptions {
  services: Services;
  handlers: HandlerTable;
}

/** POST /api?url=NAME: the session, then the handler the table names: its parse, then its handle. */
export const apiPlugin: FastifyPluginAsync<ApiOptions> = async (app, { services, handlers }) => {
  app.post<{ Querystring: { url?: unknown } }>('/api', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body)) throw badParams();

    const token = sessionToken(request);
    const session = services.sessions.find(token);
    const account = session && services.accounts.find(session.accountId);
    if (!session || !account) return failure(CODE.loginGone, '登录已失效，请重新登录');
    // A renewed session has a new expiry, so the cookie is sent again to match; the token is set
    // here because it found the session.
    if (session.renewed) setSessionCookie(request, reply, token!, session.expiresAt);

    const name = request.query.url;
    // Object.hasOwn keeps inherited names such as "constructor" from passing as handlers.
    const handler = typeof name === 'string' && Object.hasOwn(handlers, name) ? handlers[name as ApiName] : undefined;
    if (!handler) return failure(CODE.noSuchApi, '接口不存在');

    const apiBody = body as ApiBody;
    const params = handler.parse(parseParams(apiBody.data), apiBody);
    const result = await handler.handle({ services, db: services.db, account, params, body: apiBody, session, origin: `${request.protocol}://${request.host}` });
    if (!(result.data instanceof RawJson)) return result;
    reply.type('application/json; charset=utf-8');
    return rawReplyBody(result as { code: number; msg: string; data: RawJson<unknown> });
  });
};
