/*
 * Covers the two kinds of saved list and the card of a watched chain, each over a fake API. The
 * whole list is asked for once and then paged and counted on the device, while the served list
 * makes a request for each page and keeps the service's total. Both drop rows their card could not
 * show, using the same shownBy rules as the cards. A list starts its request when it is created,
 * so each test sets up the API first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { fakeApi, settle } from '@/testing/fakeApi';
import type { SavedReportRow, TradeLinkRow } from '@/types';

/**
 * The mock reaches this spy through an arrow function, so it is read when a link is followed and
 * not while the factory runs.
 */
const navigateTo = vi.fn();
vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [], reLaunch: vi.fn(), navigateTo: (url: string) => navigateTo(url) }));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const { useServedSavedList, useWholeSavedList } = await import('./savedList');
const { shownBy } = await import('@/component/apply/savedCards');
const tradeLink = (await import('@/component/apply/tradeLink.vue')).default;

/**
 * yj may be a number or text, and the card test uses both forms. The json holds the search
 * condition that the card must be able to read before it can open anything.
 */
const chain = (id: number, company = `Co ${id}`, yj: number | string = 0): TradeLinkRow => ({
  id,
  company,
  yj,
  json: JSON.stringify({ country_id: '11', companyType: 'cord', cord: { flag: 1, key: company, AND: [], OR: [], NOT: [], type: true } }),
});
const chains = (n: number) => Array.from({ length: n }, (_, i) => chain(i + 1));

let api: ReturnType<typeof fakeApi>;
beforeEach(() => navigateTo.mockClear());
afterEach(async () => {
  await api.drain();
  api.restore();
});

/**
 * Runs in its own effect scope because no component is there to own the computed values.
 */
function wholeList() {
  return effectScope().run(() => useWholeSavedList('other/GetTradeLinkList', {}, { shown: shownBy.tradeLink, rowKey: (row) => row.id }))!;
}

describe('a list the service answers whole', () => {
  it('shows ten cards a page from one request', async () => {
    api = fakeApi({ 'other/GetTradeLinkList': { code: 200, data: { data: chains(23), total: 23 } } });
    const list = wholeList();
    await settle();
    const ids = () => list.rows.value.map((row) => row.id);
    expect([ids().length, list.state.value.total, list.state.value.page]).toEqual([10, 23, 1]);
    list.goTo(2);
    // Read straight after goTo with no wait: a page of a whole list is a slice of rows already
    // held.
    expect(ids()).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    list.goTo(3);
    expect(ids()).toEqual([21, 22, 23]);
    expect(api.of('other/GetTradeLinkList')).toHaveLength(1);
  });

  it('leaves rows without a company out of the pages and the total, whatever total the service states', async () => {
    // Thirteen rows: 1, 2 with an empty name, 3 to 12, and 99 with only spaces. Eleven can be
    // shown, so page 1 takes ten of them and page 2 keeps just id 12, although the service states
    // 13.
    const rows = [chain(1), chain(2, ''), ...chains(12).slice(2), chain(99, '   ')];
    api = fakeApi({ 'other/GetTradeLinkList': { code: 200, data: { data: rows, total: rows.length } } });
    const list = wholeList();
    await settle();
    expect(list.state.value.total).toBe(11);
    list.goTo(2);
    expect(list.rows.value.map((row) => row.id)).toEqual([12]);
  });

  it('keeps a page on show within a refreshed list that shrank', async () => {
    let rows = chains(23);
    api = fakeApi({ 'other/GetTradeLinkList': () => ({ code: 200, data: { data: rows, total: rows.length } }) });
    const list = wholeList();
    await settle();
    list.goTo(3);
    // Twelve rows fill ceil(12 / 10) = 2 pages, so page 3 is brought down to 2, which holds the
    // last two rows.
    rows = chains(12);
    await list.refresh();
    expect([list.state.value.page, list.rows.value.map((row) => row.id)]).toEqual([2, [11, 12]]);
  });

  it('says why when the list cannot be had', async () => {
    api = fakeApi({ 'other/GetTradeLinkList': { code: 500, msg: '服务繁忙' } });
    const list = wholeList();
    await settle();
    // The service's own message is kept in the state for the page to show, and the rows stay an
    // empty list.
    expect([list.state.value.status, list.state.value.message, list.rows.value]).toEqual(['error', '服务繁忙', []]);
  });
});

describe('a list the service pages', () => {
  // Passing undefined as the name brings in the default; an empty string does not, and that is how
  // one report is left without a name.
  const report = (n: number, name = `报告${n}`): SavedReportRow => ({ id: n, report_name: name, json: JSON.stringify({ butck: 'cord', n }) });

  it('asks each chosen page once and shows its rows in their order, leaving out rows without a name', async () => {
    const all = Array.from({ length: 25 }, (_, i) => report(i + 1, i === 12 ? '' : undefined));
    api = fakeApi({
      'other/GetDataReportList': (params) => {
        // Pages count from 1: page 2 takes the rows from index 10 up to, but not including, 20.
        const page = Number(params.page ?? 1);
        return { code: 200, data: { data: all.slice((page - 1) * 10, page * 10), total: all.length } };
      },
    });
    const list = effectScope().run(() => useServedSavedList('other/GetDataReportList', { typename: 'report' }, { shown: shownBy.report, rowKey: (row) => row.id }))!;
    await settle();
    expect(list.rows.value.map((row) => row.report_name)).toEqual(all.slice(0, 10).map((row) => row.report_name));
    // Awaited, unlike goTo of the whole list, because the rows arrive with a new request.
    await list.goTo(2);
    // The unnamed report at index 12 falls on page 2. It is dropped after the page arrives and
    // nothing is fetched to fill its place, so nine rows remain.
    expect(list.rows.value).toHaveLength(9);
    await list.goTo(3);
    expect(list.rows.value.map((row) => row.report_name)).toEqual(['报告21', '报告22', '报告23', '报告24', '报告25']);
    expect(api.of('other/GetDataReportList').map((call) => call.params)).toEqual([
      { typename: 'report', page: 1, limit: 10 },
      { typename: 'report', page: 2, limit: 10 },
      { typename: 'report', page: 3, limit: 10 },
    ]);
    // The service's count, which still includes the unnamed report; the whole list would have
    // counted 24.
    expect(list.state.total).toBe(25);
  });
});

describe('the card of a watched chain', () => {
  // The bell is switched off in the card itself, before the service confirms. That local state
  // must last only until new params arrive, otherwise a later warning for the same chain would
  // stay hidden.
  it('turns its bell off at once, sends the read notice and opens the warnings; a fresh row from the service counts again', async () => {
    api = fakeApi({ 'collect/TradeLinkRead': { code: 200, data: null } });
    // The warning count comes as the text '1' here and as a number further down; both must light
    // the bell.
    const card = mount(tradeLink, { props: { params: chain(7, 'Acme', '1') }, global: { stubs: { 'van-icon': true } } });
    const bell = () => card.get('[data-test="bell"]');
    expect(bell().attributes('data-waiting')).toBe('true');
    await bell().trigger('click');
    expect(bell().attributes('data-waiting')).toBe('false');
    expect(api.of('collect/TradeLinkRead').map((call) => call.params)).toEqual([{ id: 7 }]);
    expect(navigateTo.mock.calls[0][0]).toMatch(/^\/pages\/tree_show\/tree_show\?urlkey=/);
    // the list asked again and the service still has a warning waiting: the bell says so
    await card.setProps({ params: chain(7, 'Acme', 1) });
    // Lets the card render the new params before the bell is read again.
    await nextTick();
    expect(bell().attributes('data-waiting')).toBe('true');
  });

  // The json is cut off, so no condition can be read from it. The card then offers neither the
  // bell nor the open button, and mounting it sends no request.
  it('shows its message in place of the bell when its condition does not read, and opens nothing', async () => {
    api = fakeApi();
    const card = mount(tradeLink, { props: { params: { ...chain(8, 'Broken'), json: '{"cord":' } }, global: { stubs: { 'van-icon': true } } });
    expect(card.find('[data-test="bell"]').exists()).toBe(false);
    expect(card.get('[data-test="saved-message"]').text()).toBe('该记录已损坏，无法打开');
    expect(card.find('[data-test="saved-open"]').exists()).toBe(false);
    expect(api.calls).toEqual([]);
  });
});
