import type { FastifyInstance } from 'fastify';
import { captchaSvg } from '../auth/captchaPicture';
import { CODE, failure } from '../protocol';
import type { Services } from '../services';

const DEVICE_ID = /^[A-Za-z0-9._:-]{1,128}$/;
const NONCE = /^[A-Za-z0-9]{1,64}$/;

export function registerCaptcha(app: FastifyInstance, services: Services): void {
  app.get<{ Querystring: { app_id?: unknown; id?: unknown } }>('/captcha', async (request, reply) => {
    const { app_id: appId, id } = request.query;
    if (typeof appId !== 'string' || !DEVICE_ID.test(appId) || typeof id !== 'string' || !NONCE.test(id)) {
      return reply.code(400).send(failure(CODE.badParams, '参数格式错误'));
    }
    const text = services.captchas.draw(appId, id);
    return reply.header('content-type', 'image/svg+xml').header('cache-control', 'no-store').send(captchaSvg(text));
  });
}
