/*
 * Drives the warning page's composable through a fake service and checks the order of its requests
 * and what reaches the chart and the table. Every test loads an encoded condition, settles, then
 * answers by hand. The line requests form a chain in which each waits for the one before, while
 * the table request runs beside them and can be overtaken by a tapped month.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { fakeApi, settle } from '@/testing/fakeApi';
import { seturl } from '@/static/core';

vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [{ route: 'pages/tree_show/tree_show', query: {} }], reLaunch: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const { useTreeShow } = await import('./useTreeShow');

const LINE = 'data/GetMonthTradeChangeLine';
const LIST = 'data/GetTradePartnerCurrentMonthChangeList';
const condition = { companyType: 'cord', cord: { key: 'ACME', flag: 1 }, resources: 1, date: { start: '202301', end: '202303' } };
const monthLine = { date: ['202301', '202302', '202303'], line: [1, 2, 3] };
const partnerRow = (bucket: string) => ({ id: 1, bucket, type: 'new' as const, doc_count: 1, weight: 1, qty: 1, price: 1 });

let api: ReturnType<typeof fakeApi>;
afterEach(async () => {
  await api.drain();
  api.restore();
});
const opened = () => effectScope().run(() => useTreeShow())!;

describe('the trade-chain warning page', () => {
  beforeEach(() => {
    // The window's totals have a ready reply, so no test answers them by hand.
    api = fakeApi({ 'data/GetTradePartnerSum': { code: 200, data: { doc_count: 4, weight: 4, qty: 4, price: 4 } } });
  });

  it('asks the four lines one after another, then the partner line, and draws them', async () => {
    const page = opened();
    page.load(seturl(condition));
    await settle();
    for (const sort of ['doc_count', 'weight', 'qty', 'price']) {
      // Exactly one line request may be open on each pass; sent together, the first pass would
      // find all four measures.
      const waiting = api.of(LINE).filter((c) => !c.answered);
      expect(waiting.map((c) => (c.params as { sort: string }).sort)).toEqual([sort]);
      await waiting[0]!.answer({ code: 200, data: monthLine });
    }
    const partner = api.of('data/GetTradePartnerMonthLine');
    expect(partner[0]!.params).toMatchObject({ bucket: 'cord' });
    // The partner line is asked by role alone, so the last measure must not leak into its
    // parameters.
    expect(partner[0]!.params).not.toHaveProperty('sort');
    await partner[0]!.answer({ code: 200, data: { date: monthLine.date, line: [5, 6, 7] } });
    expect(page.chart.value.id).toBeTruthy();
    // The partner line is drawn as two series, an unnamed marker and a named bar, which explains
    // the undefined before the last name.
    expect(page.chart.value.series?.map((s) => s.name)).toEqual(['交易次数', '重量', '数量', '价格', undefined, '贸易伙伴']);
  });

  it('draws what has arrived when a step is refused', async () => {
    const page = opened();
    page.load(seturl(condition));
    await settle();
    await api.of(LINE)[0]!.answer({ code: 200, data: monthLine });
    await api.of(LINE)[1]!.answer({ code: 500, msg: 'busy' });
    // The refusal of the second measure ends the chain: weight was asked, qty and price never are,
    // and the first line is still drawn.
    expect(api.of(LINE)).toHaveLength(2);
    expect(page.chart.value.series?.map((s) => s.name)).toEqual(['交易次数']);
  });

  it('keeps a tapped month\'s rows when the older first table answers after it, and shares against the window', async () => {
    const page = opened();
    page.load(seturl(condition));
    await settle();
    const first = api.of(LIST)[0]!;
    expect(first.params).toMatchObject({ bucket: 'cord', sort: 'doc_count', order: 'desc' });
    // Not awaited, because the month's reply is only given further down.
    void page.chartClicked('202302');
    await settle();
    const month = api.of(LIST)[1]!;
    expect(month.params).toMatchObject({ bucket: 'cord', date: { start: '202302', end: '202302' } });
    expect(month.params).not.toHaveProperty('sort');
    await month.answer({ code: 200, data: [partnerRow('month')] });
    // The older window request answers last; if it were applied, the table would show 'window'
    // under the tapped month.
    await first.answer({ code: 200, data: [partnerRow('window')] });
    expect(page.tableData.value.map((r) => r.bucket)).toEqual(['month']);
    // The total stays that of the whole window, so a month's row with a count of 1 is a share of 1
    // in 4, or 25%.
    expect(page.BucketSum.value.doc_count).toBe(4);
  });
});
