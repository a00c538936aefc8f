/*
 * Signs accounts in and out. A login passes three gates in order: the captcha, the limit on failed
 * attempts, then the password, which is checked inside the limiter's callback so that its result
 * can be counted. Only after all three is a session created and its token set as a cookie.
 * Refusals come back as failure bodies and create no session.
 */
import type { FastifyPluginAsync } from 'fastify';
import { isRecord } from '../../src/shared/guards';
import { CAPTCHA_TEXT_MAX, DEVICE_ID_MAX, EMAIL_MAX, PASSWORD_MAX, PUSH_CID_MAX } from '../../src/shared/limits';
import type { LoginBody } from '../../src/types';
import { burnVerification, verifyPassword } from '../auth/password';
import { loginRecord } from '../auth/loginRecord';
import { clearSessionCookie, sessionToken, setSessionCookie } from '../auth/sessionCookie';
import { text } from '../params';
import { CODE, badParams, failure, ok } from '../protocol';
import type { Services } from '../services';

export const LOGIN_PATH = '/cn/velq/loginm';
export const LOGOUT_PATH = '/cn/velq/logout';

/** the login body's texts; absent fields read as empty */
function loginFields(body: unknown): LoginBody {
  if (!isRecord(body)) throw badParams();
  return {
    email: text(body, 'email', { max: EMAIL_MAX, label: '账号' }),
    password: text(body, 'password', { max: PASSWORD_MAX, label: '密码' }),
    app_id: text(body, 'app_id', { max: DEVICE_ID_MAX, label: '设备标识' }),
    captcha: text(body, 'captcha', { max: CAPTCHA_TEXT_MAX, label: '验证码' }),
    cid: text(body, 'cid', { max: PUSH_CID_MAX, label: '推送标识' }),
  };
}

/** The login with captcha and the logout. */
export const loginPlugin: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { accounts, attempts, captchas, sessions } = services;

  app.post(LOGIN_PATH, async (request, reply) => {
    const fields = loginFields(request.body);
    const { email, password, app_id: appId } = fields;

    // a request without its captcha is refused before it can count against the account
    const captcha = captchas.consume(appId, fields.captcha);
    // Consuming uses the captcha up even if the password then proves wrong, so each try needs a
    // new picture.
    if (captcha !== 'ok') return failure(CODE.refused, captcha === 'wrong' ? '验证码错误' : '验证码已失效，请点击图片刷新');

    const outcome = await attempts.check(email, appId, async () => {
      const stored = accounts.withPassword(email);
      // An unknown email does not return at once but goes through burnVerification first, so that
      // a quick reply does not give away that the account is missing.
      if (!stored) await burnVerification(password);
      return stored !== undefined && (await verifyPassword(password, stored.password));
    });
    if (outcome === 'locked') return failure(CODE.tooManyAttempts, '登录失败次数过多，请15分钟后再试');
    // The callback hands back only a boolean, so the account is read again here. A row gone in the
    // meantime ends in the same refusal as a wrong password.
    const found = outcome === 'ok' ? accounts.withPassword(email) : undefined;
    if (!found) return failure(CODE.refused, '账号或密码错误');

    const session = sessions.create(found.account.id, fields.cid);
    setSessionCookie(request, reply, session.token, session.expiresAt);
    return ok(loginRecord(found.account, services.now()), '登录成功');
  });

  // Ends the session of the cookie, whether or not it was still live.
  app.post(LOGOUT_PATH, async (request, reply) => {
    // The token may be absent; the reply is a success all the same.
    sessions.end(sessionToken(request));
    clearSessionCookie(request, reply);
    return ok(null, '已退出登录');
  });
};
