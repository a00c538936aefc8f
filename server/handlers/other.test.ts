import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AccountRow } from '../../src/types';
import { DEMO, startService, type TestService } from '../testing';

let svc: TestService;
let main: string;
let sub: string;

beforeAll(async () => {
  svc = await startService();
  main = await svc.signIn();
  sub = await svc.signIn(DEMO.sub, DEMO.password, 'device-sub');
});
afterAll(() => svc.close());

const accountList = async (cookie: string) => ((await svc.api('other/GetAccountList', {}, cookie)).body.data as { data: AccountRow[] }).data;

describe('other/GetAccountList', () => {
  it('lists the main account first, then its sub-accounts', async () => {
    const rows = await accountList(main);
    expect(rows[0]).toMatchObject({ pid: 0, email: DEMO.email });
    expect(rows.slice(1).map((r) => r.email)).toContain(DEMO.sub);
    expect(rows.slice(1).every((r) => r.pid !== 0)).toBe(true);
    expect(Object.keys(rows[0]).sort()).toEqual(['email', 'nickname', 'pid', 'report_count']);
  });

  it('gives a sub-account its main account and siblings', async () => {
    expect(await accountList(sub)).toEqual(await accountList(main));
  });

  it('follows the session, not the account named in the body', async () => {
    const reply = await svc.api('other/GetAccountList', { email: 'someone@else.test', user_id: 999 }, sub, { email: 'x', user_id: 999 });
    expect((reply.body.data as { data: AccountRow[] }).data[0].email).toBe(DEMO.email);
  });
});

describe('other/AddAccount', () => {
  const add = (cookie: string, account_email: string, account_password = 'secret-1', account_name = '新同事') =>
    svc.api('other/AddAccount', { account_name, account_email, account_password }, cookie);

  it('adds a sub-account under the main account, which can then sign in', async () => {
    expect((await add(main, 'new.colleague@velq.test')).body).toMatchObject({ code: 200, msg: '添加成功' });
    expect((await accountList(main)).find((r) => r.email === 'new.colleague@velq.test')).toMatchObject({ nickname: '新同事' });
    const cookie = await svc.signIn('new.colleague@velq.test', 'secret-1', 'device-new');
    expect((await accountList(cookie))[0].email).toBe(DEMO.email);
  });

  it('refuses a sub-account', async () => {
    const reply = await add(sub, 'by.sub@velq.test');
    expect(reply.body).toMatchObject({ code: 403 });
    expect((await accountList(main)).some((r) => r.email === 'by.sub@velq.test')).toBe(false);
  });

  it('adds one of two simultaneous requests for the same e-mail and refuses the other', async () => {
    const replies = await Promise.all([add(main, 'twice@velq.test'), add(main, 'twice@velq.test')]);
    expect(replies.map((r) => r.body.code).sort()).toEqual([200, 409]);
  });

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
    await svc.signIn(DEMO.sub, DEMO.password, 'device-sub');
  });

  it('refuses an empty new password', async () => {
    expect((await svc.api('other/SavePass', { oldpass: DEMO.password, newpass: '' }, sub)).body.code).toBe(422);
  });

  it('changes the password: the old one stops working, the new one signs in, the session stays', async () => {
    const reply = await svc.api('other/SavePass', { oldpass: DEMO.password, newpass: 'n3w-pass' }, sub);
    expect(reply.body).toMatchObject({ code: 200, msg: '修改成功' });
    await expect(svc.signIn(DEMO.sub, DEMO.password, 'device-sub')).rejects.toThrow('账号或密码错误');
    await svc.signIn(DEMO.sub, 'n3w-pass', 'device-sub');
    expect((await svc.api('other/GetAccountList', {}, sub)).body.code).toBe(200);
  });
});

describe('other/SavePass and the other sign-ins', () => {
  it('ends every other session of the account and keeps the one that changed it', async () => {
    const email = 'two.sessions@velq.test';
    expect((await svc.api('other/AddAccount', { account_name: '两处', account_email: email, account_password: 'first-pass' }, main)).body.code).toBe(200);
    const here = await svc.signIn(email, 'first-pass', 'device-here');
    const there = await svc.signIn(email, 'first-pass', 'device-there');
    expect((await svc.api('other/SavePass', { oldpass: 'first-pass', newpass: 'second-pass' }, here)).body.code).toBe(200);
    expect((await svc.api('other/GetAccountList', {}, here)).body.code).toBe(200);
    expect((await svc.api('other/GetAccountList', {}, there)).body.code).toBe(600);
    expect((await svc.api('other/GetAccountList', {}, main)).body.code).toBe(200);
  });

  it('leaves every session live when the change is refused', async () => {
    const other = await svc.signIn(DEMO.email, DEMO.password, 'device-main-2');
    expect((await svc.api('other/SavePass', { oldpass: 'not-it', newpass: 'whatever' }, main)).body.code).toBe(401);
    expect((await svc.api('other/GetAccountList', {}, other)).body.code).toBe(200);
  });
});
