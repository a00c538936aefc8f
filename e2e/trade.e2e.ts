import { beforeEach, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { pageFrame, shot, signIn, stackRoutes } from './support/browser';
import { relay, seturl } from './support/relay';
import { callApi, onTop, phoneSession, toastWith } from './support/session';
import type { PagedData, SearchCondition, TradeHscodeRow, TradePartnerGroup, TradeReportSum } from '../src/types';

const RESULT = '/pages/searchresult/searchresult';
const TRADE = '/pages/trade/trade';

const session = phoneSession();
let page: Page;
/** every data call the pages sent, with the reply they were given, oldest first */
let calls: { api: string; params: Record<string, unknown>; data: unknown }[];

beforeEach(async () => {
  calls = [];
  page = session.page;
  await page.route(/api\?url=/, relay(page, (call) => calls.push(call)));
});

const of = (api: string) => calls.filter((c) => c.api === api);
const lastOf = <T>(api: string) => of(api).at(-1) as { params: Record<string, unknown>; data: T } | undefined;

const BUYERS: SearchCondition = { country_id: 0, companyType: 'cord', resources: 1, form_data_type: 1, date: { start: '201801', end: '202612' } };

/** The top trade page, once its summary has its figures. */
async function tradeOnTop(): Promise<Locator> {
  await onTop(page, TRADE);
  const frames = page.locator(`section.velq-page[data-route="${TRADE}"]`);
  const trade = frames.last();
  await expect.poll(() => trade.locator('[data-figure="交易次数"] strong').textContent()).not.toBe('0');
  return trade;
}

describe('company trade report', () => {
  it('goes from a result card to the trade page and reads it, stars and watches the company, and follows a partner', async () => {
    await signIn(page, inject('demo'));
    await page.evaluate((url) => {
      location.hash = url;
    }, `${RESULT}?urlkey=${seturl(BUYERS)}`);
    await onTop(page, RESULT);
    const result = pageFrame(page, RESULT);
    await result.locator('[data-test="company-card"]').first().waitFor();
    // the busiest company the demo account does not watch yet
    const watched = (await callApi<{ data: { company: string }[] }>(page, 'other/GetTradeLinkList', {})).data.data.map((r) => r.company);
    const names = (await result.locator('[data-test="company-card"] [data-test="company"]').allTextContents()).map((t) => t.trim());
    const name = names.find((n) => !watched.includes(n))!;
    const card = result.locator('[data-test="company-card"]').nth(names.indexOf(name));
    await card.locator('[data-test="company"]').click();

    const trade = await tradeOnTop();
    expect((await trade.locator('[data-test="trade-company"]').textContent())?.trim()).toBe(name);
    await page.waitForTimeout(800);
    await shot(page, 'trade-top');

    // the figures are the service's totals
    const sum = lastOf<TradeReportSum>('data/GetTradeReportSum')!;
    expect(sum.params).toMatchObject({ companyType: 'cord', bucket: 'cord', searchCompany: 0, cord: { key: name, type: true } });
    const figures = await trade.locator('[data-figure] strong').allTextContents();
    expect(figures).toEqual([sum.data.hscode, sum.data.price, sum.data.doc_count, sum.data.partner].map(String));

    // five charts, each drawn
    const charts = trade.locator('[data-test="trade-charts"]');
    await expect.poll(() => charts.locator('[data-test="chart-box"]:has(canvas)').count(), { timeout: 15_000 }).toBe(5);
    expect(await charts.locator('.van-swipe-item').evaluateAll((items) => items.map((i) => i.getAttribute('data-kind')))).toEqual([
      'hscode', 'origin', 'YearTrade', 'TradeParts', 'MonthTrade',
    ]);

    // products and bills, a page of ten and the next
    const products = lastOf<PagedData<TradeHscodeRow>>('data/GetTradeReportHscodeList')!;
    expect(products.params).toMatchObject({ limit: 10, page: 1 });
    await expect.poll(() => trade.locator('[data-test="product-row"]').count()).toBe(products.data.data.length);
    const billTable = trade.locator('[data-test="bills"]');
    const bills = lastOf<PagedData<{ date1: string }>>('data/GetResourcesBillList')!;
    expect(bills.params).toMatchObject({ limit: 10, page: 1 });
    await expect.poll(() => billTable.locator('[data-test="bill-row"]').count()).toBe(bills.data.data.length);
    const pages = Math.max(1, Math.ceil(bills.data.total / 10));
    expect(await billTable.locator('[data-test="page-at"]').textContent()).toBe(`1/${pages}`);
    if (pages > 1) {
      await billTable.locator('[data-test="next"]').click();
      await expect.poll(() => billTable.locator('[data-test="page-at"]').textContent()).toBe(`2/${pages}`);
      expect(lastOf('data/GetResourcesBillList')!.params).toMatchObject({ limit: 10, page: 2 });
    }

    // the partner tree: the company, then its partners by country
    const groups = lastOf<TradePartnerGroup[]>('data/GetTradePartnerTree')!;
    expect(groups.params).toMatchObject({ companyType: 'cord', bucket: 'cord', cord: { key: name } });
    const chain = trade.locator('[data-test="chain"]');
    await expect.poll(() => chain.locator('[data-test="tree-group"]').count()).toBe(groups.data.length);
    await chain.scrollIntoViewIfNeeded();
    await shot(page, 'trade-tree');

    // a bill's detail, saved from its dialog
    await billTable.locator('[data-test="bill-row"]').first().click();
    const dialog = page.locator('.van-dialog:visible');
    await dialog.locator('[data-test="bill-detail"] table').waitFor();
    await shot(page, 'trade-bill');
    await dialog.locator('[data-test="bill-star"]').click();
    await toastWith(page, '收藏成功').waitFor();
    await dialog.locator('.van-dialog__confirm').click();
    await dialog.waitFor({ state: 'hidden' });

    // the star keeps the company with its trade count, and lights
    const header = trade.locator('.public-header');
    await header.locator('[data-icon="collect"]').click();
    await toastWith(page, '收藏成功').waitFor();
    const starred = lastOf('collect/CustomManage')!;
    expect(starred.params).toMatchObject({ doc_count: sum.data.doc_count, data: { url: '/index.php/Home/search/trade_report?', cord: { key: name } } });
    expect(starred.params.country1).not.toBe('');
    await expect.poll(() => header.locator('[data-icon="collect"] img').getAttribute('src')).toContain('icon-2s');

    // the watch on its trade chain
    await chain.locator('[data-test="monitor"]').click();
    await toastWith(page, '监控成功').waitFor();
    expect(lastOf('collect/TradeLink')!.params).toMatchObject({ data: { companyType: 'cord', cord: { key: name } }, country1: starred.params.country1 });

    // a partner of the tree: its figures, then its own trade page under the other role, and back
    await chain.locator('[data-test="tree-group"]').first().locator('.trees__row').first().click();
    const partner = chain.locator('[data-test="tree-partner"]').first();
    const partnerName = (await partner.getAttribute('data-company'))!;
    await partner.locator('[data-test="tree-name"]').click();
    const modal = page.locator('.van-popup:visible[data-test="tree-modal"]');
    await modal.waitFor();
    await shot(page, 'trade-partner');
    await modal.locator('[data-test="tree-open"]').click();
    await expect.poll(() => page.locator(`section.velq-page[data-route="${TRADE}"]`).count()).toBe(2);
    const other = await tradeOnTop();
    expect((await other.locator('[data-test="trade-company"]').textContent())?.trim()).toBe(partnerName);
    const opened = lastOf('data/GetTradeReportSum')!.params;
    expect(opened).toMatchObject({ companyType: 'sord', sord: { key: partnerName, type: true } });
    expect(opened.cord).toBeUndefined();
    await page.goBack();
    await onTop(page, TRADE);
    expect(await stackRoutes(page)).toEqual(['/pages/index/index', RESULT, TRADE]);
    expect((await trade.locator('[data-test="trade-company"]').textContent())?.trim()).toBe(name);

    // both show on their lists: the star on a new opening of the page, the watch on the warning list
    await page.evaluate((url) => {
      location.hash = url;
    }, `/pages/apply/TradeLink/TradeLink`);
    await onTop(page, '/pages/apply/TradeLink/TradeLink');
    const cards = pageFrame(page, '/pages/apply/TradeLink/TradeLink').locator('[data-test="saved-card"]');
    await expect.poll(async () => (await cards.first().textContent())?.trim()).toBe(name);
    await cards.first().locator('[data-test="saved-open"]').click();
    const again = await tradeOnTop();
    await expect.poll(() => again.locator('.public-header [data-icon="collect"] img').getAttribute('src')).toContain('icon-2s');
  });
});
