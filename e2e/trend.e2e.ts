/*
 * Checks the trend and partner reports in a phone browser by comparing the cards, headings and
 * totals on the page with recorded replies. The first test stays on one report page while it
 * switches shape, report kind and measure, then follows a month into a second report; the second
 * looks at the partners of a single company. A hook before each test resets `sent` and `plainList`
 * and puts a relay on the report calls. The relay fills `sent`, and when a test sets `plainList`,
 * those rows replace one API's reply. Most steps tap, wait for the matching call and then read the
 * page.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { shot, signIn, stackRoutes, topFrame } from './support/browser';
import { relay, seturl, type Call } from './support/relay';
import { onTop, phoneSession } from './support/session';
import type { MonthLine, ReportRow, SearchCondition } from '../src/types';

const REPORT = '/pages/report/report';

const session = phoneSession();
let page: Page;

/**
 * Oldest first; `lastOf` depends on that order.
 */
let sent: Call[];
/** rows put in place of the service's plain list, to page a list longer than the seeded data gives */
let plainList: ReportRow[] | null;

beforeEach(async () => {
  sent = [];
  plainList = null;
  page = session.page;
  // Only the change lines and the partner APIs match, so sign-in and `busiestBuyer` leave nothing
  // in `sent`. The callback looks at `plainList` for each reply, which lets a test set it halfway
  // through and affect only the calls that follow.
  await page.route(/api\?url=data\/Get(\w+ChangeLine|TradePartner\w*)/, relay(page, (call) => sent.push(call), (api, data) => (plainList && api === 'data/GetTradePartnerMonthChangeList' ? plainList : data)));
});

/**
 * January 2023 to December 2024 is 24 months, the number of points and cards the first test
 * expects.
 */
const condition: SearchCondition = {
  country_id: '0',
  companyType: 'cord',
  resources: 1,
  form_data_type: 1,
  date: { start: '202301', end: '202412' },
  butck: 'MonthTrade',
  bucket: 'cord',
};

const top = () => topFrame(page);
/**
 * Copies before reversing, since `reverse` works in place and would upset the recorded order.
 * Callers pass the name from `Get` onwards: `GetMonthTradeChangeLine` then does not match
 * `data/GetYearMonthTradeChangeLine`, although the two share a long ending.
 */
const lastOf = (api: string) => [...sent].reverse().find((call) => call.api.endsWith(api));
const callsOf = (api: string) => sent.filter((call) => call.api.endsWith(api)).length;

async function openReport(record: SearchCondition): Promise<void> {
  await page.evaluate((url) => {
    location.hash = url;
  }, `${REPORT}?urlkey=${seturl(record)}`);
  await onTop(page, REPORT);
}

async function pickKind(name: string): Promise<void> {
  await top().locator('[data-test="kind-bar"]').click();
  const picker = page.locator('.van-popup:visible .van-picker');
  await picker.waitFor({ state: 'visible' });
  // The pattern is anchored so that a longer name containing this one cannot match. The click is
  // dispatched straight to the item, which works even when the item lies outside the visible part
  // of the wheel.
  await picker.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${name}$`) }).dispatchEvent('click');
  await picker.locator('.van-picker__confirm').click();
  // Waits for the picker to go, so that it cannot catch the next tap.
  await picker.waitFor({ state: 'hidden' });
}

/**
 * `index` picks the title to tap and `menu` the options to search, so both must mean the same
 * dropdown. The measure menu is number 0 on the trend reports but number 1 on the partner report.
 */
async function chooseOption(menu: string, index: number, option: string): Promise<void> {
  await top().locator('.van-dropdown-menu__item').nth(index).click();
  const options = top().locator(`[data-test="${menu}"]`).locator('.van-dropdown-item__option');
  await options.filter({ hasText: new RegExp(`^${option}$`) }).click();
  await options.first().waitFor({ state: 'hidden' });
}

/** The labelled values of the first card, as label=value pairs. */
async function firstCard(frame: Locator): Promise<string[]> {
  // Does not wait: with no card on the page it gives an empty list. Callers therefore poll it or
  // wait for the number of cards first.
  return frame.locator('[data-test="trend-row"]').first().locator('dl > div').evaluateAll((items) =>
    items.map((item) => `${item.querySelector('dt')?.textContent ?? ''}=${item.querySelector('dd')?.textContent ?? ''}`),
  );
}

/** The name of the buyer with the most bills, as the service ranks buyers. */
function busiestBuyer(): Promise<string> {
  // Runs inside the page to use the session cookie and the stored app id, so the test must have
  // signed in before. The rows are asked for by `doc_count`, and the first one is taken.
  return page.evaluate(async (cond) => {
    const res = await fetch('/api?url=data/GetReportBucketTop30', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ api: 'data/GetReportBucketTop30', data: JSON.stringify({ ...cond, sort: 'doc_count' }), app_id: JSON.parse(localStorage.getItem('velq:app_id') ?? '""') as string }),
      credentials: 'same-origin',
    });
    return ((await res.json()) as { data: { bucket: string }[] }).data[0]!.bucket;
  }, { ...condition, date: { start: '201801', end: '202612' }, butck: 'cord' });
}

describe('trend and partner reports', () => {
  it('walks the trend reports through each shape and measure, and tracks a month into another report', async () => {
    await signIn(page, inject('demo'));
    await openReport(condition);
    const frame = top();
    await expect.poll(() => frame.locator('.trend').getAttribute('data-kind')).toBe('MonthTrade');
    await expect.poll(() => lastOf('GetMonthTradeChangeLine')?.params).toMatchObject({ butck: 'MonthTrade', sort: 'doc_count' });
    const line = lastOf('GetMonthTradeChangeLine')!.data as MonthLine;
    expect(line.date).toHaveLength(24);
    await frame.locator('[data-test="ranking-chart"] canvas').first().waitFor();
    await expect.poll(() => frame.locator('[data-test="trend-row"]').count()).toBe(24);
    // The card must hold exactly these two pairs, taken from the first point of the reply.
    expect(await firstCard(frame)).toEqual([`月份=${line.date[0]}`, `交易次数=${line.line[0]}`]);
    expect(await frame.locator('[data-shape="barChart"]').getAttribute('aria-pressed')).toBe('true');
    await shot(page, 'trend-month');
    // The bar chart is already pressed, so the round starts elsewhere and ends on it; that way
    // each tap is a real change. Each one must ask the service exactly once more.
    for (const shape of ['pieChart', 'lineChart', 'barChart']) {
      const before = callsOf('GetMonthTradeChangeLine');
      await frame.locator(`[data-shape="${shape}"]`).click();
      await expect.poll(() => callsOf('GetMonthTradeChangeLine')).toBe(before + 1);
      await expect.poll(() => frame.locator(`[data-shape="${shape}"]`).getAttribute('aria-pressed')).toBe('true');
      if (shape === 'pieChart') await shot(page, 'trend-month-pie');
    }

    for (const [kind, name, change, api] of [
      ['YearTrade', '年度同比交易趋势精准分析报告', '同比变化', 'GetYearTradeChangeLine'],
      ['YearMonth', '年度环比交易趋势精准分析报告', '环比变化', 'GetYearMonthTradeChangeLine'],
    ] as const) {
      await pickKind(name);
      await expect.poll(() => frame.locator('.trend').getAttribute('data-kind')).toBe(kind);
      // The report starts on `doc_count`, so that measure comes last: each choice differs from the
      // one before, and the poll on `sort` cannot be met by an older call. It also leaves the menu
      // where the next kind expects it.
      for (const [i, measure, sort] of [[1, '总重量', 'weight'], [2, '总数量', 'qty'], [3, '总金额', 'price'], [0, '交易次数', 'doc_count']] as const) {
        await chooseOption('measure-menu', 0, measure);
        await expect.poll(() => lastOf(api)?.params.sort).toBe(sort);
        // These replies hold two lines, the current period and the one it is compared with.
        const [now, late] = lastOf(api)!.data as [MonthLine, MonthLine];
        // Polled because the card may redraw after the reply is recorded. The measure's label
        // appears twice, once for each period, and the order of the pairs is left open.
        await expect.poll(() => firstCard(frame)).toEqual(
          expect.arrayContaining([`当前时间=${now.date[0]}`, `${measure}=${now.line[0]}`, `对比时间=${late.date[0]}`, `${measure}=${late.line[0]}`, expect.stringMatching(`^${change}=`)]),
        );
        expect(await frame.locator('.van-dropdown-menu__title').textContent()).toBe(measure);
        if (i === 3) await shot(page, `trend-${kind}`);
      }
    }

    await pickKind('买卖方趋势精准分析报告');
    await expect.poll(() => frame.locator('.trend').getAttribute('data-kind')).toBe('CompanyNum');
    await expect.poll(() => lastOf('GetCompanyNumChangeLine')?.params.butck).toBe('CompanyNum');
    await expect.poll(() => frame.locator('[data-test="trend-row"]').count()).toBe(24);
    // Only the labels are compared here; each pair is cut at the equals sign.
    expect((await firstCard(frame)).map((pair) => pair.split('=')[0])).toEqual(['采购商', '供应商', '月份']);

    // a month of the monthly trade tracked into the ports of loading of that month
    await pickKind('月度交易趋势精准分析报告');
    await expect.poll(() => frame.locator('[data-test="trend-row"]').count()).toBe(24);
    // The third card belongs to `line.date[2]`, just as the first one matched `line.date[0]`
    // above.
    await frame.locator('[data-test="track"]').nth(2).click();
    const kinds = page.locator('[data-test="track-kinds"]:visible');
    await kinds.waitFor();
    // A month cannot be tracked into the kind of report it is already shown in.
    expect(await kinds.locator('button').allTextContents()).not.toContain('月度交易趋势精准分析报告');
    await page.waitForTimeout(400); // the modal's fade-in
    await shot(page, 'trend-track');
    await kinds.getByText('启运港汇总分析报告').click();
    // Tracking puts a second report on the stack and keeps the first, so the checks below ask
    // `top()` again.
    await expect.poll(() => stackRoutes(page)).toEqual(['/pages/index/index', REPORT, REPORT]);
    const month = String(line.date[2]);
    await expect.poll(() => top().locator('.ranking').getAttribute('data-kind')).toBe('loadname');
    // The new report covers the tracked month alone, so its heading repeats it: 202303 would read
    // `202303-202303`.
    expect(await top().locator('[data-test="ranking-heading"]').textContent()).toContain(`${month}-${month}`);
  });

  it('walks the partners of one company: the last month, a month tap, dropdowns and paging of the plain list', async () => {
    await signIn(page, inject('demo'));
    const buyer = await busiestBuyer();
    const target: SearchCondition = {
      ...condition,
      date: { start: '201801', end: '202612' },
      cord: { flag: 1, key: buyer, AND: [], OR: [], NOT: [], type: true },
      butck: 'TradePartner',
      bucket: 'TradePartner',
    };
    await openReport(target);
    const frame = top();
    await expect.poll(() => frame.locator('.partner').getAttribute('data-kind')).toBe('TradePartner');
    expect(await frame.locator('.search-header__title').textContent()).toBe('目标采购商精准分析报告');
    // The condition spans years, but the list opens on its last month only, with both ends at
    // 202612. The report also sends `cord` as the bucket in place of `TradePartner`.
    await expect.poll(() => lastOf('GetTradePartnerList')?.params).toMatchObject({ bucket: 'cord', date: { start: '202612', end: '202612' } });
    await expect.poll(() => lastOf('GetTradePartnerMonthLine')?.data).toBeDefined();
    const canvas = frame.locator('[data-test="ranking-chart"] canvas').first();
    await canvas.waitFor();
    await page.waitForTimeout(400); // the pie's entry animation

    // a tap on a month of the pie lists that month; try round the ring until a slice answers
    const box = (await canvas.boundingBox())!;
    const lists = callsOf('GetTradePartnerList');
    // Tries two possible centres, at 37.5% and 25% of the width, with 18 angles each. The radius
    // is 0.62 of half the smaller side: on a 300 by 320 canvas the first centre compares 375 with
    // 320 and gives 99.2, the second takes 300 and gives 93. The label ends both loops once a tap
    // has caused a list call.
    search: for (const cx of [0.375, 0.25]) {
      for (let angle = 0; angle < 360; angle += 20) {
        const r = 0.62 * (Math.min(box.width * (cx === 0.375 ? 1.25 : 1), box.height) / 2);
        await page.mouse.click(box.x + box.width * cx + r * Math.cos((angle * Math.PI) / 180), box.y + box.height / 2 + r * Math.sin((angle * Math.PI) / 180));
        if (callsOf('GetTradePartnerList') > lists) break search;
        await page.waitForTimeout(50);
      }
    }
    // Catches a call that only arrives after the last tap. The test is for more, not one more,
    // since a second tap may land before the first call is seen.
    await expect.poll(() => callsOf('GetTradePartnerList')).toBeGreaterThan(lists);
    const tapped = lastOf('GetTradePartnerList')!.params.date as { start: string; end: string };
    expect(tapped.start).toBe(tapped.end);
    // The months are turned into strings first, because the request carries the month as text.
    expect((lastOf('GetTradePartnerMonthLine')!.data as MonthLine).date.map(String)).toContain(tapped.start);
    await expect.poll(() => frame.locator('[data-test="partner-month"]').textContent()).toBe(tapped.start);

    // the dropdowns keep the month shown
    await chooseOption('measure-menu', 1, '总金额');
    await expect.poll(() => lastOf('GetTradePartnerList')?.params).toMatchObject({ sort: 'price', date: tapped });
    await expect.poll(() => lastOf('GetTradePartnerMonthLine')?.params.sort).toBe('price');
    await shot(page, 'partner-month');

    // partners gained and lost: a plain list of 25, which the report pages itself
    plainList = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, bucket: `Partner ${i + 1}`, doc_count: 25 - i, weight: 1, qty: 1, price: 1 }));
    // `plainList` has to be set before this switch, as the switch itself triggers the call whose
    // reply is replaced.
    await pickKind('贸易伙伴交易增减量精准分析报告');
    await expect.poll(() => frame.locator('.partner').getAttribute('data-kind')).toBe('TradeParts');
    // Changing the kind goes back to the last month of the range; the month tapped earlier is not
    // kept.
    await expect.poll(() => lastOf('GetTradePartnerMonthChangeList')?.params).toMatchObject({ bucket: 'cord', date: { start: '202612', end: '202612' } });
    await expect.poll(() => frame.locator('[data-test="report-row"]').count()).toBe(10);
    expect((await frame.locator('[data-test="report-row"] h3').first().textContent())?.trim()).toBe('供应商:Partner 1');
    // Counted once the first page is shown. The count must be the same after two page changes,
    // which proves that the report cuts the pages from the rows it already has.
    const asked = callsOf('GetTradePartnerMonthChangeList');
    await frame.locator('.van-pagination__item--page button').filter({ hasText: /^2$/ }).click();
    await expect.poll(async () => (await frame.locator('[data-test="report-row"] h3').first().textContent())?.trim()).toBe('供应商:Partner 11');
    await frame.locator('.van-pagination__item--page button').filter({ hasText: /^3$/ }).click();
    // Of the 25 rows, pages one and two take 20, which leaves 5 for the third.
    await expect.poll(() => frame.locator('[data-test="report-row"]').count()).toBe(5);
    expect(callsOf('GetTradePartnerMonthChangeList')).toBe(asked);
    await shot(page, 'partner-changes');

    // the ranking of partners shows its totals
    await pickKind('贸易伙伴汇总分析报告');
    await expect.poll(() => lastOf('GetTradePartnerSum')?.params).toMatchObject({ butck: 'TradePartnerTop', bucket: 'cord' });
    const totals = lastOf('GetTradePartnerSum')!.data as Record<string, number>;
    // The four totals are read as one run of text, so their order and labels must match exactly.
    await expect.poll(() => frame.locator('[data-test="ranking-totals"]').textContent()).toBe(
      `交易次数(${totals.doc_count})总重量(${totals.weight})总数量(${totals.qty})总金额(${totals.price})`,
    );
    await shot(page, 'partner-top');
  });
});
