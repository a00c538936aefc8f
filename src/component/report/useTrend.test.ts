/*
 * Checks the trend report's state and the table component shown with it. The first group mounts
 * useTrend for a member key, answers its logged requests by hand and reads the chart, rows and
 * measure label, including late and failed replies. The second group mounts trendTable with one
 * row, opens its list of report kinds and inspects the address passed to the mocked navigation.
 * Both groups share the base condition and the reset that runs through fakeApiEachTest.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import type { SearchCondition } from '@/types';

// Vitest hoists vi.mock above the imports, so the factory fetches the kit itself and cannot rely
// on a variable declared in this module.
vi.mock('@/platform/navigation', async () => (await import('./reportTestKit')).reportNavigation);
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
// the renderer's start-up steps load nothing: the stand-in renderer is all there is
vi.mock('./rendererSteps', () => ({ RENDERER_STEPS: [], rendererParts: () => import('./echartsParts') }));
vi.mock('./echartsParts', () => ({ init: vi.fn(), drawOption: vi.fn() }));

const { geturl } = await import('@/static/core');
const { fakeApiEachTest, platform, runReport } = await import('./reportTestKit');
const { useTrend } = await import('./useTrend');
const { trendMember } = await import('./trendMembers');
const { default: trendTable } = await import('./trendTable.vue');

const condition: SearchCondition = { country_id: '11', companyType: 'cord', bucket: 'cord', butck: 'cord', resources: 1, date: { start: '202301', end: '202302' } };
/**
 * A single period with months counted up from 202301: line(4, 5) gives 202301 with 4 and 202302
 * with 5. Twelve values at most keep the months valid.
 */
const line = (...values: number[]) => ({ code: 200, msg: '', data: { date: values.map((_, i) => 202301 + i), line: values } });
/**
 * Two periods a year apart, the current one first, which the table joins into one row: periods(3,
 * 2) becomes now 202301 with itemA 3 and late 202201 with itemB 2.
 */
const periods = (now: number, late: number) => ({ code: 200, msg: '', data: [{ date: [202301], line: [now] }, { date: [202201], line: [late] }] });

const api = fakeApiEachTest(() => {
  vi.clearAllMocks();
  // The keyword cases below overwrite this query, so it is emptied to keep one case from deciding
  // the mode of the next.
  platform.topQuery = {};
});

function trend(key: string) {
  return runReport((params) => useTrend(trendMember(key)!, params), condition);
}
const last = (name: string) => api.of(name).at(-1)!;
/**
 * Rows come in two forms, with one value or with itemA and itemB. For the second form only the
 * current period's amount is returned, so periods(500, 400) reads as 500.
 */
const values = (report: ReturnType<typeof trend>['report']) => report.tableData.value.data.map((row) => ('value' in row ? row.value : 'itemA' in row ? row.itemA : null));

describe('a trend report', () => {
  it('asks its own kind by transaction count, never changing the page record', async () => {
    const { report } = trend('YearMonth');
    expect(last('data/GetYearMonthTradeChangeLine').params).toMatchObject({ ...condition, butck: 'YearMonth', sort: 'doc_count' });
    // The report writes its own key over butck. It does so on a copy, so the record shared with
    // the page still says cord.
    expect(condition.butck).toBe('cord');
    expect(report.chart.value.id).toBeUndefined();
    await last('data/GetYearMonthTradeChangeLine').answer(periods(3, 2));
    expect(report.chart.value.id).toBeTypeOf('string');
    expect(report.tableData.value).toMatchObject({ total: 1, data: [{ now: 202301, late: 202201, itemA: 3, itemB: 2 }] });
  });

  it('shows the chosen measure at once and the amounts when they come; a slower older reply is dropped', async () => {
    const { report } = trend('YearTrade');
    report.chooseMeasure('price');
    // The label follows the measure, which is set before the request goes out, so it is right
    // while both requests are still open.
    expect(report.options2value.value).toBe('总金额');
    const [first, second] = api.of('data/GetYearTradeChangeLine');
    expect(second!.params).toMatchObject({ sort: 'price' });
    await second!.answer(periods(500, 400));
    await first!.answer(periods(1, 1));
    expect(values(report)).toEqual([500]);
  });

  it.each([
    ['a refusal', { code: 500, msg: 'no' }],
    ['a reply of another shape', { code: 200, msg: '', data: { date: [202301] } }],
    ['no reply', 'network' as const],
  ])('keeps what it showed after %s', async (_what, failure) => {
    const { report } = trend('MonthTrade');
    await last('data/GetMonthTradeChangeLine').answer(line(4, 5));
    const shown = report.chart.value;
    report.changeShape(0);
    await last('data/GetMonthTradeChangeLine').answer(failure);
    // Compared by identity: a failed reply must not assign a new chart object, not even an equal
    // one.
    expect(report.chart.value).toBe(shown);
    expect(values(report)).toEqual([4, 5]);
  });

  // Shape index 1, active at the start, draws bars and index 0 a pie. The drawn type changes with
  // the reply rather than with the tap, so each step answers a request before it looks at the
  // series.
  it('starts the monthly trade as bars and draws the tapped shape; a new record reloads with the shape kept', async () => {
    const { report, params } = trend('MonthTrade');
    expect(report.isActive.value).toBe(1);
    await last('data/GetMonthTradeChangeLine').answer(line(4));
    expect((report.chart.value.series as { type: string }[])[0]!.type).toBe('bar');
    report.changeShape(0);
    await last('data/GetMonthTradeChangeLine').answer(line(4));
    expect((report.chart.value.series as { type: string }[])[0]!.type).toBe('pie');
    // Loading a new record replaces the working copy and leaves the active shape alone, so the
    // reply with 9 is still drawn as a pie.
    params.value = { ...condition, country_id: '0' };
    await nextTick();
    expect(last('data/GetMonthTradeChangeLine').params).toMatchObject({ country_id: '0', butck: 'MonthTrade', sort: 'doc_count' });
    await last('data/GetMonthTradeChangeLine').answer(line(9));
    expect((report.chart.value.series as { type: string }[])[0]!.type).toBe('pie');
  });
});

describe('a trend table', () => {
  const rows = { data: [{ id: 1, date: '202302', value: 8 }], total: 1 };

  // The last column says whether the opened address must carry the keyword flag, which depends on
  // the query of the top page.
  it.each<[string, 'NordTable' | 'sellerTable' | 'directTable', Record<string, string>, boolean]>([
    ['monthly trade keeps keyword mode', 'NordTable', { keywordz: '1' }, true],
    ['buyer counts keep keyword mode', 'sellerTable', { keywordz: '1' }, true],
    ['outside keyword mode', 'NordTable', {}, false],
  ])('opens the report page for the card month: %s', async (_what, table, query, keyword) => {
    platform.topQuery = query;
    // Attached to the body because the list of kinds is looked up through document, where a
    // detached mount would not be found.
    const wrapper = mount(trendTable, { props: { table, tableData: rows, subkey: { ...condition, butck: 'MonthTrade' } }, global: { plugins: [Vant] }, attachTo: document.body });
    await wrapper.get('[data-test="track"]').trigger('click');
    await flushPromises();
    const entry = [...document.querySelectorAll<HTMLButtonElement>('[data-test="track-kinds"] button')].find((b) => b.textContent === '启运港汇总分析报告')!;
    entry.click();
    await flushPromises();
    // Index 0 is this case's own navigation only because the mocks are cleared between tests.
    const [url] = platform.navigateTo.mock.calls[0] as [string];
    // Group 1 is the encoded condition up to the next ampersand; group 2 is present only in
    // keyword mode.
    const match = /^\/pages\/report\/report\?urlkey=([^&]+)(&keywordz=1)?$/.exec(url);
    // The row's month 202302 becomes both ends of the window, replacing the card's 202301 to
    // 202302, and the kind picked from the list becomes butck.
    expect(geturl(match![1]!)).toMatchObject({ butck: 'loadname', date: { start: '202302', end: '202302' } });
    expect(Boolean(match![2])).toBe(keyword);
    // the modal is still open behind the page that opens
    expect(document.querySelector('[data-test="track-kinds"]')).not.toBeNull();
    // Removes the open modal from the shared body; otherwise the next case's document lookups
    // could find this one's buttons.
    wrapper.unmount();
  });
});
