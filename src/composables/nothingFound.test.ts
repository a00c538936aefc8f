// Code 400 means the service found nothing: every kind of list and table shows its empty state for it,
// where any other refusal is a failure.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, shallowRef } from 'vue';
import { fakeApi, settle, type FakeAnswer } from '@/testing/fakeApi';
import type { SearchCondition } from '@/types';
import type { ApiName } from '@/types/apiMap';

// Both modules are replaced before the composables below are loaded, which is why those are
// imported with `await import` further down.
vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [], reLaunch: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const { usePagedList } = await import('./usePagedList');
const { useRanking } = await import('@/component/report/useRanking');
const { rankingMember } = await import('@/component/report/rankingMembers');
const { useTrend } = await import('@/component/report/useTrend');
const { trendMember } = await import('@/component/report/trendMembers');
const { usePartner } = await import('@/component/report/usePartner');
const { partnerMember } = await import('@/component/report/partnerMembers');
const { useTradeData } = await import('@/pages/tradeData/useTradeData');

const CONDITION: SearchCondition = {
  country_id: '11', companyType: 'cord', bucket: 'cord', resources: 1, form_data_type: 1, date: { start: '202301', end: '202302' },
  cord: { flag: 1, key: 'Acme', AND: [], OR: [], NOT: [], type: true },
};
/**
 * The two answers differ in code and message only, both with null data, so any difference in the
 * outcome comes from how the code is treated.
 */
const NOTHING = { code: 400, msg: '暂无数据', data: null };
const REFUSED = { code: 500, msg: '服务繁忙', data: null };
/**
 * Gives one row for each name. The rows carry the fields of several services at once, so the
 * paged, ranking and partner lists can share it. The total of 30 is far above the rows given, as
 * the tests go on to ask for a second page.
 */
const page = (...names: string[]) => ({ code: 200, msg: '', data: { data: names.map((bucket, id) => ({ id, bucket, doc_count: 1, weight: 1, qty: 1, price: 1 })), total: 30 } });

interface Kind {
  /** the API the list is read from, and a first answer with a row */
  api: ApiName;
  rows: FakeAnswer;
  /** starts the list; `again` asks it once more, as a change of page or condition does */
  start: () => { count: () => number; failed: () => boolean; again: () => void };
}

/**
 * The composables run outside a component here, so an effect scope owns their watchers and
 * computed values.
 */
const inScope = <T>(make: () => T): T => effectScope().run(make)!;
const params = shallowRef<SearchCondition>(CONDITION);
/**
 * The report composables take a getter for the condition; reading `params.value` inside it keeps
 * the condition reactive.
 */
const report = <R>(make: (p: () => SearchCondition) => R) => inScope(() => make(() => params.value));

const KINDS: [string, Kind][] = [
  ['a paged list', {
    api: 'data/GetSearchCompanyList', rows: page('A'),
    start: () => {
      const list = inScope(() => usePagedList('data/GetSearchCompanyList', () => CONDITION, { rowKey: (row) => row.id }));
      return { count: () => list.rows.value.length, failed: () => list.state.status === 'error', again: () => void list.goTo(2) };
    },
  }],
  ['a list answered whole', {
    api: 'other/GetTradeLinkList', rows: { code: 200, msg: '', data: { data: [{ id: 1, company: 'Acme', yj: 0, json: '{}' }], total: 1 } },
    start: () => {
      // With `limit: null` the whole list comes in one answer, so asking again is a reload and not
      // a move to page 2.
      const list = inScope(() => usePagedList('other/GetTradeLinkList', () => ({}), { rowKey: (row) => row.id, limit: null }));
      return { count: () => list.rows.value.length, failed: () => list.state.status === 'error', again: () => void list.reload() };
    },
  }],
  ['a ranking table', {
    api: 'data/GetReportBucketList', rows: page('A'),
    start: () => {
      // No failure flag is read from the ranking, partner and trend tables; for them the constant
      // false leaves the row count as the real check.
      const r = report((p) => useRanking(rankingMember('cord')!, p));
      return { count: () => r.tableData.value.data.length, failed: () => false, again: () => r.tablePage(2) };
    },
  }],
  ['a partner table', {
    api: 'data/GetTradePartnerList', rows: page('A'),
    start: () => {
      const r = report((p) => usePartner(partnerMember('TradePartnerTop')!, p));
      return { count: () => r.tableData.value.data.length, failed: () => false, again: () => r.tablePage(2) };
    },
  }],
  ['a trend table', {
    api: 'data/GetMonthTradeChangeLine', rows: { code: 200, msg: '', data: { date: [202301], line: [1] } },
    start: () => {
      const r = report((p) => useTrend(trendMember('MonthTrade')!, p));
      // A trend has no pages to turn, so it is asked again by choosing another measure.
      return { count: () => r.tableData.value.data.length, failed: () => false, again: () => r.chooseMeasure('weight') };
    },
  }],
  ['the verification table', {
    api: 'data/GetSearchCompany', rows: { code: 200, msg: '', data: [{ id: 1, company: 'Acme', company_cn: '', country: ['11'], qty: 1, price: 1, doc_count: 1 }] },
    start: () => {
      const v = inScope(() => useTradeData('trade'));
      // The verification table starts only once it is handed a search key, so this call makes the
      // first request.
      v.receiveKey({ ...CONDITION, searchType: 2 });
      let tab = 1;
      // each time another tab: a tap on the highlighted one asks nothing
      return { count: () => v.rows.value.length, failed: () => v.table.status === 'error', again: () => v.chooseTab(++tab) };
    },
  }],
];

let api: ReturnType<typeof fakeApi>;
beforeEach(() => {
  api = fakeApi();
  // The condition is shared by the whole file, so it is put back before each test.
  params.value = CONDITION;
});
afterEach(async () => {
  // Awaited before the restore, so the fake is still in place while outstanding calls finish.
  await api.drain();
  api.restore();
});

// every open call of the list's API, so the verification page's counts are answered beside its table
const answerLast = async (name: ApiName, reply: FakeAnswer) => {
  // Requests may be issued a little after the action that causes them; without this wait the
  // filter could find no open call and answer nothing.
  await settle();
  for (const call of api.of(name).filter((c) => !c.answered)) await call.answer(reply);
};

describe('nothing found', () => {
  // Each kind goes through four answers: a row, nothing found, a row again, then a refusal. The
  // row counts after them are 1, 0, 1 and 1.
  it.each(KINDS)('empties %s without a failure, where a refusal keeps its rows', async (_kind, { api: name, rows, start }) => {
    const list = start();
    await answerLast(name, rows);
    expect(list.count()).toBe(1);
    list.again();
    await answerLast(name, NOTHING);
    // Code 400 must clear the old row and also leave the list out of its error state; an empty
    // list alone would not show the difference from a failure.
    expect([list.count(), list.failed()]).toEqual([0, false]);

    list.again();
    // The list is filled again first, because a refusal after an empty list could not show that
    // rows are kept.
    await answerLast(name, rows);
    list.again();
    await answerLast(name, REFUSED);
    // The row from the previous answer must survive code 500; the failure flag is not checked
    // here, since some kinds report a constant.
    expect(list.count()).toBe(1);
  });
});
