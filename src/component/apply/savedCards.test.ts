/*
 * Feeds stored rows to the functions behind the saved-data cards and checks both results a row can
 * have: something to open, or the message saying why it cannot. The first group works on JSON
 * texts and follows a condition from its saved form into the urlkey of the target address, then
 * covers what makes a bell light up or a card appear. The second takes a bill's key text apart and
 * sends the resulting request to a fake API, held in one variable that is torn down after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '@/testing/fakeApi';
import { seturl } from '@/static/core';
import type { SavedDataRow } from '@/types';

vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [], reLaunch: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const { NO_KEYS_TEXT, NO_KIND_TEXT, UNREADABLE_TEXT, billKeys, chainOpenings, isWarning, openSavedBill, reportOpening, savedOpening, shownBy } = await import('./savedCards');

const core = { companyType: 'cord', resources: 1, form_data_type: 1, date: { start: '202301', end: '202312' } };
const { FAILURE_TEXTS } = await import('@/static/http');
/**
 * URLSearchParams undoes the percent-encoding, which is why the expected seturl text is decoded
 * before the two are compared.
 */
const urlkeyOf = (url: string) => new URLSearchParams(url.slice(url.indexOf('?') + 1)).get('urlkey');

describe('openings of saved rows', () => {
  it('hands the rebuilt condition to the target page', () => {
    // Three saved shapes meet here. Rebuilding unwraps the country record to '11', drops hscode
    // because it holds no words, and keeps info with its key as it was.
    const saved = { ...core, country_id: { key: '11' }, hscode: { flag: 0, key: '', AND: [], OR: [], NOT: [] }, info: { flag: 1, key: 'LED', AND: [], OR: [], NOT: [] } };
    const opening = savedOpening(JSON.stringify(saved), '/pages/searchresult/searchresult');
    expect(opening.ok && opening.url.startsWith('/pages/searchresult/searchresult?urlkey=')).toBe(true);
    const rebuilt = { ...core, country_id: '11', info: saved.info };
    expect(opening.ok && urlkeyOf(opening.url)).toBe(decodeURIComponent(seturl(rebuilt)));
  });

  // The first two rows fail while the condition is being restored. The other three restore well
  // and stop at the butck check, where ' ' trims to nothing and 3 is not a string.
  it.each([
    ['bad JSON', '{"butck":', UNREADABLE_TEXT],
    ['no json at all', undefined, UNREADABLE_TEXT],
    ['no report kind', JSON.stringify({ ...core, country_id: '11' }), NO_KIND_TEXT],
    ['an empty report kind', JSON.stringify({ ...core, butck: ' ' }), NO_KIND_TEXT],
    ['a report kind that is no text', JSON.stringify({ ...core, butck: 3 }), NO_KIND_TEXT],
  ])('a saved report with %s says why it cannot open', (_what, json, msg) => {
    expect(reportOpening(json)).toEqual({ ok: false, msg });
  });

  it('opens a saved report with its kind on the report page', () => {
    const opening = reportOpening(JSON.stringify({ ...core, country_id: 0, butck: 'sord' }));
    expect(opening.ok && opening.url.startsWith('/pages/report/report?urlkey=')).toBe(true);
  });

  it('a chain opens its warnings and its trade report, or neither when its condition does not read', () => {
    // One json feeds both openings, so they succeed or fail together; only the route differs.
    const json = JSON.stringify({ ...core, country_id: '6', cord: { flag: 1, key: 'Acme', AND: [], OR: [], NOT: [], type: true } });
    const good = chainOpenings({ json });
    expect([good.warning.ok && good.warning.url.split('?')[0], good.trade.ok && good.trade.url.split('?')[0]]).toEqual(['/pages/tree_show/tree_show', '/pages/trade/trade']);
    expect(chainOpenings({ json: '{' })).toEqual({ warning: { ok: false, msg: UNREADABLE_TEXT }, trade: { ok: false, msg: UNREADABLE_TEXT } });
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
    [null, false],
  ])('a bell with yj %j is on: %j', (yj, on) => {
    expect(isWarning(yj)).toBe(on);
  });

  // The middle column is already the result, computed while the table is built. Blanks count as
  // empty because the text is trimmed, and a row without a date record gives false instead of
  // throwing.
  it.each([
    ['a chain without a company', shownBy.tradeLink({ company: '' }), false],
    ['a chain of blanks', shownBy.tradeLink({ company: '  ' }), false],
    ['a chain', shownBy.tradeLink({ company: 'Acme' }), true],
    ['a saved row without a title', shownBy.saved({ date: { cont_report: '', cont_url: '' } }), false],
    ['a saved row without its date record', shownBy.saved({ json: '{}' }), false],
    ['a saved row', shownBy.saved({ date: { cont_report: 'LED', cont_url: '' } }), true],
    ['a report without a name', shownBy.report({ json: '{}' }), false],
    ['a report', shownBy.report({ report_name: '采购商汇总分析报告' }), true],
  ])('%s shows a card: %j', (_what, shown, expected) => {
    expect(shown).toBe(expected);
  });
});

describe('a saved bill', () => {
  // The text is cut from the first quote to the last, which removes "id in (" and ") order", then
  // split at commas. In "'9',,'84'" the middle piece is empty, so nothing matches and the country
  // becomes 0, while a missing id or hscode becomes ''. A fourth piece is ignored.
  it.each([
    ["'123','11','847'", { data: '123', country_id: '11', hscode: '847' }],
    ["'123','11','847','extra'", { data: '123', country_id: '11', hscode: '847' }],
    ["id in ('123','11','847') order", { data: '123', country_id: '11', hscode: '847' }],
    ["'','',''", { data: '', country_id: 0, hscode: '' }],
    ["'9',,'84'", { data: '9', country_id: 0, hscode: '84' }],
  ])('reads its keys from %j', (contUrl, keys) => {
    expect(billKeys(contUrl)).toEqual(keys);
  });

  // In turn: two pieces instead of three, no quotes, a single quote that is both first and last,
  // an empty text, and two values that are not strings.
  it.each([["'123','11'"], ['123,11,847'], ["'"], [''], [undefined], [42]])('has no keys in %j', (contUrl) => {
    expect(billKeys(contUrl)).toBeNull();
  });

  const row = (cont_url: string): SavedDataRow => ({ id: 1, date: { cont_report: '2024-03-15 Acme 84713000', cont_url }, json: '{}', form_data_type: 2 });
  let api: ReturnType<typeof fakeApi> | undefined;
  // Tests that install no fake leave the variable undefined, hence the optional calls. Resetting
  // it keeps a later test from restoring the same fake twice.
  afterEach(async () => {
    await api?.drain();
    api?.restore();
    api = undefined;
  });

  it('asks for its detail by its keys and direction, in the service\'s language for Chinese', async () => {
    api = fakeApi({ 'other/DataInfo': { code: 200, data: { table_str: '<table><tr><th>A</th><td>1</td></tr></table>' } } });
    expect(await openSavedBill(row("'123','11','847'"))).toEqual({ ok: true, tableStr: '<table><tr><th>A</th><td>1</td></tr></table>' });
    // The saved text puts the country second and the hscode third, so '11' and '847' must not
    // change places here. The direction 2 comes from the row itself.
    expect(api!.of('other/DataInfo').map((call) => call.params)).toEqual([{ data: '123', hscode: '847', country_id: '11', form_data_type: 2, lang: 'cn' }]);
  });

  // A refusal passes on the service's own message, while a reply with code 200 but a null table
  // counts as malformed and gets the fixed text.
  it.each([
    ['a refusal', { code: 400, msg: '暂无数据' }, '暂无数据'],
    ['a reply without the table', { status: 200, body: { code: 200, data: { table_str: null } } }, FAILURE_TEXTS.malformed],
  ])('says so on %s', async (_what, reply, msg) => {
    api = fakeApi({ 'other/DataInfo': reply });
    expect(await openSavedBill(row("'1','2','3'"))).toEqual({ ok: false, msg });
  });

  it('asks nothing when its keys are short', async () => {
    api = fakeApi();
    expect(await openSavedBill(row("'1','2'"))).toEqual({ ok: false, msg: NO_KEYS_TEXT });
    expect(api!.calls).toEqual([]);
  });
});
