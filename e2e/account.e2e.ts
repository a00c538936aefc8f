import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, pageFrame, phoneContext, shot, signIn, stackRoutes, takeViolations, topFrame } from './support/browser';

const HOME = '/pages/index/index';
const LOGIN = '/pages/login/login';
const PRIVACY = '/pages/login/privacy/privacy';
const MINE = '/pages/mine/mine';
const CUSTOMER = '/pages/Customer/Customer';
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

const onTop = (route: string) => expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(route);
const toastWith = (text: string) => page.locator('.van-toast').filter({ hasText: text });
const storageKeys = () =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('velq:')).map((k) => k.slice(5)).sort());

describe('login page', () => {
  it('shows the privacy page through the sanitiser: no script, handler or javascript link survives', async () => {
    await context.route('**/privacy.html', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body:
          '<h2>隐私政策</h2><p onclick="window.__pwned=1">正文</p><script>window.__pwned=2</script>' +
          '<img src="x" onerror="window.__pwned=3"><a href="javascript:window.__pwned=4">坏链接</a>' +
          '<a href="https://example.test/more">了解更多</a>',
      }),
    );
    await page.goto('/');
    await pageFrame(page, LOGIN).getByText('隐私政策').click();
    await onTop(PRIVACY);
    const body = pageFrame(page, PRIVACY).locator('.safe-html');
    await body.getByText('正文').click();
    const bad = body.getByText('坏链接');
    await bad.click();
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned ?? null)).toBeNull();
    expect(await body.locator('script, [onclick], [onerror]').count()).toBe(0);
    expect(await bad.getAttribute('href')).toBeNull();
    expect(await body.getByText('了解更多').getAttribute('target')).toBe('_blank');
    // the sanitiser's parser meets the fixture's handlers and the policy reports them as blocked; nothing else may be
    const blocked = takeViolations();
    expect(blocked.length).toBeGreaterThan(0);
    expect(blocked.filter((report) => !report.includes('script-src-attr blocked inline'))).toEqual([]);
    await shot(page, 'account-privacy');
  });

  it('a refused login shows the reason and draws a new captcha; a second press while pending sends nothing', async () => {
    const demo = inject('demo');
    let logins = 0;
    // hold each login a moment, so the second press lands while the first is in flight
    await context.route('**/cn/velq/loginm', async (route) => {
      logins++;
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    await page.goto('/');
    const login = pageFrame(page, LOGIN);
    const captcha = login.locator('[data-test="captcha"]');
    await expect.poll(() => captcha.getAttribute('src')).toMatch(/captcha\?app_id=[^&]+&id=[A-Za-z0-9]{32}$/);
    const before = await captcha.getAttribute('src');

    await login.getByPlaceholder('请输入用户名').fill(demo.email);
    await login.getByPlaceholder('请输入密码').fill('not-the-password');
    await login.getByPlaceholder('请输入验证码').fill(demo.captcha);
    await login.getByText('我已阅读并同意').click();
    const submit = login.getByRole('button', { name: '登录' });
    await submit.click();
    await submit.click();

    await expect.poll(() => captcha.getAttribute('src')).not.toBe(before);
    expect(logins).toBe(1);
    await expect.poll(() => toastWith('账号或密码错误').isVisible()).toBe(true);
    await onTop(LOGIN);
    expect(await storageKeys()).toEqual(['app_id', 'lang']);
    await shot(page, 'account-login-refused');
  });
});

describe('signed in', () => {
  beforeEach(async () => {
    await signIn(page, inject('demo'));
  });

  it('the login stored the account as typed and the home tab shows its header', async () => {
    expect(await page.evaluate(() => localStorage.getItem('velq:email'))).toBe(JSON.stringify(inject('demo').email));
    const home = pageFrame(page, HOME);
    await expect.poll(() => home.getByText('覆盖国家').isVisible()).toBe(true);
    await shot(page, 'account-home');

    await home.getByPlaceholder('请输入编码或者信息搜索数据').press('Enter');
    await expect.poll(() => toastWith('搜索内容不可为空').isVisible()).toBe(true);
    await onTop(HOME);
  });

  it('the applications tab shows both cards of tiles', async () => {
    await page.locator('.velq-tabbar').getByText('应用', { exact: true }).click();
    await onTop(APPLY);
    const apply = pageFrame(page, APPLY);
    expect(await apply.locator('.apply__card h2').allTextContents()).toEqual(['特色服务', '数据管理']);
    expect(await apply.locator('.apply__tile').count()).toBe(9);
    await shot(page, 'account-apply');
  });

  it('the sub-account page lists the signed-in main account', async () => {
    await page.locator('.velq-tabbar').getByText('我的', { exact: true }).click();
    await onTop(MINE);
    await pageFrame(page, MINE).getByText('账号管理').click();
    await onTop(CUSTOMER);
    const main = pageFrame(page, CUSTOMER).locator('[data-test="main"]');
    await expect.poll(() => main.textContent()).toContain(inject('demo').email);
    await shot(page, 'account-customer');
  });

  it('logout asks first, then clears storage and opens the login page over the mine page', async () => {
    await page.locator('.velq-tabbar').getByText('我的', { exact: true }).click();
    const mine = pageFrame(page, MINE);
    await mine.getByText('退出').click();
    await page.locator('.van-dialog').getByText('取消').click();
    await onTop(MINE);
    expect(await storageKeys()).toContain('email');

    await mine.getByText('退出').click();
    await expect.poll(() => page.locator('.van-dialog').getByText('是否确认退出').isVisible()).toBe(true);
    await page.waitForTimeout(400); // let the dialog finish fading in for the picture
    await shot(page, 'account-logout');
    await page.locator('.van-dialog').getByText('确定').click();
    await onTop(LOGIN);
    expect(await stackRoutes(page)).toEqual([MINE, LOGIN]);
    expect(await storageKeys()).not.toContain('email');
  });
});
