/*
 * Runs the result page's composable without a view, against a fake API and with navigation,
 * feedback and ahead-of-time chart drawing mocked. A test opens a page, hands it a condition
 * through receivesubkey or load, lets the replies and frames run, then reads the logged calls and
 * the page's state. The order of those calls matters as much as their content: shown list, charts,
 * then the hidden list after a paint. The fake API, the page query, storage and the mocks are
 * shared, so they are reset around each test, and a test that wants replies held back installs its
 * own fake before opening the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, toRaw } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { fakeApi, settle } from '@/testing/fakeApi';
import { clearStorage, setStorage } from '@/platform/storage';
import type { SearchCondition } from '@/types';
import { copy } from '@/static/core';

/**
 * Mock factories are lifted above the module's own variables, so the object they use has to be
 * hoisted too. The query is read on each getCurrentPages call, which lets a test replace it before
 * it opens a page.
 */
const pages = vi.hoisted(() => ({ query: {} as Record<string, string> }));
vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [{ id: 1, route: '/pages/searchresult/searchresult', query: pages.query }], reLaunch: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/component/report/chartsAhead', () => ({ prefetchRenderer: vi.fn(), drawAhead: vi.fn() }));

/**
 * These are the same mock functions that the composable calls, so the assertions can read its
 * calls from them.
 */
const feedback = await import('@/platform/feedback');
const { drawAhead, prefetchRenderer } = await import('@/component/report/chartsAhead');
const { companyHeading, useSearchresult } = await import('./useSearchresult');
const { chartParams, chartRows, nextSorting } = await import('@/component/search/useResultBody');

const country = (country_id: string, country_name: string, country_en: string) => ({ country_id, country_name, country_en, color: '' });
const WINDOW = { start: '202001', end: '202012' };
const condition = (extra: SearchCondition = {}): SearchCondition => ({ country_id: 0, companyType: 'cord', resources: 1, date: WINDOW, form_data_type: 1, ...extra });
// rows carry only what the assertions read
const page = (ids: number[], total = 45) => ({ status: 200, body: { code: 200, msg: '', data: { data: ids.map((id) => ({ id, company: `C${id}` })), total } } });
/**
 * Five endpoints, but not one per card: two cards use the ranking endpoint, and the third card
 * uses either the year or the year-month one, depending on its report.
 */
const CHART_APIS = ['data/GetReportBucketTop30', 'data/GetCompanyNumChangeLine', 'data/GetYearTradeChangeLine', 'data/GetYearMonthTradeChangeLine', 'data/GetMonthTradeChangeLine'];

let api: ReturnType<typeof fakeApi>;

beforeEach(() => {
  // The mocks live as long as the module, so their calls would otherwise add up from test to test.
  vi.mocked(prefetchRenderer).mockClear();
  vi.mocked(drawAhead).mockClear();
  clearStorage();
  pages.query = {};
  setActivePinia(createPinia());
  // Gives the chart rows a name for country 11; the bucket '11' is shown as America through it.
  setStorage('continent_other', [{ country_id: '501', name: '北美洲', name_en: 'North America', children: [country('11', '美国', 'America')] }]);
  setStorage('email', 'me@velq.test');
  // List replies are worked out from the requested page: page 3 of the companies holds id 300,
  // page 3 of the bills id 3000. The totals differ too, 45 against 70, so a heading can't take its
  // count from the wrong list unnoticed.
  api = fakeApi({
    'data/GetSearchCompanyList': (params) => page([Number(params.page ?? 1) * 100]),
    'data/GetResourcesBillList': (params) => page([Number(params.page ?? 1) * 1000], 70),
    'data/GetReportBucketTop30': { code: 200, data: [{ bucket: 'ACME', number: 4 }] },
    'data/GetCompanyNumChangeLine': { code: 200, data: { date: ['202001'], line_cord: [1], line_sord: [2] } },
    'data/GetYearTradeChangeLine': { code: 200, data: [{ date: ['202001'], line: [1] }, { date: ['201901'], line: [2] }] },
    'data/GetYearMonthTradeChangeLine': { code: 200, data: [{ date: ['202001'], line: [1] }, { date: ['201912'], line: [2] }] },
    'data/GetMonthTradeChangeLine': { code: 200, data: { date: ['202001'], line: [3] } },
  });
});

afterEach(async () => {
  // Also covers a test that fails while its frames are still stubbed, which would leave the next
  // one waiting for frames that never come.
  vi.unstubAllGlobals();
  await api.drain();
  api.restore();
});

function resultPage() {
  // The scope gives the composable's watchers an owner, as a component would. run is typed as
  // possibly undefined because an inactive scope returns nothing; a new one is active, hence the
  // assertion.
  return effectScope().run(() => useSearchresult())!;
}

/** Lets the replies, a painted frame and what waits for it run. */
async function flush(): Promise<void> {
  await nextTick();
  // One turn is not enough, because a frame can start a request whose reply then needs a turn of
  // its own, as with the hidden list. The settle after the loop takes in what the last frame
  // started.
  for (let turn = 0; turn < 3; turn++) {
    await settle();
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  await settle();
}

/**
 * Pairs the endpoint with butck, since the endpoint alone can't tell the two ranking cards apart.
 */
const chartCalls = () => api.calls.filter((c) => CHART_APIS.includes(c.api)).map((c) => [c.api, (c.params as SearchCondition).butck]);

describe('charts of a condition', () => {
  it('load in the order 1, 4, 2, 3, 5, with a producer ranked as a supplier', async () => {
    const p = resultPage();
    // A producer has no ranking of its own here: zord is asked for and titled as sord in the first
    // card, while the company heading further down keeps the producer's label.
    p.receivesubkey(condition({ companyType: 'zord' }));
    await flush();
    expect(chartCalls()).toEqual([
      ['data/GetReportBucketTop30', 'sord'],
      ['data/GetCompanyNumChangeLine', 'CompanyNum'],
      ['data/GetReportBucketTop30', 'origin'],
      ['data/GetYearTradeChangeLine', 'YearTrade'],
      ['data/GetMonthTradeChangeLine', 'MonthTrade'],
    ]);
    expect(p.cards[0]).toMatchObject({ butck: 'sord', title: '供应商汇总分析报告' });
    // the shown list is asked for first, the hidden one once the shown one has its rows
    const order = api.calls.map((c) => c.api);
    expect(order[0]).toBe('data/GetSearchCompanyList');
    // indexOf gives -1 for a call that was not made, so this also fails if the hidden list is
    // never asked for.
    expect(order.indexOf('data/GetResourcesBillList')).toBeGreaterThan(order.indexOf('data/GetReportBucketTop30'));
    expect(p.cards.every((card) => typeof card.option.id === 'string' && card.option.id.length === 32)).toBe(true);
    expect(companyHeading(p.working.value, p.companies.state.total)).toBe('生厂商 (45)');
  });

  it('are asked for beside the shown list, drawn ahead for their cards\' boxes, and handed to the cards with its rows', async () => {
    api.restore();
    // An endpoint without an entry stays open until the test answers it. Here that holds back the
    // company list and the three trend charts, while both ranking cards get their reply at once.
    api = fakeApi({ 'data/GetResourcesBillList': page([2]), 'data/GetReportBucketTop30': { code: 200, data: [{ bucket: 'ACME', number: 4 }] } });
    const p = resultPage();
    const box = { width: 315, height: 288 };
    // The size is told before the condition, so it is already known when the ranking replies
    // arrive and are drawn ahead.
    p.chartBoxSized(box);
    p.receivesubkey(condition());
    await flush();
    // the company list is not answered yet: the charts are asked all the same, the hidden list not,
    // and the renderer is fetched while their replies are on the way
    expect(api.calls[0].api).toBe('data/GetSearchCompanyList');
    expect(chartCalls()).toHaveLength(5);
    expect(prefetchRenderer).toHaveBeenCalled();
    expect(api.of('data/GetResourcesBillList')).toHaveLength(0);
    // The reply is in, but the card stays blank until the shown list has its rows.
    expect(p.cards[0].option).toEqual({});
    // the ranking's reply is in: its option goes to a worker now, at the size the body told
    expect(vi.mocked(drawAhead).mock.calls.map(([option, size]) => [JSON.stringify(option).includes('ACME'), size])).toEqual([
      [true, box],
      [true, box],
    ]);
    // frames come when the test says: the rows are in, not yet painted, and the cards have their
    // charts already, to be painted in the same frame; the hidden list still waits for that paint
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, which separates what happens when the rows arrive from
    // what waits for a paint.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn));
    await api.of('data/GetSearchCompanyList')[0].answer(page([1]).body);
    expect(p.companies.rows.value).toHaveLength(1);
    // Reading through the reactive card yields a proxy, so it is unwrapped to show that the card
    // holds the very object that was drawn ahead, not an equal one.
    expect(toRaw(p.cards[0].option)).toBe(vi.mocked(drawAhead).mock.calls[0][0]);
    await settle();
    expect(api.of('data/GetResourcesBillList')).toHaveLength(0);
    // The real function returns before the collected frames run, so a frame asked for from inside
    // one of them does come and flush can wait for it.
    vi.unstubAllGlobals();
    for (const frame of frames.splice(0)) frame(performance.now());
    await flush();
    expect(api.of('data/GetResourcesBillList')).toHaveLength(1);
  });

  it('directory data loads both lists and no chart', async () => {
    const p = resultPage();
    // The source is given as a string on purpose: '5' has to count as directory data just as 5
    // would.
    p.receivesubkey(condition({ resources: '5' }));
    await flush();
    expect(chartCalls()).toEqual([]);
    expect(prefetchRenderer).not.toHaveBeenCalled();
    expect(api.of('data/GetSearchCompanyList')).toHaveLength(1);
    expect(api.of('data/GetResourcesBillList')).toHaveLength(1);
  });

  it('after a narrowing each card reloads the report its heading shows', async () => {
    const p = resultPage();
    p.receivesubkey(condition());
    await flush();
    p.chartSelect('collect_2', { title: '进口国(目的地)汇总分析报告', butck: 'country_id' });
    p.chartSelect('collect_3', { title: '年度环比交易趋势精准分析报告', butck: 'YearMonth' });
    await flush();
    // Empties the log in place, so the fake goes on writing to the same array and only the calls
    // after the narrowing are compared.
    api.calls.length = 0;
    p.receivesubkey(condition({ country_id: '11' }));
    await flush();
    // Requests follow the order 1, 4, 2, 3, 5, so the report chosen for card 2 comes third and
    // that of card 3 fourth. The headings below are in card order.
    expect(chartCalls()).toEqual([
      ['data/GetReportBucketTop30', 'cord'],
      ['data/GetCompanyNumChangeLine', 'CompanyNum'],
      ['data/GetReportBucketTop30', 'country_id'],
      ['data/GetYearMonthTradeChangeLine', 'YearMonth'],
      ['data/GetMonthTradeChangeLine', 'MonthTrade'],
    ]);
    expect(p.cards.map((c) => c.names || c.title)).toEqual([
      '采购商汇总分析报告',
      '进口国(目的地)汇总分析报告',
      '年度环比交易趋势精准分析报告',
      '买卖方趋势精准分析报告',
      '月度交易趋势精准分析报告',
    ]);
  });

  it('a late chart reply of an older condition is dropped', async () => {
    api.restore();
    api = fakeApi({ 'data/GetSearchCompanyList': page([1]), 'data/GetResourcesBillList': page([2]) });
    const p = resultPage();
    p.receivesubkey(condition());
    await flush();
    p.receivesubkey(condition({ country_id: '11' }));
    await flush();
    const top = api.of('data/GetReportBucketTop30');
    // Each condition asks for two rankings, so calls 0 and 1 belong to the first condition and 2
    // and 3 to the narrowed one.
    expect(top.map((c) => (c.params as SearchCondition).country_id)).toEqual([0, 0, '11', '11']);
    // The newer reply is answered first. If the last reply to arrive simply won, the card would
    // end up with OLD.
    await top[2].answer({ code: 200, data: [{ bucket: 'NEW', number: 1 }] });
    await top[0].answer({ code: 200, data: [{ bucket: 'OLD', number: 1 }] });
    expect(JSON.stringify(p.cards[0].option)).toContain('NEW');
    expect(JSON.stringify(p.cards[0].option)).not.toContain('OLD');
  });

  it.each([
    ['an empty ranking', { code: 200, data: [] }, true],
    ['nothing found (400)', { code: 400, msg: '暂无数据', data: null }, true],
    ['a refusal', { code: 500, msg: '服务繁忙', data: null }, false],
  ])('after %s the ranking card says it has nothing, or keeps its chart', async (_what, second, empty) => {
    api.restore();
    api = fakeApi({ 'data/GetSearchCompanyList': page([1]), 'data/GetResourcesBillList': page([2]) });
    const p = resultPage();
    p.receivesubkey(condition());
    await flush();
    // Puts a chart in the card first, so there is something to keep or to lose. Call 2 below is
    // the same card's request for the second condition.
    await api.of('data/GetReportBucketTop30')[0].answer({ code: 200, data: [{ bucket: 'ACME', number: 1 }] });
    p.receivesubkey(condition({ country_id: '11' }));
    await flush();
    await api.of('data/GetReportBucketTop30')[2].answer(second);
    // The two values go opposite ways: an empty list or a 400 gives true and no ACME, a 500 gives
    // false with ACME still drawn.
    expect([p.cards[0].empty, JSON.stringify(p.cards[0].option).includes('ACME')]).toEqual([empty, !empty]);
  });

  it.each([
    { name: 'import ranking', given: condition(), api: 'data/GetReportBucketTop30' as const, key: 'origin', fields: { bucket: 'origin', butck: 'origin', sort: 'doc_count' } },
    { name: 'import trend', given: condition(), api: 'data/GetMonthTradeChangeLine' as const, key: 'MonthTrade', fields: { butck: 'MonthTrade', sort: 'doc_count' } },
    { name: 'export ranking', given: condition({ form_data_type: 2 }), api: 'data/GetReportBucketTop30' as const, key: 'origin', fields: { bucket: 'origin', butck: 'origin', sort: 'doc_count' } },
    { name: 'export trend names no report', given: condition({ form_data_type: '2' }), api: 'data/GetYearTradeChangeLine' as const, key: 'YearTrade', fields: { sort: 'doc_count' } },
  ])('$name request', ({ given, api: name, key, fields }) => {
    const params = chartParams(given, name, key);
    // The request is the condition plus the listed fields and nothing else. A ranking names its
    // bucket as well as butck; a trend has no bucket, and on export no butck either, whether
    // form_data_type is 2 or '2'.
    expect(params).toEqual({ ...given, ...fields });
    // The additions must go into a copy, because the caller's condition would otherwise carry this
    // chart's sort into later requests.
    expect(given).not.toHaveProperty('sort');
  });

  it.each([
    { name: 'importing countries by id', given: condition(), key: 'country_id', bucket: '11', shown: 'America' },
    { name: 'origins on export', given: condition({ form_data_type: 2 }), key: 'origin', bucket: '11', shown: 'America' },
    { name: 'origins on import stay as sent', given: condition(), key: 'origin', bucket: 'china', shown: 'china' },
  ])('$name', ({ given, key, bucket, shown }) => {
    // Only buckets that hold country ids are turned into names. The same key, origin, is looked up
    // on export and left as sent on import.
    expect(chartRows(given, key, [{ bucket, number: 1 }])).toEqual([{ bucket: shown, number: 1 }]);
  });
});

describe('lists', () => {
  // Keeps only paging and sorting of each request. An undefined sort means the request named none.
  const sent = (name: string) => api.of(name).map((c) => {
    const { page: at, sort, order } = c.params as SearchCondition;
    return { page: at, sort, order };
  });

  it('sorting flips on the same measure, keeps the page, and stays with the shown list', async () => {
    const p = resultPage();
    p.receivesubkey(condition());
    await flush();
    await p.tablePage(3);
    // Traced: price starts descending, price again flips to ascending, then qty and doc_count each
    // start descending because the measure before them was a different one. Page 3 stays
    // throughout.
    await p.handleTableSort('price');
    await p.handleTableSort('price');
    await p.handleTableSort('qty');
    await p.handleTableSort('doc_count');
    expect(sent('data/GetSearchCompanyList')).toEqual([
      { page: 1, sort: undefined, order: undefined },
      { page: 3, sort: undefined, order: undefined },
      { page: 3, sort: 'price', order: 'desc' },
      { page: 3, sort: 'price', order: 'asc' },
      { page: 3, sort: 'qty', order: 'desc' },
      { page: 3, sort: 'doc_count', order: 'desc' },
    ]);
    // The bills are then asked for page 2 without a sort, although the companies were sorted four
    // times.
    p.switchTable();
    await p.tablePage(2);
    expect(sent('data/GetResourcesBillList')).toEqual([
      { page: 1, sort: undefined, order: undefined },
      { page: 2, sort: undefined, order: undefined },
    ]);
    // the other list kept its own page
    expect(p.companies.state.page).toBe(3);
    expect(p.bills.state.page).toBe(2);
  });

  it('the first "交易次数排序" sorts ascending, since the page starts on it descending', () => {
    // Only the same measure flips. With any other the old order is ignored, so qty ascending
    // followed by price gives price descending.
    expect(nextSorting({ sort: 'doc_count', order: 'desc' }, 'doc_count')).toEqual({ sort: 'doc_count', order: 'asc' });
    expect(nextSorting({ sort: 'qty', order: 'asc' }, 'price')).toEqual({ sort: 'price', order: 'desc' });
  });

  it('a narrowing restarts both lists at page 1 in the default order', async () => {
    const p = resultPage();
    p.receivesubkey(condition());
    await flush();
    // Both lists are moved away from their defaults first, the companies by page and sort and the
    // bills by sort, so that the restart has something to undo.
    await p.tablePage(2);
    await p.handleTableSort('price');
    p.switchTable();
    await p.handleTableSort('qty');
    p.receivesubkey(condition({ country_id: '11' }));
    await flush();
    expect(sent('data/GetSearchCompanyList').at(-1)).toEqual({ page: 1, sort: undefined, order: undefined });
    expect(sent('data/GetResourcesBillList').at(-1)).toEqual({ page: 1, sort: undefined, order: undefined });
    // The page shows its starting pair again, while the requests above carry no sort at all.
    expect(p.sorting).toEqual({ sort: 'doc_count', order: 'desc' });
    expect([p.companies.state.page, p.bills.state.page]).toEqual([1, 1]);
  });
});

describe('favourite star', () => {
  it.each([
    { name: 'outside keyword scope', query: {} as Record<string, string>, keyword: undefined },
    { name: 'in keyword scope both carry the keyword id', query: { keywordz: '1' } as Record<string, string>, keyword: 'k-9' },
  ])('check and toggle send the same payload: $name', async ({ query, keyword }) => {
    pages.query = query;
    // The id is stored in both cases; only the query's keywordz decides whether it joins the
    // payload.
    setStorage('keyword_id', 'k-9');
    api.restore();
    // Stands for the server's memory. The toggle sets it to 1 and the check reports it, so the
    // star can turn on only through the second check that follows a toggle.
    let saved = 0;
    api = fakeApi({
      'collect/CheckDataControl': () => ({ code: 200, data: { status: saved as 0 | 1 } }),
      'collect/DataControl': () => ((saved = 1), { code: 200, msg: '收藏成功', data: { status: 1 } }),
    });
    const p = resultPage();
    const loaded = condition({ hscode: { flag: 1, key: '8471', AND: [], OR: [], NOT: [] } });
    // load keeps the object it is given, and the write to resources below reaches that object.
    // Passing a copy leaves the original unchanged for the expected payload.
    p.load(copy(loaded));
    await flush();
    // the bar opens another source than the one asked for and writes it into the loaded condition
    p.loaded.value!.resources = 3;
    expect(p.collected.value).toBe(false);
    await p.collectChange();
    await flush();
    expect(p.collected.value).toBe(true);
    expect(feedback.toast).toHaveBeenCalledWith('收藏成功');

    // Two checks and one toggle. The first check went out before resources became 3 and the others
    // after it, yet all three must carry the source as opened, 1; otherwise the saved search would
    // not be found again.
    const payloads = [...api.of('collect/CheckDataControl'), ...api.of('collect/DataControl')].map((c) => c.params);
    const expected = { data: { ...loaded, url: '/index.php/Home/search/index?', ...(keyword ? { keyword_id: keyword } : {}) }, email: 'me@velq.test' };
    expect(payloads).toEqual([expected, expected, expected]);
  });

  it('a refused toggle changes nothing and says nothing', async () => {
    api.restore();
    api = fakeApi({ 'collect/CheckDataControl': { code: 200, data: { status: 0 } }, 'collect/DataControl': { code: 500, msg: 'no' } });
    // The shared setup does not clear this mock, and the tests before this one have left a toast
    // in it.
    vi.mocked(feedback.toast).mockClear();
    const p = resultPage();
    p.load(condition());
    await flush();
    await p.collectChange();
    await flush();
    // The single check is the one made by load. A refused toggle returns before it would check
    // again or show its message.
    expect(api.of('collect/CheckDataControl')).toHaveLength(1);
    expect(feedback.toast).not.toHaveBeenCalled();
  });
});
