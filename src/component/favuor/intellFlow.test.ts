/*
 * Runs the pushed-customer functions against a fake API and real storage calls, checking what is
 * asked, in which order, and what is left in storage. The teaser group covers reading one row and
 * the small display helpers. The favourite group follows a chain of two requests, where the last
 * bill supplies a country for the collect request. The pool group covers looking for pushes, the
 * report address, deleting, and the page to ask afterwards. Storage and mocks are reset before
 * each test, because the conditions take their dates from the stored year.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, settle, type FakeCall, type FakeHandlers } from '@/testing/fakeApi';
import type { PushedCustomer } from '@/types';

vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [], reLaunch: vi.fn(), navigateTo: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const { toast, showLoading } = await import('@/platform/feedback');
const { clearStorage, getStorage, setStorage } = await import('@/platform/storage');
const { collectPushed, deletePush, flagPicture, hasCompany, loadTeaser, lookForPushes, pageAfterDelete, pushDate, smartCondition, smartReportUrl, stars, FLAG_FALLBACK } =
  await import('./intellFlow');
const { geturl } = await import('@/static/core');

// Answers each API from a table and records what was asked.
function serve(replies: FakeHandlers) {
  return fakeApi(replies).calls as (FakeCall & { params: Record<string, unknown> })[];
}

/**
 * A buyer push with import direction; tests spread it and override the one or two fields they are
 * about.
 */
const PUSHED: PushedCustomer = {
  id: 41, keyword_id: 'k-3', cord: 'ACME TRADING LLC', company_type: 'cord', domain: 'acme.com', country_id: '11', form_data_type: 1, resources: 1,
  contact_count: 4, update_time: '2021-03-04 10:11:12', level: 3,
};
/**
 * Country and origin differ on purpose, so a test can tell which of the two was taken.
 */
const LAST_BILL = { code: 200, msg: '', data: { data_id: 9, country: 'America', country_id: '11', origin: 'China' } };

// Clearing storage keeps a keyword_id from an earlier test from satisfying a later check, and
// clearing the mocks does the same for the toast and loading calls.
beforeEach(() => {
  clearStorage();
  vi.clearAllMocks();
  setStorage('year', { start: '201901', end: '202012' });
  setStorage('email', 'me@x.com');
  setStorage('user_id', 'u-7');
});

describe('teaser row', () => {
  it('asks for one row of the first page with the loading indicator', async () => {
    const calls = serve({ 'p2p/PushKeywordCordList': { code: 200, msg: '', data: { data: [PUSHED], total: 8 } } });
    expect(await loadTeaser()).toEqual(PUSHED);
    expect(calls.map(({ api, params }) => ({ api, params }))).toEqual([{ api: 'p2p/PushKeywordCordList', params: { limit: 1, page: 1 } }]);
    expect(showLoading).toHaveBeenCalled();
  });

  // The last list has a total of 1 but its first entry is a string, so it fails the record check
  // and gives null like an empty list.
  it.each([
    { name: 'a refusal', reply: { code: 500, msg: '', data: null } },
    { name: 'an empty list', reply: { code: 200, msg: '', data: { data: [], total: 0 } } },
    { name: 'a list of no records', reply: { status: 200, body: { code: 200, msg: '', data: { data: ['x'], total: 1 } } } },
  ])('$name gives no row', async ({ reply }) => {
    serve({ 'p2p/PushKeywordCordList': reply });
    expect(await loadTeaser()).toBeNull();
  });

  it.each([
    [{ ...PUSHED }, true],
    [{ ...PUSHED, cord: '' }, false],
    [null, false],
  ])('shown for %j: %s', (row, expected) => {
    expect(hasCompany(row)).toBe(expected);
  });

  it.each([
    ['2021-03-04 10:11:12', '2021-03-04'],
    ['2021-03-04', '2021-03-04'],
    [undefined, ''],
  ])('push time %j shows %j', (time, shown) => {
    expect(pushDate(time)).toBe(shown);
  });

  // The level is rounded and then held between 0 and 5, so 9 gives 5 and -1 gives 0. A text that
  // is no number becomes NaN and shows no stars.
  it.each([
    [3, 3],
    ['4', 4],
    [9, 5],
    [-1, 0],
    ['high', 0],
  ])('level %j fills %i stars', (level, filled) => {
    expect(stars(level)).toBe(filled);
  });

  it('names the flag by the encoded English name and falls back without one', () => {
    setStorage('continent_other', [
      { country_id: '506', name: '亚洲', name_en: 'Asia', children: [{ country_id: '27', country_name: '香港', country_en: 'HongKong,China', color: '' }] },
    ]);
    // The comma in the English name has to arrive as %2C, since the name is encoded as one part of
    // the path.
    expect(flagPicture('27')).toBe('/static/img/country/HongKong%2CChina.png');
    expect(flagPicture('')).toBe(FLAG_FALLBACK);
  });

  // encodeURIComponent throws on a lone surrogate, so such a name must end in the default picture
  // and not in an error.
  it.each([
    ['a lone high surrogate', 'Ameri\ud800ca'],
    ['a lone low surrogate', '\udc00'],
  ])('gives the default picture for a name with %s', (_case, name) => {
    setStorage('continent_other', [
      { country_id: '501', name: '北美洲', name_en: 'North America', children: [{ country_id: '11', country_name: '美国', country_en: name, color: '' }] },
    ]);
    expect(flagPicture('11')).toBe(FLAG_FALLBACK);
    expect(flagPicture('\ud800')).toBe(FLAG_FALLBACK);
  });
});

describe('favourite of the pushed company', () => {
  it('stores the keyword, asks for the last bill with the one-company condition, then collects it', async () => {
    const calls = serve({
      'data/GetTradeReportLastBill': LAST_BILL,
      'collect/CustomManage': { code: 200, msg: '收藏成功', data: null },
    });
    await collectPushed(PUSHED);

    expect(getStorage('keyword_id')).toBe('k-3');
    // The whole condition is compared, so an added or lost field fails the test. The dates come
    // from the stored year, and bucket repeats the company type.
    const condition = {
      companyType: 'cord', country_id: '11', date: { start: '201901', end: '202012' }, form_data_type: 1, resources: 1,
      cord: { flag: 1, key: 'ACME TRADING LLC', AND: [], OR: [], NOT: [], type: true }, keyword_id: 'k-3', bucket: 'cord', id: 41,
    };
    expect(calls.map((c) => c.api)).toEqual(['data/GetTradeReportLastBill', 'collect/CustomManage']);
    expect(calls[0].params).toEqual(condition);
    // The collect request nests the same condition under data and adds the url. With direction 1,
    // country1 is the bill's country, whereas country2 is the id from the push.
    expect(calls[1].params).toEqual({
      data: { ...condition, url: '/index.php/Home/search/trade_report?', bucket: 'cord' },
      email: 'me@x.com', user_id: 'u-7', doc_count: '', country1: 'America', country2: '11',
    });
    expect(toast).toHaveBeenCalledWith('收藏成功', 'success');
  });

  // Direction 1, as number or text, reads the bill's country; 2 reads its origin.
  it.each([
    { form_data_type: 1, country1: 'America' },
    { form_data_type: '1', country1: 'America' },
    { form_data_type: 2, country1: 'China' },
  ])('trade direction $form_data_type takes $country1 from the last bill', async ({ form_data_type, country1 }) => {
    const calls = serve({ 'data/GetTradeReportLastBill': LAST_BILL, 'collect/CustomManage': { code: 200, msg: 'ok', data: null } });
    await collectPushed({ ...PUSHED, form_data_type });
    expect(calls[1].params.country1).toBe(country1);
  });

  it('stops quietly when the last bill is refused', async () => {
    const calls = serve({ 'data/GetTradeReportLastBill': { code: 400, msg: '无数据', data: null } });
    await collectPushed(PUSHED);
    await settle();
    expect(calls.map((c) => c.api)).toEqual(['data/GetTradeReportLastBill']);
    expect(toast).not.toHaveBeenCalled();
    // The keyword is stored before the first request goes out, so it stays even though the chain
    // stopped.
    expect(getStorage('keyword_id')).toBe('k-3');
  });

  it('shows nothing when collecting is refused', async () => {
    serve({ 'data/GetTradeReportLastBill': LAST_BILL, 'collect/CustomManage': { code: 500, msg: '已收藏', data: null } });
    await collectPushed(PUSHED);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('pool', () => {
  // The three outcomes stay distinct: an empty list means 'none', while a refusal carries the
  // service's message so the caller can show it.
  it.each([
    { name: 'a push', reply: { code: 200, msg: '', data: { data: [PUSHED], total: 1 } }, found: 'some' },
    { name: 'no push', reply: { code: 200, msg: '', data: { data: [], total: 0 } }, found: 'none' },
    { name: 'a refusal', reply: { code: 500, msg: '服务繁忙', data: null }, found: { error: '服务繁忙' } },
  ])('the entry finds $name with a first page of its own', async ({ reply, found }) => {
    const calls = serve({ 'p2p/PushKeywordCordList': reply });
    expect(await lookForPushes()).toEqual(found);
    expect(calls.map((c) => c.params)).toEqual([{ page: 1 }]);
  });

  it('opens a supplier push as a supplier report, in keyword mode, its keyword in storage', () => {
    const row = { ...PUSHED, company_type: 'sord', keyword_id: 'k-9' };
    const url = smartReportUrl(row);
    expect(url.startsWith('/pages/SmartReport/SmartReport?urlkey=')).toBe(true);
    expect(url.endsWith('&keywordz=1')).toBe(true);
    expect(getStorage('keyword_id')).toBe('k-9');
    const condition = smartCondition(row);
    // The encoded condition lies between the first "=" and the last "&", the one that starts
    // keywordz=1. Decoding it must give back the same object.
    expect(geturl(url.slice(url.indexOf('=') + 1, url.lastIndexOf('&')))).toEqual(condition);
    // The push has country '11', yet a supplier's condition gets 0; the role also names the field
    // holding the company, here sord.
    expect(condition).toEqual({
      companyType: 'sord', country_id: 0, date: { start: '201901', end: '202012' }, form_data_type: 1, resources: 1,
      keyword_id: 'k-9', bucket: 'sord', id: 41, domain: 'acme.com',
      sord: { flag: 1, key: 'ACME TRADING LLC', AND: [], OR: [], NOT: [], type: true },
    });
    expect(smartCondition(PUSHED)).toMatchObject({ companyType: 'cord', country_id: '11', cord: { key: 'ACME TRADING LLC' } });
  });

  it.each([
    { name: 'done', reply: { code: 200, msg: '删除成功', data: null }, deleted: true },
    { name: 'refused', reply: { code: 422, msg: '推送不存在', data: null }, deleted: false },
  ])('a delete the service has $name', async ({ reply, deleted }) => {
    const calls = serve({ 'p2p/DelKeywordCord': reply });
    expect(await deletePush(PUSHED)).toBe(deleted);
    // Both ids are sent, whether or not the service agrees; a refusal only turns the result to
    // false.
    expect(calls.map((c) => c.params)).toEqual([{ keyword_id: 'k-3', id: 41 }]);
  });

  // With ten rows a page, deleting one of 21 leaves 20, which fill two pages, so page 3 falls back
  // to 2. One of 23 leaves 22 and page 3 still exists. Deleting the only row computes 0 pages,
  // raised to 1.
  it.each([
    [1, 23, 1],
    [3, 23, 3],
    [3, 21, 2],
    [1, 1, 1],
  ])('after a delete on page %i of %i rows it asks page %i', (page, total, asked) => {
    expect(pageAfterDelete(page, total, 10)).toBe(asked);
  });
});
