/*
 * Runs the request side of the bill card and the company card against a fake API, without mounting
 * a component. Saving a bill takes two calls in a row: the detail record is fetched first, and the
 * save is built from it. The tests check what each call sends and how a refusal, a malformed reply
 * or a network failure becomes a message. Each test sets its answers with start before it calls
 * the function.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BillRow, SearchCondition } from '@/types';
import { fakeApi, type FakeAnswer, type FakeHandlers } from '@/testing/fakeApi';

vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [], navigateTo: vi.fn(), reLaunch: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

/**
 * The modules under test are loaded after the mocks, so navigation and feedback are already
 * stubbed when they run.
 */
const { lookupSimilar } = await import('./companyCard');
const { loadDetail, saveBill, NO_PARTY_TEXT } = await import('./billCard');
const { FAILURE_TEXTS } = await import('@/static/http');

let api: ReturnType<typeof fakeApi>;
const start = (handlers: FakeHandlers) => (api = fakeApi(handlers));
// The optional calls let the cleanup pass when no test has set up a fake API yet.
afterEach(async () => {
  await api?.drain();
  api?.restore();
});

const keyword: SearchCondition = { country_id: 0, companyType: 'cord', resources: 1, date: { start: '202301', end: '202312' }, form_data_type: 1 };
const row: Partial<BillRow> = { data_id: 9001, hscode: '84713000', country_id: '11' };
/**
 * The quotes in the buyer's name let the save test see the escaping. With form_data_type 1 and
 * resources 1 the buyer is the party that is saved, so the empty company field doesn't matter.
 */
const detail = { cord: 'Buyer "A"', sord: 'Seller', company: '', country: 'America', country_id: '11', date2: '2024-03-15', hscode: '84713000' };

describe('saving a bill through the service', () => {
  it('saves the detail record it was given, and tells the service message', async () => {
    start({
      'other/DataInfoJson': { code: 200, msg: '', data: { table_json: detail as never } },
      'collect/CollectData': { code: 200, msg: '收藏成功', data: null },
    });
    // A success carries the service's own message with kind none, while the failures below carry
    // kind error.
    expect(await saveBill(keyword, row)).toEqual({ msg: '收藏成功', kind: 'none' });
    expect(api.of('other/DataInfoJson')[0].params).toEqual({ data: 9001, hscode: '84713000', country_id: '11', form_data_type: 1, lang: 'cn' });
    // Party, date and country come from the fetched detail record; only data comes from the row.
    // Buyer "A" arrives as Buyer &#34A&#34.
    expect(api.of('collect/CollectData')[0].params).toEqual({
      type: 'data_order', data: 9001, city: 'America', date: '2024-03-15', hscode: '84713000', cord: 'Buyer &#34A&#34', data_types: 'import',
    });
  });

  // The last value of a case is the number of save calls expected. It is 0 when the flow stops at
  // the detail record or at a missing party, and 1 when the save itself was sent and failed. For
  // the 502 the request's own status text is used, since the general save text only steps in for
  // an empty message.
  it.each<[string, FakeHandlers, string, number]>([
    ['a refused detail record', { 'other/DataInfoJson': { code: 400, msg: '暂无数据', data: null } }, '暂无数据', 0],
    ['a detail reply without a record', { 'other/DataInfoJson': { code: 200, msg: '', data: { table_json: 'x' as never } } }, FAILURE_TEXTS.malformed, 0],
    ['a detail without the party', { 'other/DataInfoJson': { code: 200, msg: '', data: { table_json: { ...detail, cord: '' } as never } } }, NO_PARTY_TEXT, 0],
    ['no network for the detail', { 'other/DataInfoJson': 'network' }, FAILURE_TEXTS.network, 0],
    ['a refused save', { 'other/DataInfoJson': { code: 200, msg: '', data: { table_json: detail as never } }, 'collect/CollectData': { code: 422, msg: '公司名称不能为空', data: null } }, '公司名称不能为空', 1],
    ['a save the service never answers well', { 'other/DataInfoJson': { code: 200, msg: '', data: { table_json: detail as never } }, 'collect/CollectData': { status: 502, body: '' } }, FAILURE_TEXTS.status, 1],
  ])('fails with a message on %s', async (_what, handlers, msg, saves) => {
    start(handlers);
    expect(await saveBill(keyword, row)).toEqual({ msg, kind: 'error' });
    expect(api.of('collect/CollectData')).toHaveLength(saves);
  });
});

describe('detail text and similar companies', () => {
  // The service's table_str comes back as tableStr. A number in its place, such as 5, counts as a
  // malformed reply even though the code is 200.
  it.each<[string, FakeAnswer, unknown]>([
    ['a table', { code: 200, msg: '', data: { table_str: '<table></table>' } }, { ok: true, tableStr: '<table></table>' }],
    ['a refusal', { code: 400, msg: '暂无数据', data: null }, { ok: false, msg: '暂无数据' }],
    ['a reply without text', { code: 200, msg: '', data: { table_str: 5 as never } }, { ok: false, msg: FAILURE_TEXTS.malformed }],
  ])('reads the detail of %s', async (_what, answer, outcome) => {
    start({ 'other/DataInfo': answer as FakeHandlers['other/DataInfo'] });
    expect(await loadDetail(keyword, row)).toEqual(outcome);
  });

  // The rows must be the reply's data itself. An object with a rows field inside is not taken as a
  // list and gives the malformed text.
  it.each<[string, FakeAnswer, unknown]>([
    ['a list', { code: 200, msg: '', data: [{ id: 1, company: 'A', doc_count: 2 }] }, { ok: true, rows: [{ id: 1, company: 'A', doc_count: 2 }] }],
    ['a refusal', { code: 500, msg: '服务繁忙', data: null }, { ok: false, msg: '服务繁忙' }],
    ['no list', { code: 200, msg: '', data: { rows: [] } as never }, { ok: false, msg: FAILURE_TEXTS.malformed }],
  ])('reads the similar companies of %s', async (_what, answer, outcome) => {
    start({ 'data/GetSearchSameCompany': answer as FakeHandlers['data/GetSearchSameCompany'] });
    expect(await lookupSimilar({ ...keyword, resources: 6, form_data_type: 2 }, 'Acme')).toEqual(outcome);
    // The lookup was given resources 6 and form_data_type 2, but the request must carry 1 for
    // both, with the company's name as the buyer filter.
    expect(api.calls[0].params).toMatchObject({ resources: 1, form_data_type: 1, cord: { key: 'Acme', type: true } });
  });
});
