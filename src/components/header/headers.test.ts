/*
 * Checks the three page headers and the condition behind the home header's quick search.
 * Navigation and toasts are mocked, while storage and the URL coding are real, so a test acts on a
 * header, takes the address given to `navigateTo` and decodes it back into a condition. Every test
 * starts from empty storage with a fixed year window and no recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

// The page stack is empty by default, which puts a header outside keyword scope unless a test
// supplies a page.
vi.mock('@/platform/navigation', () => ({ getCurrentPages: vi.fn(() => []), navigateTo: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }));

const { getCurrentPages, navigateTo } = await import('@/platform/navigation');
const { toast } = await import('@/platform/feedback');
const { clearStorage, setStorage } = await import('@/platform/storage');
const { geturl } = await import('@/static/core');
const { quickSearchCondition } = await import('./quickSearch');
const { default: indexHeader } = await import('./indexHeader.vue');
const { default: publicHeader } = await import('./publicHeader.vue');
const { default: searchHeader } = await import('./searchHeader.vue');

const RESULT_PREFIX = '/pages/searchresult/searchresult?urlkey=';

function openedCondition(): unknown {
  // Reads the latest call. With no call at all the address is '' and the prefix check fails with a
  // clear message instead of a type error.
  const url = vi.mocked(navigateTo).mock.calls.at(-1)?.[0] ?? '';
  expect(url.startsWith(RESULT_PREFIX)).toBe(true);
  return geturl(url.slice(RESULT_PREFIX.length));
}

// The year is set after the storage is cleared, or it would be wiped. Clearing the mocks drops
// recorded calls but keeps their implementations, so the page stack still reads as empty.
beforeEach(() => {
  clearStorage();
  vi.clearAllMocks();
  setStorage('year', { start: '201901', end: '202012' });
});

describe('quick search condition', () => {
  // The near misses mark the border: 8471 goes under hscode while the shorter 847 does not, and
  // 12a5 does while a123, of the same length, does not.
  it.each([
    { keyword: '8471', field: 'hscode' },
    { keyword: '84.71', field: 'hscode' },
    { keyword: '12a5', field: 'hscode' },
    { keyword: '847', field: 'info' },
    { keyword: 'a123', field: 'info' },
    { keyword: 'LED Lamp', field: 'info' },
    { keyword: '   ', field: 'info' },
  ])('"$keyword" goes under $field, kept as typed', ({ keyword, field }) => {
    const other = field === 'hscode' ? 'info' : 'hscode';
    expect(quickSearchCondition(keyword)).toEqual({
      country_id: 0,
      companyType: 'cord',
      resources: 1,
      date: { start: '201901', end: '202012' },
      form_data_type: 1,
      [field]: { flag: 1, key: keyword, AND: [], OR: [], NOT: [] },
    });
    // Needed besides `toEqual`, which treats a key holding undefined as absent; here the other
    // field must not exist at all.
    expect(quickSearchCondition(keyword)).not.toHaveProperty(other);
  });
});

describe('indexHeader', () => {
  const input = (wrapper: ReturnType<typeof mount>) => wrapper.get('input');

  it.each(['submit', 'magnifier'])('an empty box refused by %s: error toast, nothing opened', async (how) => {
    const wrapper = mount(indexHeader);
    if (how === 'submit') await wrapper.get('form').trigger('submit');
    else await wrapper.get('button').trigger('click');
    expect(toast).toHaveBeenCalledWith('搜索内容不可为空', 'error');
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('the keyboard confirm and the magnifier open the result page with the same condition', async () => {
    const wrapper = mount(indexHeader);
    await input(wrapper).setValue('Steel Pipe');
    await wrapper.get('form').trigger('submit');
    // Must be read before the click, because `openedCondition` looks at the last call only.
    const byConfirm = openedCondition();
    await wrapper.get('button').trigger('click');
    expect(openedCondition()).toEqual(byConfirm);
    expect(byConfirm).toEqual(quickSearchCondition('Steel Pipe'));
    // the box keeps its text after a search
    expect((input(wrapper).element as HTMLInputElement).value).toBe('Steel Pipe');
    // The mocked page stack is empty, so the address must not carry the keyword mark.
    expect(vi.mocked(navigateTo).mock.calls[0][0]).not.toContain('keywordz');
  });
});

describe('publicHeader and searchHeader', () => {
  it.each([publicHeader, searchHeader])('the star shows the collects property and a tap only reports', async (header) => {
    const wrapper = mount(header, { props: { collect: true, collects: false } });
    const star = () => wrapper.get('[data-icon="collect"] img').attributes('src');
    expect(star()).toBe('/static/img/icon-2.png');
    await wrapper.get('[data-icon="collect"]').trigger('click');
    expect(wrapper.emitted('collectChange')).toHaveLength(1);
    // Still the plain star after the tap: the header keeps no state of its own, and the picture
    // changes only once the parent passes `collects` as true.
    expect(star()).toBe('/static/img/icon-2.png');
    await wrapper.setProps({ collects: true });
    expect(star()).toBe('/static/img/icon-2s.png');
  });

  it('publicHeader shows only the icons asked for, and reports the list-add tap', async () => {
    const bare = mount(publicHeader, { props: { title: '智能应用' } });
    expect(bare.findAll('button')).toHaveLength(0);
    const wrapper = mount(publicHeader, { props: { title: '交易报告', listadd: true, collect: true } });
    // The order counts too: list-add comes before the star.
    expect(wrapper.findAll('button').map((b) => b.attributes('data-icon'))).toEqual(['listadd', 'collect']);
    await wrapper.get('[data-icon="listadd"]').trigger('click');
    expect(wrapper.emitted('changeadd')).toHaveLength(1);
  });

  it.each([
    ['outside keyword scope', {}, ''],
    ['in keyword scope', { keywordz: '1' }, '&keywordz=1'],
  ])('the order icon opens the bill details page with its condition, %s', async (_, query, tail) => {
    // Set before mounting and used up by a single call, so the mock then falls back to the empty
    // stack.
    vi.mocked(getCurrentPages).mockReturnValueOnce([{ route: '/pages/searchresult/searchresult', query } as never]);
    // The percent sign would break decoding if the condition were not escaped on its way into the
    // address.
    const urlkey = { companyType: 'cord', info: { flag: 1, key: '5% off', AND: [], OR: [], NOT: [] } };
    const wrapper = mount(searchHeader, { props: { title: '搜索结果', order: true, urlkey } });
    await wrapper.get('[data-icon="order"]').trigger('click');
    const url = vi.mocked(navigateTo).mock.calls[0][0];
    const prefix = '/pages/order/order?urlkey=';
    expect(url.startsWith(prefix) && url.endsWith(tail)).toBe(true);
    // Cuts off the prefix and the tail and decodes what lies between. For the empty tail the end
    // is the full length, so nothing is lost.
    expect(geturl(url.slice(prefix.length, url.length - tail.length))).toEqual(urlkey);
  });
});
