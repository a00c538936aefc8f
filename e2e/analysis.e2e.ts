// The product analysis page against the stand-in's trade engine: opened from the home chart
// card, an analysis by HS code and by words, the five cards, "MORE+" into the report page,
// and a failing service that leaves a card empty instead of showing the samples.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageFrame, shot, signIn, topFrame } from './support/browser';
import { relay, type Call } from './support/relay';
import { onTop, phoneSession, toastWith } from './support/session';

const ANALYSIS = '/pages/IntellReport/IntellReport';
const REPORT = '/pages/report/report';
/**
 * Four endpoints serve five cards, because the cord and origin cards both ask for
 * ReportBucketTop30.
 */
const CHART_APIS = /api\?url=data\/Get(ReportBucketTop30|CompanyNumChangeLine|YearTradeChangeLine|MonthTradeChangeLine)/;
/**
 * Kept in the order the cards appear, as the headings are compared as a whole list.
 */
const HEADINGS = ['采购商汇总分析报告', '原产国(启运地)汇总分析报告', '年度同比交易趋势精准分析报告', '买卖方趋势精准分析报告', '月度交易趋势精准分析报告'];

const session = phoneSession();
let page: Page;

/**
 * Filled by the relay callback, which looks the variable up at each call; assigning a new array in
 * the middle of a test therefore starts a fresh count.
 */
let sent: Call[];

const analysis = () => pageFrame(page, ANALYSIS);
const card = (butck: string) => analysis().locator(`[data-card="${butck}"]`);
/**
 * Takes the latest call for a card, or undefined when there was none, so callers first wait until
 * all five have arrived.
 */
const ofKind = (butck: string) => sent.filter((call) => call.params.butck === butck).at(-1);

beforeEach(async () => {
  sent = [];
  page = session.page;
  await signIn(page, inject('demo'));
});

async function openFromHome(): Promise<void> {
  await pageFrame(page, '/pages/index/index').locator('[data-test="home-chart-card"] [data-test="more"]').click();
  await onTop(page, ANALYSIS);
  await analysis().locator('[data-test="intell-report"]').waitFor({ state: 'visible' });
}

async function analyse(keyword: string): Promise<void> {
  await analysis().locator('[data-test="keyword"]').fill(keyword);
  await analysis().locator('[data-test="analyse"]').click();
}

/** Waits until every card shows a drawn chart or its empty state. */
async function settled(): Promise<void> {
  // The cards finish in no fixed order, but waiting for them in turn still ends only when the
  // slowest is done.
  for (const butck of ['cord', 'origin', 'YearTrade', 'CompanyNum', 'MonthTrade']) {
    // Waits for attached, not visible, because some cards lie outside the screen in the swiper.
    // first() is needed since a chart may own more than one canvas.
    await card(butck).locator('canvas, [data-test="card-empty"]').first().waitFor({ state: 'attached' });
  }
}

/** The names in the first series of the chart drawn in a card, as the renderer holds them. */
function drawnNames(butck: string): Promise<string[]> {
  // Reads the names from the chart's own options, since text drawn on a canvas cannot be found in
  // the page.
  return card(butck)
    .locator('[data-test="chart-view"]')
    .evaluate(async (el) => {
      // Importing the very address the page loaded gives the same module instance, and with it the
      // charts already registered there.
      const url = performance.getEntriesByType('resource').map((e) => e.name).find((n) => n.includes('/echartsParts-'));
      // Building the import from a string keeps the test runner's transform from rewriting it, so
      // the browser resolves it natively.
      const load = new Function('url', 'return import(url)') as (url: string) => Promise<{
        getInstanceByDom?: (el: unknown) => { getOption(): { series: { data: ({ name: string } | null)[] }[] } } | undefined;
        init: (el: unknown) => { getOption(): { series: { data: ({ name: string } | null)[] }[] } };
      }>;
      const parts = await load(url!);
      // Where getInstanceByDom is not exported, init serves instead: on an element that already
      // holds a chart, it returns that chart.
      const chart = parts.getInstanceByDom?.(el) ?? parts.init(el);
      // Empty slots and unnamed points are dropped, so the result may be shorter than the series.
      return chart.getOption().series[0]!.data.flatMap((d) => (d && d.name ? [d.name] : []));
    });
}

function reportQuery(): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    // The query parser undoes one layer of encoding and decodeURIComponent a second; only then are
    // the percent marks restored. Without a urlkey, JSON.parse gets an empty text and throws.
    const query = new URLSearchParams(location.hash.split('?')[1] ?? '');
    return JSON.parse(decodeURIComponent(query.get('urlkey') ?? '').split('|baifenhao|').join('%')) as Record<string, unknown>;
  });
}

describe('product analysis', () => {
  it('starts with samples under the veil, analyses by HS code and by words, and opens the report of a card', async () => {
    const requests: string[] = [];
    // Listens from before the page opens, so a request made while loading would be caught too.
    page.on('request', (request) => {
      if (CHART_APIS.test(request.url())) requests.push(request.url());
    });
    await openFromHome();
    await expect.poll(() => analysis().locator('[data-test="veil"]').count()).toBe(5);
    await card('cord').locator('canvas').waitFor({ state: 'attached' });
    // A chart is drawn by now with no request made, so what it shows must be the built-in samples.
    expect(requests).toEqual([]);
    await shot(page, 'analysis-start');

    // the veil takes the tap that would open the report
    await card('cord').locator('[data-test="veil"]').click();
    // An absent navigation gives nothing to wait for, so the test allows it a moment to happen
    // before checking the route.
    await page.waitForTimeout(300);
    expect(await topFrame(page).getAttribute('data-route')).toBe(ANALYSIS);

    await analysis().locator('[data-test="analyse"]').click();
    await expect.poll(() => toastWith(page, '搜索内容不可为空').count()).toBe(1);
    // Lets the toast leave, so it does not lie over the pictures and clicks that follow.
    await toastWith(page, '搜索内容不可为空').waitFor({ state: 'hidden' });

    // Set up only after the empty search, so sent holds just the calls of real analyses.
    await page.route(CHART_APIS, relay(page, (call) => sent.push(call)));
    await analyse('9405');
    await expect.poll(() => sent.length, { timeout: 15_000 }).toBe(5);
    await settled();
    expect(await analysis().locator('[data-test="veil"]').count()).toBe(0);
    // calls are kept as their replies come back, so in any order
    const asked = sent.map((call) => [call.api, call.params.butck, call.params.bucket, call.params.sort]);
    expect(asked).toHaveLength(5);
    expect(asked).toEqual(
      expect.arrayContaining([
        ['data/GetReportBucketTop30', 'cord', 'cord', 'doc_count'],
        ['data/GetReportBucketTop30', 'origin', 'origin', 'doc_count'],
        ['data/GetYearTradeChangeLine', 'YearTrade', 'cord', 'doc_count'],
        ['data/GetCompanyNumChangeLine', 'CompanyNum', 'cord', 'doc_count'],
        ['data/GetMonthTradeChangeLine', 'MonthTrade', 'cord', 'doc_count'],
      ]),
    );
    for (const call of sent) {
      // A keyword of digits is sent as hscode and info is left out; the words used further down
      // are sent the other way round.
      expect(call.params).toMatchObject({ companyType: 'cord', resources: 1, form_data_type: 1, country_id: 0, hscode: { flag: 1, key: '9405' } });
      expect(call.params.info).toBeUndefined();
    }
    expect(await analysis().locator('[data-test="card-title"]').allTextContents()).toEqual(HEADINGS);

    // the buyer card shows the service's buyers, not the samples
    const buyers = (ofKind('cord')!.data as { bucket: string }[]).map((row) => row.bucket);
    expect(buyers.length).toBeGreaterThan(0);
    // The chart shows at most the first ten: with 30 buyers in the reply, names 1 to 10 are
    // expected, in the service's order.
    await expect.poll(() => drawnNames('cord')).toEqual(buyers.slice(0, 10));
    await page.waitForTimeout(800);
    await shot(page, 'analysis-hscode');

    await card('cord').locator('[data-test="more"]').click();
    await onTop(page, REPORT);
    // The report must receive both the card it was opened from and the keyword of the analysis.
    expect(await reportQuery()).toMatchObject({ butck: 'cord', bucket: 'cord', companyType: 'cord', hscode: { key: '9405' } });
    await page.goBack();
    await onTop(page, ANALYSIS);

    // card 4 lies beyond the screen's edge inside the swiper
    await card('CompanyNum').locator('[data-test="more"]').dispatchEvent('click');
    await onTop(page, REPORT);
    expect(await reportQuery()).toMatchObject({ butck: 'CompanyNum', bucket: 'cord', hscode: { key: '9405' } });
    await page.goBack();
    await onTop(page, ANALYSIS);

    // Without this reset the count would already stand at five, and the next wait would end before
    // any new call.
    sent = [];
    await analyse('led lamp');
    await expect.poll(() => sent.length, { timeout: 15_000 }).toBe(5);
    await settled();
    for (const call of sent) {
      expect(call.params).toMatchObject({ info: { flag: 1, key: 'led lamp' } });
      expect(call.params.hscode).toBeUndefined();
    }
    const wordBuyers = (ofKind('cord')!.data as { bucket: string }[]).map((row) => row.bucket);
    await expect.poll(() => drawnNames('cord')).toEqual(wordBuyers.slice(0, 10));
    const months = (ofKind('MonthTrade')!.data as { date: unknown[] }).date.map(String);
    await expect.poll(() => card('MonthTrade').locator('canvas').count()).toBeGreaterThan(0);
    expect(months.length).toBeGreaterThan(0);
  });

  it('offers the countries of the direction, each with its flag, and sends the chosen one', async () => {
    await openFromHome();
    const form = analysis().locator('[data-test="intell-form"]');
    await form.getByText('全部国家').click();
    await form.locator('[data-test="continent"]').first().waitFor({ state: 'visible' });
    await shot(page, 'analysis-countries');
    await form.locator('.van-dropdown-menu__item').first().click();
    await page.locator('.van-dropdown-item__option:visible').filter({ hasText: '出口数据' }).click();
    // Continents are offered for import data only, so their disappearance shows that the form has
    // taken the new direction.
    await expect.poll(() => form.locator('[data-test="continent"]').count()).toBe(0);
    const countries = form.locator('[data-test="country"]');
    await expect.poll(() => countries.count()).toBeGreaterThan(0);
    const flags = await countries.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).getAttribute('src') ?? ''));
    // The pattern allows no space in the file name, so a flag path built from an unconverted name
    // with spaces would fail.
    expect(flags.every((src) => /^\/static\/img\/country\/[^ ]+\.png$/.test(src))).toBe(true);
    await countries.nth(1).click();
    await expect.poll(() => countries.nth(1).getAttribute('class')).toContain('is-chosen');
    await page.route(CHART_APIS, relay(page, (call) => sent.push(call)));
    await analyse('bicycle');
    await expect.poll(() => sent.length, { timeout: 15_000 }).toBe(5);
    expect(sent[0]!.params).toMatchObject({ form_data_type: 2, resources: 1 });
    // 0 is what goes out when no country is chosen, as in the first test, so any other value shows
    // that the choice was sent.
    expect(sent[0]!.params.country_id).not.toBe(0);
    await shot(page, 'analysis-export');
  });

  it('choosing the direction already chosen starts the source again at its first entry', async () => {
    await openFromHome();
    const form = analysis().locator('[data-test="intell-form"]');
    const menus = form.locator('.van-dropdown-menu__item');
    // Moves the source off its first entry, since otherwise the reset checked below could not be
    // told from no change.
    await menus.nth(1).click();
    await page.locator('.van-dropdown-item__option:visible').filter({ hasText: '航线数据' }).click();
    await expect.poll(() => menus.nth(1).textContent()).toContain('航线数据');
    await menus.nth(0).click();
    // 进口数据 is already the current direction; choosing it again must still bring the source back to
    // 提关单数据.
    await page.locator('.van-dropdown-item__option:visible').filter({ hasText: '进口数据' }).click();
    await expect.poll(() => menus.nth(1).textContent()).toContain('提关单数据');
    await page.route(CHART_APIS, relay(page, (call) => sent.push(call)));
    await analyse('8471');
    await expect.poll(() => sent.length, { timeout: 15_000 }).toBe(5);
    expect(sent[0]!.params).toMatchObject({ form_data_type: 1, resources: 1 });
  });

  it('a failing service leaves the card empty with its message, not the samples', async () => {
    await openFromHome();
    // The reply itself arrives normally and the failure is only in its code field. The pattern
    // covers both the cord and origin cards.
    await page.route(/api\?url=data\/GetReportBucketTop30/, (route) => route.fulfill({ json: { code: 500, msg: '服务繁忙，请稍后再试', data: null } }));
    // The other kind of failure: the connection breaks and there is no reply to read a message
    // from.
    await page.route(/api\?url=data\/GetMonthTradeChangeLine/, (route) => route.abort('connectionfailed'));
    await analyse('8471');
    await settled();
    for (const butck of ['cord', 'origin']) {
      await expect.poll(() => card(butck).locator('[data-test="card-empty"]').textContent()).toBe('暂无数据服务繁忙，请稍后再试');
      expect(await card(butck).locator('canvas').count()).toBe(0);
    }
    // Only the fixed part of the text is checked, because no service message exists for a broken
    // connection.
    await expect.poll(() => card('MonthTrade').locator('[data-test="card-empty"]').textContent()).toContain('暂无数据');
    expect(await card('MonthTrade').locator('canvas').count()).toBe(0);
    // This card's request is not intercepted, so its chart shows that one failing card does not
    // empty its neighbours.
    expect(await card('YearTrade').locator('canvas').count()).toBe(1);
    // The veil marks samples, so it must be gone after a failed analysis as well.
    expect(await analysis().locator('[data-test="veil"]').count()).toBe(0);
    await shot(page, 'analysis-failure');
  });
});
