/*
 * Checks the company trade report in a phone browser against the replies the pages were given. One
 * test walks a single report from top to bottom, on to a partner's report and back; the other goes
 * through a table of entry points and opens the report from each. A hook starts each test with an
 * empty `calls`, which a relay fills while the pages run, so an assertion can wait for something
 * on the page and then compare it with the newest recorded call. The helpers read the module-level
 * `page` and `calls` when they run, so they work only inside a running test.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { pageFrame, shot, signIn, stackRoutes, topFrame } from './support/browser';
import { relay, seturl } from './support/relay';
import { callApi, onTop, phoneSession, toastWith } from './support/session';
import type { PagedData, SearchCondition, TradeHscodeRow, TradePartnerGroup, TradeReportSum } from '../src/types';

const RESULT = '/pages/searchresult/searchresult';
const TRADE = '/pages/trade/trade';

/**
 * Stays above the `beforeEach` below: the hooks registered here create the page which that hook
 * reads.
 */
const session = phoneSession();
let page: Page;
/** every data call the pages sent, with the reply they were given, oldest first */
let calls: { api: string; params: Record<string, unknown>; data: unknown }[];

beforeEach(async () => {
  // The relay callback, `of` and `lastOf` look this variable up when they run, so replacing the
  // array is enough to separate the tests.
  calls = [];
  page = session.page;
  // Has to be in place before the first navigation, or the calls made around sign-in would go
  // unrecorded. Fetches that `callApi` makes from inside the page match the pattern too.
  await page.route(/api\?url=/, relay(page, (call) => calls.push(call)));
});

const of = (api: string) => calls.filter((c) => c.api === api);
/**
 * Gives undefined until the API has been called, so callers first wait for something on the page
 * that depends on the reply. `T` is only a cast; nothing checks the reply's shape.
 */
const lastOf = <T>(api: string) => of(api).at(-1) as { params: Record<string, unknown>; data: T } | undefined;

/**
 * The walk begins with this condition and many of the starts build on it. It asks for the `cord`
 * side, so a start that ends on a supplier also shows the change of role to `sord`.
 */
const BUYERS: SearchCondition = { country_id: 0, companyType: 'cord', resources: 1, form_data_type: 1, date: { start: '201801', end: '202612' } };

/** The top trade page, once its summary has its figures. */
async function tradeOnTop(): Promise<Locator> {
  await onTop(page, TRADE);
  // An open report stays in the document when another opens over it, so several sections can match
  // and the last one is on top. The locator is resolved again at each use: one returned earlier
  // points at a newer report while that is open, and at the old one again after going back.
  const frames = page.locator(`section.velq-page[data-route="${TRADE}"]`);
  const trade = frames.last();
  // The poll ends only when the trade count is something other than 0, so callers can then read
  // the summary from `calls`. A company without trades would run into the timeout.
  await expect.poll(() => trade.locator('[data-figure="交易次数"] strong').textContent()).not.toBe('0');
  return trade;
}

describe('company trade report', () => {
  it('goes from a result card to the trade page and reads it, stars and watches the company, and follows a partner', async () => {
    await signIn(page, inject('demo'));
    // Changing only the hash keeps the loaded app and its page stack; a full page load would start
    // the app again.
    await page.evaluate((url) => {
      location.hash = url;
    }, `${RESULT}?urlkey=${seturl(BUYERS)}`);
    await onTop(page, RESULT);
    const result = pageFrame(page, RESULT);
    await result.locator('[data-test="company-card"]').first().waitFor();
    // the rows past the first screen come once the page has nothing more pressing to draw
    const total = Number((await result.locator('[data-test="company-tab"]').textContent())?.match(/\((\d+)\)/)?.[1]);
    // The list shows at most 20 cards at first: a tab count of 57 expects 20, a count of 7 expects
    // 7. A label without a number in brackets gives NaN, which equals no card count, so the poll
    // fails.
    await expect.poll(() => result.locator('[data-test="company-card"]').count()).toBe(Math.min(20, total));
    // the busiest company the demo account does not watch yet
    const watched = (await callApi<{ data: { company: string }[] }>(page, 'other/GetTradeLinkList', {})).data.data.map((r) => r.company);
    // This reads whatever cards are there without waiting, so the poll above must come first. The
    // names keep the order of the cards, which lets an index in `names` pick the card to tap.
    const names = (await result.locator('[data-test="company-card"] [data-test="company"]').allTextContents()).map((t) => t.trim());
    // The walk later taps the monitor button and expects the toast for a watch being set, so the
    // company must not be watched already. At least one card has to qualify.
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
    // Compared in document order, so moving a figure on the page breaks this line. The reply's
    // values are turned into strings because the page yields text.
    expect(figures).toEqual([sum.data.hscode, sum.data.price, sum.data.doc_count, sum.data.partner].map(String));

    // five charts, each drawn
    const charts = trade.locator('[data-test="trade-charts"]');
    // A box counts only once it contains a canvas, so a chart still to be drawn keeps the poll
    // waiting.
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
    // Rounds up and never goes below 1: 23 bills give 3 pages, while 0 bills still give the label
    // `1/1`.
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
    // With `:visible` in the selector a closed dialog simply stops matching, and the wait for
    // `hidden` further down accepts that as well.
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
    // The trade count is compared with the summary reply, so the star has to save the same number
    // the report shows.
    expect(starred.params).toMatchObject({ doc_count: sum.data.doc_count, data: { url: '/index.php/Home/search/trade_report?', cord: { key: name } } });
    expect(starred.params.country1).not.toBe('');
    await expect.poll(() => header.locator('[data-icon="collect"] img').getAttribute('src')).toContain('icon-2s');

    // the watch on its trade chain
    await chain.locator('[data-test="monitor"]').click();
    await toastWith(page, '监控成功').waitFor();
    // The country is compared with the one the star sent, so both saved records must agree on it
    // without the test naming a country.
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
    // The first report has the same route, so `tradeOnTop` alone could be satisfied before the
    // partner's page exists and return the old one. Waiting for two sections rules that out.
    await expect.poll(() => page.locator(`section.velq-page[data-route="${TRADE}"]`).count()).toBe(2);
    const other = await tradeOnTop();
    expect((await other.locator('[data-test="trade-company"]').textContent())?.trim()).toBe(partnerName);
    const opened = lastOf('data/GetTradeReportSum')!.params;
    expect(opened).toMatchObject({ companyType: 'sord', sord: { key: partnerName, type: true } });
    // The partner of a `cord` company is opened under `sord`, and the old key must be gone.
    // `toMatchObject` ignores extra members, so a leftover `cord` needs this check of its own.
    expect(opened.cord).toBeUndefined();
    await page.goBack();
    await onTop(page, TRADE);
    // The exact stack shows that the partner's report was removed and not just covered. Only then
    // does `trade` resolve to the first report again.
    expect(await stackRoutes(page)).toEqual(['/pages/index/index', RESULT, TRADE]);
    expect((await trade.locator('[data-test="trade-company"]').textContent())?.trim()).toBe(name);

    // both show on their lists: the star on a new opening of the page, the watch on the warning list
    await page.evaluate((url) => {
      location.hash = url;
    }, `/pages/apply/TradeLink/TradeLink`);
    await onTop(page, '/pages/apply/TradeLink/TradeLink');
    const cards = pageFrame(page, '/pages/apply/TradeLink/TradeLink').locator('[data-test="saved-card"]');
    // The watch set a moment ago has to be the first card, ahead of those the account already had.
    await expect.poll(async () => (await cards.first().textContent())?.trim()).toBe(name);
    await cards.first().locator('[data-test="saved-open"]').click();
    const again = await tradeOnTop();
    // This page was opened after the star was tapped and never saw the tap, so its lit icon has to
    // come from what was saved.
    await expect.poll(() => again.locator('.public-header [data-icon="collect"] img').getAttribute('src')).toContain('icon-2s');
  });
});

const REPORT = '/pages/report/report';
const ORDER = '/pages/order/order';
const VERIFY = '/pages/tradeData/tradeData';
const CN_VERIFY = '/pages/tradeDatacn/tradeDatacn';
const CHAINS = '/pages/apply/TradeLink/TradeLink';
/**
 * A search phrase on its own: the key is set and the three lists of further words stay empty.
 */
const words = (key: string) => ({ flag: 1, key, AND: [], OR: [], NOT: [] });

/**
 * Opens a route by its hash and returns the frame on top. The condition travels in `urlkey`;
 * without one the bare route is used, as for the warning list. Each start leaves a trade page on
 * top, so the next call always asks for a different route.
 */
async function go(route: string, condition?: SearchCondition): Promise<Locator> {
  await page.evaluate((url) => {
    location.hash = url;
  }, condition ? `${route}?urlkey=${seturl(condition)}` : route);
  await onTop(page, route);
  return topFrame(page);
}

/**
 * Limited to what is visible, so a closed pop-up that is still in the document cannot be picked
 * up.
 */
const popup = () => page.locator('.van-popup:visible');
const text = async (at: Locator) => (await at.textContent())!.trim();

/** Each start: the taps that open a trade page, the company it names and what its condition holds. */
type Start = [string, () => Promise<{ name: string; condition: Record<string, unknown> }>];

/**
 * The taps are functions because they need the `page` of a running test. Each reads the company's
 * name before the tap that leaves the page, and returns only the members of the condition worth
 * checking.
 */
const STARTS: Start[] = [
  ['a company name on a result card', async () => {
    const card = (await go(RESULT, BUYERS)).locator('[data-test="company-card"]').first();
    const name = await text(card.locator('[data-test="company"]'));
    await card.locator('[data-test="company"]').click();
    return { name, condition: { companyType: 'cord', cord: { key: name, type: true }, limit: 10 } };
  }],
  ["a country of a card's country pop-up", async () => {
    const card = (await go(RESULT, BUYERS)).locator('[data-test="company-card"]').first();
    const name = await text(card.locator('[data-test="company"]'));
    await card.locator('[data-test="flag"]').click();
    await popup().locator('[data-test="countries"] button').first().click();
    // The expected id comes from the recorded search reply: the company is found by name and its
    // first country is paired with the first button tapped above. The pop-up must therefore list
    // countries in the reply's order.
    const listed = lastOf<PagedData<{ company: string; country: { country_id: string }[] }>>('data/GetSearchCompanyList')!.data.data.find((r) => r.company === name)!;
    return { name, condition: { cord: { key: name, type: true }, country_id: listed.country[0]!.country_id } };
  }],
  ["a name in a card's similar companies", async () => {
    const card = (await go(RESULT, BUYERS)).locator('[data-test="company-card"]').first();
    await card.locator('[data-test="similar"]').click();
    const row = popup().locator('[data-test="similar-row"]').first();
    const name = await text(row.locator('button'));
    await row.locator('button').click();
    return { name, condition: { cord: { key: name, type: true }, limit: 10 } };
  }],
  ['"合并查看" with picks in the similar companies of a card', async () => {
    const card = (await go(RESULT, BUYERS)).locator('[data-test="company-card"]').first();
    await card.locator('[data-test="similar"]').click();
    const row = popup().locator('[data-test="similar-row"]').first();
    const name = await text(row.locator('button'));
    await row.locator('.van-checkbox').click();
    // The same row is ticked and chosen as the main one, so its name is expected both as the key
    // and as the only entry of `companys`.
    await row.locator('.van-radio').click();
    await popup().locator('[data-test="merge"]').click();
    return { name, condition: { cord: { key: name, type: true }, companys: [name] } };
  }],
  ['the supplier of a bill card on the result page', async () => {
    const result = await go(RESULT, BUYERS);
    await result.locator('[data-test="bill-tab"]').click();
    // The search was for the `cord` side, yet tapping the supplier must open the report under
    // `sord`.
    const party = result.locator('[data-test="bill-card"]').first().locator('[data-test="supplier"]');
    const name = await text(party.locator('.bill-card__name'));
    await party.click();
    return { name, condition: { companyType: 'sord', sord: { key: name, type: true } } };
  }],
  ['the buyer of a bill card on the bill details page', async () => {
    const party = (await go(ORDER, BUYERS)).locator('[data-test="bill-card"]').first().locator('[data-test="buyer"]');
    const name = await text(party.locator('.bill-card__name'));
    await party.click();
    return { name, condition: { companyType: 'cord', cord: { key: name, type: true } } };
  }],
  ["a ranking row's title on the report page", async () => {
    const report = await go(REPORT, { ...BUYERS, butck: 'cord', bucket: 'cord' });
    const row = report.locator('[data-test="report-row"]').first();
    const name = (await row.getAttribute('data-bucket'))!;
    await row.locator('[data-test="row-title"]').click();
    return { name, condition: { companyType: 'cord', cord: { key: name } } };
  }],
  ["the title of a merged row in the report's merge table", async () => {
    const report = await go(REPORT, { ...BUYERS, butck: 'cord', bucket: 'cord' });
    const rows = report.locator('[data-test="report-row"]');
    // A merge takes two rows, so the second must have arrived before either name is read.
    await rows.nth(1).waitFor();
    const [main, other] = [(await rows.nth(0).getAttribute('data-bucket'))!, (await rows.nth(1).getAttribute('data-bucket'))!];
    await rows.nth(0).locator('[data-test="pick"]').click();
    await rows.nth(1).locator('[data-test="pick"]').click();
    await report.locator('[data-test="open-compare"]').click();
    const dialog = page.locator('.van-popup:visible[data-test="compare-dialog"]');
    // Makes the first listed pick the main company. It has to be the row ticked first, since
    // `main` is the key expected afterwards.
    await dialog.locator('[data-test="pick-row"]').nth(0).locator('.van-radio').click();
    await dialog.locator('[data-test="merge"]').click();
    await dialog.waitFor({ state: 'hidden' });
    // Company names can hold quotes and spaces. `JSON.stringify` wraps and escapes them for the
    // selector: `A "B" Co` becomes `"A \"B\" Co"`.
    await report.locator(`[data-test="report-row"][data-bucket=${JSON.stringify(main)}] [data-test="row-title"]`).click();
    // Both names must be present, in whatever order the report lists them.
    return { name: main, condition: { cord: { key: main }, companys: expect.arrayContaining([main, other]) } };
  }],
  ['a company name on the verification page', async () => {
    const row = (await go(VERIFY, { ...BUYERS, searchType: 2, charType: 1, searchCompany: 1, cord: words('Inc') })).locator('[data-test="verify-row"]').first();
    const name = await text(row.locator('[data-col="company"] button'));
    await row.locator('[data-col="company"] button').click();
    return { name, condition: { companyType: 'cord', cord: { key: name, type: true } } };
  }],
  ['"合并查看" on the verification page', async () => {
    const frame = await go(VERIFY, { ...BUYERS, searchType: 2, charType: 1, searchCompany: 1, cord: words('Inc') });
    const row = frame.locator('[data-test="verify-row"]').first();
    const name = await text(row.locator('[data-col="company"] button'));
    await row.locator('.van-checkbox').click();
    await row.locator('[data-col="main"] .van-radio').click();
    await frame.locator('[data-test="merge"]').click();
    return { name, condition: { cord: { key: name, type: true }, companys: [name] } };
  }],
  ['a company name on the Chinese-supplier verification page', async () => {
    // Written out in full because only the dates are shared with `BUYERS`. The phrase sits under
    // `sord` to go with `companyType`.
    const condition = { searchType: 4, types: 2, resources: 6, form_data_type: 1, country_id: 0, companyType: 'sord', date: BUYERS.date, sord: words('Co') };
    const row = (await go(CN_VERIFY, condition)).locator('[data-test="verify-row"]').first();
    const name = await text(row.locator('[data-col="company"] button'));
    await row.locator('[data-col="company"] button').click();
    return { name, condition: { resources: 6, companyType: 'sord', sord: { key: name, type: true } } };
  }],
  ['a company name on the trade-chain warning list', async () => {
    // Needs at least one watch saved for the demo account, with a `cord` company on the first
    // card.
    const card = (await go(CHAINS)).locator('[data-test="saved-card"]').first();
    const name = await text(card.locator('[data-test="saved-open"]'));
    await card.locator('[data-test="saved-open"]').click();
    return { name, condition: { cord: { key: name, type: true } } };
  }],
];

describe('every way to a company trade report', () => {
  it('opens the trade page from each start', async () => {
    await signIn(page, inject('demo'));
    // One sign-in serves the whole table, so each start opens on top of the pages left by those
    // before it. The label is passed as the message, to tell which start failed.
    for (const [start, tap] of STARTS) {
      // Counted before the taps, because `calls` keeps growing through the loop. Without waiting
      // for a higher count, the newest call could still be the previous start's and be checked
      // against the wrong condition.
      const before = of('data/GetTradeReportLastBill').length;
      const { name, condition } = await tap();
      await onTop(page, TRADE);
      await expect.poll(() => topFrame(page).locator('[data-test="trade-company"]').textContent(), { message: start }).toBe(name);
      await expect.poll(() => of('data/GetTradeReportLastBill').length, { message: start }).toBeGreaterThan(before);
      // `bucket` has to repeat the role: the supplier start expects `sord` in both places. A start
      // that leaves out `companyType`, such as the country pop-up, accepts any string.
      expect(lastOf('data/GetTradeReportLastBill')!.params, start).toMatchObject({ ...condition, bucket: condition.companyType ?? expect.any(String) });
    }
    await shot(page, 'trade-entry-last');
  });
});
