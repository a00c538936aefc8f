/*
 * Covers the partner reports at two levels. The first group calls the pure helpers directly: the
 * request records, the paging of a list held whole, the chart series and the table labels. The
 * second runs usePartner through the test kit with a fake api, where a request stays open until
 * the test answers it, so the order of replies is in the test's hands. A report sends its first
 * requests while it is set up, so they are already there when a test gets hold of it.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { fakeApiEachTest, runReport } from './reportTestKit';
import type { SearchCondition } from '@/types';

vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [], reLaunch: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const { usePartner } = await import('./usePartner');
const { PARTNER_MEMBERS, partnerMember } = await import('./partnerMembers');
const { pageOf, partnerChart, partnerTableRequest, partnerWorking, readPlainList } = await import('./partner');
const { tableLabel } = await import('./mergeTable');

const exact = (key: string) => ({ flag: 1, key, AND: [], OR: [], NOT: [], type: true });
// the page's record as a kind change left it: `bucket` of the kind first shown
const condition: SearchCondition = { country_id: 0, companyType: 'cord', cord: exact('ACME'), bucket: 'TradePartner', butck: 'TradePartner', resources: 1, date: { start: '201803', end: '201902' } };
/**
 * Counts fall as the id rises, P1 having 29 and P25 having 5, so the rows come in ranking order
 * and a page can be told by its ids.
 */
const row = (i: number) => ({ id: i, bucket: `P${i}`, doc_count: 30 - i, weight: 1, qty: 1, price: 1 });
const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i + 1));
const ok = <T>(data: T) => ({ code: 200, msg: '', data });
/**
 * Months come as numbers, while a tap names one as a string. The window's end, 201902, is not
 * among them, so a report that lists 201902 cannot have taken it from this reply.
 */
const monthLine = ok({ date: [201811, 201812, 201901], line: [4, 5, 6] });

const api = fakeApiEachTest();

function partner(key: string, start: SearchCondition = condition) {
  return runReport((params) => usePartner(partnerMember(key)!, params), start);
}
const last = (name: string) => api.of(name).at(-1)!;
const buckets = (report: ReturnType<typeof partner>['report']) => report.tableData.value.data.map((r) => r.bucket);

describe('the request records of a partner report', () => {
  const member = (key: string) => partnerMember(key)!;
  const working = (key: string) => partnerWorking(member(key), condition);

  // The condition holds `TradePartner` as its bucket, so a working record that merely copied it
  // would fail here.
  it.each([['TradePartnerTop'], ['TradePartner'], ['TradeParts']])('%s groups by the target side, whatever the page record held', (key) => {
    expect(working(key)).toMatchObject({ butck: key, bucket: 'cord', companyType: 'cord' });
  });

  // The ranking row passes 201812 and must still ask for 201803 to 201902: a month narrows the
  // record only for the monthly kinds.
  it.each<[string, string, string | undefined, Parameters<typeof partnerTableRequest>[3], number | undefined, Record<string, unknown>]>([
    ['the first list of a month line: the last month', 'TradePartner', '201902', { top: '', measure: '' }, undefined, { date: { start: '201902', end: '201902' }, sort: 'doc_count' }],
    ['after a tap on 201812', 'TradePartner', '201812', { top: '', measure: '' }, undefined, { date: { start: '201812', end: '201812' } }],
    ['a measure and TOP after the tap keep the month', 'TradePartner', '201812', { top: 20, measure: 'weight' }, undefined, { date: { start: '201812', end: '201812' }, sort: 'weight', limit: 20 }],
    ['a page after the tap keeps the month', 'TradePartner', '201812', { top: '', measure: 'qty' }, 3, { date: { start: '201812', end: '201812' }, sort: 'qty', page: 3 }],
    ['the plain list is asked whole', 'TradeParts', '201812', { top: '', measure: '' }, 3, { date: { start: '201812', end: '201812' } }],
    ['the ranking keeps the window', 'TradePartnerTop', '201812', { top: 10, measure: '' }, 2, { date: { start: '201803', end: '201902' }, limit: 10, page: 2 }],
  ])('%s', (_what, key, month, choice, page, expected) => {
    const record = partnerTableRequest(member(key), working(key), month, choice, page);
    expect(record).toMatchObject(expected);
    // toMatchObject lets extra keys through, so a missing page is checked by itself. The plain
    // list is given page 3 and still must not send it, since it is cut into pages on this side.
    if (page === undefined || member(key).plainList) expect(record).not.toHaveProperty('page');
  });

  it('pages a list held whole, so no page repeats another', () => {
    const all = rows(25);
    // Twenty-five rows in tens give ids 1 to 10, 11 to 20 and a short last page of 21 to 25.
    expect([1, 2, 3].map((p) => pageOf(all, p, 10).data.map((r) => r.id))).toEqual([rows(10).map((r) => r.id), rows(20).slice(10).map((r) => r.id), [21, 22, 23, 24, 25]]);
    expect(pageOf(all, 2, 10).total).toBe(25);
    expect(readPlainList(all, 20)).toHaveLength(20);
    // A plain list is a bare array; the wrapped form, which the paged service answers with, reads
    // as null, and loadTable then settles the table as refused.
    expect(readPlainList({ data: all }, '')).toBeNull();
  });

  it('draws lost partners as the first series and gained ones as the second', () => {
    const built = partnerChart(member('TradeParts'), 'barChart', { date: [201801, 201802], loss_line: [1, 2], new_line: [3, 4] }, '')!;
    expect((built.chart.series as { name: string; data: unknown[] }[]).map((s) => [s.name, s.data])).toEqual([['减少', [1, 2]], ['新增', [3, 4]]]);
    // The numeric months come back as strings, the form chartClicked compares a tapped name with.
    expect(built.months).toEqual(['201801', '201802']);
  });

  it.each([['cord', '供应商'], ['sord', '采购商'], ['nord', '']])('labels the partners of a %s as %s', (side, label) => {
    // The loop runs over the members' tables, so a member added with a table that labels its
    // partners otherwise fails here.
    for (const m of PARTNER_MEMBERS) expect(tableLabel(m.table, { companyType: side })).toBe(label);
  });
});

describe('a partner report', () => {
  it('ranks the partners with totals and a table of the whole window', async () => {
    const { report } = partner('TradePartnerTop');
    // Set-up sends the three requests before it waits for any reply, so their order is fixed and
    // can be read straight away.
    expect(api.calls.map((c) => c.api)).toEqual(['data/GetTradePartnerTop30', 'data/GetTradePartnerSum', 'data/GetTradePartnerList']);
    report.chooseTop(20);
    const top = last('data/GetTradePartnerTop30');
    // The reply holds 25 rows although TOP 20 was chosen, so the cut to 20 has to happen on this
    // side.
    await top.answer(ok(rows(25).map((r) => ({ company: r.bucket, number: r.doc_count }))));
    expect((report.chart.value.series as { data: unknown[] }[])[0]!.data).toHaveLength(20);
    expect(last('data/GetTradePartnerList').params).toMatchObject({ limit: 20, date: condition.date });
  });

  it('lists the last month, then a tapped month, and keeps it for dropdowns and pages', async () => {
    const { report } = partner('TradePartner');
    expect(last('data/GetTradePartnerList').params).toMatchObject({ bucket: 'cord', date: { start: '201902', end: '201902' } });
    // The tap must come after this reply: until it lands the report knows no months and
    // chartClicked returns early.
    await last('data/GetTradePartnerMonthLine').answer(monthLine);
    report.chartClicked({ name: '201812' });
    expect(report.month.value).toBe('201812');
    await last('data/GetTradePartnerList').answer(ok({ data: rows(10), total: 14 }));
    report.chooseMeasure('price');
    expect(last('data/GetTradePartnerList').params).toMatchObject({ sort: 'price', date: { start: '201812', end: '201812' } });
    report.tablePage(2);
    expect(last('data/GetTradePartnerList').params).toMatchObject({ page: 2, sort: 'price', date: { start: '201812', end: '201812' } });
  });

  it('ignores a tap on anything that is not a month of its chart', async () => {
    const { report } = partner('TradePartner');
    await last('data/GetTradePartnerMonthLine').answer(monthLine);
    const asked = api.of('data/GetTradePartnerList').length;
    report.chartClicked({ name: '采购商' });
    expect(api.of('data/GetTradePartnerList')).toHaveLength(asked);
    expect(report.month.value).toBe('201902');
  });

  it('pages the plain list itself: page 2 is the next ten, with no second request', async () => {
    const { report } = partner('TradeParts');
    expect(last('data/GetTradePartnerMonthChangeList').params).toMatchObject({ bucket: 'cord', date: { start: '201902', end: '201902' } });
    await last('data/GetTradePartnerMonthChangeList').answer(ok(rows(25)));
    expect(report.tableData.value.total).toBe(25);
    expect(buckets(report)).toEqual(rows(10).map((r) => r.bucket));
    report.tablePage(2);
    expect(api.of('data/GetTradePartnerMonthChangeList')).toHaveLength(1);
    expect(buckets(report)).toEqual(rows(20).slice(10).map((r) => r.bucket));
  });

  it('drops a slower reply for a month the user has left', async () => {
    const { report } = partner('TradeParts');
    await last('data/GetTradePartnerMonthChangeLine').answer(ok({ date: [201812, 201901, 201902], loss_line: [1, 0, 0], new_line: [0, 2, 0] }));
    report.chartClicked({ name: '201812' });
    // The first request is the one set-up sent for 201902, the second the tap's for 201812. They
    // are answered in reverse, so the five rows of 201902 arrive last and must not replace P1.
    const [first, second] = api.of('data/GetTradePartnerMonthChangeList');
    await second!.answer(ok([row(1)]));
    await first!.answer(ok(rows(5)));
    expect(buckets(report)).toEqual(['P1']);
    expect(report.tableData.value.total).toBe(1);
  });

  // each way a partner table is read: paged by the service, or a plain list paged here
  it.each([
    ['TradePartner', 'data/GetTradePartnerList', ok({ data: rows(3), total: 3 }), 'answered', 3],
    ['TradePartner', 'data/GetTradePartnerList', ok({ data: 'rows' }), 'refused', 0],
    ['TradeParts', 'data/GetTradePartnerMonthChangeList', ok(rows(3)), 'answered', 3],
    ['TradeParts', 'data/GetTradePartnerMonthChangeList', ok('rows'), 'refused', 0],
    ['TradeParts', 'data/GetTradePartnerMonthChangeList', { code: 400, msg: '' }, 'answered', 0],
    ['TradeParts', 'data/GetTradePartnerMonthChangeList', { code: 500, msg: 'no' }, 'refused', 0],
  ])('%s waits for its table; %s answering %j leaves it %s with %i rows', async (key, list, reply, state, count) => {
    const { report } = partner(key);
    expect(report.tableState.value).toBe('waiting');
    // Code 400 counts as having found nothing, so the table settles as answered with no rows; code
    // 500, or data of the wrong shape, settles as refused, also with no rows.
    await last(list).answer(reply);
    expect(report.tableState.value).toBe(state);
    expect(report.tableData.value.data).toHaveLength(count);
  });

  it('starts again at the window end for a new record', async () => {
    const { report, params } = partner('TradePartner');
    await last('data/GetTradePartnerMonthLine').answer(monthLine);
    report.chartClicked({ name: '201811' });
    params.value = { ...condition, date: { start: '202001', end: '202006' } };
    // The watcher on the record runs only at the next flush, so the month is still 201811 until
    // then.
    await nextTick();
    expect(report.month.value).toBe('202006');
    expect(last('data/GetTradePartnerList').params).toMatchObject({ date: { start: '202006', end: '202006' } });
  });
});
