/*
 * Checks the company-verification composable and its helpers against a fake service. The page
 * tests hand a condition to receiveKey, let the requests reach the fake, then answer them by hand
 * in whatever order the case needs. Position in the call list carries meaning: for the trade kind,
 * call 0 is the table request and calls 1 to 6 are the counts in tab order, so index 7 is the
 * first request after that opening round. The label tests need no page and compare plain return
 * values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import type { SearchCompanyRow, SearchCondition } from '@/types';
import { fakeApi, settle } from '@/testing/fakeApi';

vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [], reLaunch: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

/**
 * Loaded dynamically, with the mocks already registered, so that platform imports further down
 * resolve to the stubs.
 */
const { SOURCE_TABS, columnsOf, countLabel, flagSetOf, tick, useTradeData, verifyTitle } = await import('./useTradeData');
const { geturl } = await import('@/static/core');

/**
 * Search type 3 selects the supplier title and the country1 flags; companyType is what toTrade
 * later copies into bucket.
 */
const SUPPLIER: SearchCondition = {
  country_id: 0,
  companyType: 'sord',
  resources: 1,
  date: { start: '202401', end: '202412' },
  form_data_type: 1,
  searchType: 3,
  charType: 1,
  searchCompany: 1,
  sord: { flag: 1, key: 'acme', AND: [], OR: [], NOT: [] },
};
const row = (company: string, country: (string | number)[] = ['11']): SearchCompanyRow =>
  ({ id: company, company, company_cn: '', country, qty: 1, price: 2, doc_count: 3 }) as SearchCompanyRow;
const rowsReply = (rows: SearchCompanyRow[]) => ({ code: 200, msg: '', data: rows });
const many = (n: number) => Array.from({ length: n }, (_, i) => row(`Co ${i}`));

let api: ReturnType<typeof fakeApi>;
beforeEach(() => {
  api = fakeApi();
});
// A test may end with requests it never answered, so the fake is drained while still in place and
// only then removed.
afterEach(async () => {
  await api.drain();
  api.restore();
});

/**
 * The scope gives the composable an owner for its reactive effects outside a component. run
 * returns undefined only for an inactive scope, hence the assertion.
 */
const page = (kind: 'trade' | 'cn' = 'trade') => effectScope().run(() => useTradeData(kind))!;
const calls = () => api.of('data/GetSearchCompany');
/**
 * Sources are read exactly as sent, so the text '3' and the number 3 stay distinguishable.
 */
const sources = () => calls().map((c) => (c.params as SearchCondition).resources);
/**
 * Decodes the address back into its condition, so cases compare fields and not encoded text. A
 * null address fails the prefix check first.
 */
const opened = (url: string | null) => {
  expect(url?.startsWith('/pages/trade/trade?urlkey=')).toBe(true);
  return geturl(url!.slice('/pages/trade/trade?urlkey='.length));
};

describe('labels of the verification page', () => {
  // The edge lies at COUNT_CAP: 99 is exact, while 100 may be a cut-off answer and gets the plus.
  it.each([
    [0, '0'],
    [1, '1'],
    [99, '99'],
    [100, '100+'],
    [101, '100+'],
  ])('a count of %i reads %s', (count, label) => {
    expect(countLabel(count)).toBe(label);
  });

  // receiveKey loops over the same list, so this order also fixes the order of the count requests
  // used below.
  it('lists the sources in the order 1, 2, 3, 7, 4, 5', () => {
    expect(SOURCE_TABS.map((t) => [t.source, t.label])).toEqual([
      [1, '提关单数据'],
      [2, '镜像提关单'],
      [3, '航线数据'],
      [7, '一带一路数据'],
      [4, '过境数据'],
      [5, '名录数据'],
    ]);
  });

  // The text '3' must act like the number 3. Without a mode there is no title and no flag, yet the
  // column head still falls back to 国家. For the cn kind the flags and columns ignore the search
  // type.
  it.each<[string, 'trade' | 'cn', unknown, string, string | null, string]>([
    ['buyer', 'trade', 2, '验采购商', 'country', '国家'],
    ['supplier', 'trade', 3, '验供应商', 'country1', '原产国'],
    ['supplier as text', 'trade', '3', '验供应商', 'country1', '原产国'],
    ['no mode', 'trade', undefined, '', null, '国家'],
    ['Chinese suppliers', 'cn', 4, '', 'country', '贸易国'],
  ])('%s: title, flag set and country column', (_, kind, searchType, title, flags, countryHead) => {
    expect(kind === 'trade' ? verifyTitle(searchType) : '').toBe(title);
    expect(flagSetOf(kind, searchType)).toBe(flags);
    expect(columnsOf(kind, searchType).find((c) => c.key === 'country')?.head).toBe(countryHead);
  });

  it('the Chinese-supplier table shows the Chinese name and no amounts', () => {
    expect(columnsOf('cn', 4).map((c) => c.head)).toEqual(['主公司', '序号', '名称', '中文名称', '贸易国', '交易次数']);
    expect(columnsOf('trade', 2).map((c) => c.head)).toEqual(['主公司', '序号', '名称', '国家', '总数量', '总价（USD）', '交易次数']);
  });

  it('keeps ticks in the order of the rows', () => {
    // Grows as [4], then [1, 4], then [1, 2, 4]: each tick is appended and the list sorted again.
    expect(tick(tick(tick([], 4, true), 1, true), 2, true)).toEqual([1, 2, 4]);
    expect(tick([1, 2, 4], 2, false)).toEqual([1, 4]);
  });
});

describe('verifying a company name', () => {
  it('asks for the table in the condition\'s source and counts all six, each from its own reply', async () => {
    const v = page();
    v.receiveKey({ ...SUPPLIER, resources: '3' });
    await settle();
    // The table request carries the condition untouched, text '3' included, while each count
    // request replaces the source with its tab's number.
    expect(sources()).toEqual(['3', 1, 2, 3, 7, 4, 5]);
    expect(v.resources.value).toBe(3);
    expect(v.title.value).toBe('验供应商');
    const [table, ...counts] = calls();
    await counts[0].answer(rowsReply(many(100)));
    await counts[1].answer(rowsReply(many(99)));
    // Neither a refused reply nor a non-list one may change a count, so sources 3 and 7 keep the 0
    // set by receiveKey. Sources 4 and 5 are still unanswered and read 0 too.
    await counts[2].answer({ code: 500, msg: '失败', data: null });
    await counts[3].answer({ code: 200, msg: '', data: { broken: true } as never });
    await table.answer(rowsReply([row('Acme Ltd')]));
    expect([1, 2, 3, 7, 4, 5].map((s) => countLabel(v.counts[s]))).toEqual(['100+', '99', '0', '0', '0', '0']);
    expect(v.rows.value.map((r) => r.company)).toEqual(['Acme Ltd']);
  });

  it('drops a superseded tab\'s rows: tab 2 then tab 3 never shows source 2 under tab 3', async () => {
    const v = page();
    v.receiveKey(SUPPLIER);
    await settle();
    await calls()[0].answer(rowsReply([row('Source One')]));
    v.chooseTab(2);
    v.chooseTab(3);
    // Choosing the tab already on show sends nothing, which is why only two requests follow the
    // first seven.
    v.chooseTab(3);
    await settle();
    const [two, three] = calls().slice(7);
    expect(calls().slice(7).map((c) => (c.params as SearchCondition).resources)).toEqual([2, 3]);
    // The newer request is answered first and the older one last; if the late reply were applied,
    // the rows would end as Source Two.
    await three.answer(rowsReply([row('Source Three')]));
    await two.answer(rowsReply([row('Source Two')]));
    expect(v.rows.value.map((r) => r.company)).toEqual(['Source Three']);
    expect(v.resources.value).toBe(3);
  });

  it('merges the ticked rows under the main company, and refuses without a ticked main company', async () => {
    const v = page();
    v.receiveKey(SUPPLIER);
    await settle();
    await calls()[0].answer(rowsReply([row('Alpha'), row('Beta'), row('Gamma')]));

    v.handleSelectionChange(2, true);
    v.handleSelectionChange(0, true);
    // Rows 0 and 2 are ticked but no main company is chosen. Choosing row 1 does not help, as Beta
    // is not ticked; row 2 is, so the merge goes through.
    expect(v.mergeview()).toBeNull();
    v.radioChange(1);
    expect(v.mergeview()).toBeNull();
    v.radioChange(2);
    // Gamma replaces the searched name as the key, and the companies follow row order although
    // Gamma was ticked first.
    expect(opened(v.mergeview())).toMatchObject({
      companyType: 'sord',
      sord: { flag: 1, key: 'Gamma', AND: [], OR: [], NOT: [], type: true },
      companys: ['Alpha', 'Gamma'],
      resources: 1,
    });

    // a tab change clears the choices
    v.chooseTab(5);
    await settle();
    await calls().at(-1)!.answer(rowsReply([row('Alpha'), row('Beta')]));
    expect([v.ticked.value, v.main.value]).toEqual([[], null]);
    expect(v.mergeview()).toBeNull();
  });

  it.each<[string, string | number | undefined, SearchCondition]>([
    ['by name', undefined, { country_id: 0 }],
    ['in a country by id', '11', { country_id: '11' }],
    ['in a country by English name', 'United States', { country_id: 0, origin: 'United States' }],
  ])('opens one company %s, grouped by its party', async (_, entry, expected) => {
    const v = page('cn');
    v.receiveKey({ ...SUPPLIER, resources: 6, searchType: 4 });
    await settle();
    // The cn kind draws no tabs, so it asks for the table alone and sends no counts.
    expect(calls()).toHaveLength(1);
    const condition = opened(v.toTrade(row('Ningbo Lights'), entry));
    expect(condition).toMatchObject({ ...expected, resources: 6, bucket: 'sord', sord: { key: 'Ningbo Lights', type: true } });
    // toMatchObject ignores extra fields, so the absence of a partner name needs its own check.
    if (entry === undefined || entry === '11') expect(condition).not.toHaveProperty('origin');
  });

  it('a re-query starts clean: counts at 0, no choices, stale counts dropped, all six asked again', async () => {
    const v = page();
    v.receiveKey(SUPPLIER);
    await settle();
    // Keeps hold of the first round's requests, so that one can be answered after the re-query.
    const first = calls().slice();
    await first[0].answer(rowsReply([row('Alpha')]));
    await first[1].answer(rowsReply(many(5)));
    v.handleSelectionChange(0, true);
    v.radioChange(0);

    v.receiveKey({ ...SUPPLIER, resources: '7', sord: { flag: 1, key: 'beta', AND: [], OR: [], NOT: [] } });
    await settle();
    expect([v.ticked.value, v.main.value, v.counts[1], v.rows.value]).toEqual([[], null, 0, []]);
    // This is the old count for source 2. Each source tracks its own latest request, so the 40
    // rows are dropped and the count stays 0.
    await first[2].answer(rowsReply(many(40)));
    expect(v.counts[2]).toBe(0);
    expect(sources().slice(7)).toEqual(['7', 1, 2, 3, 7, 4, 5]);
    expect(v.resources.value).toBe(7);
    expect(v.title.value).toBe('验供应商');
    expect((calls()[7].params as SearchCondition).sord?.key).toBe('beta');
  });
});
