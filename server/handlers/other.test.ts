/*
 * Checks the account calls end to end: listing the family of accounts, adding sub-accounts,
 * changing a password, and the limits on countries, on the number of sub-accounts and on failed
 * attempts. Most steps go through the service as a client would, and rows are inserted straight
 * into the database where no call could create them, such as a second main account. All tests
 * share one service, so order matters: the demo sub-account's password is changed halfway, and a
 * later test moves the service clock forward. Tests that lock an account or end its sessions
 * therefore work on accounts made for them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SUB_ACCOUNTS_MAX } from '../../src/shared/limits';
import type { AccountRow, LoginRecord } from '../../src/types';
import { ATTEMPT_WINDOW_MS, MAX_FAILURES } from '../auth/attempts';
import { hashPasswordSync } from '../auth/password';
import { DEMO, TEST_CAPTCHA, type TestService, withDemoSessions } from '../testing';

let svc: TestService;
let main: string;
let sub: string;

// Runs as a hook, so the hooks and tests below find the service and both cookies already assigned.
withDemoSessions((s) => ({ svc, main, sub } = s));

/**
 * The rows sit one level down, in a data member beside the total, hence the two steps.
 */
const accountList = async (cookie: string) => ((await svc.api('other/GetAccountList', {}, cookie)).body.data as { data: AccountRow[] }).data;

describe('other/GetAccountList', () => {
  it('lists the main account first, then its sub-accounts', async () => {
    const rows = await accountList(main);
    expect(rows[0]).toMatchObject({ pid: 0, email: DEMO.email });
    expect(rows.slice(1).map((r) => r.email)).toContain(DEMO.sub);
    // A pid of 0 marks a main account; a sub-account carries the id of its main account there.
    expect(rows.slice(1).every((r) => r.pid !== 0)).toBe(true);
    // The exact key list makes the test fail if another column, such as the password hash, ever
    // slips into the reply.
    expect(Object.keys(rows[0]).sort()).toEqual(['email', 'nickname', 'pid', 'report_count']);
  });

  it('gives a sub-account its main account and siblings', async () => {
    expect(await accountList(sub)).toEqual(await accountList(main));
  });

  it('follows the session, not the account named in the body', async () => {
    // False identities are sent both in the parameters and, through the fourth argument, beside
    // them in the body. The list must still start with the main account of the session's own
    // family.
    const reply = await svc.api('other/GetAccountList', { email: 'someone@else.test', user_id: 999 }, sub, { email: 'x', user_id: 999 });
    expect((reply.body.data as { data: AccountRow[] }).data[0].email).toBe(DEMO.email);
  });
});

describe('other/AddAccount', () => {
  // The defaults are all valid, so a test passes only the value it is about.
  const add = (cookie: string, account_email: string, account_password = 'secret-1', account_name = '新同事') =>
    svc.api('other/AddAccount', { account_name, account_email, account_password }, cookie);

  it('adds a sub-account under the main account, which can then sign in', async () => {
    expect((await add(main, 'new.colleague@velq.test')).body).toMatchObject({ code: 200, msg: '添加成功' });
    expect((await accountList(main)).find((r) => r.email === 'new.colleague@velq.test')).toMatchObject({ nickname: '新同事' });
    const cookie = await svc.signIn('new.colleague@velq.test', 'secret-1', 'device-new');
    // The new account sees the same main account at the head of its list, which shows it was
    // attached to the right family.
    expect((await accountList(cookie))[0].email).toBe(DEMO.email);
  });

  it('refuses a sub-account', async () => {
    const reply = await add(sub, 'by.sub@velq.test');
    expect(reply.body).toMatchObject({ code: 403 });
    // The refusal must also leave no row behind, so the list is read again as the main account.
    expect((await accountList(main)).some((r) => r.email === 'by.sub@velq.test')).toBe(false);
  });

  it('adds one of two simultaneous requests for the same e-mail and refuses the other', async () => {
    // Both requests are under way before either has finished hashing its password. The handler
    // checks the address after the hash and inserts without awaiting in between, so the second one
    // finds it taken. The codes are sorted because either request may win.
    const replies = await Promise.all([add(main, 'twice@velq.test'), add(main, 'twice@velq.test')]);
    expect(replies.map((r) => r.body.code).sort()).toEqual([200, 409]);
  });

  // Malformed values are stopped by the parser with 422, while the taken address gets as far as
  // the handler and gives 409. Writing it in capitals shows that the comparison ignores case.
  it.each([
    ['a malformed e-mail', 'not-an-email', 'secret', 422, '邮箱格式错误'],
    ['an empty e-mail', '', 'secret', 422, '邮箱格式错误'],
    ['an e-mail already taken (in another case)', DEMO.email.toUpperCase(), 'secret', 409, '该邮箱已被使用'],
    ['an empty password', 'empty.pass@velq.test', '', 422, '密码不能为空'],
  ])('refuses %s', async (_what, email, password, code, msg) => {
    expect((await add(main, email, password)).body).toEqual({ code, msg, data: null });
  });
});

describe('other/SavePass', () => {
  it('refuses a wrong present password and keeps the old one', async () => {
    const reply = await svc.api('other/SavePass', { oldpass: 'wrong', newpass: 'whatever' }, sub);
    expect(reply.body).toEqual({ code: 401, msg: '原密码错误', data: null });
    // signIn rejects when the login fails, so this bare call is itself the check that the old
    // password still works.
    await svc.signIn(DEMO.sub, DEMO.password, 'device-sub');
  });

  it('refuses an empty new password', async () => {
    expect((await svc.api('other/SavePass', { oldpass: DEMO.password, newpass: '' }, sub)).body.code).toBe(422);
  });

  it('changes the password: the old one stops working, the new one signs in, the session stays', async () => {
    // From here on the demo sub-account's password is 'n3w-pass'. A test added below this one
    // cannot sign it in with the demo password.
    const reply = await svc.api('other/SavePass', { oldpass: DEMO.password, newpass: 'n3w-pass' }, sub);
    expect(reply.body).toMatchObject({ code: 200, msg: '修改成功' });
    await expect(svc.signIn(DEMO.sub, DEMO.password, 'device-sub')).rejects.toThrow('账号或密码错误');
    await svc.signIn(DEMO.sub, 'n3w-pass', 'device-sub');
    // The cookie was issued before the change and must still be accepted.
    expect((await svc.api('other/GetAccountList', {}, sub)).body.code).toBe(200);
  });
});

describe('other/SavePass and the other sign-ins', () => {
  it('ends every other session of the account and keeps the one that changed it', async () => {
    // An account of its own keeps the ended sessions away from the shared main and sub cookies.
    const email = 'two.sessions@velq.test';
    expect((await svc.api('other/AddAccount', { account_name: '两处', account_email: email, account_password: 'first-pass' }, main)).body.code).toBe(200);
    const here = await svc.signIn(email, 'first-pass', 'device-here');
    const there = await svc.signIn(email, 'first-pass', 'device-there');
    expect((await svc.api('other/SavePass', { oldpass: 'first-pass', newpass: 'second-pass' }, here)).body.code).toBe(200);
    expect((await svc.api('other/GetAccountList', {}, here)).body.code).toBe(200);
    // Code 600 is what a call gets once its session has been ended.
    expect((await svc.api('other/GetAccountList', {}, there)).body.code).toBe(600);
    // Sessions are ended by account, so the main account's session is untouched by a change in its
    // sub-account.
    expect((await svc.api('other/GetAccountList', {}, main)).body.code).toBe(200);
  });

  it('leaves every session live when the change is refused', async () => {
    // A second session of the main account is needed, since the one making the call would be kept
    // even by a successful change.
    const other = await svc.signIn(DEMO.email, DEMO.password, 'device-main-2');
    expect((await svc.api('other/SavePass', { oldpass: 'not-it', newpass: 'whatever' }, main)).body.code).toBe(401);
    expect((await svc.api('other/GetAccountList', {}, other)).body.code).toBe(200);
  });
});

describe('sub-accounts of a restricted main account', () => {
  const NARROW = { email: 'narrow@velq.test', password: 'narrow-pass' };
  let narrow: string;
  let narrowId: number;
  beforeAll(async () => {
    const hash = hashPasswordSync(NARROW.password);
    // Inserted directly because AddAccount only makes sub-accounts, and this test needs a main
    // account (pid 0) limited to country 11 in both country lists.
    narrowId = Number(
      svc.services.db
        .prepare(`INSERT INTO accounts (pid, email, password_hash, password_salt, country_id1, country_id2, created_at) VALUES (0, ?, ?, ?, '["11"]', '["11"]', 1)`)
        .run(NARROW.email, hash.hash, hash.salt).lastInsertRowid,
    );
    narrow = await svc.signIn(NARROW.email, NARROW.password, 'device-narrow');
  });

  // Logs in through login and not signIn because the country lists are in the login record. The
  // captcha has to be requested first, for the same device id that then logs in.
  const countriesSeen = async (email: string, password: string) => {
    await svc.captcha('device-seen');
    const record = (await svc.login({ email, password, app_id: 'device-seen', captcha: TEST_CAPTCHA })).body.data as LoginRecord;
    return [record.country_id1, record.country_id2];
  };

  it('gives an added sub-account no more countries than its main account, in what it sees of the trade data too', async () => {
    expect((await svc.api('other/AddAccount', { account_name: '窄', account_email: 'narrow.sub@velq.test', account_password: 'sub-pass' }, narrow)).body.code).toBe(200);
    expect(await countriesSeen('narrow.sub@velq.test', 'sub-pass')).toEqual([['11'], ['11']]);
    const cookie = await svc.signIn('narrow.sub@velq.test', 'sub-pass', 'device-narrow-sub');
    // Picks the first bill whose country is, or is not, 11: the comparison in brackets is matched
    // against the boolean. Ordering by id makes the choice the same on every run.
    const billIn = async (inside: boolean) =>
      (await svc.trade<{ id: number }>(`SELECT id FROM bills WHERE resources = 1 AND (country_id = '11') = ? ORDER BY id LIMIT 1`, inside))[0].id;
    expect((await svc.api('other/DataInfoJson', { data: await billIn(true) }, cookie)).body.code).toBe(200);
    // A bill outside the allowed countries is answered as no data, without a hint that it exists.
    expect((await svc.api('other/DataInfoJson', { data: await billIn(false) }, cookie)).body).toMatchObject({ code: 400, msg: '暂无数据' });
  });

  // The countries seen are those shared by both accounts. ["11","6"] against ["11"] leaves 11, and
  // an empty stored list means no limit of its own, so it also ends as 11. ["6"] shares nothing
  // with ["11"]; an empty result would read as every country, so '-' is given instead.
  it.each([
    ['every country', '[]', ['11']],
    ['more countries', '["11","6"]', ['11']],
    ['other countries only', '["6"]', ['-']],
  ])('narrows a stored sub-account row with %s to its main account', async (_what, stored, seen) => {
    // The length of the stored text (2, 10 or 5) gives each case a different address.
    const email = `stored.${stored.length}@velq.test`;
    const hash = hashPasswordSync('stored-pass');
    svc.services.db
      .prepare('INSERT INTO accounts (pid, email, password_hash, password_salt, country_id1, country_id2, created_at) VALUES (?, ?, ?, ?, ?, ?, 1)')
      .run(narrowId, email, hash.hash, hash.salt, stored, stored);
    expect(await countriesSeen(email, 'stored-pass')).toEqual([seen, seen]);
  });

  it(`refuses a sub-account over ${SUB_ACCOUNTS_MAX}, with a message`, async () => {
    const insert = svc.services.db.prepare("INSERT INTO accounts (pid, email, password_hash, password_salt, created_at) VALUES (?, ?, 'x', 'y', 1)");
    // Earlier tests have already added sub-accounts here, so the count is read and not assumed.
    const have = (svc.services.db.prepare('SELECT count(*) AS n FROM accounts WHERE pid = ?').get(narrowId) as { n: number }).n;
    // Fills the family up to one below the cap. The next add takes the last place and the one
    // after it must be refused. The filler rows hold no real hash, as nobody signs in with them.
    for (let i = have; i < SUB_ACCOUNTS_MAX - 1; i++) insert.run(narrowId, `filler${i}@velq.test`);
    const add = (email: string) => svc.api('other/AddAccount', { account_name: '满', account_email: email, account_password: 'pw' }, narrow);
    expect((await add('last.one@velq.test')).body.code).toBe(200);
    expect((await add('one.more@velq.test')).body).toEqual({ code: 409, msg: `子账号已达上限（${SUB_ACCOUNTS_MAX}个）`, data: null });
    expect((await accountList(narrow)).some((r) => r.email === 'one.more@velq.test')).toBe(false);
  });
});

describe('attempt limits of the signed-in account', () => {
  const DEVICE = { app_id: 'device-guessing' };
  // Makes a new account for the test, so the failures counted against it do not lock a demo
  // account.
  const account = async (email: string, password: string) => {
    expect((await svc.api('other/AddAccount', { account_name: '试', account_email: email, account_password: password }, main)).body.code).toBe(200);
    return svc.signIn(email, password, 'device-own');
  };

  it('refuses SavePass after the limit of wrong present passwords, even with the right one, until the window passes', async () => {
    const cookie = await account('guessed@velq.test', 'right-pass');
    // Wrong guesses up to the limit are each answered as wrong; the lock shows only on the call
    // after them, which is why the right password comes last.
    for (let i = 0; i < MAX_FAILURES; i++) {
      expect((await svc.api('other/SavePass', { oldpass: `guess-${i}`, newpass: 'taken-over' }, cookie, DEVICE)).body.code).toBe(401);
    }
    expect((await svc.api('other/SavePass', { oldpass: 'right-pass', newpass: 'taken-over' }, cookie, DEVICE)).body).toEqual({
      code: 429,
      msg: '原密码错误次数过多，请15分钟后再试',
      data: null,
    });
    // Moves the service clock just past the window. The sign-in then proves two things: the lock
    // is over, and none of the refused calls changed the password. The clock is not set back for
    // later tests.
    svc.clock.now += ATTEMPT_WINDOW_MS + 1000;
    await svc.signIn('guessed@velq.test', 'right-pass', 'device-later');
  });

  it('counts each e-mail AddAccount finds taken as a failed attempt of the caller', async () => {
    const hash = hashPasswordSync('prober-pass');
    // The caller must be a main account, because a sub-account would be refused with 403 before
    // any attempt is counted.
    svc.services.db
      .prepare("INSERT INTO accounts (pid, email, password_hash, password_salt, created_at) VALUES (0, 'prober@velq.test', ?, ?, 1)")
      .run(hash.hash, hash.salt);
    const cookie = await svc.signIn('prober@velq.test', 'prober-pass', 'device-prober');
    const add = (email: string) => svc.api('other/AddAccount', { account_name: '探', account_email: email, account_password: 'pw' }, cookie, { app_id: 'device-prober' });
    for (let i = 0; i < MAX_FAILURES; i++) expect((await add(DEMO.email)).body.code).toBe(409);
    // The lock is checked before the address is, so even a free address is refused and the reply
    // no longer tells whether it is taken.
    expect((await add('free.address@velq.test')).body).toMatchObject({ code: 429 });
    expect((await accountList(cookie)).some((r) => r.email === 'free.address@velq.test')).toBe(false);
  });
});
