/*
 * Runs the smart-push report against a fake API, with navigation and feedback mocked, and checks
 * which requests go out, with what parameters, and where the links lead. Each test starts the
 * composable through open(), which also creates the fake API, and then waits for settle() before
 * it looks at the state. The cleanup after each test drains and restores that same API, so a test
 * that skipped open() would leave it nothing of its own to restore.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import type { SearchCondition } from '@/types';
import { geturl, seturl } from '@/static/core';
import { setStorage } from '@/platform/storage';
import { fakeApi, settle, type FakeHandlers } from '@/testing/fakeApi';

/**
 * vi.mock calls are moved above the imports, so the spies their factories read are made with
 * vi.hoisted, which moves up with them.
 */
const platform = vi.hoisted(() => ({ toast: vi.fn(), navigateTo: vi.fn() }));
vi.mock('@/platform/navigation', () => ({
  // The open page carries the same keywordz as the query handed to onLoad, so both places agree on
  // the keyword scope.
  getCurrentPages: () => [{ id: 1, route: '/pages/SmartReport/SmartReport', query: { keywordz: '1' } }],
  reLaunch: vi.fn(),
  navigateTo: platform.navigateTo,
}));
vi.mock('@/platform/feedback', () => ({ toast: platform.toast, showLoading: vi.fn(), hideLoading: vi.fn() }));

/**
 * Loaded after the mocks are in place, so the composable and what it imports get the fake
 * navigation and feedback.
 */
const { useSmartReport } = await import('./useSmartReport');

const exact = (key: string) => ({ flag: 1, key, AND: [], OR: [], NOT: [], type: true });
// as the pushed-customer card builds it
const PUSH: SearchCondition = {
  companyType: 'sord',
  country_id: 0,
  date: { start: '202401', end: '202412' },
  form_data_type: 1,
  resources: 5,
  keyword_id: 3,
  bucket: 'sord',
  id: 41,
  domain: 'mill.test',
  sord: exact('Mill Co'),
};
const ok = <T>(data: T) => ({ code: 200, msg: '', data });
const REASONS = JSON.stringify([{ title: '关键词匹配', content: 'LED' }]);

let api: ReturnType<typeof fakeApi>;
beforeEach(() => {
  platform.toast.mockReset();
  platform.navigateTo.mockReset();
  // The same id as PUSH.keyword_id. It is written before each test so that none depends on what an
  // earlier one stored.
  setStorage('keyword_id', 3);
});
afterEach(async () => {
  await api.drain();
  api.restore();
});

/**
 * The condition goes through seturl as it would in a page address, so onLoad has to read it back.
 * The effect scope stands in for a component as the owner of the composable's computed values; run
 * gives undefined only for a stopped scope, hence the assertion.
 */
function open(condition: SearchCondition, handlers: FakeHandlers = {}) {
  api = fakeApi(handlers);
  const t = effectScope().run(() => useSmartReport())!;
  t.onLoad({ urlkey: seturl(condition), keywordz: '1' });
  return t;
}
const target = (url: string) => ({ route: url.split('?')[0], query: new URLSearchParams(url.split('?')[1]) });

describe('the smart-push report', () => {
  it('asks every block whatever the source, reads no star, and asks for the reasons last', async () => {
    const t = open(PUSH, { 'p2p/KeywordCordObj': ok({ reason_json: REASONS }) });
    await settle();
    const names = api.calls.map((c) => c.api);
    expect(names).toEqual(expect.arrayContaining(['data/GetTradeReportSum', 'data/GetTradeReportHscodeList', 'data/GetResourcesBillList', 'data/GetTradeReportCompetitor', 'data/GetTradeReportLastBill']));
    expect(names).not.toContain('collect/checkCustomManage');
    // This order comes from onLoad, which starts the company's blocks before it calls loadReasons.
    // Swapping the two would fail here.
    expect(names.at(-1)).toBe('p2p/KeywordCordObj');
    expect(api.of('p2p/KeywordCordObj')[0].params).toEqual({ keyword_id: 3, id: 41 });
    // The only reason sits at place 0, so its picture number is 8 + 0 = 8.
    expect(t.reasons.value.map((r) => [r.title, r.picture])).toEqual([['关键词匹配', '/static/img/SmartReport-8.png']]);
    expect(Object.values(t.open)).toEqual([false, false, false, false, false]);
  });

  it('keeps a push without a source without one in what it asks', async () => {
    // A copy, so that the delete does not take the source away from PUSH for the tests that
    // follow.
    const sourceless = { ...PUSH };
    delete sourceless.resources;
    open(sourceless);
    await settle();
    expect(api.of('data/GetTradeReportSum')[0].params).not.toHaveProperty('resources');
    expect(api.of('data/GetTradeReportSum')[0].params).toMatchObject({ bucket: 'sord', searchCompany: 0 });
  });

  // The three cases stop at different points: a refusal never reaches readReasons, the cut-off
  // text fails to parse inside it, and the null data reaches it as undefined. All end in the empty
  // list.
  it.each<[string, FakeHandlers['p2p/KeywordCordObj']]>([
    ['a refusal', { code: 422, msg: '关键词不存在', data: null }],
    ['text that is not JSON', ok({ reason_json: '[{"title":' })],
    ['a reply without the text', ok(null as unknown as { reason_json: string })],
  ])('shows no reason and no message after %s', async (_, reply) => {
    const t = open(PUSH, { 'p2p/KeywordCordObj': reply });
    await settle();
    expect(t.reasons.value).toEqual([]);
    // The reasons are asked for with the quiet option, so even the refusal's own message must not
    // come up as a toast.
    expect(platform.toast).not.toHaveBeenCalled();
  });

  // toPeer and toHscode are the report's own versions and replace those spread in from useTrade,
  // while getPortraitState and continueView are passed on unchanged. That is why the two kinds of
  // link differ in scope.
  it('opens peers and products on the trade page outside the keyword scope, and the portrait inside it', async () => {
    const t = open(PUSH, { 'portrait/GetPortraitState': ok({ report_count: 5, use_count: 1, check_company: false, url: 'sord=Mill' }), 'portrait/SetPortraitLog': ok(null) });
    await settle();
    t.toPeer({ company: 'Other Mill', country: '11' });
    t.toHscode('8539');
    await t.getPortraitState();
    await t.continueView();
    // The spy keeps its calls in order, so the three addresses match the order of the actions
    // above.
    const [peer, product, portrait] = platform.navigateTo.mock.calls.map(([url]) => target(url as string));
    expect([peer.route, product.route, portrait.route]).toEqual(['/pages/trade/trade', '/pages/trade/trade', '/pages/portrait/portrait']);
    expect([peer.query.has('keywordz'), product.query.has('keywordz'), portrait.query.get('keywordz')]).toEqual([false, false, '1']);
    expect(geturl<SearchCondition>(peer.query.get('urlkey')!)).toMatchObject({ sord: { key: 'Other Mill', type: true }, country_id: '11' });
    // A peer link puts the peer in place of the company; a product link keeps the company and adds
    // the code.
    expect(geturl<SearchCondition>(product.query.get('urlkey')!)).toMatchObject({ hscode: { key: '8539' }, sord: { key: 'Mill Co' } });
  });
});
