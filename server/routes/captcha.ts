/*
 * Serves the captcha picture a login form shows. The device id and nonce are read from the query
 * and checked for length and alphabet, then the captcha service draws for that pair and the result
 * goes out as SVG. Each reply is marked no-store, since a stored picture could show a text that is
 * already used up.
 */
import type { FastifyPluginAsync } from 'fastify';
import { isRecord } from '../../src/shared/guards';
import { CAPTCHA_NONCE_MAX, DEVICE_ID_MAX } from '../../src/shared/limits';
import { captchaSvg } from '../auth/captchaPicture';
import { text } from '../params';
import { ApiError, badParams, failure } from '../protocol';
import type { Services } from '../services';

const DEVICE_ID = /^[A-Za-z0-9._:-]+$/;
const NONCE = /^[A-Za-z0-9]+$/;

function pictureQuery(query: unknown): { appId: string; nonce: string } {
  // A query that is no record reads as empty, so it is refused for its missing device id.
  const q = isRecord(query) ? query : {};
  const appId = text(q, 'app_id', { max: DEVICE_ID_MAX, required: true, label: '设备标识' });
  const nonce = text(q, 'id', { max: CAPTCHA_NONCE_MAX, required: true, label: '图片编号' });
  if (!DEVICE_ID.test(appId)) throw badParams('设备标识格式错误');
  if (!NONCE.test(nonce)) throw badParams('图片编号格式错误');
  return { appId, nonce };
}

/** The captcha picture of a device and nonce. */
export const captchaPlugin: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  // an address of a picture, not an API: a refusal is an HTTP error too
  app.setErrorHandler((err, _request, reply) => {
    // The body keeps the error's own code under HTTP status 400.
    if (err instanceof ApiError) return reply.code(400).send(failure(err.code, err.message));
    throw err;
  });

  app.get('/captcha', async (request, reply) => {
    const { appId, nonce } = pictureQuery(request.query);
    const drawn = services.captchas.draw(appId, nonce);
    return reply.header('content-type', 'image/svg+xml').header('cache-control', 'no-store').send(captchaSvg(drawn));
  });
};
