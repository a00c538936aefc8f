// One call of the service's API as the app makes it, shared by the bench and its looping clients.
import http from 'node:http';
import zlib from 'node:zlib';

export interface Reply {
  code: number;
  msg: string;
  data: unknown;
}

/** An API call with its parameters and the session that makes it. */
export interface ApiRequest {
  name: string;
  params: unknown;
  cookie: string;
}

/** what a phone's browser offers */
const ACCEPT_ENCODING = 'gzip, deflate, br';
const DECODE: Record<string, (body: Buffer) => Buffer> = { gzip: zlib.gunzipSync, br: zlib.brotliDecompressSync, deflate: zlib.inflateSync };

/**
 * The body decoded at once, in native code, as a browser's network stack decodes it (off the page's
 * thread). Node's fetch decodes a body a 16 KB piece at a time through the thread pool, each piece a
 * turn of the event loop: about 15 ms for a reply of a megabyte, which a phone does not spend.
 */
function decoded(res: http.IncomingMessage, body: Buffer): Buffer {
  const encoding = res.headers['content-encoding'];
  if (encoding === undefined || encoding === 'identity') return body;
  const decode = DECODE[encoding];
  if (!decode) throw new Error(`the service answered in an encoding it was not offered: ${encoding}`);
  return decode(body);
}

export function callApi(base: string, { name, params, cookie }: ApiRequest): Promise<Reply> {
  const body = JSON.stringify({ data: JSON.stringify(params), api: name, app_id: 'bench-device' });
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}/api?url=${name}`,
      { method: 'POST', headers: { 'content-type': 'application/json', 'accept-encoding': ACCEPT_ENCODING, cookie } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          try {
            resolve(JSON.parse(decoded(res, Buffer.concat(chunks)).toString('utf8')) as Reply);
          } catch (e) {
            reject(e);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
