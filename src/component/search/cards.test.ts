// @vitest-environment jsdom
// a full DOM, so the dialog's sanitiser really runs
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import Vant from 'vant';
import type { BillRow, CompanyRow, SearchCondition } from '@/types';
import { geturl } from '@/static/core';
import { fakeApi, type FakeHandlers } from '@/testing/fakeApi';

/**
 * These two spies are held in a variable because tests read their calls; they are hoisted so that
 * the mock factories can reach them.
 */
const platform = vi.hoisted(() => ({ navigateTo: vi.fn(), toast: vi.fn() }));
vi.mock('@/platform/navigation', () => ({
  navigateTo: platform.navigateTo,
  reLaunch: vi.fn(),
  getCurrentPages: () => [{ id: 1, route: '/pages/searchresult/searchresult', query: {} }],
}));
vi.mock('@/platform/feedback', () => ({ toast: platform.toast, modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const { default: List } = await import('./list.vue');
const { default: List2 } = await import('./list2.vue');

const keyword: SearchCondition = { country_id: 0, companyType: 'cord', resources: 1, date: { start: '202301', end: '202312' }, form_data_type: 1 };
/**
 * The companies made here differ by name alone and share id 1, so a card that told them apart by
 * id would not notice the switch from Acme to Borealis.
 */
const company = (name: string): Partial<CompanyRow> => ({ id: 1, company: name, country: [{ country_id: '11' }], doc_count: 9, hscode: [] });

let api: ReturnType<typeof fakeApi>;
let wrapper: VueWrapper | undefined;
const start = (handlers: FakeHandlers = {}) => (api = fakeApi(handlers));

// Call records are cleared before each test, since openedCondition reads the last navigation and
// one test counts them.
beforeEach(() => vi.clearAllMocks());
afterEach(async () => {
  wrapper?.unmount();
  // Resetting the wrapper keeps the next cleanup from unmounting this one again if a test fails
  // before it mounts.
  wrapper = undefined;
  await api?.drain();
  api?.restore();
});

/**
 * Takes the last URL passed to navigateTo, cuts it at the question mark and decodes the condition
 * in urlkey. It throws when nothing was opened, so it also proves that a navigation took place.
 */
const openedCondition = () => {
  const [url] = platform.navigateTo.mock.calls.at(-1) as [string];
  return geturl(new URLSearchParams(url.slice(url.indexOf('?'))).get('urlkey') ?? '');
};

describe('company card, similar companies', () => {
  const mountCard = (row: Partial<CompanyRow>) => {
    wrapper = mount(List, { props: { keyword, option: row }, global: { plugins: [Vant] }, attachTo: document.body });
    return wrapper;
  };
  // The rows are looked up in document again on each call, so the helpers see the list as last
  // rendered and not elements from an earlier one.
  const similarRows = () => document.querySelectorAll('[data-test="similar-row"]');
  const tick = async (i: number) => {
    (similarRows()[i].querySelector('.van-checkbox') as HTMLElement).click();
    await flushPromises();
  };
  // The checkbox marks a company for merging and the radio button names the main one; they are
  // separate choices on the same row.
  const choose = async (i: number) => {
    (similarRows()[i].querySelector('.van-radio') as HTMLElement).click();
    await flushPromises();
  };
  const merge = async () => {
    (document.querySelector('[data-test="merge"]') as HTMLElement).click();
    await flushPromises();
  };

  it('merges the ticked companies under the main one, and starts empty for the next company', async () => {
    // With no handler set, a lookup stays open until the test answers it, which lets the test look
    // at the card while it is waiting.
    start();
    const card = mountCard(company('Acme'));
    await card.get('[data-test="similar"]').trigger('click');
    await api.of('data/GetSearchSameCompany')[0].answer({ code: 200, msg: '', data: [
      { id: 1, company: 'Acme', doc_count: 9 },
      { id: 2, company: 'Acme Ltd', doc_count: 4 },
      { id: 3, company: 'Acme GmbH', doc_count: 2 },
    ] });
    await flushPromises();
    expect(similarRows()).toHaveLength(3);

    await tick(2);
    await tick(0);
    await choose(2);
    await merge();
    // Rows 2 and 0 were ticked and row 2 chosen as main. The main company becomes the buyer filter
    // and leads the list, Acme follows, and the unticked Acme Ltd is left out.
    expect(openedCondition()).toMatchObject({ cord: { key: 'Acme GmbH', type: true }, companys: ['Acme GmbH', 'Acme'] });

    // another company: no rows, ticks or main company of the last one
    await card.setProps({ option: company('Borealis') });
    await card.get('[data-test="similar"]').trigger('click');
    await flushPromises();
    // The second lookup has not been answered yet, so zero rows means the Acme rows were cleared
    // on opening and not merely replaced by the reply.
    expect(similarRows()).toHaveLength(0);
    expect(document.querySelector('[data-test="similar-table"]')?.textContent).toContain('暂无更多数据');
    await api.of('data/GetSearchSameCompany')[1].answer({ code: 200, msg: '', data: [{ id: 1, company: 'Borealis', doc_count: 3 }] });
    await flushPromises();
    await merge();
    expect(platform.toast).toHaveBeenCalledWith('请选择主公司', 'error');
    // The single navigation is the earlier Acme merge. Without a main company the second merge
    // shows the error and opens nothing, so the earlier choice was not carried over.
    expect(platform.navigateTo).toHaveBeenCalledTimes(1);
  });

  it('drops the reply of a lookup a newer one replaced', async () => {
    start();
    const card = mountCard(company('Acme'));
    await card.get('[data-test="similar"]').trigger('click');
    await card.setProps({ option: company('Borealis') });
    await card.get('[data-test="similar"]').trigger('click');
    // Both lookups are still open here, the first for Acme and the second for Borealis. They are
    // answered in reverse order, so the outdated reply is the last to arrive.
    const [first, second] = api.of('data/GetSearchSameCompany');
    await second.answer({ code: 200, msg: '', data: [{ id: 1, company: 'Borealis', doc_count: 3 }] });
    // The catch lets this late answer reject without failing the test; what counts is that its row
    // does not show.
    await first.answer({ code: 200, msg: '', data: [{ id: 1, company: 'Acme', doc_count: 9 }] }).catch(() => undefined);
    await flushPromises();
    expect(Array.from(similarRows()).map((r) => r.textContent)).toEqual([expect.stringContaining('Borealis')]);
  });

  it('says so when the lookup is refused', async () => {
    start({ 'data/GetSearchSameCompany': { code: 500, msg: '服务繁忙', data: null } });
    const card = mountCard(company('Acme'));
    await card.get('[data-test="similar"]').trigger('click');
    await flushPromises();
    expect(platform.toast).toHaveBeenCalledWith('服务繁忙', 'error');
    expect(similarRows()).toHaveLength(0);
  });
});

describe('bill card and its detail', () => {
  const bill: Partial<BillRow> = { id: 1, data_id: 77, cord: 'Buyer', sord: 'Seller', hscode: '8471', country_id: '11', origin: 'China' };
  const detail = { cord: 'Buyer', sord: 'Seller', company: '', country: 'America', country_id: '11', date2: '2024-03-15', hscode: '8471' };
  const mountCard = () => {
    wrapper = mount(List2, { props: { keyword, option: bill }, global: { plugins: [Vant] }, attachTo: document.body });
    return wrapper;
  };
  // Null while the dialog is closed, which the refusal test relies on.
  const shown = () => document.querySelector('[data-test="bill-detail"]');

  it('shows the reply of the last of two quick taps, cleaned', async () => {
    start();
    const card = mountCard();
    await card.get('[data-test="bill-detail-open"]').trigger('click');
    // The second tap comes before any answer, so two detail requests are open at once and only the
    // later one may fill the dialog.
    await card.get('[data-test="bill-detail-open"]').trigger('click');
    const [first, second] = api.of('other/DataInfo');
    // The reply mixes an image with an error handler and a script into the cells. Its single row
    // holds two heading and value pairs, while the dialog is expected to show two rows.
    await second.answer({ code: 200, msg: '', data: { table_str: '<table><tr><th>A</th><td>new<img src=x onerror="window.__ran=true"></td><th>B</th><td>2<script>window.__ran=true</script></td></tr></table>' } });
    await first.answer({ code: 200, msg: '', data: { table_str: '<table><tr><td>old</td></tr></table>' } }).catch(() => undefined);
    await flushPromises();
    expect(shown()?.textContent).toContain('new');
    expect(shown()?.textContent).not.toContain('old');
    expect(shown()?.querySelectorAll('tr')).toHaveLength(2);
    expect(shown()?.querySelectorAll('img, script')).toHaveLength(0);
    // The flag is set only by the markup in the reply, so any value here would mean that this
    // markup was executed.
    expect((window as unknown as { __ran?: boolean }).__ran).toBeUndefined();
  });

  it('keeps the dialog closed and says why when the detail is refused', async () => {
    start({ 'other/DataInfo': { code: 400, msg: '暂无数据', data: null } });
    await mountCard().get('[data-test="bill-detail-open"]').trigger('click');
    await flushPromises();
    expect(platform.toast).toHaveBeenCalledWith('暂无数据', 'error');
    expect(shown()).toBeNull();
  });

  // The last value of a case is the full argument list of the toast: the service's message and the
  // kind that saveBill returns.
  it.each([
    ['a saved bill', { code: 200, msg: '收藏成功', data: null }, ['收藏成功', 'none']],
    ['a failed save', { code: 422, msg: '公司名称不能为空', data: null }, ['公司名称不能为空', 'error']],
  ] as const)('tells the outcome of %s from the star', async (_what, saved, toastArgs) => {
    start({
      'other/DataInfo': { code: 200, msg: '', data: { table_str: '<table><tr><td>1</td></tr></table>' } },
      'other/DataInfoJson': { code: 200, msg: '', data: { table_json: detail as never } },
      'collect/CollectData': saved,
    });
    // The star is reached through the open dialog, so the detail text has to load first. The star
    // then fetches the detail record and sends the save, which is why three endpoints are
    // answered.
    await mountCard().get('[data-test="bill-detail-open"]').trigger('click');
    await flushPromises();
    (document.querySelector('[data-test="bill-star"]') as HTMLElement).click();
    await flushPromises();
    // The save names the bill by its data_id, 77, and not by the row's id.
    expect(api.of('collect/CollectData')[0].params).toMatchObject({ data: 77, cord: 'Buyer', data_types: 'import' });
    expect(platform.toast).toHaveBeenCalledWith(...toastArgs);
  });

  it('opens the supplier report from the supplier line', async () => {
    start();
    await mountCard().get('[data-test="supplier"]').trigger('click');
    // The condition is a buyer search, but tapping the supplier must turn it into a supplier
    // search for Seller.
    expect(openedCondition()).toMatchObject({ companyType: 'sord', sord: { key: 'Seller', type: true } });
  });
});
