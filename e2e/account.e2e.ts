/*
 * Drives the login, privacy, home, applications, sub-account and mine pages in a real browser and
 * checks what each shows and what it leaves in localStorage. The login page tests start signed out
 * and put their own route handlers in place before the requests those handlers must catch. The
 * signed-in tests rely on a hook that logs in with the injected demo account before each one. They
 * all work on the one shared session, reach a page's content through its own frame, and wait for a
 * route to be on top before trusting what they read there.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { pageFrame, shot, signIn, stackRoutes, takeViolations } from './support/browser';
import { phoneSession, onTop, toastWith } from './support/session';

const HOME = '/pages/index/index';
const LOGIN = '/pages/login/login';
const PRIVACY = '/pages/login/privacy/privacy';
const MINE = '/pages/mine/mine';
const CUSTOMER = '/pages/Customer/Customer';
const APPLY = '/pages/apply/index/index';

const session = phoneSession();

/**
 * Keeps the keys under the velq: prefix and cuts its five characters, so velq:email comes back as
 * email. Sorting lets a test compare the whole list without depending on storage order.
 */
const storageKeys = () =>
  session.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('velq:')).map((k) => k.slice(5)).sort());

describe('login page', () => {
  it('shows the privacy page through the sanitiser: no script, handler or javascript link survives', async () => {
    // Each payload in this page sets __pwned to its own number, from 1 for the click handler to 4
    // for the link, so a failure below tells which one ran.
    await session.context.route('**/privacy.html', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body:
          '<h2>隐私政策</h2><p onclick="window.__pwned=1">正文</p><script>window.__pwned=2</script>' +
          '<img src="x" onerror="window.__pwned=3"><a href="javascript:window.__pwned=4">坏链接</a>' +
          '<a href="https://example.test/more">了解更多</a>',
      }),
    );
    await session.page.goto('/');
    await pageFrame(session.page, LOGIN).getByText('隐私政策').click();
    await onTop(session.page, PRIVACY);
    const body = pageFrame(session.page, PRIVACY).locator('.safe-html');
    // The clicks must come before __pwned is read, since the handler and the link could only act
    // when pressed.
    await body.getByText('正文').click();
    const bad = body.getByText('坏链接');
    await bad.click();
    expect(await session.page.evaluate(() => (window as { __pwned?: number }).__pwned ?? null)).toBeNull();
    // Looks at the markup as well as the effect: a blocked handler would leave __pwned unset even
    // if its attribute had stayed in the page.
    expect(await body.locator('script, [onclick], [onerror]').count()).toBe(0);
    expect(await bad.getAttribute('href')).toBeNull();
    expect(await body.getByText('了解更多').getAttribute('target')).toBe('_blank');
    // the sanitiser's parser meets the fixture's handlers and the policy reports them as blocked; nothing else may be.
    // The reports come as events of their own, after the clicks.
    const blocked: string[] = [];
    // push returns the new length, so the poll ends once a report has arrived, and blocked keeps
    // what every round took.
    await expect.poll(() => blocked.push(...takeViolations())).toBeGreaterThan(0);
    expect(blocked.filter((report) => !report.includes('script-src-attr blocked inline'))).toEqual([]);
    await shot(session.page, 'account-privacy');
  });

  it('a refused login shows the reason and draws a new captcha; a second press while pending sends nothing', async () => {
    const demo = inject('demo');
    let logins = 0;
    // hold each login a moment, so the second press lands while the first is in flight
    await session.context.route('**/cn/velq/loginm', async (route) => {
      // Counts on arrival, before the hold, so a second request would show even while the first is
      // pending.
      logins++;
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    await session.page.goto('/');
    const login = pageFrame(session.page, LOGIN);
    const captcha = login.locator('[data-test="captcha"]');
    // Waits for a complete address first; otherwise before could be null, and the later change
    // would prove nothing.
    await expect.poll(() => captcha.getAttribute('src')).toMatch(/captcha\?app_id=[^&]+&id=[A-Za-z0-9]{32}$/);
    const before = await captcha.getAttribute('src');

    await login.getByPlaceholder('请输入用户名').fill(demo.email);
    await login.getByPlaceholder('请输入密码').fill('not-the-password');
    await login.getByPlaceholder('请输入验证码').fill(demo.captcha);
    await login.getByText('我已阅读并同意').click();
    const submit = login.getByRole('button', { name: '登录' });
    await submit.click();
    await submit.click();

    // A new captcha means the refusal has been handled, so the login count is read only after
    // that.
    await expect.poll(() => captcha.getAttribute('src')).not.toBe(before);
    expect(logins).toBe(1);
    await expect.poll(() => toastWith(session.page, '账号或密码错误').isVisible()).toBe(true);
    await onTop(session.page, LOGIN);
    // The exact list proves that a refused login stored no account data.
    expect(await storageKeys()).toEqual(['app_id', 'lang']);
    await shot(session.page, 'account-login-refused');
  });
});

describe('signed in', () => {
  beforeEach(async () => {
    await signIn(session.page, inject('demo'));
  });

  it('the login stored the account as typed and the home tab shows its header', async () => {
    // The value is stored as JSON, so the expected text carries its own quotes.
    expect(await session.page.evaluate(() => localStorage.getItem('velq:email'))).toBe(JSON.stringify(inject('demo').email));
    const home = pageFrame(session.page, HOME);
    await expect.poll(() => home.getByText('覆盖国家').isVisible()).toBe(true);
    await shot(session.page, 'account-home');

    await home.getByPlaceholder('请输入编码或者信息搜索数据').press('Enter');
    await expect.poll(() => toastWith(session.page, '搜索内容不可为空').isVisible()).toBe(true);
    await onTop(session.page, HOME);
  });

  it('the applications tab shows both cards of tiles', async () => {
    await session.page.locator('.velq-tabbar').getByText('应用', { exact: true }).click();
    await onTop(session.page, APPLY);
    const apply = pageFrame(session.page, APPLY);
    // the page is on top before its lazily loaded body has drawn
    await expect.poll(() => apply.locator('.apply__card h2').allTextContents()).toEqual(['特色服务', '数据管理']);
    // A single read is enough here because the poll above has already waited for the body to draw.
    expect(await apply.locator('.apply__tile').count()).toBe(9);
    await shot(session.page, 'account-apply');
  });

  it('the sub-account page lists the signed-in main account', async () => {
    await session.page.locator('.velq-tabbar').getByText('我的', { exact: true }).click();
    await onTop(session.page, MINE);
    await pageFrame(session.page, MINE).getByText('账号管理').click();
    await onTop(session.page, CUSTOMER);
    const main = pageFrame(session.page, CUSTOMER).locator('[data-test="main"]');
    await expect.poll(() => main.textContent()).toContain(inject('demo').email);
    await shot(session.page, 'account-customer');
  });

  it('logout asks first, then clears storage and opens the login page over the mine page', async () => {
    await session.page.locator('.velq-tabbar').getByText('我的', { exact: true }).click();
    const mine = pageFrame(session.page, MINE);
    await mine.getByText('退出').click();
    // Cancelling comes first, to show that the dialog alone neither leaves the page nor clears the
    // account.
    await session.page.locator('.van-dialog').getByText('取消').click();
    await onTop(session.page, MINE);
    expect(await storageKeys()).toContain('email');

    await mine.getByText('退出').click();
    await expect.poll(() => session.page.locator('.van-dialog').getByText('是否确认退出').isVisible()).toBe(true);
    await session.page.waitForTimeout(400); // let the dialog finish fading in for the picture
    await shot(session.page, 'account-logout');
    await session.page.locator('.van-dialog').getByText('确定').click();
    await onTop(session.page, LOGIN);
    // The mine page stays beneath the login page, so the stack holds two routes and not one.
    expect(await stackRoutes(session.page)).toEqual([MINE, LOGIN]);
    expect(await storageKeys()).not.toContain('email');
  });
});
