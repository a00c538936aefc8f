/*
 * Drives the portrait page's state against a fake api: a case opens a page, taps tiles without
 * awaiting them, then answers the recorded requests by hand, so it decides what has arrived when
 * it looks at the refs. `api` is shared by the cases, built anew before each one and drained and
 * restored after it, which lets a case end with requests still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { fakeApi, settle } from '@/testing/fakeApi';
import { seturl } from '@/static/core';

vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [{ route: 'pages/portrait/portrait', query: {} }], reLaunch: vi.fn(), navigateTo: vi.fn() }));
const toast = vi.fn();
// Mock factories are hoisted above the constants, so the arrow has to read `toast` only when it is
// called.
vi.mock('@/platform/feedback', () => ({ toast: (...a: unknown[]) => toast(...a), showLoading: vi.fn(), hideLoading: vi.fn() }));

const { usePortrait } = await import('./usePortrait');

const query = { item: seturl({ companyType: 'cord', country_id: 0, cord: { flag: 1, key: 'ACME', AND: [], OR: [], NOT: [], type: true } }), companyType: 'cord', cord: 'ACME' };
const finding = (t: string) => ({ title: t, link: 'https://a.test', snippet: '', img: '' });

let api: ReturnType<typeof fakeApi>;
beforeEach(() => {
  toast.mockClear();
  api = fakeApi({ 'leader/getGoToWhere': { code: 200, data: { domain: '' } } });
});
afterEach(async () => {
  await api.drain();
  api.restore();
});
const opened = () => {
  const page = effectScope().run(() => usePortrait())!;
  page.load(query);
  return page;
};

describe('the portrait tiles', () => {
  it('stops the social chain at the first network that finds nothing, and says so only when none found any', async () => {
    const page = opened();
    const topics = () => api.of('portrait/ReportDocData').map((c) => (c.params as { t: string }).t);
    void page.social('社交账号');
    await settle();
    await api.of('portrait/ReportDocData')[0]!.answer({ code: 200, data: [] });
    expect(topics()).toEqual(['doc_9']);
    expect(toast).toHaveBeenCalledWith('暂无相关数据', 'error');

    toast.mockClear();
    void page.social('社交账号');
    await settle();
    // Index 0 still holds the first tap's request, so this chain starts at 1; index 2 exists only
    // once index 1 has been answered with a finding.
    await api.of('portrait/ReportDocData')[1]!.answer({ code: 200, data: [finding('a0')] });
    await api.of('portrait/ReportDocData')[2]!.answer({ code: 200, data: [finding('b0'), finding('b1')] });
    await api.of('portrait/ReportDocData')[3]!.answer({ code: 200, data: [] });
    expect(topics()).toEqual(['doc_9', 'doc_9', 'doc_10', 'doc_12']);
    expect(page.findings.value.map((f) => f.title)).toEqual(['a0', 'b0', 'b1']);
    expect(page.modalshow.value).toBe(true);
    expect(toast).not.toHaveBeenCalled();
  });

  it('draws the trend only once all four measures have answered, whatever their order', async () => {
    const page = opened();
    void page.trend('贸易趋势');
    await settle();
    const calls = api.of('data/GetMonthTradeChangeLine');
    expect(calls.map((c) => (c.params as { sort: string }).sort)).toEqual(['weight', 'doc_count', 'price', 'qty']);
    // The request asked last is answered first; the chart must still be the initial empty object,
    // though the sheet is already open.
    await calls[3]!.answer({ code: 200, data: { date: ['202401'], line: [4] } });
    expect(page.chart.value.id).toBeUndefined();
    for (const [k, call] of calls.slice(0, 3).entries()) await call.answer({ code: 200, data: { date: ['202401'], line: [k] } });
    // Weight, doc_count, price and qty were answered 0, 1, 2 and 4, so the expected series run
    // price, qty, weight, doc_count.
    expect(page.chart.value.series?.map((s) => s.data)).toEqual([[2], [4], [0], [1]]);
  });

  it('clears the registry card of an earlier tile when another is tapped', async () => {
    const page = opened();
    page.portraits.value = { company: 'ACME' };
    // Not awaited: the card is emptied as the tile starts, before its request is answered.
    void page.webSearch('基础信息', 'doc_1');
    expect(page.portraits.value).toEqual({});
  });
});
