/*
 * Drives the trade page's composable through a fake service and checks which requests it sends,
 * with what parameters, and what state the replies leave. A test prepares some replies, opens the
 * page with an encoded condition and lets it settle; requests without a prepared reply are
 * answered by hand, which lets a test choose the order of arrival. Navigation and toasts are
 * spies, so an outcome shows up as a call to them. The two pure paging functions are checked on
 * their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import type { CompanyInfo, SearchCondition } from '@/types';
import { seturl } from '@/static/core';
import { fakeApi, settle } from '@/testing/fakeApi';

/**
 * The mock factories below are hoisted above ordinary constants, so the spies they close over must
 * be hoisted too.
 */
const platform = vi.hoisted(() => ({ toast: vi.fn(), navigateTo: vi.fn() }));
vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [], reLaunch: vi.fn(), navigateTo: platform.navigateTo }));
vi.mock('@/platform/feedback', () => ({ toast: platform.toast, showLoading: vi.fn(), hideLoading: vi.fn() }));

const { neighbour, pageCount, useTrade } = await import('./useTrade');

const exact = (key: string) => ({ flag: 1, key, AND: [], OR: [], NOT: [], type: true });
const BUYER: SearchCondition = {
  country_id: 0,
  companyType: 'cord',
  resources: 1,
  form_data_type: 1,
  date: { start: '202401', end: '202412' },
  cord: exact('Acme'),
  info: { flag: 1, key: 'LED', AND: [], OR: [], NOT: [] },
};
const ok = <T>(data: T) => ({ code: 200, msg: '', data });
const SUM = ok({ hscode: 2, doc_count: 37, partner: 4, price: 900 });
/**
 * `data_id` is required: without it `readBill` treats the reply as no bill.
 */
const BILL = ok({ data_id: 9, country: 'America', country_id: '11', origin: 'China' });

let api: ReturnType<typeof fakeApi>;
beforeEach(() => {
  platform.toast.mockReset();
  platform.navigateTo.mockReset();
});
afterEach(async () => {
  await api.drain();
  api.restore();
});

/**
 * The scope gives the composable's reactive effects an owner, as no component is mounted. `onLoad`
 * sends the first requests before this returns.
 */
function open(condition: SearchCondition) {
  const t = effectScope().run(() => useTrade())!;
  t.onLoad({ urlkey: seturl(condition) });
  return t;
}
const asked = (name: string) => api.of(name).map((c) => c.params as Record<string, unknown>);

describe('the trade page', () => {
  // 45 rows at 20 a page make 3 pages, so page 3 exists. Each list first shows the page 1 request
  // that loading sent.
  it('pages both tables by the size it was opened with, from the first page on', async () => {
    api = fakeApi({ 'data/GetResourcesBillList': ok({ data: [], total: 45 }), 'data/GetTradeReportHscodeList': ok({ data: [], total: 45 }) });
    const t = open({ ...BUYER, limit: 20 });
    await settle();
    await t.bills.goTo(2);
    await t.products.goTo(3);
    expect(asked('data/GetResourcesBillList').map(({ page, limit }) => [page, limit])).toEqual([[1, 20], [2, 20]]);
    expect(asked('data/GetTradeReportHscodeList').map(({ page, limit }) => [page, limit])).toEqual([[1, 20], [3, 20]]);
    expect(t.size()).toBe(20);
  });

  // With 10 rows a page, 45 rows give 5 pages and 30 give 3, so a step on from page 3 of 30 rows
  // is past the end. No rows still count as one page.
  it.each<[number, -1 | 1, number, number | null]>([
    [1, -1, 45, null],
    [1, 1, 45, 2],
    [3, 1, 30, null],
    [1, 1, 0, null],
  ])('from page %i a step of %i over %i rows goes to %s', (page, step, total, next) => {
    expect(neighbour(page, step, total, 10)).toBe(next);
  });

  it('shows an empty bill table as one page', () => {
    expect(pageCount(0, 10)).toBe(1);
  });

  // The totals and the last bill have no prepared reply, so the shared context stays pending and
  // both the star and the watch wait on it.
  it('keeps the star waiting for the totals and the last bill, so it never stores a trade count of 0 by accident', async () => {
    api = fakeApi({ 'collect/CustomManage': ok(null), 'collect/checkCustomManage': ok({ status: 1 }) });
    const t = open(BUYER);
    const star = t.collectChange();
    const watch = t.monitor();
    await settle();
    expect(api.of('collect/CustomManage')).toHaveLength(0);
    await api.of('data/GetTradeReportLastBill')[0].answer(BILL);
    // The bill alone must not release the star, since the context needs both replies.
    expect(api.of('collect/CustomManage')).toHaveLength(0);
    await api.of('data/GetTradeReportSum')[0].answer(SUM);
    // The watch has no prepared reply either, and `monitor` would not finish without this answer.
    await api.of('collect/TradeLink')[0]?.answer(ok(null));
    await Promise.all([star, watch]);
    // 37 comes from the totals and America from the bill, as this is a buyer on the import side;
    // `country2` is the condition's own country id.
    expect(asked('collect/CustomManage')).toEqual([expect.objectContaining({ doc_count: 37, country1: 'America', country2: 0 })]);
    expect(asked('collect/TradeLink')).toEqual([expect.objectContaining({ country1: 'America', data: expect.objectContaining({ companyType: 'cord' }) })]);
    expect(t.collects.value).toBe(true);
  });

  it('drops the product filter in place, in keyword scope too, and keeps only the newest totals', async () => {
    api = fakeApi();
    const t = open(BUYER);
    await settle();
    t.allProducts();
    await settle();
    // The first request comes from opening, the second from dropping the filter.
    const [older, newer] = api.of('data/GetTradeReportSum');
    expect(newer.params).not.toHaveProperty('info');
    expect(t.subkey.value).not.toHaveProperty('info');
    expect(platform.navigateTo).not.toHaveBeenCalled();
    await newer.answer(ok({ hscode: 5, doc_count: 80, partner: 9, price: 1 }));
    // The late reply carries 37 trades and must not overwrite 80. A rejection while answering the
    // superseded request is ignored, as only the totals matter here.
    await older.answer(SUM).catch(() => undefined);
    expect(t.tradeSum.doc_count).toBe(80);
    // One check comes from opening and one from `allProducts`.
    expect(api.of('collect/checkCustomManage')).toHaveLength(2);
  });

  it('asks directory data only for what it shows', async () => {
    api = fakeApi();
    open({ ...BUYER, resources: 5 });
    await settle();
    // Source 5 skips the totals, the products and the peers. Comparing sets ignores order and
    // repeats.
    expect(new Set(api.calls.map((c) => c.api))).toEqual(new Set(['collect/checkCustomManage', 'data/GetResourcesBillList', 'data/GetTradeReportLastBill']));
  });

  // Both openings share one fake service, so the first must ask for no record before the second
  // can be held to exactly one.
  it('reads the register record after the last bill for country 14 only', async () => {
    api = fakeApi({ 'data/GetTradeReportLastBill': BILL, 'other/GetCompanyInfo': ok({ data_id: 9, website: 'https://reg.do' } as CompanyInfo) });
    open(BUYER);
    await settle();
    expect(api.of('other/GetCompanyInfo')).toHaveLength(0);
    const t = open({ ...BUYER, country_id: '14' });
    await settle();
    expect(asked('other/GetCompanyInfo')).toEqual([{ data_id: 9 }]);
    expect(t.portraits.value?.website).toBe('https://reg.do');
  });

  // The last column is the expected number of log requests: a company seen before passes even at 5
  // - 5 = 0, a new one is stopped there.
  it.each<[string, number, number, boolean, number]>([
    ['a new company with quota left', 5, 2, false, 1],
    ['a company seen before with none left', 5, 5, true, 1],
    ['a new company with none left', 5, 5, false, 0],
  ])('the quota flow for %s', async (_, report_count, use_count, check_company, logs) => {
    api = fakeApi({
      'portrait/GetPortraitState': ok({ report_count, use_count, check_company, url: 'cord=Acme' }),
      'portrait/SetPortraitLog': ok(null),
    });
    const t = open(BUYER);
    // Typed before the quota is asked, because the prompt encodes the site when it is built and
    // `continueView` reuses that prompt.
    t.openReportkeyword.value = 'acme.com/?a=1';
    await t.getPortraitState();
    expect(t.quotaShow.value).toBe(true);
    await t.continueView();
    expect(asked('portrait/SetPortraitLog')).toHaveLength(logs);
    if (logs) {
      // The log and the portrait page carry the same query text, so the encoded site has to match
      // in both.
      expect(asked('portrait/SetPortraitLog')[0]).toMatchObject({ company: 'Acme', url: '/index.php/Home/Index/report_doc?cord=Acme&openReportkeyword=acme.com%2F%3Fa%3D1' });
      expect(platform.navigateTo).toHaveBeenCalledWith(expect.stringMatching(/^\/pages\/portrait\/portrait\?cord=Acme&openReportkeyword=acme\.com%2F%3Fa%3D1&item=/));
    } else {
      expect(platform.toast).toHaveBeenCalledWith('剩余数量不足', 'error');
      // The shortage returns before the log request, so nothing is opened.
      expect(platform.navigateTo).not.toHaveBeenCalled();
    }
  });
});
