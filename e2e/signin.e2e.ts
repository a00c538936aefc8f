// Sign-in failures that speak, the login gate at any start address, typed tab
// addresses, the sanitiser's pictures and the logout that ends the session.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import type { Route } from 'playwright-core';
import { pageFrame, shot, signIn, stackRoutes, topFrame } from './support/browser';
import { phoneSession, onTop, toastWith } from './support/session';

const HOME = '/pages/index/index';
const LOGIN = '/pages/login/login';
const PRIVACY = '/pages/login/privacy/privacy';
const MINE = '/pages/mine/mine';

const session = phoneSession();

/**
 * Gives the names under which the app has stored something, less the five characters of `velq:`.
 * Keys without that prefix are left out, and the sort makes the result independent of storage
 * order: `velq:lang` and `velq:app_id` come back as ['app_id', 'lang'].
 */
const storageKeys = () =>
  session.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('velq:')).map((k) => k.slice(5)).sort());

/**
 * Stops short of the press, so a test can press the button itself and watch what follows. A test
 * that replaces the sign-in reply sets its route before that press.
 */
async function fillLogin(): Promise<ReturnType<typeof pageFrame>> {
  const demo = inject('demo');
  await session.page.goto('/');
  const login = pageFrame(session.page, LOGIN);
  await login.waitFor({ state: 'visible' });
  await login.getByPlaceholder('请输入用户名').fill(demo.email);
  await login.getByPlaceholder('请输入密码').fill(demo.password);
  await login.getByPlaceholder('请输入验证码').fill(demo.captcha);
  await login.getByText('我已阅读并同意').click();
  return login;
}

describe('sign-in failures', () => {
  // The first three rows fail in transport or by HTTP status. The last three arrive as HTTP 200
  // and fail by their body alone: 200.5 must not pass for 200, and an object as `msg` must not
  // reach the toast.
  it.each<[string, (route: Route) => Promise<void>, string]>([
    ['HTTP 500', (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }), '服务暂时不可用，请稍后重试'],
    ['HTTP 502', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' }), '服务暂时不可用，请稍后重试'],
    ['a network failure', (route) => route.abort('internetdisconnected'), '网络连接失败，请检查网络后重试'],
    ['a reply of 600', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":600,"msg":"","data":null}' }), '登录已失效，请重新登录'],
    ['a msg that is no text', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":401,"msg":{"a":1},"data":null}' }), '操作失败，请稍后重试'],
    ['a code of 200.5', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200.5,"msg":"","data":{}}' }), '操作失败，请稍后重试'],
  ])('%s shows a message and stores nothing', async (name, answer, text) => {
    await session.context.route('**/cn/velq/loginm', answer);
    const login = await fillLogin();
    await login.getByRole('button', { name: '登录' }).click();
    // The toast goes away by itself, so it is looked for before the stack and the storage, which
    // can still be read later.
    await expect.poll(() => toastWith(session.page, text).isVisible()).toBe(true);
    await onTop(session.page, LOGIN);
    // An exact match: these two keys are there without a sign-in, and one more left by the failed
    // attempt breaks the test.
    expect(await storageKeys()).toEqual(['app_id', 'lang']);
    // The picture's name does not carry the row, so a shot from each row would overwrite the one
    // before.
    if (name === 'HTTP 500') await shot(session.page, 'signin-500');
  });

  it('a slow reply shows the button in progress until it comes, then signs in', async () => {
    // The empty function satisfies the type checker, which cannot tell that a Promise runs its
    // callback at once. By the time the route is set, `release` is already the real resolver.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await session.context.route('**/cn/velq/loginm', async (route) => {
      await held;
      await route.continue();
    });
    const login = await fillLogin();
    await login.getByRole('button', { name: '登录' }).click();
    // Found by its data-test, so the lookup does not depend on the label, which changes while the
    // reply is held.
    const submit = login.locator('[data-test="submit"]');
    await expect.poll(() => submit.getAttribute('class')).toContain('van-button--loading');
    await expect.poll(() => submit.textContent()).toContain('登录中');
    await shot(session.page, 'signin-slow');
    // Let go only after the loading state was checked and pictured; any earlier, the login page
    // could be gone before it was seen.
    release();
    await login.waitFor({ state: 'detached' });
    await onTop(session.page, HOME);
  });
});

describe('the login gate at every start', () => {
  it.each([MINE, '/pages/password/password', '/pages/Customer/Customer'])('a signed-out start at %s shows the login page', async (route) => {
    await session.page.goto('/#' + route);
    await expect.poll(() => stackRoutes(session.page)).toEqual([LOGIN]);
  });
});

describe('signed in', () => {
  beforeEach(async () => {
    await signIn(session.page, inject('demo'));
  });

  it('a typed tab address relaunches at it instead of stacking a second one', async () => {
    await session.page.locator('.velq-tabbar').getByText('我的', { exact: true }).click();
    await pageFrame(session.page, MINE).getByText('修改密码').click();
    // Two pages deep on purpose: a relaunch leaves [HOME], whereas a push would leave three
    // routes.
    await expect.poll(() => stackRoutes(session.page)).toEqual([MINE, '/pages/password/password']);
    // Setting the hash moves the app without reloading the document. HOME goes in as an argument
    // because the callback runs in the browser, out of reach of this file's constants.
    await session.page.evaluate((home) => {
      location.hash = '#' + home;
    }, HOME);
    await expect.poll(() => stackRoutes(session.page)).toEqual([HOME]);
  });

  it('"我的" on the mine page leaves it as it is', async () => {
    await session.page.locator('.velq-tabbar').getByText('我的', { exact: true }).click();
    await onTop(session.page, MINE);
    // A rebuilt mine page would have the same route, so the frame's own id is compared instead.
    const id = await topFrame(session.page).getAttribute('data-page-id');
    await session.page.locator('.velq-tabbar').getByText('我的', { exact: true }).click();
    // No change is expected, so there is nothing to poll for; the pause gives an unwanted relaunch
    // time to show.
    await session.page.waitForTimeout(300);
    expect(await topFrame(session.page).getAttribute('data-page-id')).toBe(id);
  });

  it('after logout the old session no longer answers the API', async () => {
    // Copied before logout and sent from Node, outside the browser, so clearing the browser's
    // cookies cannot affect the answer; only the service can end this session.
    const cookie = (await session.context.cookies()).map((c) => `${c.name}=${c.value}`).join('; ');
    const ask = async () => {
      const res = await fetch(new URL('api?url=other/GetAccountList', inject('baseUrl')), {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie },
        body: JSON.stringify({ api: 'other/GetAccountList', data: '{}' }),
      });
      return ((await res.json()) as { code: unknown }).code;
    };
    // Proves the copied cookie works, so a later 600 cannot come from a badly built request.
    expect(await ask()).toBe(200);
    await session.page.locator('.velq-tabbar').getByText('我的', { exact: true }).click();
    await pageFrame(session.page, MINE).getByText('退出').click();
    await session.page.locator('.van-dialog').getByText('确定').click();
    await onTop(session.page, LOGIN);
    expect(await ask()).toBe(600);
  });

  it('logout tells the service, then clears the client even when the service fails', async () => {
    const logouts: string[] = [];
    // The request is answered here and never reaches the service, so the client has to clear
    // itself after a failed logout.
    await session.context.route('**/cn/velq/logout', (route) => {
      logouts.push(route.request().method());
      return route.fulfill({ status: 500, body: '' });
    });
    await session.page.locator('.velq-tabbar').getByText('我的', { exact: true }).click();
    await pageFrame(session.page, MINE).getByText('退出').click();
    await session.page.locator('.van-dialog').getByText('确定').click();
    await onTop(session.page, LOGIN);
    // the notice may leave after the login page is on top
    await expect.poll(() => logouts).toEqual(['POST']);
    expect(await storageKeys()).not.toContain('email');
  });
});

describe('privacy page', () => {
  it('keeps only web pictures', async () => {
    // a web picture of the app's own origin: the content policy refuses other hosts' pictures anyway
    const web = new URL('/static/img/account.png', inject('baseUrl')).href;
    await session.context.route('**/privacy.html', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body:
          `<p>正文</p><img alt="web" src="${web}">` +
          '<img alt="svg" src="data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22/%3E">' +
          '<img alt="png" src="data:image/png;base64,iVBORw0KGgo=">',
      }),
    );
    await session.page.goto('/');
    await pageFrame(session.page, LOGIN).getByText('隐私政策').click();
    await onTop(session.page, PRIVACY);
    const body = pageFrame(session.page, PRIVACY).locator('.safe-html');
    // `evaluateAll` does not wait for elements, so the text must be in place before the pictures
    // are read.
    await body.getByText('正文').waitFor();
    // The sanitiser keeps the img elements and drops only the `data:` addresses. The attribute is
    // read because a missing one gives null, while the `src` property would give an empty string.
    expect(await body.locator('img').evaluateAll((imgs) => imgs.map((img) => [img.getAttribute('alt'), img.getAttribute('src')]))).toEqual([
      ['web', web],
      ['svg', null],
      ['png', null],
    ]);
  });
});
