/*
 * Starts the service on test data and checks its answers over HTTP, from the message envelope to
 * sessions and static files. The protocol and page groups share one service and one signed-in
 * cookie. Groups that send changes or move the clock start a service of their own, so nothing they
 * do reaches the others, and the proxy cases start one each because the setting is fixed at start.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_TTL_MS } from './auth/sessions';
import { HSTS } from './routes/security';
import { DEMO, TEST_CAPTCHA, startService, type TestService } from './testing';

let svc: TestService;
let cookie: string;
let client: string;

// The client folder has to be filled before the service starts, because the app decides once,
// while it is being built, whether there is a client to serve.
beforeAll(async () => {
  client = fs.mkdtempSync(path.join(os.tmpdir(), 'velq-client-'));
  fs.mkdirSync(path.join(client, 'assets'));
  fs.writeFileSync(path.join(client, 'index.html'), '<!doctype html><title>VELQ</title>');
  fs.writeFileSync(path.join(client, 'assets', 'index-abc123.js'), 'console.log(1)');
  fs.writeFileSync(path.join(client, 'sw.js'), 'self.skipWaiting()');
  svc = await startService({ staticDir: client });
  cookie = await svc.signIn();
});

// The service is closed before the folder it serves from is removed.
afterAll(async () => {
  await svc.close();
  fs.rmSync(client, { recursive: true, force: true });
});

describe('protocol', () => {
  it('answers a data call with the envelope', async () => {
    const reply = await svc.api('other/GetAccountList', {}, cookie);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/application\/json/);
    expect(reply.body).toMatchObject({ code: 200, msg: expect.any(String), data: { data: expect.any(Array) } });
  });

  // The body names the call that adds an account, so getting a list back shows that the address
  // decided which handler ran.
  it('takes the API name from ?url= when the body names another', async () => {
    const reply = await svc.api('other/GetAccountList', {}, cookie, { api: 'other/AddAccount' });
    expect(reply.body.code).toBe(200);
    expect(reply.body.data).toMatchObject({ data: expect.any(Array) });
  });

  it('accepts a call that sends only the API name, without data', async () => {
    const reply = await svc.raw('/api?url=other/GetAccountList', {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ api: 'other/GetAccountList' }),
    });
    expect(reply.body.code).toBe(200);
  });

  // Sends the body as raw text, so that broken JSON can be posted too. The session cookie goes
  // along, which keeps a missing sign-in from being the cause of a refusal.
  const post = (query: string, body: string, type = 'application/json') =>
    svc.raw(`/api?url=${query}`, { method: 'POST', headers: { 'content-type': type, cookie }, body });

  // The last three columns are the HTTP status, the envelope's code and its message. The two
  // numbers differ on purpose: a call that was read but refused answers HTTP 200 with the reason
  // in the envelope, while a body that cannot be parsed answers 400 and one that is too large 413.
  // `constructor` exists on every plain object, so a handler lookup that accepted inherited
  // properties would find something to call. The padding of 1,100,000 characters exceeds the limit
  // of 1,048,576 bytes.
  it.each([
    ['an unknown API', 'data/NoSuchThing', JSON.stringify({ data: '{}' }), 200, 404, '接口不存在'],
    ['no API name', '', JSON.stringify({ data: '{}' }), 200, 404, '接口不存在'],
    ['an inherited property as API name', 'constructor', JSON.stringify({ data: '{}' }), 200, 404, '接口不存在'],
    ['data that is not JSON', 'other/GetAccountList', JSON.stringify({ data: '{oops' }), 200, 422, '参数格式错误'],
    ['data that is a JSON list', 'other/GetAccountList', JSON.stringify({ data: '[1,2]' }), 200, 422, '参数格式错误'],
    ['data that is not text', 'other/GetAccountList', JSON.stringify({ data: { a: 1 } }), 200, 422, '参数格式错误'],
    ['a body that is not JSON', 'other/GetAccountList', '{"data": ', 400, 422, '参数格式错误'],
    ['a body that is a JSON list', 'other/GetAccountList', '[]', 200, 422, '参数格式错误'],
    ['a body over 1 MB', 'other/GetAccountList', JSON.stringify({ data: JSON.stringify({ pad: 'x'.repeat(1_100_000) }) }), 413, 413, '请求过大'],
  ])('refuses %s with a clear code', async (_what, name, body, status, code, msg) => {
    const reply = await post(name, body);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ code, msg, data: null });
  });

  // Uses the same service for both calls, so a failure that outlived the bad request would show in
  // the second.
  it('keeps serving after bad input', async () => {
    await post('other/GetAccountList', '{{{');
    expect((await svc.api('other/GetAccountList', {}, cookie)).body.code).toBe(200);
  });
});

describe('requests that change state from elsewhere', () => {
  const PUSH_TOKEN = 'push-token-for-tests';
  let own: TestService;
  let mine: string;
  beforeAll(async () => {
    own = await startService({ pushToken: PUSH_TOKEN });
    mine = await own.signIn();
  });
  afterAll(() => own.close());

  // The total is read before and after a refused call; an equal count shows that no sub-account
  // was added.
  const subAccounts = async (): Promise<number> => ((await own.api('other/GetAccountList', {}, mine)).body.data as { total: number }).total;
  // `data` is JSON text inside the JSON body, hence the double encoding; an object in its place is
  // refused with 422.
  const addAccount = JSON.stringify({ api: 'other/AddAccount', data: JSON.stringify({ account_name: 'x', account_email: 'forged@velq.test', account_password: 'attacker-pw' }) });
  const favourite = JSON.stringify({ api: 'collect/DataControl', data: JSON.stringify({ data: { url: '/index.php/Home/search/index?', country_id: '11' } }) });
  // A different port alone makes a different origin, even on the same host.
  const foreign = { origin: `http://127.0.0.1:1` };

  // A body type other than JSON gives 415, and JSON sent from elsewhere gives 403. Browsers send
  // form and plain-text posts across origins without asking the server first, which is why the
  // type matters as well as the origin. `same-site` is refused too, since it includes sibling
  // subdomains.
  it.each<[string, string, string, Record<string, string>, number]>([
    ['a text/plain form adding a sub-account', '/api?url=other/AddAccount', addAccount, { 'content-type': 'text/plain' }, 415],
    ['a form-encoded post starring a search', '/api?url=collect/DataControl', `data=${encodeURIComponent(favourite)}`, { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['JSON from a page on another port', '/api?url=other/AddAccount', addAccount, { 'content-type': 'application/json', ...foreign }, 403],
    ['JSON from a sibling of the same site', '/api?url=collect/DataControl', favourite, { 'content-type': 'application/json', 'sec-fetch-site': 'same-site' }, 403],
    ['JSON from another site', '/api?url=collect/DataControl', favourite, { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' }, 403],
  ])('refuses %s and changes nothing', async (_what, address, body, headers, status) => {
    const before = await subAccounts();
    const reply = await own.raw(address, { method: 'POST', headers: { cookie: mine, ...headers }, body });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ code: status, data: null });
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(await subAccounts()).toBe(before);
    // Checked after each case, whichever call it tried: the search must still not be starred.
    expect((await own.api('collect/CheckDataControl', { data: { url: '/index.php/Home/search/index?', country_id: '11' } }, mine)).body.data).toEqual({ status: 0 });
  });

  it('refuses a sign-in and a logout from another origin, and a push sent as text', async () => {
    // The captcha is requested first for the same device id, so that the sign-in is complete apart
    // from its origin.
    await own.captcha('device-x');
    const login = await own.raw('/cn/velq/loginm', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...foreign },
      body: JSON.stringify({ email: DEMO.email, password: DEMO.password, app_id: 'device-x', captcha: TEST_CAPTCHA }),
    });
    expect(login.status).toBe(403);
    expect(login.headers.getSetCookie()).toEqual([]);
    const logout = await own.raw('/cn/velq/logout', { method: 'POST', headers: { 'content-type': 'application/json', cookie: mine, ...foreign }, body: '{}' });
    expect(logout.status).toBe(403);
    // A status of 403 alone would not show that the session survived, so the old cookie is used
    // once more.
    expect((await own.api('other/GetAccountList', {}, mine)).body.code).toBe(200);
    // The token is the one this service was started with, which leaves the content type as the
    // reason for the refusal.
    const push = await own.raw('/push/send', {
      method: 'POST',
      headers: { 'content-type': 'text/plain', authorization: `Bearer ${PUSH_TOKEN}` },
      body: JSON.stringify({ cid: 'c1', payload: { url: '/pages/mine/mine' } }),
    });
    expect(push.status).toBe(415);
  });

  it.each<[string, Record<string, string>]>([
    ['its own origin', { origin: '' }],
    ['the same origin by fetch metadata', { 'sec-fetch-site': 'same-origin' }],
    ['neither header, as a script does', {}],
  ])('serves JSON that names %s', async (_what, headers) => {
    // The table is built before `beforeAll` has started the service, when its address is not yet
    // known. The row therefore only marks that an origin is to be sent, and the real one is filled
    // in here.
    const named = 'origin' in headers ? { origin: own.base } : headers;
    const reply = await own.raw('/api?url=other/GetAccountList', { method: 'POST', headers: { 'content-type': 'application/json; charset=utf-8', cookie: mine, ...named }, body: '{}' });
    expect(reply.body.code).toBe(200);
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });
});

describe('behind a TLS proxy', () => {
  const forwarded = { 'x-forwarded-proto': 'https' };
  // Requests the captcha and then signs in with the same device id. The extra headers go only on
  // the sign-in itself, the reply that the test inspects.
  const signIn = async (svc: TestService, headers: Record<string, string>) => {
    await svc.captcha('device-p');
    return svc.raw('/cn/velq/loginm', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ email: DEMO.email, password: DEMO.password, app_id: 'device-p', captcha: TEST_CAPTCHA }),
    });
  };

  // The columns are whether the proxy is trusted, the headers sent, and whether the reply must
  // count as https. In the last row the forwarded header is present but must be ignored, since any
  // client can send it.
  it.each<[string, boolean, Record<string, string>, boolean]>([
    ['trusted, reached over https', true, forwarded, true],
    ['trusted, reached over http', true, {}, false],
    ['not trusted', false, forwarded, false],
  ])('sets a Secure cookie and HSTS only over https: %s', async (_what, trustProxy, headers, secure) => {
    const svc = await startService({ trustProxy });
    // The service is closed in `finally`, so a failed expectation does not leave it running.
    try {
      const reply = await signIn(svc, headers);
      expect(reply.body.code).toBe(200);
      const cookie = reply.headers.getSetCookie().find((c) => c.startsWith('velq_session='))!;
      expect(/;\s*Secure/i.test(cookie)).toBe(secure);
      // `headers.get` returns null for an absent header, so over plain http the test demands that
      // HSTS is not sent at all.
      expect(reply.headers.get('strict-transport-security')).toBe(secure ? HSTS : null);
    } finally {
      await svc.close();
    }
  });
});

describe('session', () => {
  let own: TestService;
  beforeAll(async () => {
    own = await startService();
  });
  afterAll(() => own.close());

  it.each([
    ['no cookie', undefined],
    ['an unknown cookie', 'velq_session=forged-token'],
  ])('answers 600 with %s', async (_what, sent) => {
    const reply = await own.api('other/GetAccountList', {}, sent);
    expect(reply.body.code).toBe(600);
    expect(reply.body.msg).toMatch(/登录/);
  });

  // The service's clock is moved by hand instead of waiting. It stays moved for the tests after
  // this one, which is harmless because each of them signs in anew.
  it('expires a session left unused for longer than its lifetime', async () => {
    const mine = await own.signIn();
    own.clock.now += SESSION_TTL_MS + 1000;
    expect((await own.api('other/GetAccountList', {}, mine)).body.code).toBe(600);
  });

  it('keeps a session alive while it is used', async () => {
    const mine = await own.signIn();
    for (let i = 0; i < 3; i++) {
      // Each step stops one day short of the lifetime, and each call must renew the session for
      // the next to succeed. Three steps add up to three lifetimes less three days, which is
      // longer than one lifetime whenever that exceeds a day and a half.
      own.clock.now += SESSION_TTL_MS - 24 * 3600_000;
      expect((await own.api('other/GetAccountList', {}, mine)).body.code).toBe(200);
    }
  });

  it('survives a restart of the service, and stores only a hash of the token', async () => {
    const mine = await own.signIn();
    await own.restart();
    expect((await own.api('other/GetAccountList', {}, mine)).body.code).toBe(200);
    // The cookie is `name=token`, so the part after the equals sign is the token as the browser
    // holds it. Looking that up in the hash column must find no row.
    const token = mine.split('=')[1];
    const stored = own.services.db.prepare('SELECT count(*) AS n FROM sessions WHERE token_hash = ?').get(token) as { n: number };
    expect(stored.n).toBe(0);
  });
});

describe('pages and the built client', () => {
  it('serves the privacy policy as Chinese HTML', async () => {
    const res = await fetch(`${svc.base}/privacy.html`);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(await res.text()).toContain('隐私政策');
  });

  // The second address is a route inside the client with no file behind it, and gets the index
  // page. Names that stay the same between builds must be revalidated, or browsers would hold on
  // to an old page or worker. The asset carries a hash in its name, so it may be cached for
  // 31,536,000 seconds, which is 365 days.
  it.each([
    ['/', 'no-cache', 'VELQ'],
    ['/pages/search/search?urlkey=x', 'no-cache', 'VELQ'],
    ['/sw.js', 'no-cache', 'skipWaiting'],
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable', 'console.log'],
  ])('serves %s with cache-control %s', async (address, cache, content) => {
    const res = await fetch(`${svc.base}${address}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(await res.text()).toContain(content);
  });

  // Falling back to the index page must not swallow every path: this one gets a real 404.
  it('answers an unknown address with the envelope', async () => {
    const res = await fetch(`${svc.base}/nothing/here`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
  });
});
