/*
 * Drives the saved lists of the applications tab in a browser, against a service started for this
 * suite and closed after it. Before the tests, rows are written straight into the service's
 * database, some of them unreadable on purpose, so the lists must show a message for those and
 * still open their neighbours. The first test saves a search and a bill through the API and
 * reopens both from their lists; the second works through watched chains and saved reports, with
 * paging. Both sign in to the same account and check the requests the page sends as well as what
 * it shows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { pageFrame, shot, signIn, topFrame } from './support/browser';
import { startService, type RunningService } from './support/service';
import { callApi, onTop, phoneSession } from './support/session';
import type { BillDetail, BillRow, PagedData } from '../src/types';

const APPLY = '/pages/apply/index/index';
const SEARCHES = '/pages/apply/datareport/datareport';
const BILLS = '/pages/apply/data_table/data_table';
const CHAINS = '/pages/apply/TradeLink/TradeLink';
const WARNING = '/pages/tree_show/tree_show';
const REPORTS = '/pages/apply/reportList/reportList';
const REPORT = '/pages/report/report';
const RESULT = '/pages/searchresult/searchresult';

// A service of its own, whose demo account also keeps rows as older clients wrote them: one of each
// kind that does not read, a bill whose keys lost its HS code, a report without its kind and a chain
// without its company.
let service: RunningService;
// The order matters: the service must be up before a bill can be queried and before its database
// file is opened for the extra rows.
beforeAll(async () => {
  service = await startService();
  // The inserted bill row refers to an existing bill, and ordering by id makes the choice the same
  // for the same data.
  const [bill] = await service.trade<{ id: number; country_id: string }>(
    'SELECT id, country_id FROM bills WHERE resources = 2 AND form_data_type = 1 ORDER BY id LIMIT 1',
  );
  const db = new Database(service.dbFile);
  // The finally block closes this second connection even when an insert fails, so no handle on the
  // service's file stays open.
  try {
    const { id } = db.prepare('SELECT id FROM accounts WHERE email = ?').get(service.demo.email) as { id: number };
    // The condition text stops before its closing braces, so it cannot be parsed as JSON. The
    // title is stored apart from it, which lets the test find the card by name.
    db.prepare(
      "INSERT INTO favourites (account_id, url, cond_key, condition, title, form_data_type, created_at) VALUES (?, '/index.php/Home/search/index?', 'old', ?, ?, 1, 1)",
    ).run(id, '{"country_id":"11","info":{"flag":1,"key":"cotton"', 'cotton 202001-202012');
    // The HS code is an empty string, and cont_url carries just two quoted values, the bill's id
    // and its country. That is the incomplete key set the bills list has to report.
    db.prepare(
      `INSERT INTO saved_bills (account_id, bill_id, city, date, hscode, party, data_types, cont_url, form_data_type, created_at)
       VALUES (?, ?, 'America', '2020-01-01', '', 'Old Keys Co', 'import', ?, 1, 1)`,
    ).run(id, bill.id, `'${bill.id}','${bill.country_id}'`);
    const report = db.prepare('INSERT INTO saved_reports (account_id, report_name, cond_key, condition, created_at) VALUES (?, ?, ?, ?, ?)');
    // This condition parses but has no butck, unlike the cut-off row below it. The two rows
    // therefore reach different messages: one about the missing kind, one about a damaged record.
    report.run(id, '未注明类型的报告', 'no kind', JSON.stringify({ country_id: '11', companyType: 'cord', resources: 1, form_data_type: 1 }), Date.now());
    report.run(id, '无法读取的报告', 'broken', '{"country_id":"11","butck":"cord",', Date.now());
    const chain = db.prepare('INSERT INTO trade_links (account_id, company, condition, warning, created_at) VALUES (?, ?, ?, 1, ?)');
    // Readable condition, empty company: this row must stay out of the list and out of its count,
    // which the page totals in the second test depend on.
    chain.run(id, '', JSON.stringify({ country_id: 0, companyType: 'cord', resources: 1, form_data_type: 1 }), Date.now());
    chain.run(id, 'Unreadable Chain Co.', '{"cord":', Date.now());
  } finally {
    db.close();
  }
});
// If startService failed, service was not assigned; the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => service?.close());

/**
 * The address is passed as a function because service has no value yet when this line runs, just
 * once beforeAll is done.
 */
const session = phoneSession(() => service.baseUrl);

/**
 * Returns a locator, which is resolved anew at each use, so one held across a page change in the
 * list sees the new cards.
 */
const cards = (page: Page, route: string) => pageFrame(page, route).locator('[data-test="saved-card"]');
/**
 * hasText matches part of the title and ignores case, so a fragment is enough, but several cards
 * can match; callers then narrow with first().
 */
const card = (page: Page, route: string, title: string) => cards(page, route).filter({ has: page.locator('.saved-card__title', { hasText: title }) });

/** Opens a tile of the applications tab. */
async function openTile(page: Page, label: string, route: string): Promise<void> {
  // Works from the applications tab itself or from a page where the tab bar can be clicked; when
  // the tab is already on top the click is skipped.
  if ((await topFrame(page).getAttribute('data-route')) !== APPLY) {
    await page.locator('.velq-tabbar').getByText('应用', { exact: true }).click();
    await onTop(page, APPLY);
  }
  await pageFrame(page, APPLY).locator('.apply__tile', { hasText: label }).click();
  await onTop(page, route);
  // Callers count cards without waiting, so the list has to report that it is done before this
  // returns.
  await expect.poll(() => pageFrame(page, route).locator('.paged-list').getAttribute('data-state')).toBe('done');
}

/**
 * Goes one step back and expects the applications tab, so it fits just a list that lies directly
 * on that tab. Pages opened from the list must be left first.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await onTop(page, APPLY);
}

/** A screenshot once the toasts and the dialog's entrance have played. */
async function look(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await shot(page, name);
}

/** Sends of an API the page made from now on. */
function watchCalls(page: Page, api: string): Record<string, unknown>[] {
  // The array is returned empty and filled later by the listener, so a caller keeps the reference
  // and reads it after acting. Calls made before the listener was added are not in it.
  const seen: Record<string, unknown>[] = [];
  page.on('request', (req) => {
    // The body may be null for requests without one, hence the optional access below. The
    // parameters sit in data as a JSON string inside the JSON body, so they are parsed a second
    // time; a call without data is recorded as an empty object.
    const body = req.postDataJSON() as { api?: string; data?: string } | null;
    if (body?.api === api) seen.push(JSON.parse(body.data ?? '{}') as Record<string, unknown>);
  });
  return seen;
}

describe('saved data on the applications tab', () => {
  it('finds a starred search and a saved bill in their lists and reopens them; rows that do not read say so', async () => {
    const { page } = session;
    await signIn(page, service.demo);

    // the result page that hosts the star and the bill cards is not built yet: both are saved through the API
    const search = { country_id: { key: '11', name: '美国' }, companyType: 'cord', resources: 1, form_data_type: 1, date: { start: '202401', end: '202412' }, info: { flag: 1, key: 'lamp', AND: [], OR: [], NOT: [] }, hscode: { flag: 0, key: '', AND: [], OR: [], NOT: [] } };
    expect((await callApi(page, 'collect/DataControl', { data: { ...search, url: '/index.php/Home/search/index?' } })).msg).toBe('收藏成功');
    const bills = await callApi<PagedData<BillRow>>(page, 'data/GetResourcesBillList', { country_id: 0, companyType: 'cord', resources: 1, form_data_type: 1, date: { start: '201801', end: '202612' }, page: 3, limit: 20 });
    // A bill with a company is needed, because that name becomes part of the title by which the
    // saved card is found.
    const bill = bills.data.data.find((row) => row.cord !== '')!;
    const keys = { data: bill.data_id, hscode: bill.hscode, country_id: bill.country_id, form_data_type: 1, lang: 'cn' };
    // The detail is fetched first since the saved row is built from its fields, not from those of
    // the list row.
    const detail = (await callApi<{ table_json: BillDetail }>(page, 'other/DataInfoJson', keys)).data.table_json;
    // Quotes in the company are replaced before saving, so A "B" Co becomes A &#34B&#34 Co. The
    // lookup further down uses this replaced form too.
    const saved = { type: 'data_order', data: bill.data_id, city: detail.country, date: detail.date2, hscode: detail.hscode, cord: detail.cord.replaceAll('"', '&#34'), data_types: 'import' };
    expect((await callApi(page, 'collect/CollectData', saved)).msg).toBe('收藏成功');

    // the starred search, with the demo's own; the old one whose text does not read says so, and the rest still open
    await openTile(page, '产品检索报告', SEARCHES);
    await look(page, 'saved-searches');
    // The title is put together from the search saved above: its key, then the start and end
    // months.
    await card(page, SEARCHES, 'lamp 202401-202412').locator('[data-test="saved-open"]').click();
    await onTop(page, RESULT);
    await page.goBack();
    await onTop(page, SEARCHES);
    expect(await card(page, SEARCHES, 'cotton 202001-202012').locator('[data-test="saved-message"]').textContent()).toBe('该记录已损坏，无法打开');
    await card(page, SEARCHES, 'LED 202301-202312').locator('[data-test="saved-open"]').click();
    await onTop(page, RESULT);
    await page.goBack();
    await onTop(page, SEARCHES);
    await back(page);

    // the saved bill opens its detail, cleaned and without the star, asked in "cn"; each opening asks again
    const details = watchCalls(page, 'other/DataInfo');
    await openTile(page, '关单详情', BILLS);
    const mine = card(page, BILLS, `${detail.date2} ${saved.cord} ${detail.hscode}`);
    await mine.locator('[data-test="saved-open"]').click();
    const dialog = page.locator('.bill-detail:visible');
    await expect.poll(() => dialog.locator('[data-test="bill-detail"] table').count()).toBeGreaterThan(0);
    // Exact equality pins the number of requests at one and their fields with it. The id is
    // expected as a string here, whatever type the list row gave it.
    expect(details).toEqual([{ data: String(bill.data_id), hscode: bill.hscode, country_id: bill.country_id, form_data_type: 1, lang: 'cn' }]);
    expect(await dialog.locator('[data-test="bill-detail"]').textContent()).toContain(detail.hscode);
    expect(await dialog.locator('[data-test="bill-star"]').count()).toBe(0);
    expect(await dialog.locator('img, script').count()).toBe(0);
    await look(page, 'saved-bill-dialog');
    // A point near the corner hits the overlay beside the dialog; the default click in the middle
    // could land on the dialog.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
    await dialog.waitFor({ state: 'hidden' });
    await mine.locator('[data-test="saved-open"]').click();
    await dialog.waitFor({ state: 'visible' });
    // A length of 2 rules out a detail kept from the first opening.
    expect(details).toHaveLength(2);
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
    await dialog.waitFor({ state: 'hidden' });
    // the old bill whose keys lost its HS code asks nothing
    const short = cards(page, BILLS).filter({ has: page.locator('[data-test="saved-message"]') });
    // Comparing the whole list shows that exactly one bill carries a message.
    expect(await short.locator('[data-test="saved-message"]').allTextContents()).toEqual(['该单据信息不完整，无法查看详情']);
    await look(page, 'saved-bills');
  });

  it('opens a seeded watched chain and a seeded saved report, paging both lists', async () => {
    const { page } = session;
    await signIn(page, service.demo);
    // Both watchers start before the first list opens, so the counts and last entries read below
    // cover the whole walk.
    const reads = watchCalls(page, 'collect/TradeLinkRead');
    const served = watchCalls(page, 'other/GetDataReportList');

    // twelve chains and one that does not read; the one without a company neither shows nor counts
    await openTile(page, '贸易链预警', CHAINS);
    const chains = pageFrame(page, CHAINS);
    expect(await chains.locator('.section-card__title').textContent()).toBe('贸易链预警(点击铃铛查看预警)');
    // Ten cards fill the first page. With twelve chains and the unreadable one there are 13, which
    // leaves the 3 expected on page two; counting the row without a company would make it 4.
    expect(await cards(page, CHAINS).count()).toBe(10);
    expect(await card(page, CHAINS, 'Unreadable Chain Co.').locator('[data-test="saved-message"]').textContent()).toBe('该记录已损坏，无法打开');
    expect(await card(page, CHAINS, 'Unreadable Chain Co.').locator('[data-test="bell"]').count()).toBe(0);
    await look(page, 'saved-chains');
    const waiting = cards(page, CHAINS).filter({ has: page.locator('[data-test="bell"][data-waiting="true"]') }).first();
    // The name must be read before the click. The locator filters on a waiting bell, so once this
    // bell is read it would point at another card or at none; later steps find the card by name.
    const name = await waiting.locator('.saved-card__title').textContent();
    await waiting.locator('[data-test="bell"]').click();
    // the bell opens the company's warning page: its chart, totals and changed partners
    await onTop(page, WARNING);
    const warning = pageFrame(page, WARNING);
    // The space after the name keeps a longer name with the same beginning from matching.
    await expect.poll(() => warning.locator('[data-test="warning-title"]').textContent()).toContain(`${name!} `);
    await warning.locator('[data-test="warning-chart"] canvas').first().waitFor();
    await expect.poll(() => warning.locator('[data-test="warning-row"]').count()).toBeGreaterThan(0);
    const figures = async () => (await warning.locator('[data-test="warning-row"] td:nth-child(3)').allTextContents()).map(Number);
    await warning.locator('[data-test="measure-doc_count"]').click();
    const largestFirst = await figures();
    // sort changes its array in place, so a copy is sorted; otherwise the list would be compared
    // with itself and pass in whatever order. The comparator orders by number, largest first.
    expect(largestFirst).toEqual([...largestFirst].sort((a, b) => b - a));
    await look(page, 'chain-warning');
    await page.goBack();
    await onTop(page, CHAINS);
    // the bell is read at once, and the service knows it
    await expect.poll(() => card(page, CHAINS, name!).locator('[data-test="bell"]').getAttribute('data-waiting')).toBe('false');
    await expect.poll(() => reads.length).toBe(1);
    const listed = await callApi<PagedData<{ id: number; company: string; yj: number }>>(page, 'other/GetTradeLinkList', {});
    // Checks the stored state and not just the bell on screen. If the company were missing from
    // the reply, the value would be undefined and the check would fail.
    expect(listed.data.data.find((row) => row.company === name)?.yj).toBe(0);
    await card(page, CHAINS, name!).locator('[data-test="saved-open"]').click();
    await onTop(page, '/pages/trade/trade');
    await page.goBack();
    await onTop(page, CHAINS);
    // The anchored pattern matches the button 2 alone, where plain text would also match 12 or 20.
    await chains.locator('.van-pagination__item--page button').filter({ hasText: /^2$/ }).click();
    await expect.poll(() => cards(page, CHAINS).count()).toBe(3);
    await look(page, 'saved-chains-2');
    await back(page);

    // saved reports page on the service; the two that cannot open say why
    await openTile(page, '报告收藏', REPORTS);
    // at(-1) is the latest request, and toMatchObject leaves its other fields open.
    expect(served.at(-1)).toMatchObject({ typename: 'report', limit: 10 });
    expect(await card(page, REPORTS, '无法读取的报告').locator('[data-test="saved-message"]').textContent()).toBe('该记录已损坏，无法打开');
    expect(await card(page, REPORTS, '未注明类型的报告').locator('[data-test="saved-message"]').textContent()).toBe('该报告未注明报告类型，无法打开');
    await look(page, 'saved-reports');
    // Kept before turning the page: the request for page 2 shows what was asked, and titles
    // differing from these show that the list really changed.
    const firstPage = await cards(page, REPORTS).locator('.saved-card__title').allTextContents();
    await pageFrame(page, REPORTS).locator('.van-pagination__item--page button').filter({ hasText: /^2$/ }).click();
    await expect.poll(() => served.at(-1)?.page).toBe(2);
    await expect.poll(() => cards(page, REPORTS).locator('.saved-card__title').allTextContents()).not.toEqual(firstPage);
    // Several saved reports may bear this title, so the first on the page now shown is opened.
    await card(page, REPORTS, '采购商汇总分析报告').first().locator('[data-test="saved-open"]').click();
    await onTop(page, REPORT);
    const report = pageFrame(page, REPORT);
    await expect.poll(() => report.locator('.ranking').getAttribute('data-kind')).toBe('cord');
    expect(await report.locator('[data-test="kind-bar"]').textContent()).toContain('采购商汇总分析报告');
    // the report knows it is among the saved ones
    await expect.poll(() => report.locator('[data-icon="collect"] img').getAttribute('src')).toBe('/static/img/icon-2s.png');
    await look(page, 'saved-report-opened');
  });
});
