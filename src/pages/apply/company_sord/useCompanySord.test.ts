/*
 * Checks the candidate list by the parameters it sends and by how it sorts, searches and pages
 * loaded rows, then checks the toggle that adds or removes a competitor. The list and the toggle
 * share the keyword through device storage: setkeyword writes 'keyword_id', and the toggle's
 * requests carry it. Storage is therefore emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import type { CompetitorCandidate } from '@/types';
import { fakeApi, settle } from '@/testing/fakeApi';
import { getStorage } from '@/platform/storage';

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const { candidateParams, useCompanySord } = await import('./useCompanySord');
const { toggleCompetitor } = await import('@/component/search/competitorToggle');

const candidate = (sord: string, s_p: number): Partial<CompetitorCandidate> => ({ sord, t_c: 1, s_w: 1, s_p, country: 'China', is_trade_link: 0 });
/**
 * Each s_p equals the row's index, which makes a sorted order easy to state. Only row 3 has
 * "LIGHTING" in its name, in capitals, for the search in lower case.
 */
const rows = Array.from({ length: 12 }, (_, i) => candidate(i === 3 ? 'Rival LIGHTING' : `Supplier ${i}`, i));
const KEYWORDS = { code: 200, data: { data: [{ keyword_id: 5, keyword_name: 'LED' }, { keyword_id: 6, keyword_name: 'lamp' }], total: 2 } };
/**
 * Cloned for each request, because the composable wraps the rows in reactive and a write through
 * that wrapper would reach the shared fixture.
 */
const LIST = () => ({ code: 200, data: structuredClone({ data: rows, country: {}, origin: {} }) });

let api: ReturnType<typeof fakeApi> | undefined;
beforeEach(() => localStorage.clear());
afterEach(async () => {
  await api?.drain();
  api?.restore();
  // The first tests make no fake API; clearing the variable keeps the cleanup from draining an
  // earlier test's API again.
  api = undefined;
});

const opened = async () => {
  const page = effectScope().run(() => useCompanySord())!;
  await page.open();
  // open() resolves once the first list request has been started, so the rows need this further
  // wait.
  await settle();
  return page;
};
const filter = { sql_tc: '', sql_sp: '', sql_sw: '', sql_country: '', sql_origin: '' };

describe('the competitor choice', () => {
  // Null means that no filter was given yet, and only then is the starting origin sent. In the
  // second case the origin is empty but a filter was given, so neither 'china' nor the empty
  // fields go out.
  it.each([
    [null, { keyword_id: '5', sql_origin: 'china' }],
    [{ ...filter, sql_tc: '<3' }, { keyword_id: '5', sql_tc: '<3' }],
    [{ ...filter, sql_origin: 'Vietnam', sql_country: '11' }, { keyword_id: '5', sql_origin: 'Vietnam', sql_country: '11' }],
  ])('asks with the values given so far: %j', (given, params) => {
    expect(candidateParams('5', given)).toEqual(params);
  });

  it('opens on the first keyword, stores it, and asks again under a chosen one with the remembered filter', async () => {
    api = fakeApi({ 'p2p/GetKeywordList': KEYWORDS as never, 'p2p/GetKeywordSordList': LIST as never });
    const page = await opened();
    expect(getStorage('keyword_id')).toBe('5');
    expect(api.of('p2p/GetKeywordSordList')[0].params).toEqual({ keyword_id: '5', sql_origin: 'china' });
    await page.initTradeTable({ ...filter, sql_tc: '<3' });
    await page.setkeyword('6');
    expect(getStorage('keyword_id')).toBe('6');
    // setkeyword passes no filter, yet sql_tc is sent: the composable remembers the last one
    // across keywords.
    expect(api.of('p2p/GetKeywordSordList').at(-1)!.params).toEqual({ keyword_id: '6', sql_tc: '<3' });
    page.goTo(2);
    page.filtercompany('lighting');
    expect(page.inView.value.map((r) => r.sord)).toEqual(['Rival LIGHTING']);
    // The search leaves one row, so page 2 chosen just before is pulled back to 1.
    expect(page.page.value).toBe(1);
    page.confirmorder([{ value: 's_p' }, { value: '2' }] as never);
    // Sorting starts again from all loaded rows, so the search is dropped and twelve rows return,
    // here from high to low.
    expect(page.inView.value.map((r) => r.s_p)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
  });

  it('stays empty without a keyword', async () => {
    api = fakeApi({ 'p2p/GetKeywordList': { code: 200, data: { data: [], total: 0 } } });
    const page = await opened();
    expect(api.of('p2p/GetKeywordSordList')).toHaveLength(0);
    expect(page.inView.value).toEqual([]);
  });

  // The toggle writes the row's mark only after the service accepts, so the refused third call
  // still appears among the requests while the mark stays 0.
  it('adds a candidate under the stored keyword and removes it again; a refusal leaves the mark', async () => {
    let refuse = false;
    const answer = () => (refuse ? { code: 400, msg: '关键词不存在' } : { code: 200, data: null });
    api = fakeApi({ 'p2p/AddKeywordTradeLink': answer, 'p2p/DelKeywordTradeLink': answer });
    localStorage.clear();
    const { setStorage } = await import('@/platform/storage');
    setStorage('keyword_id', '5');
    const row = candidate('Rival', 1) as CompetitorCandidate;
    expect(await toggleCompetitor(row)).toBe(true);
    expect(row.is_trade_link).toBe(1);
    expect(await toggleCompetitor(row)).toBe(true);
    expect(row.is_trade_link).toBe(0);
    refuse = true;
    expect(await toggleCompetitor(row)).toBe(false);
    expect(row.is_trade_link).toBe(0);
    expect(api.calls.map((c) => [c.api, c.params])).toEqual([
      ['p2p/AddKeywordTradeLink', { keyword_id: '5', sord: 'Rival' }],
      ['p2p/DelKeywordTradeLink', { keyword_id: '5', sord: 'Rival' }],
      ['p2p/AddKeywordTradeLink', { keyword_id: '5', sord: 'Rival' }],
    ]);
  });
});
