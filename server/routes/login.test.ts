/*
 * Drives the login, captcha and logout routes over HTTP against one service started for the whole
 * run. The tests share its database and its clock, which they only move forward, so each test
 * takes a fresh device id and starts with no recorded failures. A sign-in needs a captcha drawn
 * first for the same device, which is why nearly each attempt follows a captcha call. Refusals are
 * read from the code in the reply body.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LoginRecord } from '../../src/types';
import { ATTEMPT_WINDOW_MS, MAX_FAILURES } from '../auth/attempts';
import { CAPTCHA_TTL_MS } from '../auth/captchas';
import { SOURCE1_COUNTRY_IDS } from '../db/countries';
import { DEMO, TEST_CAPTCHA, startService, type TestService } from '../testing';

let svc: TestService;
let device = 0;
let appId: string;

beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());
beforeEach(() => {
  appId = `device-${++device}`;
  // Failures are counted per account as well as per device, so a new device id alone would not
  // free the demo account from the failures of an earlier test.
  svc.services.db.exec('DELETE FROM login_failures');
});

/**
 * Defaults describe a sign-in that succeeds once a captcha is drawn for appId; a test overrides
 * just the field it is about.
 */
const attempt = (fields: { email?: string; password?: string; captcha?: string; app_id?: string } = {}) =>
  svc.login({ email: DEMO.email, password: DEMO.password, app_id: appId, captcha: TEST_CAPTCHA, cid: 'cid', ...fields });

describe('login', () => {
  it('answers the full login record and sets a session cookie', async () => {
    await svc.captcha(appId);
    const reply = await attempt();
    expect(reply.body.code).toBe(200);
    const record = reply.body.data as LoginRecord;
    expect(record).toMatchObject({ login_type: 'Users_2017', pid: 0, username: DEMO.email, year: { start: '202501', end: '202512' } });
    expect(record.jzpp_year).toEqual({ start: expect.stringMatching(/^\d{6}$/), end: expect.stringMatching(/^\d{6}$/) });
    expect(record.continent_other.map((c) => c.country_id)).toEqual(['501', '502', '503', '504', '505', '506', '507']);
    const source1 = record.continent_new.flatMap((c) => c.children.map((k) => String(k.country_id)));
    // Both sides are sorted, so order does not matter, but a country missing or listed twice
    // fails. The constant is copied first because sort works in place.
    expect(source1.sort()).toEqual([...SOURCE1_COUNTRY_IDS].sort());
    expect(record.continent_new.every((c) => c.children.length > 0)).toBe(true);
    expect(record.export_continent.every((k) => !('color' in k))).toBe(true);
    expect(Object.keys(record.auth_rule).length).toBeGreaterThan(100);

    const setCookie = reply.headers.getSetCookie().find((c) => c.startsWith('velq_session='))!;
    expect(setCookie).toMatch(/HttpOnly/i);
    expect(setCookie).toMatch(/SameSite=Lax/i);
    expect(setCookie).toMatch(/Path=\//);
    expect(setCookie).not.toMatch(/Secure/i);
    // 43 base64url characters are what 32 bytes take without padding.
    expect(reply.cookie!.split('=')[1]).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  // A wrong password and an unknown account must get the same message, or the reply would tell
  // which emails have an account.
  it.each([
    ['a wrong password', { password: 'nope' }, '账号或密码错误'],
    ['an unknown account', { email: 'nobody@velq.test' }, '账号或密码错误'],
    ['empty account and password', { email: '', password: '' }, '账号或密码错误'],
    ['a wrong captcha text', { captcha: 'XXXX' }, '验证码错误'],
  ])('refuses %s', async (_what, fields, msg) => {
    await svc.captcha(appId);
    const reply = await attempt(fields);
    expect(reply.body).toEqual({ code: 401, msg, data: null });
    expect(reply.cookie).toBeUndefined();
  });

  it('takes the captcha text in any case', async () => {
    await svc.captcha(appId);
    expect((await attempt({ captcha: TEST_CAPTCHA.toLowerCase() })).body.code).toBe(200);
  });

  // No captcha is drawn here: the fields are checked before the captcha is consumed, so the type
  // error comes first.
  it('refuses a body whose fields are not texts', async () => {
    const reply = await svc.login({ email: 5 as unknown as string });
    expect(reply.body.code).toBe(422);
  });
});

describe('captcha', () => {
  it('draws an SVG picture without the text in it, never cached', async () => {
    const res = await svc.captcha(appId);
    expect(res.headers.get('content-type')).toMatch(/image\/svg\+xml/);
    expect(res.headers.get('cache-control')).toBe('no-store');
    const svg = await res.text();
    expect(svg).toMatch(/^<svg[^>]*>.*<\/svg>$/s);
    expect(svg).not.toContain(TEST_CAPTCHA);
    // Letters written as SVG text elements could be read straight from the markup, even if split
    // so that the whole text never appears.
    expect(svg).not.toContain('<text');
  });

  // The encoded id decodes to <script>, whose angle brackets fall outside the allowed alphabet.
  // The picture route answers with a real HTTP 400 while the body keeps the code 422.
  it.each([
    ['no device id', '/captcha?id=abc'],
    ['no nonce', '/captcha?app_id=dev'],
    ['a device id with markup', '/captcha?app_id=%3Cscript%3E&id=abc'],
  ])('refuses a picture request with %s', async (_what, address) => {
    const res = await fetch(`${svc.base}${address}`);
    expect(res.status).toBe(400);
    expect((await res.json()).code).toBe(422);
  });

  it('is used up by a successful login', async () => {
    await svc.captcha(appId);
    expect((await attempt()).body.code).toBe(200);
    // The second attempt sends the same text without drawing again, so only the used-up captcha
    // can refuse it.
    expect((await attempt()).body).toMatchObject({ code: 401, msg: '验证码已失效，请点击图片刷新' });
  });

  it('is used up by a failed login, so a right password needs a new picture', async () => {
    await svc.captcha(appId);
    expect((await attempt({ password: 'wrong' })).body.code).toBe(401);
    expect((await attempt()).body.msg).toBe('验证码已失效，请点击图片刷新');
    await svc.captcha(appId);
    expect((await attempt()).body.code).toBe(200);
  });

  it('expires', async () => {
    await svc.captcha(appId);
    // The extra second puts the clock clearly past the lifetime. The shift stays for later tests,
    // which is why times are added to and not set.
    svc.clock.now += CAPTCHA_TTL_MS + 1000;
    expect((await attempt()).body.msg).toBe('验证码已失效，请点击图片刷新');
  });

  it('belongs to the device that drew it', async () => {
    await svc.captcha(appId);
    expect((await attempt({ app_id: `${appId}-other` })).body.code).toBe(401);
  });
});

describe('failed-attempt limit', () => {
  // Draws a captcha before each try, for the device that will send it; otherwise the try would be
  // refused at the captcha and never count. Expecting 401 each time also shows that the limit does
  // not strike early.
  const failTimes = async (n: number, fields: Parameters<typeof attempt>[0]) => {
    for (let i = 0; i < n; i++) {
      await svc.captcha(fields?.app_id ?? appId);
      expect((await attempt(fields)).body.code).toBe(401);
    }
  };

  it('refuses an account after repeated failures, from any device, until the window passes', async () => {
    await failTimes(MAX_FAILURES, { password: 'guess' });
    await svc.captcha('elsewhere');
    // The password is right and the device is new, so the account's own count is all that can
    // refuse this.
    const refused = await attempt({ app_id: 'elsewhere' });
    expect(refused.body).toMatchObject({ code: 429, msg: '登录失败次数过多，请15分钟后再试' });
    svc.clock.now += ATTEMPT_WINDOW_MS + 1000;
    await svc.captcha(appId);
    expect((await attempt()).body.code).toBe(200);
  });

  it('refuses a device that failed on many accounts', async () => {
    // Each try names another account, so no account gathers more than one failure while the device
    // gathers them all.
    for (let i = 0; i < MAX_FAILURES; i++) {
      await svc.captcha(appId);
      await attempt({ email: `guess${i}@velq.test` });
    }
    await svc.captcha(appId);
    expect((await attempt()).body.code).toBe(429);
  });

  // Both cases stop at the captcha, before the attempt counter is reached. Otherwise anyone who
  // knows an email could lock its owner out without solving a picture.
  it.each([
    ['no captcha drawn', false, TEST_CAPTCHA],
    ['a wrong captcha text', true, 'NOPE'],
  ])('does not count sign-ins with %s: five of them leave the owner able to sign in', async (_what, drawn, captcha) => {
    for (let i = 0; i < MAX_FAILURES; i++) {
      if (drawn) await svc.captcha(appId);
      expect((await attempt({ password: 'guess', captcha })).body.code).toBe(401);
    }
    await svc.captcha('owner-device');
    expect((await attempt({ app_id: 'owner-device' })).body.code).toBe(200);
  });

  it('lets the account in below the limit and then forgets its failures', async () => {
    await failTimes(MAX_FAILURES - 1, { password: 'guess' });
    await svc.captcha(appId);
    expect((await attempt()).body.code).toBe(200);
    // Had the success not cleared the account's count, the two rounds would add up to twice
    // MAX_FAILURES less two and lock it. The second round uses another device so that the device's
    // count stays out of it.
    await failTimes(MAX_FAILURES - 1, { password: 'guess', app_id: 'another-device' });
    await svc.captcha('another-device');
    expect((await attempt({ app_id: 'another-device' })).body.code).toBe(200);
  });
});

describe('failed-attempt limit under a parallel burst', () => {
  // each try comes from its own device with its own solved captcha, so only the account's limit stands in the way
  const burst = async (passwords: string[]): Promise<number[]> => {
    // The counter in the name keeps devices of one burst test apart from those of the next.
    const devices = passwords.map((_, i) => `burst-${device}-${i}`);
    await Promise.all(devices.map((d) => svc.captcha(d)));
    const replies = await Promise.all(passwords.map((password, i) => attempt({ password, app_id: devices[i] })));
    return replies.map((r) => r.body.code);
  };

  // Password checks are slow, so all 20 requests can be under way before the first has failed.
  // Counting only finished failures would let them all through; exactly MAX_FAILURES may reach the
  // password check.
  it('checks only the limit of 20 wrong passwords sent at once and refuses the rest with 429', async () => {
    const codes = await burst(Array.from({ length: 20 }, (_, i) => `guess-${i}`));
    expect(codes.filter((c) => c === 401)).toHaveLength(MAX_FAILURES);
    expect(codes.filter((c) => c === 429)).toHaveLength(20 - MAX_FAILURES);
  });

  // The counterpart of the test above: sign-ins still being checked must not be refused as if they
  // had failed.
  it('lets 8 right passwords sent at once all sign in', async () => {
    expect(await burst(Array.from({ length: 8 }, () => DEMO.password))).toEqual(Array.from({ length: 8 }, () => 200));
  });
});

describe('logout', () => {
  const logout = (cookie?: string) =>
    svc.raw('/cn/velq/logout', { method: 'POST', headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) }, body: '{}' });

  it('ends the session of its cookie and clears the cookie, leaving other sign-ins of the account live', async () => {
    const mine = await svc.signIn(DEMO.email, DEMO.password, appId);
    const other = await svc.signIn(DEMO.email, DEMO.password, `${appId}-other`);
    const reply = await logout(mine);
    expect(reply.body).toEqual({ code: 200, msg: '已退出登录', data: null });
    const cleared = reply.headers.getSetCookie().find((c) => c.startsWith('velq_session='))!;
    expect(cleared).toMatch(/^velq_session=;/);
    expect(cleared).toMatch(/Expires=Thu, 01 Jan 1970|Max-Age=0/i);
    // The old cookie is sent again on purpose: clearing it in the browser is not enough, the
    // server must have dropped the session too.
    expect((await svc.api('other/GetAccountList', {}, mine)).body.code).toBe(600);
    expect((await svc.api('other/GetAccountList', {}, other)).body.code).toBe(200);
  });

  // Logging out twice, or after the session has lapsed, must not show the user an error.
  it.each([
    ['no cookie', undefined],
    ['an unknown cookie', 'velq_session=forged-token'],
  ])('answers as a success with %s', async (_what, cookie) => {
    expect((await logout(cookie)).body).toEqual({ code: 200, msg: '已退出登录', data: null });
  });
});

describe('stored passwords', () => {
  it('are salted scrypt hashes, never the password', () => {
    const rows = svc.services.db.prepare('SELECT password_hash, password_salt FROM accounts').all() as { password_hash: string; password_salt: string }[];
    expect(rows.length).toBeGreaterThanOrEqual(2);
    for (const r of rows) {
      // 128 hex digits stand for a hash of 64 bytes.
      expect(r.password_hash).toMatch(/^[0-9a-f]{128}$/);
      expect(r.password_hash).not.toContain(Buffer.from(DEMO.password).toString('hex'));
    }
    // Distinct salts give accounts with the same password different hashes.
    expect(new Set(rows.map((r) => r.password_salt)).size).toBe(rows.length);
  });
});
