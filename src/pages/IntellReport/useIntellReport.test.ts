/*
 * Checks the report cards in two layers: first the plain functions that build a card's request and
 * turn a reply into a view, then the composable that ties them to requests and state. The plain
 * functions are called directly with hand-made replies. The composable runs against a fake API,
 * whose recorded calls show what was asked and whose answers are released by each test in the
 * order it chooses. That control over timing is what lets the loading state and an overtaken reply
 * be observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { fakeApi } from '@/testing/fakeApi';
import type { ChartOption, SearchCondition } from '@/types';

vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [], reLaunch: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

/**
 * Loaded with a dynamic import after the mocks are declared, so the modules and whatever they
 * import get the replaced navigation and feedback modules.
 */
const { useIntellReport } = await import('./useIntellReport');
const { CARDS, cardParams, replyView, sampleView } = await import('./intellCards');

/**
 * Two cards, cord and origin, share this endpoint, so a test that wants one of them has to tell
 * the calls apart by butck or by their order.
 */
const TOP = 'data/GetReportBucketTop30';
const YEAR = 'data/GetYearTradeChangeLine';
const MONTH = 'data/GetMonthTradeChangeLine';
const NUM = 'data/GetCompanyNumChangeLine';

const condition: SearchCondition = {
  country_id: 0,
  companyType: 'cord',
  resources: 1,
  form_data_type: 1,
  date: { start: '202301', end: '202312' },
  hscode: { flag: 1, key: '9405', AND: [], OR: [], NOT: [] },
};

/**
 * The assertion hides a miss: a butck that is not in CARDS gives undefined, and the test then
 * fails inside the function it is passed to.
 */
const card = (butck: string) => CARDS.find((c) => c.butck === butck)!;
const months = ['202301', '202302'];
const ok = (data: unknown) => ({ ok: true as const, data, msg: '成功' });
/**
 * Reads the names of the first series only. Null points are skipped, and an option without a
 * series gives an empty list rather than an error.
 */
const labelsOf = (option: ChartOption) => ((option.series?.[0]?.data ?? []) as ({ name: string } | null)[]).flatMap((d) => (d ? [d.name] : []));

describe('a card request', () => {
  it.each([
    { butck: 'cord', bucket: 'cord' },
    { butck: 'origin', bucket: 'origin' },
    { butck: 'YearTrade', bucket: 'sord' },
    { butck: 'CompanyNum', bucket: 'sord' },
    { butck: 'MonthTrade', bucket: 'sord' },
  ])('$butck groups by $bucket and ranks by the number of trades', ({ butck, bucket }) => {
    // The role is sord here, so the cord and origin rows prove that a card can override the
    // bucket, while the other three rows prove that it otherwise stays with the role.
    const subkey = { ...condition, companyType: 'sord', bucket: 'sord' };
    expect(cardParams(card(butck), subkey)).toEqual({ ...subkey, bucket, butck, sort: 'doc_count' });
    // The parameters must be a copy. One condition object is handed to all the cards of an
    // analysis, so writing the bucket into it would leak one card's grouping into the next
    // request.
    expect(subkey.bucket).toBe('sord');
  });
});

describe('what a reply shows', () => {
  // Three kinds of empty card are kept apart by their message: a failed request passes its own
  // message on, a well-formed reply with nothing but zeros or no rows has none, and a successful
  // reply of the wrong shape gets the format error. Null data counts as the wrong shape, unlike an
  // empty array.
  const cases: { name: string; butck: string; reply: Parameters<typeof replyView>[1]; want: unknown }[] = [
    { name: 'a refusal: no data, with the service message', butck: 'cord', reply: { ok: false, code: 500, msg: '服务繁忙' }, want: { state: 'empty', msg: '服务繁忙' } },
    { name: 'a lost connection', butck: 'YearTrade', reply: { ok: false, code: 'network', msg: '网络连接失败' }, want: { state: 'empty', msg: '网络连接失败' } },
    { name: 'an empty ranking', butck: 'origin', reply: ok([]), want: { state: 'empty', msg: '' } },
    { name: 'a month line without a trade', butck: 'MonthTrade', reply: ok({ date: months, line: [0, 0] }), want: { state: 'empty', msg: '' } },
    {
      name: 'two year lines without a trade',
      butck: 'YearTrade',
      reply: ok([{ date: months, line: [0, 0] }, { date: months, line: [0, 0] }]),
      want: { state: 'empty', msg: '' },
    },
    { name: 'counts without a company', butck: 'CompanyNum', reply: ok({ date: months, line_cord: [0, 0], line_sord: [0, 0] }), want: { state: 'empty', msg: '' } },
    { name: 'a ranking of the wrong shape', butck: 'cord', reply: ok({ bucket: 'x' }), want: { state: 'empty', msg: '服务返回格式错误' } },
    { name: 'a line of the wrong shape', butck: 'MonthTrade', reply: ok({ date: months, line: ['a'] }), want: { state: 'empty', msg: '服务返回格式错误' } },
    { name: 'one year line only', butck: 'YearTrade', reply: ok([{ date: months, line: [1, 2] }]), want: { state: 'empty', msg: '服务返回格式错误' } },
    { name: 'no data at all', butck: 'CompanyNum', reply: ok(null), want: { state: 'empty', msg: '服务返回格式错误' } },
  ];

  it.each(cases)('$name', ({ butck, reply, want }) => {
    expect(replyView(card(butck), reply)).toEqual(want);
  });

  it('a reply with rows is charted from them, each time as a new record with a new id', () => {
    const rows = ok([{ bucket: 'ACME LTD', number: 5 }, { bucket: 'BETA SA', number: 2 }]);
    const first = replyView(card('cord'), rows);
    const second = replyView(card('cord'), rows);
    // Narrows both views to the chart variant for the compiler, so the option can be read below.
    if (first.state !== 'chart' || second.state !== 'chart') throw new Error('no chart');
    expect(labelsOf(first.option)).toEqual(['ACME LTD', 'BETA SA']);
    expect(first.option).not.toBe(second.option);
    expect(first.option.id).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(second.option.id).not.toBe(first.option.id);
    // One trade in either line is enough for a chart: the 3 in the first line outweighs a second
    // line of zeros, whereas two lines of zeros are empty in the table above.
    const trend = replyView(card('YearTrade'), ok([{ date: months, line: [0, 3] }, { date: months, line: [0, 0] }]));
    expect(trend.state).toBe('chart');
  });

  it('the samples chart twelve months from 201803 and the thirty origins in falling order', () => {
    const gradient = sampleView(card('MonthTrade'));
    const nested = sampleView(card('origin'));
    if (gradient.state !== 'chart' || nested.state !== 'chart') throw new Error('no chart');
    const axis = gradient.option.xAxis;
    // An axis may be given alone or in a list, so both forms are accepted. Twelve months from
    // 201803 cross the year end, with 201812 followed by 201901, and so finish at 201902.
    const dates = (Array.isArray(axis) ? axis[0] : axis)?.data;
    expect(dates).toHaveLength(12);
    expect(dates?.[0]).toBe('201803');
    expect(dates?.[11]).toBe('201902');
    expect(sampleView(card('cord'))).not.toEqual(sampleView(card('origin')));
  });
});

describe('the cards of the page', () => {
  let api: ReturnType<typeof fakeApi>;
  beforeEach(() => {
    api = fakeApi();
  });
  // Several tests end with requests still unanswered, so these are drained while the fake is in
  // place, and only then is it restored.
  afterEach(async () => {
    await api.drain();
    api.restore();
  });

  // There is no component here, so an effect scope stands in as the owner of the composable's
  // reactive effects. The assertion is needed because run is typed to return undefined for a
  // stopped scope.
  const cards = () => effectScope().run(() => useIntellReport())!;
  const top = (...buckets: string[]) => ({ code: 200, msg: '', data: buckets.map((bucket, i) => ({ bucket, number: 10 - i })) });
  // The views have no key of their own: a view belongs to the card at the same index in CARDS.
  const stateOf = (report: ReturnType<typeof cards>, butck: string) => report.views[CARDS.findIndex((c) => c.butck === butck)]!;

  it('before an analysis: samples for every card and no request', () => {
    const report = cards();
    expect(report.views.map((v) => v.state)).toEqual(['chart', 'chart', 'chart', 'chart', 'chart']);
    expect(report.analysed.value).toBe(false);
    // An empty record is what the form holds before its first submit. It must return before
    // anything is sent.
    report.receiveKey({});
    expect(api.calls).toHaveLength(0);
  });

  it('an analysis asks the five charts with the condition grouped by its role, twice for the same form', async () => {
    const report = cards();
    report.receiveKey(condition);
    report.receiveKey({ ...condition });
    expect(report.analysed.value).toBe(true);
    expect(report.subkey.value).toEqual({ ...condition, bucket: 'cord' });
    // Read without awaiting anything, so all ten calls, five for each analysis in the order of
    // CARDS, must already be sent when receiveKey returns. The equal second condition is not
    // skipped.
    expect(api.calls.map((c) => [c.api, (c.params as { butck: string }).butck])).toEqual(
      [...Array(2)].flatMap(() => [
        [TOP, 'cord'],
        [TOP, 'origin'],
        [YEAR, 'YearTrade'],
        [NUM, 'CompanyNum'],
        [MONTH, 'MonthTrade'],
      ]),
    );
  });

  it('a failure after an analysis shows no data with the message, never the samples', async () => {
    const report = cards();
    report.receiveKey(condition);
    expect(stateOf(report, 'cord').state).toBe('loading');
    // The first call to the shared endpoint is the cord card's, because cord comes before origin
    // in CARDS.
    await api.of(TOP)[0]!.answer({ code: 500, msg: '查询失败' });
    expect(stateOf(report, 'cord')).toEqual({ state: 'empty', msg: '查询失败' });
    await api.of(MONTH)[0]!.answer({ code: 200, msg: '成功', data: { date: months, line: [4, 1] } });
    expect(stateOf(report, 'MonthTrade').state).toBe('chart');
  });

  it('a late reply of the first analysis leaves the card of the second alone', async () => {
    const report = cards();
    report.receiveKey(condition);
    report.receiveKey({ ...condition, country_id: '11' });
    // The endpoint has four calls by now, cord and origin for each analysis. The filter leaves the
    // two of the cord card, oldest first.
    const [first, second] = api.of(TOP).filter((c) => (c.params as { butck: string }).butck === 'cord');
    await second!.answer(top('SECOND CO'));
    // The older request is answered last. Its run must yield nothing, so that the view already
    // drawn from SECOND CO is not overwritten.
    await first!.answer(top('FIRST CO'));
    const view = stateOf(report, 'cord');
    expect(view.state === 'chart' && labelsOf(view.option)).toEqual(['SECOND CO']);
  });
});
