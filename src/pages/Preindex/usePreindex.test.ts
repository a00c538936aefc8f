import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, type EffectScope } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { fakeApi, settle } from '@/testing/fakeApi';
import { clearStorage, getStorage, setStorage } from '@/platform/storage';
import type { SearchCondition } from '@/types';
import { seturl, unmarkPercent } from '@/static/core';

const pages = vi.hoisted(() => ({ query: { keywordz: '1' } as Record<string, string>, opened: [] as string[] }));
vi.mock('@/platform/navigation', async (actual) => ({
  ...(await actual<typeof import('@/platform/navigation')>()),
  getCurrentPages: () => [{ id: 1, route: '/pages/Preindex/Preindex', query: pages.query }],
  navigateTo: (url: string) => void pages.opened.push(url),
  reLaunch: vi.fn(),
}));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const { parseUrl } = await import('@/platform/navigation');
const { usePreindex } = await import('./usePreindex');

const YEAR = { start: '2025-01', end: 202512 };
const JZPP = { start: '202401', end: '202512' };
const KEYWORDS = [
  { keyword_id: 7, keyword_name: 'LED' },
  { keyword_id: 8, keyword_name: '100% cotton' },
  { keyword_id: 9, keyword_name: 'laptop' },
];
const fresh = (date = JZPP): SearchCondition => ({ country_id: 0, companyType: 'cord', resources: 1, date, form_data_type: 1 });
// rows carry only what the assertions read
const page = (ids: number[], total = 45) => ({ status: 200, body: { code: 200, msg: '', data: { data: ids.map((id) => ({ id, company: `C${id}` })), total } } });

let api: ReturnType<typeof fakeApi>;
const scopes: EffectScope[] = [];

function install(keywords: unknown = { code: 200, data: { data: KEYWORDS, total: 3 } }) {
  api?.restore();
  api = fakeApi({
    'p2p/GetKeywordList': keywords as never,
    'data/GetSearchCompanyList': (params) => page([Number(params.page ?? 1) * 100]),
    'data/GetResourcesBillList': (params) => page([Number(params.page ?? 1) * 1000], 70),
    'data/GetReportBucketTop30': { code: 200, data: [{ bucket: 'ACME', number: 4 }] },
    'data/GetCompanyNumChangeLine': { code: 200, data: { date: ['202001'], line_cord: [1], line_sord: [2] } },
    'data/GetYearTradeChangeLine': { code: 200, data: [{ date: ['202001'], line: [1] }, { date: ['201901'], line: [2] }] },
    'data/GetMonthTradeChangeLine': { code: 200, data: { date: ['202001'], line: [3] } },
  });
}

beforeEach(() => {
  clearStorage();
  pages.opened = [];
  setActivePinia(createPinia());
  setStorage('year', YEAR);
  setStorage('jzpp_year', JZPP);
  install();
});

afterEach(async () => {
  // a page left behind would still send the requests it deferred
  for (const scope of scopes.splice(0)) scope.stop();
  await api.drain();
  api.restore();
});

async function flush(): Promise<void> {
  await nextTick();
  for (let turn = 0; turn < 3; turn++) {
    await settle();
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  await settle();
}

async function opened(query: Record<string, string> = { urlkey: seturl(fresh({ start: '202501', end: '202512' })), keywordz: '1' }) {
  const scope = effectScope();
  scopes.push(scope);
  const p = scope.run(() => usePreindex())!;
  await p.load(query);
  return p;
}

describe('loading', () => {
  it('asks the keywords by name alone and puts the first in use over the precision window', async () => {
    const p = await opened();
    const [call] = api.of('p2p/GetKeywordList');
    expect(call.req.body).not.toHaveProperty('data');
    expect(getStorage('keyword_id')).toBe(7);
    expect(p.keyword).toEqual({ name: 'LED', id: 7 });
    expect(p.urlkey.value).toEqual(fresh());
    expect(p.settled.value).toBe(true);
  });

  it.each([
    { name: 'with a precision window, the query dated by it', jzpp: JZPP, date: JZPP },
    { name: 'without one, the query as it came', jzpp: null, date: { start: '202001', end: '202106' } },
  ])('no keyword: the page works on its query, $name', async ({ jzpp, date }) => {
    if (jzpp) setStorage('jzpp_year', jzpp);
    else setStorage('jzpp_year', '');
    setStorage('keyword_id', 3);
    install({ code: 200, data: { data: [], total: 0 } });
    const query = { ...fresh({ start: '202001', end: '202106' }), country_id: '11' };
    const p = await opened({ urlkey: seturl(query), keywordz: '1' });
    expect(p.urlkey.value).toEqual({ ...query, date });
    expect(p.keywordList.value).toEqual([]);
    expect(getStorage('keyword_id')).toBe(3);
    expect(p.settled.value).toBe(true);
  });

  it('a refused keyword list leaves the stored keyword and starts the bar on the query', async () => {
    setStorage('keyword_id', 3);
    install({ code: 500, msg: 'no' });
    const p = await opened();
    expect(p.keywordList.value).toEqual([]);
    expect(getStorage('keyword_id')).toBe(3);
    expect(p.urlkey.value).toEqual(fresh());
  });
});

describe('keywords and the form', () => {
  it('a pick stores the keyword, starts over from a fresh condition and empties the old results', async () => {
    const p = await opened();
    p.receivesubkey({ ...fresh(), country_id: '11' });
    await flush();
    expect(p.companies.rows.value).toHaveLength(1);
    const picks = p.picks.value;
    p.receiveKey(fresh(), 'laptop', 9);
    expect(getStorage('keyword_id')).toBe(9);
    expect(p.keyword).toEqual({ name: 'laptop', id: 9 });
    expect(p.urlkey.value).toEqual(fresh());
    expect(p.picks.value).toBe(picks + 1);
    expect(p.companies.rows.value).toEqual([]);
    expect(p.cards.every((card) => Object.keys(card.option).length === 0)).toBe(true);
  });

  it('"优选采购商" sends the form\'s condition with the keyword still in use, its name encoded like a company name', async () => {
    const p = await opened();
    p.receiveKey(fresh(), '100% cotton', 8);
    const searched = { ...fresh(), info: { flag: 1, key: 'shirt', AND: [], OR: [], NOT: [] } };
    p.receiveKey(searched);
    p.receivesubkey({ ...searched, country_id: '11' });
    p.company_rs();
    const { route, query } = parseUrl(pages.opened[0]);
    expect(route).toBe('/pages/company_rs/company_rs');
    expect(query).toMatchObject({ keyword_id: '8', keywordz: '1', keywords: '100|baifenhao| cotton' });
    expect(unmarkPercent(query.keywords)).toBe('100% cotton');
    expect(JSON.parse(query.urlkey.split('|baifenhao|').join('%'))).toEqual(searched);
    expect(getStorage('keyword_id')).toBe(8);
  });
});

describe('lists and charts', () => {
  const sent = (name: string) => api.of(name).map((c) => {
    const { page: at, sort, order } = c.params as SearchCondition;
    return { page: at, sort, order };
  });

  it('each list keeps its own sort chooser: "交易次数排序" first asks descending, again ascending, another measure ascending', async () => {
    const p = await opened();
    p.receivesubkey(fresh());
    await flush();
    await p.handleTableSort('doc_count');
    await p.handleTableSort('doc_count');
    await p.handleTableSort('price');
    p.switchTable();
    await p.tablePage(2);
    await p.handleTableSort('price');
    expect(sent('data/GetSearchCompanyList')).toEqual([
      { page: 1, sort: undefined, order: undefined },
      { page: 1, sort: 'doc_count', order: 'desc' },
      { page: 1, sort: 'doc_count', order: 'asc' },
      { page: 1, sort: 'price', order: 'asc' },
    ]);
    // the bill list pages and sorts by its own state, whatever the company list's
    expect(sent('data/GetResourcesBillList')).toEqual([
      { page: 1, sort: undefined, order: undefined },
      { page: 2, sort: undefined, order: undefined },
      { page: 2, sort: 'price', order: 'asc' },
    ]);
  });

  it('a producer condition: lists asked as producers, charts as suppliers, the tab named from the store', async () => {
    const p = await opened();
    p.receivesubkey({ ...fresh(), companyType: 'zord' });
    await flush();
    expect(api.of('data/GetSearchCompanyList').map((c) => (c.params as SearchCondition).companyType)).toEqual(['zord']);
    const top = api.of('data/GetReportBucketTop30').map((c) => (c.params as SearchCondition).butck);
    expect(top).toEqual(['sord', 'origin']);
    expect(p.cards[0]).toMatchObject({ butck: 'sord', title: '供应商汇总分析报告' });
    expect(p.companyHeading.value).toBe('生产商 (45)');
    p.receivesubkey({ ...fresh(), companyType: 'nord' });
    await flush();
    expect(p.companyHeading.value).toBe('通知人 (45)');
  });

  it('directory data reloads the two lists and leaves the charts as they were', async () => {
    const p = await opened();
    p.receivesubkey(fresh());
    await flush();
    const drawn = p.cards.map((card) => card.option.id);
    expect(drawn.every((id) => typeof id === 'string')).toBe(true);
    const charts = api.of('data/GetReportBucketTop30').length;
    p.receivesubkey({ ...fresh(), resources: 5 });
    await flush();
    expect(api.of('data/GetSearchCompanyList')).toHaveLength(2);
    expect(api.of('data/GetReportBucketTop30')).toHaveLength(charts);
    expect(p.cards.map((card) => card.option.id)).toEqual(drawn);
  });

  it('every request of the page carries the keyword in use', async () => {
    const p = await opened();
    p.receivesubkey(fresh());
    await flush();
    const data = api.calls.filter((c) => c.api.startsWith('data/'));
    expect(data.length).toBeGreaterThan(5);
    expect(data.every((c) => (c.req.body as { keyword_id?: unknown }).keyword_id === 7)).toBe(true);
  });
});
