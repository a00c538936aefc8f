// The road of a search as one walk of taps, from the search tab to the mail pop-up: the search page's
// choices, the result page's drill-down bar, lists and charts, a chart's report, a company of its table,
// that company's trade page and portrait, its contact pages and the people picked for a mail. On the way
// each page is opened with the query the next one reads, and shows the tab its route belongs to.
// Each page's own behaviour is walked in its own file (search, report, trade, portrait, mining).
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { CountryCount, SearchCondition } from '../src/types';
import { officialDomain } from '../server/db/mining';
import { pageFrame, shot, signIn, stackRoutes } from './support/browser';
import { shownQuery } from './support/relay';
import { callApi, onTop, phoneSession } from './support/session';

const HOME = '/pages/index/index';
const SEARCH = '/pages/search/search';
const RESULT = '/pages/searchresult/searchresult';
const REPORT = '/pages/report/report';
const TRADE = '/pages/trade/trade';
const PORTRAIT = '/pages/portrait/portrait';
const LEAD = '/pages/leader/lead/lead';
const RESULTS = '/pages/leader/reactEndResult/reactEndResult';

const HSCODE = '8471';

const session = phoneSession();

/** The data calls the page sends from now on, oldest first. */
function dataCalls(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const body = request.method() === 'POST' ? (request.postDataJSON() as { api?: string } | null) : null;
    if (body?.api?.startsWith('data/')) seen.push(body.api);
  });
  return seen;
}

/** The page of `route` is on top, opened with a condition, and the tab bar shows the tab of its route. */
async function arrived(page: Page, route: string, tab: string): Promise<SearchCondition> {
  await onTop(page, route);
  expect(await page.locator('.velq-tabbar .velq-tabbar__item--active').textContent()).toContain(tab);
  const { urlkey } = await shownQuery(page);
  return urlkey as SearchCondition;
}

async function chooseDropdown(page: Page, tab: Locator, which: string, label: string): Promise<void> {
  await tab.locator(`[data-test="choices"] .van-dropdown-menu__item`).nth(which === 'direction' ? 0 : 1).click();
  const option = page.locator('.van-dropdown-item__option:visible').filter({ hasText: label });
  await option.click();
  await option.waitFor({ state: 'hidden' });
}

/** The country with the most buyers of the road's HS code in the account's window: a country whose search finds some. */
async function busiestCountry(page: Page): Promise<string> {
  const date = await page.evaluate(() => JSON.parse(localStorage.getItem('velq:year') ?? 'null') as unknown);
  const hscode = { flag: 1, key: HSCODE, AND: [], OR: [], NOT: [] };
  const counts = await callApi<CountryCount[]>(page, 'data/GetCountryCompanyNum', { country_id: 0, companyType: 'cord', resources: 1, form_data_type: 1, hscode, date });
  const [top] = [...counts.data].sort((a, b) => b.company - a.company);
  if (!top) throw new Error(`the data set holds no buyer of ${HSCODE} in the window`);
  return top.country_id;
}

async function look(page: Page, name: string, width: number): Promise<void> {
  await page.waitForTimeout(400);
  await shot(page, `searchmail-${name}-${width}`);
}

describe('the road of a search', () => {
  it.each([390, 360])('from the search tab to a mail to people in charge of a company found, at %i px', async (width) => {
    const { page } = session;
    await page.setViewportSize({ width, height: 800 });
    const calls = dataCalls(page);
    await signIn(page, inject('demo'));

    // 1. the search tab: mode, direction, source, country and an HS code
    await page.locator('.velq-tabbar').getByText('搜索', { exact: true }).click();
    await arrived(page, SEARCH, '搜索');
    const tab = pageFrame(page, SEARCH);
    await tab.locator('[data-test="mode"]').click();
    const modes = page.locator('.van-popup:visible .van-picker');
    await modes.locator('.van-picker-column__item').getByText('产品检索', { exact: true }).click();
    await modes.locator('.van-picker__confirm').click();
    await modes.waitFor({ state: 'hidden' });
    await chooseDropdown(page, tab, 'direction', '进口数据');
    await chooseDropdown(page, tab, 'source', '提关单数据');
    const countryId = await busiestCountry(page);
    await tab.locator(`[data-country="${countryId}"]`).first().click();
    await tab.locator('[data-test="keyword"]').fill(HSCODE);
    await look(page, 'search', width);
    const searchedAt = calls.length;
    await tab.getByRole('button', { name: '搜 索' }).click();

    // 2. the result page: counts per source, then the lists and five charts of the first source with records
    const searched = await arrived(page, RESULT, '搜索');
    expect(searched).toMatchObject({ hscode: { key: HSCODE }, form_data_type: 1, resources: 1, country_id: countryId });
    expect(searched.info).toBeUndefined();
    const result = pageFrame(page, RESULT);
    await result.locator('[data-test="company-card"]').first().waitFor();
    await expect.poll(() => result.locator('[data-test="charts"] [data-test="chart-box"]:has(canvas)').count(), { timeout: 15_000 }).toBe(5);
    const first = (api: string) => calls.indexOf(api, searchedAt);
    expect(first('data/GetResourcesDocNum')).toBeGreaterThanOrEqual(0);
    for (const after of ['data/GetResourcesCompanyNum', 'data/GetCountryCompanyNum', 'data/GetSearchCompanyList', 'data/GetResourcesBillList']) {
      expect(first(after), after).toBeGreaterThan(first('data/GetResourcesDocNum'));
    }
    for (const chart of ['data/GetReportBucketTop30', 'data/GetCompanyNumChangeLine', 'data/GetYearTradeChangeLine', 'data/GetMonthTradeChangeLine']) {
      expect(first(chart), chart).toBeGreaterThan(first('data/GetSearchCompanyList'));
    }
    await look(page, 'result', width);

    // 3. "MORE+" of the first chart card: its ranking report under the same condition
    await result.locator('[data-test="charts"] [data-test="more"]').first().click();
    const reported = await arrived(page, REPORT, '应用');
    expect(reported).toMatchObject({ hscode: { key: HSCODE }, country_id: countryId, butck: 'cord' });
    const report = pageFrame(page, REPORT);
    const rows = report.locator('[data-test="report-row"]');
    await rows.first().waitFor();
    await report.locator('[data-test="ranking-chart"] canvas').first().waitFor();
    await look(page, 'report', width);

    // 4. a company of its table: the trade page of that company, its charts, bills and trade chain
    const company = (await rows.first().getAttribute('data-bucket'))!;
    expect(await rows.first().locator('[data-test="row-title"]').textContent()).toContain(company);
    await rows.first().locator('[data-test="row-title"]').click();
    const traded = await arrived(page, TRADE, '搜索');
    expect(traded).toMatchObject({ companyType: 'cord', cord: { key: company, type: true } });
    const trade = pageFrame(page, TRADE);
    expect((await trade.locator('[data-test="trade-company"]').textContent())?.trim()).toBe(company);
    await expect.poll(() => trade.locator('[data-test="trade-charts"] [data-test="chart-box"]:has(canvas)').count(), { timeout: 15_000 }).toBe(5);
    await trade.locator('[data-test="bills"] [data-test="bill-row"]').first().waitFor();
    await trade.locator('[data-test="chain"] [data-test="tree-group"]').first().waitFor();
    await look(page, 'trade', width);

    // its portrait, which takes the condition as `item`, and back
    await trade.locator('[data-test="portrait-teaser"] [role="button"]').or(trade.locator('[data-test="registry-card"] [data-test="more"]')).click();
    await page.locator('[data-test="quota-continue"]').click();
    await onTop(page, PORTRAIT);
    const portrayed = await shownQuery(page);
    expect(portrayed.item).toMatchObject({ cord: { key: company } });
    await look(page, 'portrait', width);
    await page.goBack();
    await onTop(page, TRADE);

    // its contact pages: the website confirmation when the service knows no site, then the people in charge
    await trade.locator('[data-test="contacts"] [data-test="more"]').or(trade.locator('[data-test="teaser"] .van-button')).click();
    await expect.poll(async () => [LEAD, RESULTS].includes((await stackRoutes(page)).at(-1)!)).toBe(true);
    expect((await shownQuery(page)).company).toBe(company);
    if ((await stackRoutes(page)).at(-1) === LEAD) {
      const lead = pageFrame(page, LEAD);
      await lead.getByRole('tab', { name: '智能匹配官网' }).click();
      await lead.locator(`[data-test="site-row"][data-domain="${officialDomain(company)}"] .van-radio`).click();
      await lead.locator('[data-test="confirm-site"]').click();
    }
    await arrived(page, RESULTS, '搜索');
    const people = pageFrame(page, RESULTS);
    const cards = people.locator('[data-test="director"]');
    await cards.first().waitFor();

    // three people picked, then the mail pop-up with the service's editor addressed to them
    const chosen: string[] = [];
    for (const at of [0, 1, 2]) {
      await cards.nth(at).locator('[data-test="tick"]').click();
      chosen.push((await cards.nth(at).locator('[data-test="mail-line"] span').first().textContent())!.trim());
    }
    await expect.poll(() => people.locator('[data-test="write-mail"]').getAttribute('data-selected')).toBe('3');
    await look(page, 'people', width);
    await people.locator('[data-test="write-mail"]').click();
    const mail = page.frameLocator('.results__popup--mail iframe');
    await mail.locator('[data-test="recipient"]').first().waitFor();
    expect((await mail.locator('[data-test="recipient"] span:last-child').allTextContents()).map((t) => t.trim())).toEqual(chosen);
    const viaLead = (await stackRoutes(page)).includes(LEAD);
    expect(await stackRoutes(page)).toEqual([SEARCH, RESULT, REPORT, TRADE, ...(viaLead ? [LEAD] : []), RESULTS]);
    await look(page, 'mail', width);

    // a tab from the end of the road starts again at that tab alone
    await page.locator('.results__popup--mail .van-popup__close-icon').click();
    await page.locator('.velq-tabbar').getByText('首页', { exact: true }).click();
    await expect.poll(() => stackRoutes(page)).toEqual([HOME]);
  });
});
