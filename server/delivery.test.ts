// How replies are delivered: compressed copies of the built files, compressed API replies,
// and the security headers on every kind of reply.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress';
import { DOCUMENT_ONLY_HEADERS } from './routes/security';
import { startService, type TestService } from './testing';

/**
 * The leading slash lets one constant serve as the request address and as a file name:
 * path.join(client, ASSET) stays below the client folder, where path.resolve would jump to the
 * root of the disk.
 */
const ASSET = '/assets/index-3f9a1c.js';
// large and repetitive enough that both encodings make it smaller
const SCRIPT = Array.from({ length: 200 }, (_, i) => `export const line${i} = "公司 ${i}";`).join('\n');

/**
 * Set once in beforeAll and shared by all the tests below, which only read from the service and
 * the folder.
 */
let svc: TestService;
let cookie: string;
let client: string;

// The order matters: precompressDir can only make copies of files that are already in the folder,
// so every file is written first, and the service is then started on the finished folder.
beforeAll(async () => {
  client = fs.mkdtempSync(path.join(os.tmpdir(), 'velq-delivery-'));
  fs.mkdirSync(path.join(client, 'assets'));
  fs.writeFileSync(path.join(client, 'index.html'), '<!doctype html><title>VELQ</title>');
  fs.writeFileSync(path.join(client, ASSET), SCRIPT);
  // Eight bytes long, while the header and trailer of a gzip file alone take 18, so a compressed
  // copy could only be larger.
  fs.writeFileSync(path.join(client, 'assets', 'tiny-1a2b3c.js'), 'export{}');
  fs.writeFileSync(path.join(client, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // This script and the picture after it exist for the security header table, which expects status
  // 200 from both.
  fs.writeFileSync(path.join(client, 'assets', 'chartWorker-1a2b3c.js'), 'self.onmessage = () => {};');
  fs.writeFileSync(path.join(client, 'assets', 'mark-1a2b3c.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  precompressDir(client);
  svc = await startService({ staticDir: client });
  cookie = await svc.signIn();
});

// The service is closed before the folder it serves from is removed.
afterAll(async () => {
  await svc.close();
  fs.rmSync(client, { recursive: true, force: true });
});

/**
 * Keyed by the encoding names of the tables below. The entry "none" hands the bytes back
 * unchanged, so compressed and plain replies go through the same body check.
 */
const decode: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (bytes) => bytes,
};

describe('built files', () => {
  it('writes copies only where they pay', () => {
    expect(fs.existsSync(path.join(client, `${ASSET}.br`))).toBe(true);
    expect(fs.existsSync(path.join(client, `${ASSET}.gz`))).toBe(true);
    expect(fs.existsSync(path.join(client, 'assets', 'tiny-1a2b3c.js.br'))).toBe(false);
  });

  // The first two rows differ in the order of the names and both expect br, so the place in the
  // header does not decide. A quality of 0 rules br out although it is named, and the last row
  // sends no accept-encoding header at all.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('asked with accept-encoding %s, sends %s', async (accept, encoding) => {
    const res = await svc.app.inject({ url: ASSET, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    // "none" is the table's word for a reply without the header; the header itself must then be
    // absent, not carry a value.
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // 31536000 seconds are 365 days. A reply may be kept that long without asking again only
    // because its address would change with its content.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without this a shared cache could hand a br copy to a client that asked for gzip only.
    if (encoding !== 'none') expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // Decoding needs rawPayload, the untouched bytes; a reply body read as text would already have
    // spoiled compressed data.
    expect(decode[encoding](res.rawPayload).toString('utf8')).toBe(SCRIPT);
  });
});

describe('API replies', () => {
  // The limit sets the size of the reply: 8 rows serve the compression cases and 1 row the case
  // below a kilobyte. The data field is JSON text inside the JSON body, hence the two calls of
  // stringify.
  const list = (accept: string, limit: number) =>
    svc.app.inject({
      method: 'POST',
      url: '/api?url=p2p/PushKeywordCordList',
      headers: { cookie, 'content-type': 'application/json', 'accept-encoding': accept },
      payload: JSON.stringify({ api: 'p2p/PushKeywordCordList', data: JSON.stringify({ page: 1, limit }), app_id: 'device-1' }),
    });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', 'none'],
  ])('compress a list reply when asked for %s', async (accept, encoding) => {
    const res = await list(accept, 8);
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    const body = JSON.parse(decode[encoding](res.rawPayload).toString('utf8'));
    expect(body.code).toBe(200);
    expect(body.data.data).toHaveLength(8);
  });

  it('sends a reply under a kilobyte as it is', async () => {
    const res = await list('br, gzip', 1);
    // Guards the premise of the test: if one row grew past 1024 bytes, this line would fail first
    // and show that the sample no longer fits. Both encodings are offered, so the client's wishes
    // do not explain a plain reply.
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body).code).toBe(200);
  });
});

describe('security headers', () => {
  const JSON_TYPE = { 'content-type': 'application/json' };
  // Refusals are in the table beside successes because the headers have to be on error replies
  // too, whichever stage of the request handling produced them.
  it.each([
    ['the app', { url: '/' }, 200],
    ['a page address', { url: '/pages/index/index' }, 200],
    ['the service worker, whose policy governs the worker', { url: '/sw.js' }, 200],
    ["the chart worker's script, whose policy governs that worker", { url: '/assets/chartWorker-1a2b3c.js' }, 200],
    ['a vector picture, a document when opened alone', { url: '/assets/mark-1a2b3c.svg' }, 200],
    ['the API', { method: 'POST' as const, url: '/api?url=other/GetAccountList', headers: JSON_TYPE, payload: '{}' }, 200],
    ['a body that is not JSON', { method: 'POST' as const, url: '/api?url=other/GetAccountList', headers: JSON_TYPE, payload: '{oops' }, 400],
    ['a body of another type', { method: 'POST' as const, url: '/api?url=other/GetAccountList', payload: '{}' }, 415],
    ['an unknown address', { url: '/nothing/here' }, 404],
    ['the push stream without a session', { url: '/push/stream?cid=x' }, 401],
  ])('are on %s', async (_what, request, status) => {
    const res = await svc.app.inject(request);
    expect(res.statusCode).toBe(status);
    const csp = String(res.headers['content-security-policy']);
    // Splits the policy into names and value lists: "script-src 'self'; object-src 'none'" becomes
    // script-src with ["'self'"] and object-src with ["'none'"]. The comparisons below are exact,
    // so one more source in a list fails.
    const directives = Object.fromEntries(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(directives['connect-src']).toEqual(["'self'"]);
    expect(directives['base-uri']).toEqual(["'self'"]);
    // Looks at the whole policy text, so these words may not turn up in directives that are not
    // checked by name either.
    expect(csp).not.toMatch(/unsafe-eval|upgrade-insecure-requests/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it("leave a page's scripts with the headers that apply to them, without the document's", async () => {
    const res = await svc.app.inject({ url: ASSET });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
    // The second argument of expect puts the header's name into the failure message, since the
    // loop would otherwise not tell which one was present.
    for (const name of DOCUMENT_ONLY_HEADERS) expect(res.headers[name], name).toBeUndefined();
  });
});
