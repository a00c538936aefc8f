/*
 * Runs the preferred-buyers state through its whole path: a page query is loaded, the keyword's
 * settings are asked, and their success leads to the request for buyers. The fake handlers answer
 * at once, so the order of recorded calls shows which step led to which. Sorting, searching and
 * paging are then done on the 23 rows already received, with no further request. Storage is part
 * of the input, since loading both writes the keyword and reads the precision window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import type { MatchedBuyer } from '@/types';
import { fakeApi, settle, type FakeHandlers } from '@/testing/fakeApi';
import { seturl } from '@/static/core';
import { getStorage, setStorage } from '@/platform/storage';

vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [{ route: 'pages/company_rs/company_rs', query: { keywordz: '1' } }], reLaunch: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const { useCompanyRs } = await import('./useCompanyRs');
const { emptyFilter } = await import('@/component/search/keywordFilter');

const buyer = (cord: string, s_p: number | string): Partial<MatchedBuyer> => ({ cord, t_c: 1, s_w: 1, s_p, country_id: '11', cord_user_id: '', keyword_id: 5 });
/**
 * Index 4 is the one name containing "lighting", in other case, and index 7 has the highest price
 * although it is not last, so a search and a descending sort each have a distinct result.
 */
const rows = Array.from({ length: 23 }, (_, i) => buyer(i === 4 ? 'Acme LIGHTING Co' : `Buyer ${i}`, i === 7 ? 9999 : i));
const INFO = { code: 200, data: { keyword_id: 5, allow_delineation: 1, trade_link: 'Rival', trade_cord: '' } };
// each answer is a fresh record, as one read from the wire is
const LIST = () => ({ code: 200, data: structuredClone({ data: rows, year: [2024, '2023'], country: {}, origin: {} }) });

let api: ReturnType<typeof fakeApi>;
const start = (handlers: FakeHandlers = { 'p2p/GetKeywordInfo': INFO, 'p2p/GetKeywordCordList': LIST as never }) => (api = fakeApi(handlers));
// load stores keyword_id and reads jzpp_year, so values left by one test would change the requests
// of the next.
beforeEach(() => localStorage.clear());
afterEach(async () => {
  await api.drain();
  api.restore();
});

/**
 * The percent sign travels as a marker in keywords: "LED 100|baifenhao|" is read back as "LED
 * 100%".
 */
const query = (condition: object) => ({ urlkey: seturl(condition), keyword_id: '5', keywordz: '1', keywords: 'LED 100|baifenhao|' });
const opened = async (condition: object = { companyType: 'cord', resources: 6, form_data_type: 2, date: { start: '202001', end: '202012' } }) => {
  const page = effectScope().run(() => useCompanyRs())!;
  await page.load(query(condition));
  await settle();
  return page;
};

describe('the preferred buyers page', () => {
  it('stores the keyword of its query, asks its settings and then its buyers with the prepared condition', async () => {
    setStorage('keyword_id', 99);
    // This window takes precedence over the 2020 dates in the query's condition.
    setStorage('jzpp_year', { start: '202301', end: '202412' });
    start();
    const page = await opened();
    expect(getStorage('keyword_id')).toBe('5');
    expect(api.calls.map((c) => c.api)).toEqual(['p2p/GetKeywordInfo', 'p2p/GetKeywordCordList']);
    expect(api.calls[0].params).toEqual({ keyword_id: '5' });
    const sent = api.calls[1].params as { keyword_id: string; sql_data: string };
    expect(sent.keyword_id).toBe('5');
    // Source 6 is sent as source 1 with form_data_type 1, replacing the 2 of the query, and bucket
    // is copied from companyType.
    expect(JSON.parse(sent.sql_data)).toEqual({ companyType: 'cord', bucket: 'cord', resources: 1, form_data_type: 1, date: { start: '202301', end: '202412' } });
    expect(page.info).toMatchObject({ allow_delineation: 1, trade_link: 'Rival' });
    expect(page.shown.value).toHaveLength(10);
    expect(page.keywords.value).toBe('LED 100%');
  });

  it('stops after a refused keyword: the filter over an empty list', async () => {
    start({ 'p2p/GetKeywordInfo': { code: 400, msg: '关键词不存在' } });
    const page = await opened();
    // loadKeyword returns before the list request when the settings are refused, so inView keeps
    // its initial empty array.
    expect(api.of('p2p/GetKeywordCordList')).toHaveLength(0);
    expect(page.inView.value).toEqual([]);
  });

  it('sends only the filter fields in force, and keeps the answer it has after a refused reload', async () => {
    // Only a request with sql_tc is refused, so the first load succeeds and the filtered reload
    // fails.
    start({ 'p2p/GetKeywordInfo': INFO, 'p2p/GetKeywordCordList': (p) => (p.sql_tc ? { code: 422, msg: 'no' } : (LIST() as never)) });
    const page = await opened();
    await page.initTradeTable({ ...emptyFilter(), sql_tc: '<3', sql_trade_link: 2 });
    const sent = api.of('p2p/GetKeywordCordList')[1].params as Record<string, unknown>;
    // Filter fields left at their empty values are not sent as blanks; their keys are missing
    // altogether.
    expect(Object.keys(sent).sort()).toEqual(['keyword_id', 'sql_data', 'sql_tc', 'sql_trade_link']);
    expect(page.inView.value).toHaveLength(23);
  });

  it('sorts and searches from all rows, and keeps the page number within the list', async () => {
    start();
    const page = await opened();
    // 23 rows at 10 a page make 3 pages, so page 3 is the last valid one and survives a sort,
    // which keeps the row count.
    page.goTo(3);
    page.confirmorder([{ value: 's_p', label: '总价格' }, { value: '2', label: '倒序' }]);
    expect(page.page.value).toBe(3);
    expect(page.inView.value[0].cord).toBe('Buyer 7');
    page.filtercompany('lighting');
    expect(page.inView.value.map((r) => r.cord)).toEqual(['Acme LIGHTING Co']);
    // One match leaves a single page, so the page number is clamped from 3 to 1.
    expect(page.page.value).toBe(1);
    // Searching starts from dataAll, which keeps the order of the answer, so clearing the search
    // also drops the earlier price sort.
    page.filtercompany('');
    expect(page.inView.value[0].cord).toBe('Buyer 0');
  });

  it('reads the keyword and its list again after its settings change, with the filter in force', async () => {
    start();
    const page = await opened();
    await page.initTradeTable({ ...emptyFilter(), sql_date: '2024' });
    // No filter is passed here: initTradeTable falls back on the one it remembered from the call
    // before, hence sql_date in the fifth request.
    await page.loadKeyword();
    expect(api.calls.map((c) => c.api)).toEqual(['p2p/GetKeywordInfo', 'p2p/GetKeywordCordList', 'p2p/GetKeywordCordList', 'p2p/GetKeywordInfo', 'p2p/GetKeywordCordList']);
    expect((api.calls[4].params as { sql_date?: string }).sql_date).toBe('2024');
  });

  it('keeps a claim in its row until the next answer', async () => {
    start();
    const page = await opened();
    const row = page.inView.value[2];
    // The row in view is the same reactive object that dataAll holds, so the claim survives a sort
    // that rebuilds the view from dataAll.
    page.setHolder(row, '42');
    page.confirmorder([{ value: 't_c', label: '' }, { value: '1', label: '' }]);
    expect(page.inView.value.find((r) => r.cord === row.cord)?.cord_user_id).toBe('42');
    // The handler clones its rows for each answer, so the new list carries an empty cord_user_id
    // and the local claim is gone.
    await page.initTradeTable();
    expect(page.inView.value.find((r) => r.cord === row.cord)?.cord_user_id).toBe('');
  });
});
