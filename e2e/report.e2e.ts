/*
 * Checks the report page through the requests it sends and the figures it draws from the replies.
 * Before each test the ranking calls are routed through a relay that notes each with its reply,
 * and the helpers look up the newest match in that record. Most tests open the page by an address
 * that carries a condition, act on it, then compare the new requests and the screen. Two tests add
 * a route of their own for the table call, to delay or to refuse it.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageFrame, shot, signIn, topFrame } from './support/browser';
import { relay, seturl, type Call } from './support/relay';
import { onTop, phoneSession, toastWith as toastOn } from './support/session';
import { RANKING_MEMBERS } from '../src/component/report/rankingMembers';
import type { ReportTable, SearchCondition, Totals } from '../src/types';

const REPORT = '/pages/report/report';

/** A condition as a page address carries it. */

const session = phoneSession();
let page: Page;


/** Every ranking request the page sent, oldest first, with the stand-in's reply. */
let sent: Call[];

beforeEach(async () => {
  // Emptied for each test, so that positions and newest matches never refer to calls of the test
  // before.
  sent = [];
  page = session.page;
  // Only the report bucket calls and the two company change calls match, so other requests of the
  // page leave no trace in `sent`.
  await page.route(/api\?url=data\/Get(ReportBucket|NewCompanyChange|LossCompanyChange)/, relay(page, (call) => sent.push(call)));
});

/**
 * The tests spread this and override single fields, so a change here reaches every test that
 * doesn't set the field itself.
 */
const condition: SearchCondition = {
  country_id: '11',
  companyType: 'cord',
  resources: 1,
  form_data_type: 1,
  date: { start: '201801', end: '202612' },
  filterImport: 1,
  butck: 'cord',
  bucket: 'cord',
};

const report = () => pageFrame(page, REPORT);
/**
 * Reverses a copy, because reverse() works in place and would spoil the oldest-first order that
 * the `sent.slice(from)` checks need.
 */
const lastOf = (pattern: RegExp) => [...sent].reverse().find((call) => pattern.test(call.api));
const toastWith = (text: string) => toastOn(page, text);
/**
 * Gives undefined until a matching call is recorded, so callers poll for it first. The type is a
 * plain cast that nothing checks at run time.
 */
const replyOf = <T>(pattern: RegExp) => lastOf(pattern)?.data as T;

async function openReport(record: SearchCondition): Promise<void> {
  // The function runs in the browser, where variables of the test don't exist, so the address is
  // handed over as an argument.
  await page.evaluate((url) => {
    location.hash = url;
  }, `${REPORT}?urlkey=${seturl(record)}`);
  await onTop(page, REPORT);
}

/**
 * The name is matched whole and its parentheses are escaped; otherwise `原产国(启运地)汇总分析报告` would
 * treat them as a regex group and not find the entry.
 */
async function pickKind(name: string): Promise<void> {
  await report().locator('[data-test="kind-bar"]').click();
  const picker = page.locator('.van-popup:visible .van-picker');
  await picker.waitFor({ state: 'visible' });
  // an entry far down the wheel lies under the overlay until the wheel turns to it; a tap turns it
  await picker.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${name.replace(/[()]/g, '\\$&')}$`) }).dispatchEvent('click');
  await picker.locator('.van-picker__confirm').click();
  await picker.waitFor({ state: 'hidden' });
}

/**
 * `index` picks the title in the menu bar and `menu` the list of options beneath it, so the two
 * must belong together: 0 with top-menu, 1 with measure-menu.
 */
async function chooseOption(menu: 'top-menu' | 'measure-menu', index: number, option: string): Promise<void> {
  await report().locator('.van-dropdown-menu__item').nth(index).click();
  const options = report().locator(`[data-test="${menu}"]`).locator('.van-dropdown-item__option');
  // Anchored at both ends, so `TOP20` can't match a longer label that merely contains it.
  await options.filter({ hasText: new RegExp(`^${option}$`) }).click();
  await options.first().waitFor({ state: 'hidden' });
}

/** The saved reports of the signed-in account, asked as the saved-report list asks. */
function savedReports(): Promise<{ report_name: string; json: string }[]> {
  // Fetched from within the page, so that the browser's session cookie goes along and the answer
  // is that of the signed-in account.
  return page.evaluate(async () => {
    // The inner parameters are stringified on their own and placed as text in the outer body. At
    // most ten reports are asked for.
    const res = await fetch('/api?url=other/GetDataReportList', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ api: 'other/GetDataReportList', data: JSON.stringify({ typename: 'report', limit: 10 }), app_id: JSON.parse(localStorage.getItem('velq:app_id') ?? '""') as string }),
      credentials: 'same-origin',
    });
    return ((await res.json()) as { data: { data: { report_name: string; json: string }[] } }).data.data;
  });
}

describe('report page', () => {
  it('walks a ranking report: shapes, TOP, measures, paging, the bills and the star', async () => {
    await signIn(page, inject('demo'));
    // all countries: enough buyers in the seeded data for pages of twenty
    await openReport({ ...condition, country_id: '0' });
    const frame = report();
    await expect.poll(() => frame.locator('[data-test="kind-bar"]').textContent()).toContain('采购商汇总分析报告');
    await expect.poll(() => frame.locator('.search-header__title').textContent()).toBe('全球市场数据分析报告');
    // The totals line is compared with the reply itself, so the reply must have been recorded
    // before it is read.
    await expect.poll(() => replyOf<Totals>(/Sum$/)).toBeDefined();
    const totals = replyOf<Totals>(/Sum$/);
    expect(totals.doc_count).toBeGreaterThan(0);
    await expect.poll(() => frame.locator('[data-test="ranking-totals"]').textContent()).toBe(
      `交易次数(${totals.doc_count})总重量(${totals.weight})总数量(${totals.qty})总金额(${totals.price})`,
    );
    await frame.locator('[data-test="ranking-chart"]').locator('canvas').first().waitFor();
    await expect.poll(() => replyOf<ReportTable>(/List$/)).toBeDefined();
    const first = replyOf<ReportTable>(/List$/);
    // With twenty rows to a page after TOP20 is chosen, more than 20 are needed for the second
    // page opened further down.
    expect(first.total).toBeGreaterThan(20);
    await expect.poll(() => frame.locator('[data-test="report-row"]').count()).toBe(first.data.length);
    expect(await frame.locator('[data-test="report-row"]').first().textContent()).toContain(`采购商:${first.data[0]!.bucket}`);
    expect(await frame.locator('[data-test="ranking-heading"]').textContent()).toBe('201801-202612 提关单数据 全部国家   采购商汇总分析报告');
    await shot(page, 'report-cord');

    // a shape tap redraws in that shape
    const charts = () => sent.filter((call) => call.api === 'data/GetReportBucketTop30').length;
    // `charts` counts afresh on each call, so the poll can wait for exactly one more chart request
    // than before the tap.
    const before = charts();
    await frame.locator('[data-shape="barChart"]').click();
    await expect.poll(charts).toBe(before + 1);
    expect(await frame.locator('[data-shape="barChart"]').getAttribute('aria-pressed')).toBe('true');
    expect(await frame.locator('[data-shape="barChart"] img').getAttribute('src')).toBe('/static/img/bar.png');

    // TOP: the table asks that many, the chart keeps ten; the empty measure goes as doc_count
    await chooseOption('top-menu', 0, 'TOP20');
    await expect.poll(() => lastOf(/List$/)?.params.limit).toBe(20);
    expect(lastOf(/List$/)?.params.sort).toBe('doc_count');
    await expect.poll(() => frame.locator('[data-test="report-row"]').count()).toBe(20);
    await chooseOption('measure-menu', 1, '总重量');
    await expect.poll(() => lastOf(/Top30$/)?.params.sort).toBe('weight');
    // The new measure reaches the table too, and the TOP chosen earlier stays in its request.
    expect(lastOf(/List$/)?.params).toMatchObject({ sort: 'weight', limit: 20 });
    expect(await frame.locator('.van-dropdown-menu__title').allTextContents()).toEqual(['TOP20', '总重量']);

    // a later shape tap keeps the measure on show
    await frame.locator('[data-shape="lineChart"]').click();
    await expect.poll(() => frame.locator('[data-shape="lineChart"]').getAttribute('aria-pressed')).toBe('true');
    // The shape has changed, but the newest chart request must still sort by weight and not fall
    // back to doc_count.
    expect(lastOf(/Top30$/)?.params.sort).toBe('weight');

    // paging keeps the chosen TOP and measure
    await frame.locator('.van-pagination__item--page button').filter({ hasText: /^2$/ }).click();
    await expect.poll(() => lastOf(/List$/)?.params.page).toBe(2);
    expect(lastOf(/List$/)?.params).toMatchObject({ sort: 'weight', limit: 20, bucket: 'cord' });
    // Waits until the newest table reply starts with another bucket than the first one did; the
    // rows on screen are then checked against that reply.
    await expect.poll(() => replyOf<ReportTable>(/List$/)?.data[0]?.bucket).not.toBe(first.data[0]!.bucket);
    await expect.poll(() => frame.locator('[data-test="report-row"]').first().textContent()).toContain(replyOf<ReportTable>(/List$/).data[0]!.bucket);
    await shot(page, 'report-cord-line');

    // the bill list opens for the working record, and back is the report as it was
    await frame.locator('[data-test="to-order"]').click();
    await onTop(page, '/pages/order/order');
    const hash = await page.evaluate(() => location.hash);
    // Undoes the address in order: cut out the urlkey, decode the percent escapes, turn the marker
    // into `%`, parse. Were the marker replaced first, a literal `%` in the condition would be
    // taken for the start of an escape.
    const sentOn = JSON.parse(decodeURIComponent(hash.split('urlkey=')[1]!.split('&')[0]!).split('|baifenhao|').join('%')) as SearchCondition;
    expect(sentOn).toMatchObject({ butck: 'cord', bucket: 'cord', country_id: '0' });
    await page.goBack();
    await onTop(page, REPORT);

    // the star: collected, lit, and among the saved reports
    await frame.locator('[data-icon="collect"]').click();
    await toastWith('收藏成功').waitFor();
    await expect.poll(() => frame.locator('[data-icon="collect"] img').getAttribute('src')).toBe('/static/img/icon-2s.png');
    const saved = await savedReports();
    // The account may hold other saved reports, so the row is found by grouping and country inside
    // its JSON text.
    const mine = saved.find((row) => JSON.parse(row.json).butck === 'cord' && JSON.parse(row.json).country_id === '0');
    expect(mine?.report_name).toBe('采购商汇总分析报告');
    expect(JSON.parse(mine!.json)).toMatchObject({ butck: 'cord', bucket: 'cord', url: '/index.php/Home/search/report?' });

    // reopened from what was saved, the report is starred
    await openReport(JSON.parse(mine!.json) as SearchCondition);
    // Another report page was opened earlier in this test, so only the frame on top is read.
    await expect.poll(() => topFrame(page).locator('[data-icon="collect"] img').getAttribute('src')).toBe('/static/img/icon-2s.png');
  });

  it('walks the twelve ranking kinds through the picker, each asking its own APIs with its own grouping', async () => {
    await signIn(page, inject('demo'));
    // The trend kind is shown in `.trend` and not in `.ranking`, so the first ranking seen below
    // comes from a pick in the loop and not from the opening.
    await openReport({ ...condition, butck: 'MonthTrade' });
    const frame = report();
    await expect.poll(() => frame.locator('.trend').getAttribute('data-kind')).toBe('MonthTrade');
    for (const member of RANKING_MEMBERS) {
      const from = sent.length;
      // For hscode the picker's label differs from the title that the report shows, so the label
      // is spelled out here while the title is still checked against the member.
      await pickKind(member.key === 'hscode' ? '产品Hscode精准分析报告' : member.title);
      await expect.poll(() => frame.locator('.ranking').getAttribute('data-kind')).toBe(member.key);
      // Each API of the kind must have been called since the pick, in whatever order; further
      // calls are allowed here, but the next line holds them to the same fields.
      await expect.poll(() => sent.slice(from).map((call) => call.api)).toEqual(expect.arrayContaining(Object.values(member.apis)));
      for (const call of sent.slice(from)) expect(call.params).toMatchObject(member.fields);
      await expect.poll(() => frame.locator('.ranking__title').textContent()).toBe(member.title);
    }
    await shot(page, 'report-last-kind');
  });

  it('a saved kind that the condition does not offer opens the first offered kind, with its label and title', async () => {
    await signIn(page, inject('demo'));
    await openReport({ ...condition, country_id: 0, butck: 'GetNewCompany' });
    const frame = report();
    await expect.poll(() => frame.locator('.ranking').getAttribute('data-kind')).toBe('cord');
    expect(await frame.locator('[data-test="kind-bar"]').textContent()).toContain('采购商汇总分析报告');
    expect(await frame.locator('.search-header__title').textContent()).toBe('全球市场数据分析报告');
    // The request must carry the replacement kind as well, not just the label and the title.
    await expect.poll(() => lastOf(/List$/)?.params.butck).toBe('cord');
  });

  it('a search of the embedded form keeps the kind on show and reloads it for the new condition', async () => {
    await signIn(page, inject('demo'));
    // the form searches windows of at most three years
    await openReport({ ...condition, date: { start: '202401', end: '202612' } });
    const frame = report();
    await expect.poll(() => frame.locator('.ranking').getAttribute('data-kind')).toBe('cord');
    await pickKind('原产国(启运地)汇总分析报告');
    await expect.poll(() => frame.locator('.ranking').getAttribute('data-kind')).toBe('origin');
    // Marks the record before the search, so that what came earlier doesn't count as the reload.
    const from = sent.length;
    await frame.locator('[data-test="fold"]').click();
    await frame.getByRole('button', { name: '搜 索' }).click();
    // Sorted because the three calls may finish in any order. The list is compared whole, so a
    // missing or repeated call keeps the poll from passing.
    await expect.poll(() => sent.slice(from).map((call) => call.api).sort()).toEqual(
      ['data/GetReportBucketList', 'data/GetReportBucketSum', 'data/GetReportBucketTop30'],
    );
    for (const call of sent.slice(from)) expect(call.params).toMatchObject({ butck: 'origin', bucket: 'origin', country_id: '11' });
    expect(await frame.locator('[data-test="kind-bar"]').textContent()).toContain('原产国(启运地)汇总分析报告');
    await shot(page, 'report-form-search');
  });

  it('keeps the room of the rows while the table is asked, and says nothing of them until it answers', async () => {
    await signIn(page, inject('demo'));
    // The promise executor runs at once, so `release` is set before it is used; the `!` tells the
    // type checker, which can't see that.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Playwright tries the route added last first, so this one holds the table call back, and
    // fallback() then passes it to the relay set up before the test.
    await page.route(/api\?url=data\/GetReportBucketList/, async (route) => {
      await held;
      await route.fallback();
    });
    await openReport({ ...condition, country_id: '0' });
    const frame = report();
    const waiting = frame.locator('[data-test="table-waiting"] > *');
    await expect.poll(() => waiting.count()).toBe(10);
    // While the answer is out, the table must not say that there is nothing to show.
    expect(await frame.locator('.merge-table__empty').count()).toBe(0);
    // Measured before the release, because the placeholders are gone once the rows arrive.
    const room = (await waiting.first().boundingBox())!;
    await shot(page, 'report-table-waiting');
    release();
    await frame.locator('[data-test="report-row"]').first().waitFor();
    expect(await waiting.count()).toBe(0);
    const row = (await frame.locator('[data-test="report-row"]').first().boundingBox())!;
    // The first row must take exactly the place of the first placeholder: one at y 500 and 80 high
    // calls for a row at 500 and 80, so nothing jumps when the table fills.
    expect([row.y, row.height]).toEqual([room.y, room.height]);

  });

  it('a refused table keeps no room and claims no emptiness', async () => {
    await signIn(page, inject('demo'));
    let refused = 0;
    // The comma expression counts the call and then returns the promise of fulfill(). The HTTP
    // status stays 200 and the refusal is the code 500 in the body. Nothing falls back to the
    // relay, so these calls don't appear in `sent`.
    await page.route(/api\?url=data\/GetReportBucketList/, (route) => (refused++, route.fulfill({ json: { code: 500, msg: '服务繁忙，请稍后再试', data: null } })));
    await openReport({ ...condition, country_id: '0' });
    const frame = report();
    await expect.poll(() => refused).toBe(1);
    // The placeholders must go on a refusal too, and the next check makes sure that no empty
    // notice takes their place, since a failed request says nothing about the data.
    await expect.poll(() => frame.locator('[data-test="table-waiting"]').count()).toBe(0);
    expect(await frame.locator('.merge-table__empty').count()).toBe(0);
    expect(await frame.locator('[data-test="open-compare"]').isVisible()).toBe(true);
  });
});
