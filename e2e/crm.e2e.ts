// The CRM web page in its frame: each message of the page opens its page of the app, messages from
// anywhere else open nothing, and the page keeps its state under the pages opened over it.
import { describe, expect, inject, it } from 'vitest';
import type { FrameLocator, Locator, Page } from 'playwright-core';
import { pageFrame, shot, signIn, stackRoutes } from './support/browser';
import { callApi, onTop, phoneSession } from './support/session';
import { seturl } from './support/relay';
import type { BillRow, PagedData } from '../src/types';

const APPLY = '/pages/apply/index/index';
const CRM = '/pages/crm/crm';
const ORDER = '/pages/order/order';
const MAP = '/pages/map/map';
const RESULTS = '/pages/leader/reactEndResult/reactEndResult';
const LEAD = '/pages/leader/lead/lead';
const TRADE = '/pages/trade/trade';

const session = phoneSession();

/** Companies the app looked up for the page's messages, from now on. */
function lookups(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (req) => {
    const body = req.method() === 'POST' ? (req.postDataJSON() as { api?: string; data?: string } | null) : null;
    if (body?.api === 'leader/getGoToWhere') seen.push((JSON.parse(body.data ?? '{}') as { company: string }).company);
  });
  return seen;
}

/** Opens the CRM page from the applications tab: its web page, and the way to tap its buttons. */
async function openCrm(page: Page) {
  await signIn(page, inject('demo'));
  await page.locator('.velq-tabbar').getByText('应用', { exact: true }).click();
  await onTop(page, APPLY);
  await pageFrame(page, APPLY).locator('.apply__tile', { hasText: 'zembrinCRM' }).click();
  await onTop(page, CRM);
  const web = pageFrame(page, CRM).frameLocator('iframe');
  await web.getByRole('heading', { name: '客户管理' }).waitFor();
  await drawnAgain(web);
  // the messages that reach the app's window, whoever posted them
  const posts = await page.evaluateHandle(() => {
    const seen = { count: 0 };
    window.addEventListener('message', () => seen.count++);
    return seen;
  });
  const posted = () => posts.evaluate((seen) => seen.count);

  /**
   * Taps a button of a framed page until what it posts reaches the app's window. Right after a frame is
   * shown again, the browser can still route a tap at it to the host page, where it does nothing; a
   * person is never that fast, so a tap that posted nothing is tapped again, and one that posted is not.
   */
  async function tap(button: Locator): Promise<void> {
    const before = await posted();
    for (let tries = 1; ; tries++) {
      await button.click();
      try {
        await expect.poll(posted, { timeout: 2_000 }).toBeGreaterThan(before);
        return;
      } catch (error) {
        if (tries === 3) throw error;
      }
    }
  }

  return { web, tap };
}

/**
 * Waits until the frame's page has run its script (its buttons post nothing before) and has drawn two
 * frames of its own: a frame out of the layout while covered takes a tap again only once it has drawn.
 */
async function drawnAgain(web: FrameLocator): Promise<void> {
  await web.locator('body').evaluate(async () => {
    if (document.readyState !== 'complete') await new Promise((done) => window.addEventListener('load', done, { once: true }));
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

async function backTo(page: Page, route: string): Promise<void> {
  await page.goBack();
  await onTop(page, route);
  await drawnAgain(pageFrame(page, route).frameLocator('iframe'));
}

describe('the CRM page', () => {
  it('opens the bills and the trade report its page asks for, a batch in order, and nothing for an unknown action', async () => {
    const { page } = session;
    const { web, tap } = await openCrm(page);
    await shot(page, 'crm-page');

    await tap(web.getByRole('button', { name: '提单列表', exact: true }));
    await onTop(page, ORDER);
    expect(await stackRoutes(page)).toEqual([APPLY, CRM, ORDER]);
    await backTo(page, CRM);

    await tap(web.getByRole('button', { name: '企业贸易报告' }));
    await onTop(page, TRADE);
    await backTo(page, CRM);

    await tap(web.getByRole('button', { name: '批量：提单列表与贸易报告' }));
    await expect.poll(() => stackRoutes(page)).toEqual([APPLY, CRM, ORDER, TRADE]);
    await page.goBack();
    await onTop(page, ORDER);
    await backTo(page, CRM);

    await tap(web.getByRole('button', { name: '未知操作' }));
    await page.waitForTimeout(400);
    expect(await stackRoutes(page)).toEqual([APPLY, CRM]);
  });

  it('looks up the company a message names, then opens its contact results, or the website confirmation without a site', async () => {
    const { page } = session;
    const seen = lookups(page);
    const { web, tap } = await openCrm(page);
    const withSite = web.getByRole('button', { name: /^联系人（有官网）：/ });
    const company = (await withSite.textContent())!.replace(/^联系人（有官网）：/, '');
    await tap(withSite);
    await expect.poll(() => seen).toEqual([company]);
    await onTop(page, RESULTS);
    expect(await stackRoutes(page)).toEqual([APPLY, CRM, RESULTS]);
    expect(await pageFrame(page, RESULTS).locator('[data-test="company"]').textContent()).toBe(company);
    await backTo(page, CRM);

    const without = web.getByRole('button', { name: /^联系人（无官网）：/ });
    const other = (await without.textContent())!.replace(/^联系人（无官网）：/, '');
    await tap(without);
    await expect.poll(() => seen).toEqual([company, other]);
    await onTop(page, LEAD);
    expect(await stackRoutes(page)).toEqual([APPLY, CRM, LEAD]);
    expect(await pageFrame(page, LEAD).locator('[data-test="company"]').textContent()).toBe(other);
  });

  it('opens nothing for the same messages from a page of another origin inside the CRM page', async () => {
    const { page } = session;
    const seen = lookups(page);
    const { web, tap } = await openCrm(page);
    const foreign = web.frameLocator('iframe[title="外部页面"]');
    await foreign.getByRole('heading', { name: '外部页面' }).waitFor();
    await shot(page, 'crm-foreign');
    // the messages do reach the app's window; the bridge is what refuses them
    await page.evaluate(() => {
      const w = window as unknown as { arrived: string[] };
      w.arrived = [];
      window.addEventListener('message', (event) => w.arrived.push(event.origin));
    });
    await tap(foreign.getByRole('button', { name: '外部：提单列表' }));
    await tap(foreign.getByRole('button', { name: '外部：联系人' }));
    await expect.poll(() => page.evaluate(() => (window as unknown as { arrived: string[] }).arrived)).toEqual([inject('foreign'), inject('foreign')]);
    await page.waitForTimeout(400);
    expect(seen).toEqual([]);
    expect(await stackRoutes(page)).toEqual([APPLY, CRM]);
  });

  it('keeps its web page as it was while a page is pushed on top and popped', async () => {
    const { page } = session;
    const { web, tap } = await openCrm(page);
    const frame = pageFrame(page, CRM).locator('iframe');
    const address = await frame.getAttribute('src');
    // a mark only this very document holds: a reload would lose it
    await web.locator('body').evaluate((body) => body.setAttribute('data-visited', 'yes'));
    await tap(web.getByRole('button', { name: '提单列表', exact: true }));
    await onTop(page, ORDER);
    await backTo(page, CRM);
    expect(await frame.getAttribute('src')).toBe(address);
    expect(await web.locator('body').getAttribute('data-visited')).toBe('yes');
  });
});

describe('the map page', () => {
  it("shows the company's partners for its token, and nothing without a query", async () => {
    const { page } = session;
    await signIn(page, inject('demo'));
    const [bill] = (await callApi<PagedData<BillRow>>(page, 'data/GetResourcesBillList', { country_id: 0, companyType: 'cord', resources: 1, form_data_type: 1, date: { start: '201801', end: '202612' }, limit: 1 })).data.data;
    const token = (await callApi<string>(page, 'agg/GetToken', { user_name: '' })).data;
    const query = `data_id=${bill.data_id}&ord=c&data_type=i&lang=zh&keyword=&token=${token}&layui=y&type=m&app=1`;
    await page.evaluate((address) => (location.hash = address), `${MAP}?url=${seturl(query)}`);
    await onTop(page, MAP);
    const map = pageFrame(page, MAP).frameLocator('iframe');
    await map.getByRole('heading', { name: bill.cord }).waitFor();
    expect(await map.locator('[data-test="partner"]').count()).toBeGreaterThan(0);
    await shot(page, 'map-page');

    await page.evaluate((address) => (location.hash = address), MAP);
    await expect.poll(() => stackRoutes(page)).toEqual(['/pages/index/index', MAP, MAP]);
    expect(await pageFrame(page, MAP).last().locator('iframe').count()).toBe(0);
    await expect.poll(() => page.locator('.velq-tabbar').isVisible()).toBe(true);
  });
});
