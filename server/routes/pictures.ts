import type { FastifyPluginAsync } from 'fastify';
import { Prng } from '../db/prng';
import { png, type Pixel } from '../png';

// The keys the service hands out in contact photos and company logos; any other key has no picture.
const KEY = /^(person|logo)-\d{1,12}(-\d{1,3})?$/;
const SIZE = 96;
const SKIN: Pixel = [247, 214, 186];
const WHITE: Pixel = [255, 255, 255];

/** A portrait (head and shoulders) or a logo (a disc) on a ground drawn from the key. */
function picture(key: string): Buffer {
  const rng = new Prng(`picture:${key}`);
  const ground: Pixel = [rng.int(60, 200), rng.int(90, 200), rng.int(140, 240)];
  const portrait = key.startsWith('person');
  const c = SIZE / 2;
  return png(SIZE, SIZE, (x, y) => {
    const d = (cx: number, cy: number) => Math.hypot(x - cx, y - cy);
    if (portrait) {
      if (d(c, 38) < 17) return SKIN;
      if (y > 60 && d(c, 100) < 38) return WHITE;
      return ground;
    }
    return d(c, c) < 30 ? WHITE : ground;
  });
}

/** GET /api/linkman/rend_img.php?q=KEY: the contact picture of a key as PNG; 404 for a key without one. */
export const picturePlugin: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { q?: unknown } }>('/api/linkman/rend_img.php', (request, reply) => {
    const key = request.query.q;
    if (typeof key !== 'string' || !KEY.test(key)) return reply.code(404).type('text/plain; charset=utf-8').send('no picture');
    return reply.header('cache-control', 'public, max-age=86400').type('image/png').send(picture(key));
  });
};
