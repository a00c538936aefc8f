import type { FastifyInstance, FastifyRequest } from 'fastify';
import { burnVerification, verifyPassword } from '../auth/password';
import { loginRecord } from '../auth/loginRecord';
import { SESSION_COOKIE } from '../auth/sessions';
import { CODE, failure, ok } from '../protocol';
import type { Services } from '../services';

const LOGIN_FIELDS = ['email', 'password', 'app_id', 'captcha', 'cid'] as const;
type LoginFields = Record<(typeof LOGIN_FIELDS)[number], string>;

/** the login body's texts; absent fields read as empty, fields of another type make it unreadable */
function loginFields(body: unknown): LoginFields | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const fields = {} as LoginFields;
  for (const name of LOGIN_FIELDS) {
    const value = (body as Record<string, unknown>)[name] ?? '';
    if (typeof value !== 'string') return undefined;
    fields[name] = value;
  }
  return fields;
}

export function isHttps(request: FastifyRequest): boolean {
  return request.protocol === 'https';
}

export function registerLogin(app: FastifyInstance, services: Services): void {
  const { accounts, attempts, captchas, sessions } = services;

  app.post('/cn/velq/loginm', async (request, reply) => {
    const fields = loginFields(request.body);
    if (!fields) return failure(CODE.badParams, '参数格式错误');
    const { email, password, app_id: appId } = fields;

    if (attempts.blocked(email, appId)) return failure(CODE.tooManyAttempts, '登录失败次数过多，请15分钟后再试');

    const captcha = captchas.consume(appId, fields.captcha);
    if (captcha !== 'ok') {
      attempts.fail(email, appId);
      return failure(CODE.refused, captcha === 'wrong' ? '验证码错误' : '验证码已失效，请点击图片刷新');
    }

    const found = accounts.withPassword(email);
    if (!found) await burnVerification(password);
    if (!found || !(await verifyPassword(password, found.password))) {
      attempts.fail(email, appId);
      return failure(CODE.refused, '账号或密码错误');
    }

    attempts.succeed(email);
    const session = sessions.create(found.account.id, fields.cid);
    reply.setCookie(SESSION_COOKIE, session.token, {
      httpOnly: true,
      sameSite: 'lax',
      secure: isHttps(request),
      path: '/',
      expires: new Date(session.expiresAt),
    });
    return ok(loginRecord(found.account, services.now()), '登录成功');
  });
}
