// A start of the app from the phone's point of view: the notification prompt of an Android phone before
// the push subscription and the version check, and the login gate when the service ends a session in use.
// The update that a newer version page starts is walked in update.e2e.ts, push routing in push.e2e.ts.
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { pageFrame, phoneContext, shot, signIn, stackRoutes, submitLogin } from './support/browser';
import { onTop, phoneSession } from './support/session';
import { seturl } from './support/relay';

const HOME = '/pages/index/index';
const LOGIN = '/pages/login/login';
const APPLY = '/pages/apply/index/index';
const SAVED_REPORTS = '/pages/apply/reportList/reportList';
const REPORT = '/pages/report/report';
const PROMPT = '请先打开APP通知权限';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

const session = phoneSession();

/** A phone of its own, that counts the asks for notification permission and the version page reads. */
async function phone(userAgent: string, allowed: boolean): Promise<{ context: BrowserContext; page: Page; versionReads: () => number }> {
  const context = await phoneContext(session.browser, inject('baseUrl'), { userAgent });
  if (allowed) await context.grantPermissions(['notifications']);
  await context.addInitScript(() => {
    const asks: unknown[] = [];
    Object.assign(window, { permissionAsks: asks });
    const ask = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = () => {
      asks.push(Notification.permission);
      return ask();
    };
  });
  const page = await context.newPage();
  let reads = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/cn/Version.html') reads++;
  });
  return { context, page, versionReads: () => reads };
}

const permissionAsks = (page: Page) => page.evaluate(() => (window as unknown as { permissionAsks: unknown[] }).permissionAsks.length);
const prompt = (page: Page) => page.locator('.van-dialog:visible').filter({ hasText: PROMPT });

describe('start-up', () => {
  it('an Android phone that may not notify is asked first, then asks the browser, subscribes and reads the version page', async () => {
    const { context, page, versionReads } = await phone(ANDROID, false);
    try {
      await page.goto('/');
      await prompt(page).waitFor();
      // one way out of the prompt: to the settings
      expect(await prompt(page).locator('.van-dialog__cancel').count()).toBe(0);
      await expect.poll(versionReads).toBe(1);
      await page.waitForTimeout(300);
      await shot(page, 'startup-android-prompt');
      await prompt(page).locator('.van-dialog__confirm').click();
      await prompt(page).waitFor({ state: 'hidden' });
      await expect.poll(() => permissionAsks(page)).toBe(1);

      // the prompt stood over the login gate; signing in opens the push stream
      const stream = page.waitForResponse((response) => new URL(response.url()).pathname === '/push/stream');
      await submitLogin(page, inject('demo'));
      expect((await stream).status()).toBe(200);
      expect(await stackRoutes(page)).toEqual([HOME]);
    } finally {
      await context.close();
    }
  });

  it.each([
    ['an Android phone that may notify', ANDROID, true],
    ['an iPhone', IPHONE, false],
  ])('%s is not asked', async (_name, userAgent, allowed) => {
    const { context, page, versionReads } = await phone(userAgent, allowed);
    try {
      await page.goto('/');
      await pageFrame(page, LOGIN).getByPlaceholder('请输入用户名').waitFor();
      await expect.poll(versionReads).toBe(1);
      await page.waitForLoadState('networkidle');
      expect(await page.locator('.van-dialog').filter({ hasText: PROMPT }).count()).toBe(0);
      expect(await permissionAsks(page)).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('the login gate', () => {
  it('a session the service ended sends the next tap to the login page, and signing in again relaunches the home tab', async () => {
    const { page, context } = session;
    await signIn(page, inject('demo'));
    await page.locator('.velq-tabbar').getByText('应用', { exact: true }).click();
    await onTop(page, APPLY);
    // the service no longer knows this phone, as when its session runs out
    await context.clearCookies();
    await pageFrame(page, APPLY).getByText('报告收藏', { exact: true }).click();
    await expect.poll(() => stackRoutes(page)).toEqual([LOGIN]);
    expect(await page.locator('.velq-tabbar').count()).toBe(0);
    // the refused call lets go of the loading indicator
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
    await shot(page, 'startup-session-gone');

    await submitLogin(page, inject('demo'));
    expect(await stackRoutes(page)).toEqual([HOME]);
    expect(await page.locator('.velq-tabbar .velq-tabbar__item--active').textContent()).toContain('首页');
    await page.locator('.velq-tabbar').getByText('应用', { exact: true }).click();
    await pageFrame(page, APPLY).getByText('报告收藏', { exact: true }).click();
    await onTop(page, SAVED_REPORTS);
    expect(await stackRoutes(page)).toEqual([APPLY, SAVED_REPORTS]);
  });
});

describe('a page opened by a link', () => {
  it("fetches the page's code beside the entry, before the entry has run, each file once and styled without a sheet of its own", async () => {
    const context = await phoneContext(session.browser, inject('baseUrl'));
    try {
      const first = await context.newPage();
      await signIn(first, inject('demo'));
      const entry = await first.locator('script[type="module"][crossorigin]').getAttribute('src');
      expect(entry).toMatch(/^\/assets\/index-[\w-]+\.js$/);
      await first.close();

      const page = await context.newPage();
      const fetched: string[] = [];
      page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
      // the entry's code is held until the page's own chunk is asked for, so only the start script can have asked
      let pageAsked = (): void => undefined;
      const asked = new Promise<boolean>((resolve) => {
        pageAsked = () => resolve(true);
        setTimeout(() => resolve(false), 10_000);
      });
      let askedBeforeEntry = false;
      await page.route(/\/assets\/report-[\w-]+\.js$/, (route) => (pageAsked(), route.continue()));
      await page.route((url) => url.pathname === entry, async (route) => {
        askedBeforeEntry = await asked;
        await route.continue();
      });
      const condition = { country_id: 0, companyType: 'cord', resources: 1, date: { start: '201801', end: '202612' }, form_data_type: 1, butck: 'cord', bucket: 'cord' };
      await page.goto(`/#${REPORT}?urlkey=${seturl(condition)}`);
      const report = pageFrame(page, REPORT);
      await report.locator('[data-test="ranking-heading"]').waitFor();

      expect(askedBeforeEntry).toBe(true);
      const code = fetched.filter((file) => file.endsWith('.js'));
      expect(code.filter((file, i) => code.indexOf(file) !== i)).toEqual([]);
      // the start's own sheet is the only one; the page's rules and the kit's came inside their chunks
      expect(fetched.filter((file) => file.endsWith('.css') && !/^\/assets\/index-[\w-]+\.css$/.test(file))).toEqual([]);
      expect(await report.locator('[data-test="kind-bar"]').evaluate((bar) => getComputedStyle(bar).display)).toBe('flex');
      expect(await report.locator('.van-dropdown-menu__bar').evaluate((bar) => getComputedStyle(bar).display)).toBe('flex');
    } finally {
      await context.close();
    }
  });

  it('runs the start script before the entry, so that each file of the page is asked for by one link', async () => {
    const context = await phoneContext(session.browser, inject('baseUrl'));
    try {
      const first = await context.newPage();
      await signIn(first, inject('demo'));
      await first.close();

      const page = await context.newPage();
      // the start script is held until the page's chunk is asked for, or a while: an entry that ran first asks for it
      let pageAsked = (): void => undefined;
      const askedFirst = new Promise<boolean>((resolve) => {
        pageAsked = () => resolve(true);
        setTimeout(() => resolve(false), 2_000);
      });
      await page.route(/\/assets\/report-[\w-]+\.js$/, (route) => (pageAsked(), route.continue()));
      await page.route(/\/assets\/start-[\w-]+\.js$/, async (route) => {
        await askedFirst;
        await route.continue();
      });
      const condition = { country_id: 0, companyType: 'cord', resources: 1, date: { start: '201801', end: '202612' }, form_data_type: 1, butck: 'cord', bucket: 'cord' };
      await page.goto(`/#${REPORT}?urlkey=${seturl(condition)}`);
      await pageFrame(page, REPORT).locator('[data-test="ranking-heading"]').waitFor();

      expect(await askedFirst).toBe(false);
      const links = await page.evaluate(() => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => new URL(link.href).pathname));
      expect(links.some((file) => /^\/assets\/report-[\w-]+\.js$/.test(file))).toBe(true);
      expect(links.filter((file, i) => links.indexOf(file) !== i)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
