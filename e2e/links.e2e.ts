// Every tile and card link of the home and applications tabs leads to a page of the app: tapped one by one,
// each opens its page on top of the tab, which shows its own heading, and back returns to the tab.
// What each page then does is walked in its own test file.
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { pageFrame, shot, signIn, stackRoutes } from './support/browser';
import { onTop, phoneSession, toastWith } from './support/session';

const HOME = '/pages/index/index';
const APPLY = '/pages/apply/index/index';
const POOL = '/pages/Intelligent/Intelligent';
const HUB = '/pages/pre/pre';

const session = phoneSession();

interface Link {
  name: string;
  /** taps the link on the page it sits on */
  tap: (frame: Locator) => Promise<void>;
  /** the page that opens, and something of its own that it shows */
  route: string;
  shows: string | ((frame: Locator) => Locator);
}

const tile = (label: string) => (frame: Locator) => frame.locator('.apply__tile').filter({ hasText: label }).click();

const APPLY_LINKS: Link[] = [
  { name: 'the CRM tile', tap: tile('zembrinCRM'), route: '/pages/crm/crm', shows: (frame) => frame.frameLocator('iframe').getByRole('heading', { name: '客户管理' }) },
  { name: 'the trade-chain warnings tile', tap: tile('贸易链预警'), route: '/pages/apply/TradeLink/TradeLink', shows: '(点击铃铛查看预警)' },
  { name: 'the portraits tile', tap: tile('企业画像'), route: '/pages/Precision/Precision', shows: '企业画像' },
  { name: 'the trade-facilitation tile', tap: tile('贸易促成'), route: '/pages/favour/favour', shows: '点对点贸易促成' },
  { name: 'the precision-match tile', tap: tile('精准匹配'), route: HUB, shows: '全球采购商精准匹配' },
  // the entry gives its place to the pool when the account has pushes, as the demo account has
  { name: 'the smart-push tile', tap: tile('智能推送'), route: POOL, shows: '客户资源池列表' },
  { name: 'the saved search reports tile', tap: tile('产品检索报告'), route: '/pages/apply/datareport/datareport', shows: '产品检索报告' },
  { name: 'the saved reports tile', tap: tile('报告收藏'), route: '/pages/apply/reportList/reportList', shows: '报告收藏' },
  { name: 'the saved bill details tile', tap: tile('关单详情'), route: '/pages/apply/data_table/data_table', shows: '关单详情' },
];

const entry = (test: string) => (frame: Locator) => frame.locator(`[data-test="${test}"]`).click();

// the precision-match hub: the applications tab's way into the keyword pages
const HUB_LINKS: Link[] = [
  { name: 'the hub\'s results', tap: entry('pre-results'), route: '/pages/Preindex/Preindex', shows: (frame) => frame.locator('[data-test="keyword-name"]') },
  { name: 'the hub\'s competitors', tap: entry('pre-competitors'), route: '/pages/apply/company_sord/company_sord', shows: '选择竞争对手' },
  { name: 'the hub\'s claimed buyers', tap: entry('pre-delineation'), route: '/pages/delineation/delineation', shows: '圈定客户' },
  { name: 'the hub\'s followed buyers', tap: entry('pre-follow'), route: '/pages/follow/follow', shows: '跟进客户' },
];

// the pool that "MORE+" of the home's smart-push card opens: its company names open their smart-push report
const POOL_LINKS: Link[] = [
  {
    name: 'a company name of the pool',
    tap: (frame) => frame.locator('[data-test="intells"] [data-test="report"]').first().click(),
    route: '/pages/SmartReport/SmartReport',
    shows: (frame) => frame.locator('[data-test="smart-figures"]'),
  },
];

const HOME_LINKS: Link[] = [
  {
    name: 'the quick search',
    tap: async (frame) => {
      await frame.getByPlaceholder('请输入编码或者信息搜索数据').fill('8471');
      await frame.getByRole('button', { name: '搜索' }).click();
    },
    route: '/pages/searchresult/searchresult',
    shows: '搜索结果',
  },
  { name: '"MORE+" of the smart-push card', tap: (frame) => frame.locator('[data-test="intell"] [data-test="more"]').click(), route: POOL, shows: '客户资源池列表' },
  { name: '"MORE+" of the chart card', tap: (frame) => frame.locator('[data-test="home-chart-card"] [data-test="more"]').click(), route: '/pages/IntellReport/IntellReport', shows: '智能报告' },
];

/** Taps each link from the page of `from` and comes back to it. */
async function walk(page: Page, from: string, links: readonly Link[], width: number): Promise<void> {
  const frame = pageFrame(page, from);
  for (const link of links) {
    await link.tap(frame);
    await onTop(page, link.route);
    const opened = pageFrame(page, link.route);
    const own = typeof link.shows === 'string' ? opened.getByText(link.shows, { exact: true }) : link.shows(opened);
    await own.first().waitFor();
    expect(await opened.locator('.velq-page__failed').count(), link.name).toBe(0);
    expect(await toastWith(page, '页面不存在').count(), link.name).toBe(0);
    // and it settles: its first requests have answered
    await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { message: link.name }).toBe(0);
    await shot(page, `links-${link.route.split('/').at(-1)}-${width}`);
    await page.goBack();
    await onTop(page, from);
    expect((await stackRoutes(page)).at(-1)).toBe(from);
  }
}

describe('the links of the home and applications tabs', () => {
  it.each([390, 360])('each opens a page of the app, at %i px', async (width) => {
    const { page } = session;
    await page.setViewportSize({ width, height: 800 });
    await signIn(page, inject('demo'));
    // the teaser shows once the account's first push has come
    await pageFrame(page, HOME).locator('[data-test="intell"]').waitFor();
    await shot(page, `links-home-${width}`);
    await walk(page, HOME, HOME_LINKS, width);
    await pageFrame(page, HOME).locator('[data-test="intell"] [data-test="more"]').click();
    await onTop(page, POOL);
    await walk(page, POOL, POOL_LINKS, width);
    await page.goBack();
    await onTop(page, HOME);

    await page.locator('.velq-tabbar').getByText('应用', { exact: true }).click();
    await onTop(page, APPLY);
    await pageFrame(page, APPLY).locator('.apply__tile').first().waitFor();
    await shot(page, `links-apply-${width}`);
    await walk(page, APPLY, APPLY_LINKS, width);

    await tile('精准匹配')(pageFrame(page, APPLY));
    await onTop(page, HUB);
    await walk(page, HUB, HUB_LINKS, width);
  });
});
