/*
 * Checks which pages lie on the app's stack, and that the address hash names the top one, as a
 * user moves by tabs, links, the browser's back, a reload or a typed address. Signed out, a start
 * at the root ends on the login page alone; signed in, each test begins after a fresh `signIn`.
 * The tests act on the shared session's page, wait with `onTop` or a poll until the move is done,
 * and only then compare `stackRoutes`, which lists the bottom page first.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { pageFrame, shot, signIn, stackRoutes } from './support/browser';
import { phoneSession, onTop } from './support/session';

const HOME = '/pages/index/index';
const LOGIN = '/pages/login/login';
const PRIVACY = '/pages/login/privacy/privacy';
const MINE = '/pages/mine/mine';
const PASSWORD = '/pages/password/password';
const APPLY = '/pages/apply/index/index';

const session = phoneSession();

const tab = (text: string) => session.page.locator('.velq-tabbar').getByText(text, { exact: true });
/**
 * Decoded, so it can be compared with a plain route; the leading '#' stays in the result.
 */
const hash = () => session.page.evaluate(() => decodeURIComponent(location.hash));

describe('signed out', () => {
  // the home page's gate opens the login page, then the refused teaser request relaunches at it
  async function atLogin(): Promise<void> {
    await session.page.goto('/');
    // Polls the whole stack and not just its top: login first opens above the home page, and only
    // the relaunch leaves it alone there.
    await expect.poll(() => stackRoutes(session.page)).toEqual([LOGIN]);
  }

  it('ends on the login page, without a tab bar', async () => {
    await atLogin();
    expect(await session.page.locator('.velq-tabbar').count()).toBe(0);
    expect(await hash()).toBe('#' + LOGIN);
    await shot(session.page, 'shell-login');
  });

  it('privacy and back keep what was typed on the login page', async () => {
    await atLogin();
    // The same locator is used before and after the privacy page, and it finds the typed values
    // again because the login page stays on the stack beneath.
    const login = pageFrame(session.page, LOGIN);
    await login.getByPlaceholder('请输入用户名').fill('someone@example.test');
    await login.getByPlaceholder('请输入验证码').fill('abcd');
    await login.getByText('隐私政策').click();
    await onTop(session.page, PRIVACY);
    const privacy = pageFrame(session.page, PRIVACY);
    await expect.poll(() => privacy.locator('.velq-titlebar').isVisible()).toBe(true);
    await shot(session.page, 'shell-privacy');

    await privacy.getByRole('button', { name: '返回' }).click();
    await onTop(session.page, LOGIN);
    expect(await login.getByPlaceholder('请输入用户名').inputValue()).toBe('someone@example.test');
    expect(await login.getByPlaceholder('请输入验证码').inputValue()).toBe('abcd');

    // the browser's own back does the same
    await login.getByText('隐私政策').click();
    await onTop(session.page, PRIVACY);
    await session.page.goBack();
    await onTop(session.page, LOGIN);
    expect(await stackRoutes(session.page)).toEqual([LOGIN]);
    expect(await login.getByPlaceholder('请输入用户名').inputValue()).toBe('someone@example.test');
  });
});

describe('signed in', () => {
  beforeEach(async () => {
    await signIn(session.page, inject('demo'));
  });

  it('each tab relaunches its page as the only page', async () => {
    expect(await stackRoutes(session.page)).toEqual([HOME]);
    // Home comes last because the test starts there, so each tap in the loop really changes the
    // page.
    for (const [text, route] of [
      ['我的', MINE],
      ['应用', APPLY],
      ['首页', HOME],
    ] as const) {
      await tab(text).click();
      await expect.poll(() => stackRoutes(session.page)).toEqual([route]);
      expect(await hash()).toBe('#' + route);
    }
    await shot(session.page, 'shell-home');
  });

  it('a tab chosen deep in the stack leaves no way back to it', async () => {
    await tab('我的').click();
    await onTop(session.page, MINE);
    await pageFrame(session.page, MINE).getByText('修改密码').click();
    await onTop(session.page, PASSWORD);
    // A link inside a page adds to the stack, unlike a tab, which replaces all of it.
    expect(await stackRoutes(session.page)).toEqual([MINE, PASSWORD]);
    await shot(session.page, 'shell-password');

    await tab('首页').click();
    await expect.poll(() => stackRoutes(session.page)).toEqual([HOME]);
  });

  it("the browser's back pops the top page", async () => {
    await tab('我的').click();
    await pageFrame(session.page, MINE).getByText('修改密码').click();
    await onTop(session.page, PASSWORD);
    expect(await hash()).toBe('#' + PASSWORD);
    await session.page.goBack();
    await onTop(session.page, MINE);
    expect(await stackRoutes(session.page)).toEqual([MINE]);
    expect(await hash()).toBe('#' + MINE);
  });

  it('back from a root tab page leaves the app', async () => {
    // Puts a known entry into the browser's history ahead of the app, so that leaving the app has
    // a place to arrive at.
    await session.page.goto('about:blank');
    await session.page.goto('/');
    await onTop(session.page, HOME);
    await session.page.goBack();
    await expect.poll(() => session.page.url()).toBe('about:blank');
  });

  it('a reload comes back at the page it left, on the stack it left', async () => {
    await tab('我的').click();
    await pageFrame(session.page, MINE).getByText('修改密码').click();
    await onTop(session.page, PASSWORD);
    await session.page.reload();
    await onTop(session.page, PASSWORD);
    expect(await stackRoutes(session.page)).toEqual([MINE, PASSWORD]);
    // The restored stack has to work as well as look right: back after the reload must still pop
    // to the page beneath.
    await session.page.goBack();
    await onTop(session.page, MINE);
    expect(await stackRoutes(session.page)).toEqual([MINE]);
  });

  it('an address opened afresh comes back above the home page', async () => {
    // Going straight to an address that differs only in its hash would not load the app again;
    // passing through a blank page makes it a real fresh start.
    await session.page.goto('about:blank');
    await session.page.goto(`/#${PASSWORD}`);
    await onTop(session.page, PASSWORD);
    // The address names one page only; home is put beneath it, so back has a page of the app to go
    // to.
    expect(await stackRoutes(session.page)).toEqual([HOME, PASSWORD]);
    await session.page.goBack();
    await onTop(session.page, HOME);
  });

  it('a route outside the page table is refused with a toast and nothing changes', async () => {
    await tab('我的').click();
    await pageFrame(session.page, MINE).getByText('修改密码').click();
    await onTop(session.page, PASSWORD);
    // Changes the hash from inside the running app, as editing the address by hand would, without
    // a reload.
    await session.page.evaluate(() => {
      location.hash = '#/pages/elsewhere/elsewhere?x=1';
    });
    await expect.poll(() => session.page.locator('.van-toast').filter({ hasText: '页面不存在' }).isVisible()).toBe(true);
    await shot(session.page, 'shell-refused');
    // The refused route stands in the address for a moment, so the return to the old hash is
    // polled for.
    await expect.poll(hash).toBe('#' + PASSWORD);
    expect(await stackRoutes(session.page)).toEqual([MINE, PASSWORD]);
  });
});
