/*
 * Drives one ranking report against a fake request log and checks what its state shows as the
 * replies come in. A test mounts the report, which sends its requests at once, then picks a
 * request by API name and answers it by hand, so replies can come late, fail or arrive out of
 * order. User actions such as a measure, TOP, shape or page choice add further requests to the
 * same log. Assertions read either the parameters of the newest request or the report's refs after
 * an awaited answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { settle } from '@/testing/fakeApi';
import { fakeApiEachTest, runReport } from './reportTestKit';
import type { SearchCondition } from '@/types';

vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [], reLaunch: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

/**
 * Loaded with a dynamic import after the mocks are declared, so the composable and what it pulls
 * in get the mocked navigation and feedback.
 */
const { useRanking } = await import('./useRanking');
const { rankingMember } = await import('./rankingMembers');

const TOP = 'data/GetReportBucketTop30';
const SUM = 'data/GetReportBucketSum';
const LIST = 'data/GetReportBucketList';

/**
 * Amounts fall from 10 by position, so top('A', 'B') gives A 10 and B 9, already in ranking order.
 */
const top = (...buckets: string[]) => ({ code: 200, msg: '', data: buckets.map((bucket, i) => ({ bucket, number: 10 - i })) });
/**
 * The total stays 40 however few rows are passed, as for one page of a longer list; ids are the
 * row positions.
 */
const table = (...buckets: string[]) => ({ code: 200, msg: '', data: { data: buckets.map((bucket, id) => ({ id, bucket, doc_count: 1, weight: 1, qty: 1, price: 1 })), total: 40 } });
const totals = (doc_count: number) => ({ code: 200, msg: '', data: { doc_count, weight: 2, qty: 3, price: 4 } });

/**
 * Source 1 is a case where the chart follows the dropdowns; the mirror-bill test overrides
 * resources with 2 to get the other case.
 */
const condition: SearchCondition = { country_id: '11', companyType: 'cord', bucket: 'cord', resources: 1, date: { start: '202301', end: '202312' } };

const api = fakeApiEachTest();

/**
 * The key has to name a known member, since the non-null assertion would hand undefined on to
 * useRanking. Besides the report, the returned object holds a writable params ref, which the
 * new-record test uses.
 */
function ranking(key: string, start: SearchCondition = condition) {
  return runReport((params) => useRanking(rankingMember(key)!, params), start);
}

/**
 * Names of the drawn items in the first series. The chart starts as an empty object without
 * series, so this gives an empty list before the first reply instead of throwing.
 */
const labels = (report: ReturnType<typeof ranking>['report']) =>
  ((report.chart.value.series as { data: { name: string }[] }[] | undefined)?.[0]?.data ?? []).map((d) => d.name);
/**
 * The newest request sent to that API. Call it after the action that sends the request, or it
 * returns the one before.
 */
const last = (name: string) => api.of(name).at(-1)!;

describe('a ranking report', () => {
  it('asks chart, totals and table at once and shows each reply', async () => {
    const { report } = ranking('cord');
    // Nothing has been answered yet, so three logged calls prove that no request waits for
    // another; the order is the one in which setUp starts its loaders.
    expect(api.calls.map((c) => c.api)).toEqual([TOP, SUM, LIST]);
    expect(last(TOP).params).toMatchObject({ sort: 'doc_count', bucket: 'cord' });
    await last(TOP).answer(top('A', 'B'));
    await last(SUM).answer(totals(7));
    await last(LIST).answer(table('A'));
    expect(labels(report)).toEqual(['A', 'B']);
    expect(report.tableTotal.value).toMatchObject({ doc_count: 7 });
    expect(report.tableData.value.data.map((r) => r.bucket)).toEqual(['A']);
  });

  // Chart and table each keep their own latest-request guard. The measure change overtakes both
  // first requests but sends no new totals request, so the single totals reply must still be
  // accepted.
  it('drops a slower older reply of each field, each field on its own', async () => {
    const { report } = ranking('cord');
    report.chooseMeasure('weight');
    // Requests are listed oldest first: index 0 is from the mount, index 1 from the measure
    // change.
    const [oldTop, newTop] = api.of(TOP);
    const [oldList, newList] = api.of(LIST);
    await newTop!.answer(top('new'));
    await oldTop!.answer(top('old'));
    await newList!.answer(table('new'));
    await oldList!.answer(table('old'));
    await last(SUM).answer(totals(5));
    expect(labels(report)).toEqual(['new']);
    expect(report.tableData.value.data.map((r) => r.bucket)).toEqual(['new']);
    expect(report.tableTotal.value).toMatchObject({ doc_count: 5 });
  });

  it.each([
    ['a refusal', { code: 500, msg: 'no' }],
    ['a reply of the wrong shape', { code: 200, msg: '', data: 'rows' }],
    ['no reply', 'network' as const],
  ])('keeps what it showed after %s', async (_what, failure) => {
    const { report } = ranking('cord');
    await last(TOP).answer(top('A'));
    await last(LIST).answer(table('A'));
    // Paging sends a second table request and the shape tap a second chart request, so the
    // failures below hit requests made after good data was shown.
    report.tablePage(2);
    report.changeShape(1);
    await last(TOP).answer(failure);
    await last(LIST).answer(failure);
    expect(labels(report)).toEqual(['A']);
    expect(report.tableData.value.data.map((r) => r.bucket)).toEqual(['A']);
  });

  // what the table shows while its rows are not known: only an answer says there are none
  it.each([
    ['rows', table('A'), 'answered', ['A']],
    ['a reply that found nothing', { code: 400, msg: '' }, 'answered', []],
    ['a refusal', { code: 500, msg: 'no' }, 'refused', []],
    ['a reply of the wrong shape', { code: 200, msg: '', data: 'rows' }, 'refused', []],
    ['no reply', 'network' as const, 'refused', []],
  ])('waits for its first table reply, then after %s is %s', async (_what, reply, state, shown) => {
    // Code 400 is read as an answer that found nothing and code 500 as a refusal. Both leave the
    // table empty here, so tableState is what tells them apart.
    const { report } = ranking('cord');
    expect(report.tableState.value).toBe('waiting');
    await last(LIST).answer(reply);
    expect(report.tableState.value).toBe(state);
    expect(report.tableData.value.data.map((r) => r.bucket)).toEqual(shown);
  });

  it('waits again for a new choice with the rows it shows, and an overtaken reply settles nothing', async () => {
    const { report } = ranking('cord');
    await last(LIST).answer(table('A'));
    report.chooseTop(20);
    report.chooseMeasure('weight');
    expect(report.tableState.value).toBe('waiting');
    expect(report.tableData.value.data.map((r) => r.bucket)).toEqual(['A']);
    // Three table requests exist: the one from the mount, already answered and skipped here, then
    // one for TOP 20 and one for the weight measure.
    const [, older, newest] = api.of(LIST);
    // The refusal belongs to an overtaken request. Were it settled, the state would turn to
    // refused while the newest request is still out.
    await older!.answer({ code: 500, msg: 'no' });
    expect(report.tableState.value).toBe('waiting');
    await newest!.answer(table('B'));
    expect(report.tableState.value).toBe('answered');
    expect(report.tableData.value.data.map((r) => r.bucket)).toEqual(['B']);
  });

  // One report goes through TOP 20, weight and shape 2 in turn, so each later request must carry
  // the earlier choices as well.
  it('a shape tap keeps the measure and TOP the dropdowns show; paging keeps them too', async () => {
    const { report } = ranking('country_id');
    report.chooseTop(20);
    report.chooseMeasure('weight');
    report.changeShape(2);
    expect(report.isActive.value).toBe(2);
    expect(last(TOP).params).toMatchObject({ sort: 'weight', butck: 'country_id' });
    // Thirty items come back but TOP is 20, so the axis check below proves that the cut to 20
    // happens when the chart is built from the reply.
    await last(TOP).answer(top(...Array.from({ length: 30 }, (_, i) => `Land${i}`)));
    expect((report.chart.value.series as { type: string }[])[0]).toMatchObject({ type: 'line' });
    expect((report.chart.value.xAxis as { data: string[] }).data).toHaveLength(20);
    report.tablePage(3);
    expect(last(LIST).params).toMatchObject({ sort: 'weight', limit: 20, page: 3 });
    expect(report.pageRows.value).toBe(20);
    expect(report.options1value.value).toBe('TOP20');
    expect(report.options2value.value).toBe('总重量');
  });

  it('on mirror bills a dropdown change reloads the table only, while a shape tap still charts', () => {
    const { report } = ranking('cord', { ...condition, resources: 2 });
    const charts = () => api.of(TOP).length;
    // With resources 2 the choice reloads only the table, so the chart count stays at the one from
    // the mount. changeShape calls the chart loader directly and takes it to 2.
    report.chooseTop(10);
    expect(charts()).toBe(1);
    expect(last(LIST).params).toMatchObject({ limit: 10 });
    report.changeShape(1);
    expect(charts()).toBe(2);
  });

  it('loads everything again, from the first page, when the page hands over a new record', async () => {
    const { report, params } = ranking('GetLossCompany');
    report.tablePage(4);
    params.value = { ...condition, country_id: '12' };
    // The watcher on the record runs in Vue's next flush, not at the assignment, so the new
    // requests exist only after this wait.
    await nextTick();
    expect(report.page.value).toBe(1);
    for (const name of ['data/GetLossCompanyChangeLine', 'data/GetLossCompanyChangeSum', 'data/GetLossCompanyChangeList']) {
      // The table has been asked three times, by the mount, by page 4 and by the new record; chart
      // and totals only twice, as paging leaves them alone.
      expect(api.of(name)).toHaveLength(name.endsWith('List') ? 3 : 2);
      // The member puts its own party in place of the condition's cord, for both companyType and
      // bucket.
      expect(last(name).params).toMatchObject({ country_id: '12', butck: 'GetLossCompany', companyType: 'sord', bucket: 'sord' });
      // The reload calls the table loader without a page, so page 4 of the old record must not
      // leak into the new request.
      expect(last(name).params).not.toHaveProperty('page');
    }
    await settle();
  });
});
