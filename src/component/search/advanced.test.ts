/*
 * Mounts the advanced search form, both as a foldable block and inside its own page, and works it
 * through clicks and typed text. The tests find elements by data attributes, submit, and then look
 * at the toast, the emitted condition or the address passed to navigation. Storage is refilled
 * before each test, because the form takes its default date window from there. The rules for
 * single terms are tested on the form's logic module; here the concern is what the components
 * show, keep and send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import Vant from 'vant';

vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }));
vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [], navigateTo: vi.fn() }));

const { toast } = await import('@/platform/feedback');
const { navigateTo } = await import('@/platform/navigation');
const { clearStorage, setStorage } = await import('@/platform/storage');
const { geturl } = await import('@/static/core');
const { default: advanced } = await import('./advanced.vue');
const { default: advancedPage } = await import('@/pages/advanced/advanced.vue');

const global = { plugins: [Vant] };

// The year is stored after the clearing and before any mount. It is the window 202001 to 202012
// that the page test expects in the built condition.
beforeEach(() => {
  clearStorage();
  vi.clearAllMocks();
  setStorage('year', { start: '202001', end: '202012' });
});

// The wrappers are not unmounted, so what they attached to the body is removed here to keep it out
// of later tests.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Row 0 is a field's main term; the rows added from the pop-up follow from index 1.
 */
const row = (wrapper: VueWrapper, field: string, index = 0) => wrapper.get(`[data-field="${field}"][data-row="${index}"]`);

/**
 * Adds one extra row the way a user does: the main row's add button opens the type pop-up, then a
 * type is tapped. Each click is followed by a flush, because the type button must be rendered
 * before it can be found and the new row before it can be read.
 */
async function addRow(wrapper: VueWrapper, field: string, type: 'AND' | 'OR' | 'NOT'): Promise<void> {
  await row(wrapper, field).get('[data-test="add"]').trigger('click');
  await flushPromises();
  await wrapper.get(`[data-type="${type}"]`).trigger('click');
  await flushPromises();
}

describe('advanced form', () => {
  it('is folded at mount with no body and no pickers made, and emits nothing until a passing submit', async () => {
    const wrapper = mount(advanced, { props: { subkey: { companyType: 'sord', limit: 10 } }, global, attachTo: document.body });
    expect(wrapper.find('.advanced__body').exists()).toBe(false);
    // Pop-ups are made on first use: none at mount, and exactly one after the country row is
    // tapped further down.
    expect(wrapper.findAllComponents({ name: 'van-popup' })).toHaveLength(0);
    await wrapper.get('[data-test="fold"]').trigger('click');
    expect(wrapper.get('.advanced__body').isVisible()).toBe(true);
    // folded again it keeps what was typed: the body is hidden, not unmade
    await row(wrapper, 'hscode').get('input').setValue('84');
    await wrapper.get('[data-test="fold"]').trigger('click');
    expect(wrapper.get('.advanced__body').isVisible()).toBe(false);
    await wrapper.get('[data-test="fold"]').trigger('click');
    expect((row(wrapper, 'hscode').get('input').element as HTMLInputElement).value).toBe('84');
    await wrapper.get('[data-test="country"]').trigger('click');
    expect(wrapper.findAllComponents({ name: 'van-popup' })).toHaveLength(1);

    // Three characters are one short of the minimum of four, so the form shows the toast and emits
    // nothing; 8471 then passes and gives the single emit.
    await row(wrapper, 'hscode').get('input').setValue('847');
    await wrapper.get('[data-test="submit"]').trigger('click');
    expect(toast).toHaveBeenCalledWith('商品编码不能小于4个字符', 'error');
    expect(wrapper.emitted('receiveKey')).toBeUndefined();

    await row(wrapper, 'hscode').get('input').setValue('8471');
    await wrapper.get('[data-test="submit"]').trigger('click');
    expect(wrapper.emitted('receiveKey')).toHaveLength(1);
    // The limit has no input in the form. It comes from the subkey and must survive into the
    // emitted condition.
    expect(wrapper.emitted('receiveKey')?.[0][0]).toMatchObject({ companyType: 'sord', limit: 10, hscode: { key: '8471' } });
  });

  it('adds typed rows from the pop-up, refuses a fifth with the pop-up left open, removes the one asked', async () => {
    // In page mode the rows are there at once, so no fold button has to be tapped first.
    const wrapper = mount(advanced, { props: { pageMode: true }, global, attachTo: document.body });
    for (const type of ['AND', 'OR', 'NOT'] as const) await addRow(wrapper, 'sord', type);
    expect(wrapper.findAll('[data-field="sord"]').map((r) => r.get('.advanced__label').text())).toEqual(['供应商 :', 'AND :', 'OR :', 'NOT :']);

    // Only this row gets text, which makes it recognisable when the rows shift after the removal.
    await row(wrapper, 'sord', 2).get('input').setValue('second');
    await addRow(wrapper, 'sord', 'AND');
    expect(toast).toHaveBeenCalledWith('最多额外添加3个', 'error');
    // The refused attempt leaves the pop-up open and the field at four rows, the main one and
    // three extras.
    expect(wrapper.get('[data-type="AND"]').isVisible()).toBe(true);
    expect(wrapper.findAll('[data-field="sord"]')).toHaveLength(4);

    // Removing the empty AND row at index 1 moves the OR row with its text from index 2 to 1,
    // which gives an empty row, second, and an empty row.
    await row(wrapper, 'sord', 1).get('[data-test="remove"]').trigger('click');
    expect(wrapper.findAll('[data-field="sord"]').map((r) => (r.get('input').element as HTMLInputElement).value)).toEqual(['', 'second', '']);
  });

  it('hides the data-source and origin rows over a Chinese-supplier base', async () => {
    // Source 6 together with the cnResult host name puts the form in its Chinese-supplier mode;
    // the country row stays in that mode.
    const wrapper = mount(advanced, { props: { subkey: { resources: 6, form_data_type: 1 }, pageName: 'cnResult' }, global });
    await wrapper.get('[data-test="fold"]').trigger('click');
    expect(wrapper.find('[data-test="source"]').exists()).toBe(false);
    expect(wrapper.find('[data-field="origin"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="country"]').exists()).toBe(true);
  });
});

describe('advanced search page', () => {
  it('opens the results with the condition built from nothing', async () => {
    const wrapper = mount(advancedPage, { global, attachTo: document.body });
    expect(wrapper.find('[data-test="fold"]').exists()).toBe(false);
    expect(wrapper.get('.search-header__title').text()).toBe('高级搜索');
    await row(wrapper, 'cord').get('input').setValue('Acme');
    await wrapper.get('[data-test="submit"]').trigger('click');

    // The first navigation call holds the address. What follows the fixed prefix is decoded with
    // geturl back into the condition.
    const url = vi.mocked(navigateTo).mock.calls[0]?.[0] ?? '';
    const prefix = '/pages/searchresult/searchresult?urlkey=';
    expect(url.startsWith(prefix)).toBe(true);
    // Entries are compared as a list, so the order of the members counts as well as their values.
    // The term typed by the user comes first and searchCompany last; resources is text while
    // country_id is a number.
    expect(Object.entries(geturl(url.slice(prefix.length)))).toEqual([
      ['cord', { flag: 1, key: 'Acme', AND: [], OR: [], NOT: [] }],
      ['date', { start: '202001', end: '202012' }],
      ['form_data_type', 1],
      ['resources', '1'],
      ['country_id', 0],
      ['origin', ''],
      ['filterImport', 1],
      ['SingleSupplier', 0],
      ['ChinaSource', 0],
      ['NewPurchase', 0],
      ['LossPurchase', 0],
      ['forward', 0],
      ['companyType', 'cord'],
      ['searchCompany', 1],
    ]);
  });
});
