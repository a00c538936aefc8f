// Replies compressed by size: large ones as gzip made of pieces compressed side by side, which every
// inflater must read as one stream; smaller ones as the compression plugin chooses.
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PIECES_FROM, registerCompression } from './compression';
import { gzipInPieces } from './gzipPieces';

/** rows like a report's, repeating enough that a piece's dictionary pays, with text of several bytes a character */
const rows = (n: number): string => JSON.stringify(Array.from({ length: n }, (_, i) => ({ id: i, bucket: `公司 ${i % 97} Trading Co., Ltd.`, doc_count: (i * 7919) % 1000 })));

/**
 * Inflates through a Node stream fed in slices of chunk bytes, so that piece borders fall at odd
 * places inside the slices. The last slice may be short: 2500 bytes in chunks of 1000 give 1000,
 * 1000 and 500.
 */
async function streamed(gz: Buffer, chunk: number): Promise<Buffer> {
  const out: Buffer[] = [];
  const pieces = Array.from({ length: Math.ceil(gz.length / chunk) }, (_, i) => gz.subarray(i * chunk, (i + 1) * chunk));
  await pipeline(Readable.from(pieces), zlib.createGunzip(), async (source: AsyncIterable<Buffer>) => {
    for await (const b of source) out.push(b);
  });
  return Buffer.concat(out);
}

/**
 * Reads the stream with the web platform's own decoder, the kind a browser offers, as a second
 * opinion beside Node's zlib.
 */
async function webDecoded(gz: Buffer): Promise<Buffer> {
  const stream = new Blob([new Uint8Array(gz)]).stream().pipeThrough(new DecompressionStream('gzip'));
  return Buffer.from(await new Response(stream).arrayBuffer());
}

describe('gzip in pieces', () => {
  const text = Buffer.from(rows(3000));
  // Empty input must still give one piece, or the stream would have no final deflate block. The
  // 4096 * 8 case has starts from 0 to 28672, with no empty ninth piece after them. The last case
  // has a piece twice the text, so a single run covers it.
  it.each([
    ['nothing', Buffer.alloc(0), 4096],
    ['less than a piece', Buffer.from('{"a":"短"}'), 4096],
    ['whole pieces, a character cut at each end', text.subarray(0, 4096 * 8), 4096],
    ['pieces and a remainder', text, 4096],
    ['one piece', text, text.length * 2],
  ])('reads back as the input: %s', async (_what, input, piece) => {
    const gz = await gzipInPieces(input, { piece, level: 6 });
    // the one-shot decoder checks the trailer's CRC and length too
    expect(zlib.gunzipSync(gz).equals(input)).toBe(true);
    expect((await streamed(gz, 1000)).equals(input)).toBe(true);
    expect((await webDecoded(gz)).equals(input)).toBe(true);
  });

  it('compresses about as well as one run, each piece primed with the text before it', async () => {
    // without the text before each piece as its dictionary, these pieces come out a tenth larger
    const pieced = await gzipInPieces(text, { piece: 16 * 1024, level: 6 });
    const whole = zlib.gzipSync(text, { level: 6 });
    // The 2% allowance leaves room for the flush that ends each piece and for the blocks that
    // start afresh after it.
    expect(pieced.length).toBeLessThan(whole.length * 1.02);
  });
});

describe('replies by size', () => {
  let app: FastifyInstance;
  // A row takes about 60 bytes in UTF-8, so one row per 40 bytes of the limit is sure to pass it:
  // 6554 rows come to more than 390,000 bytes against 262,144. The 200 rows of the small text stay
  // far below that, yet above the 1024 where compression begins.
  const big = rows(Math.ceil(PIECES_FROM / 40));
  const small = rows(200);
  beforeAll(async () => {
    app = Fastify();
    await registerCompression(app);
    app.get('/big', async (_req, reply) => reply.type('application/json; charset=utf-8').send(big));
    // Fastify turns the object into JSON text before the onSend hooks run, so this route must take
    // the same path as the one that sends a string.
    app.get('/big-object', async () => JSON.parse(big) as unknown);
    app.get('/small', async (_req, reply) => reply.type('application/json; charset=utf-8').send(small));
    await app.ready();
  });
  afterAll(() => app.close());

  const decode: Record<string, (b: Buffer) => Buffer> = { gzip: zlib.gunzipSync, br: zlib.brotliDecompressSync, none: (b) => b };

  // Where gzip is refused or not named, the hook steps aside and the plugin picks brotli or
  // nothing. A bare * counts as taking gzip.
  it.each([
    ['/big', 'gzip, deflate, br', 'gzip'],
    ['/big-object', 'gzip, deflate, br', 'gzip'],
    ['/big', 'br', 'br'],
    ['/big', 'gzip;q=0, br', 'br'],
    ['/big', '*', 'gzip'],
    ['/big', 'identity', 'none'],
    ['/small', 'gzip, deflate, br', 'br'],
  ])('%s asked with accept-encoding %s goes as %s', async (url, accept, encoding) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    if (encoding !== 'none') expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // The object route compares with the same text because parsing and writing again keeps the key
    // order.
    expect(decode[encoding](res.rawPayload).toString('utf8')).toBe(url === '/small' ? small : big);
  });

  it('leaves a large reply as it is when the client asks for no compression', async () => {
    const res = await app.inject({ url: '/big', headers: { 'accept-encoding': 'gzip', 'x-no-compression': '1' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(big);
  });
});
