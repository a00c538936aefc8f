import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, pageFrame, phoneContext, shot, signIn, stackRoutes, topFrame } from './support/browser';

const HOME = '/pages/index/index';
const LOGIN = '/pages/login/login';
const PRIVACY = '/pages/login/privacy/privacy';
const MINE = '/pages/mine/mine';
const PASSWORD = '/pages/password/password';
const APPLY = '/pages/apply/index/index';

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  context = await phoneContext(browser, inject('baseUrl'));
  page = await context.newPage();
});

afterEach(async () => {
  await context.close();
});

const tab = (text: string) => page.locator('.velq-tabbar').getByText(text, { exact: true });
const hash = () => page.evaluate(() => decodeURIComponent(location.hash));

async function onTop(route: string): Promise<void> {
  await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(route);
}

describe('signed out', () => {
  // the home page's gate opens the login page, then the refused teaser request relaunches at it
  async function atLogin(): Promise<void> {
    await page.goto('/');
    await expect.poll(() => stackRoutes(page)).toEqual([LOGIN]);
  }

  it('ends on the login page, without a tab bar', async () => {
    await atLogin();
    expect(await page.locator('.velq-tabbar').count()).toBe(0);
    expect(await hash()).toBe('#' + LOGIN);
    await shot(page, 'shell-login');
  });

  it('privacy and back keep what was typed on the login page', async () => {
    await atLogin();
    const login = pageFrame(page, LOGIN);
    await login.getByPlaceholder('请输入用户名').fill('someone@example.test');
    await login.getByPlaceholder('请输入验证码').fill('abcd');
    await login.getByText('隐私政策').click();
    await onTop(PRIVACY);
    const privacy = pageFrame(page, PRIVACY);
    await expect.poll(() => privacy.locator('.velq-titlebar').isVisible()).toBe(true);
    await shot(page, 'shell-privacy');

    await privacy.getByRole('button', { name: '返回' }).click();
    await onTop(LOGIN);
    expect(await login.getByPlaceholder('请输入用户名').inputValue()).toBe('someone@example.test');
    expect(await login.getByPlaceholder('请输入验证码').inputValue()).toBe('abcd');

    // the browser's own back does the same
    await login.getByText('隐私政策').click();
    await onTop(PRIVACY);
    await page.goBack();
    await onTop(LOGIN);
    expect(await stackRoutes(page)).toEqual([LOGIN]);
    expect(await login.getByPlaceholder('请输入用户名').inputValue()).toBe('someone@example.test');
  });
});

describe('signed in', () => {
  beforeEach(async () => {
    await signIn(page, inject('demo'));
  });

  it('each tab relaunches its page as the only page', async () => {
    expect(await stackRoutes(page)).toEqual([HOME]);
    for (const [text, route] of [
      ['我的', MINE],
      ['应用', APPLY],
      ['首页', HOME],
    ] as const) {
      await tab(text).click();
      await expect.poll(() => stackRoutes(page)).toEqual([route]);
      expect(await hash()).toBe('#' + route);
    }
    await shot(page, 'shell-home');
  });

  it('a tab chosen deep in the stack leaves no way back to it', async () => {
    await tab('我的').click();
    await onTop(MINE);
    await pageFrame(page, MINE).getByText('修改密码').click();
    await onTop(PASSWORD);
    expect(await stackRoutes(page)).toEqual([MINE, PASSWORD]);
    await shot(page, 'shell-password');

    await tab('首页').click();
    await expect.poll(() => stackRoutes(page)).toEqual([HOME]);
  });

  it("the browser's back pops the top page", async () => {
    await tab('我的').click();
    await pageFrame(page, MINE).getByText('修改密码').click();
    await onTop(PASSWORD);
    expect(await hash()).toBe('#' + PASSWORD);
    await page.goBack();
    await onTop(MINE);
    expect(await stackRoutes(page)).toEqual([MINE]);
    expect(await hash()).toBe('#' + MINE);
  });

  it('back from a root tab page leaves the app', async () => {
    await page.goto('about:blank');
    await page.goto('/');
    await onTop(HOME);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('a reload comes back at the page it left, above the home page', async () => {
    await tab('我的').click();
    await pageFrame(page, MINE).getByText('修改密码').click();
    await onTop(PASSWORD);
    await page.reload();
    await onTop(PASSWORD);
    expect(await stackRoutes(page)).toEqual([HOME, PASSWORD]);
    await page.goBack();
    await onTop(HOME);
  });

  it('a route outside the page table is refused with a toast and nothing changes', async () => {
    await tab('我的').click();
    await pageFrame(page, MINE).getByText('修改密码').click();
    await onTop(PASSWORD);
    await page.evaluate(() => {
      location.hash = '#/pages/elsewhere/elsewhere?x=1';
    });
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '页面不存在' }).isVisible()).toBe(true);
    await shot(page, 'shell-refused');
    await expect.poll(hash).toBe('#' + PASSWORD);
    expect(await stackRoutes(page)).toEqual([MINE, PASSWORD]);
  });
});
