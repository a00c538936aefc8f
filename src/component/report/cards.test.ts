/*
 * Mounts the result card and the home card, clicks their MORE+ button or heading, and checks what
 * comes out: recorded navigation and modal calls, emitted events, or the elements rendered.
 * Navigation, feedback and the renderer are mocked, so a page opening is just a URL handed to
 * navigateTo. The result card's URL is decoded back into a condition, which lets tests compare
 * data instead of encoded text. The mocks share one object, reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { geturl } from '@/static/core';
import type { SearchCondition } from '@/types/condition';
import cord from './cord.vue';
import result from './result.vue';

/**
 * The vi.mock factories are moved above the imports, so the object they use has to be created
 * through vi.hoisted to exist by then.
 */
const platform = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  modal: vi.fn(() => Promise.resolve(true)),
  topQuery: {} as Record<string, string>,
}));
vi.mock('@/platform/navigation', () => ({
  navigateTo: platform.navigateTo,
  // Builds the page on each call, so a topQuery assigned inside a test is the one the card sees.
  getCurrentPages: () => [{ id: 1, route: '/pages/searchresult/searchresult', query: platform.topQuery }],
}));
vi.mock('@/platform/feedback', () => ({ modal: platform.modal }));
// the renderer's start-up steps load nothing: the stand-in renderer is all there is
vi.mock('./rendererSteps', () => ({ RENDERER_STEPS: [], rendererParts: () => import('./echartsParts') }));
vi.mock('./echartsParts', () => ({ init: vi.fn(), drawOption: vi.fn() }));

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so modal still resolves to true. Without it,
  // openedReport would read the URL of an earlier test.
  vi.clearAllMocks();
  platform.topQuery = {};
});

/**
 * Returns a new object each time, so a card that changed its subkey would no longer equal a second
 * condition().
 */
const condition = (): SearchCondition => ({ country_id: 0, companyType: 'cord', resources: 1, date: { start: '202001', end: '202106' }, form_data_type: 1 });

/** The condition the report page would be opened with. */
function openedReport(): { condition: SearchCondition; keyword: boolean } {
  const [url] = platform.navigateTo.mock.calls[0] as [string];
  // Group 1 is the encoded condition, up to the next "&"; group 2 exists only with the keyword
  // flag. "?urlkey=abc&keywordz=1" gives "abc" and keyword true.
  const match = /^\/pages\/report\/report\?urlkey=([^&]+)(&keywordz=1)?$/.exec(url);
  expect(match).not.toBeNull();
  return { condition: geturl(match![1]), keyword: Boolean(match![2]) };
}

describe('result card', () => {
  // The nord card keeps butck "nord" but sends "cord" as companyType and bucket; the sord card
  // replaces the condition's "cord" with "sord".
  it.each([
    ['sord', { butck: 'sord', companyType: 'sord', bucket: 'sord' }],
    ['nord', { butck: 'nord', companyType: 'cord', bucket: 'cord' }],
  ])('MORE+ on a %s card opens its report for a copy of the condition', async (butck, expected) => {
    const subkey = condition();
    const wrapper = mount(result, { props: { butck, subkey, title: '供应商汇总分析报告' } });
    await wrapper.get('[data-test="more"]').trigger('click');
    const opened = openedReport();
    expect(opened.condition).toEqual({ ...condition(), ...expected });
    expect(opened.keyword).toBe(false);
    expect(subkey).toEqual(condition());
  });

  it('keeps the keyword scope of the page it is on', async () => {
    platform.topQuery = { keywordz: '1' };
    const wrapper = mount(result, { props: { names: '月度交易趋势精准分析报告', butck: 'MonthTrade', subkey: condition() } });
    await wrapper.get('[data-test="more"]').trigger('click');
    expect(openedReport()).toMatchObject({ keyword: true, condition: { butck: 'MonthTrade', bucket: 'cord' } });
  });

  it('shows a fixed heading unchanged and opens no chooser on it', async () => {
    const wrapper = mount(result, { props: { names: '月度交易趋势精准分析报告', name: 'collect_1', title: '采购商汇总分析报告' } });
    const title = wrapper.get('[data-test="card-title"]');
    expect(title.text()).toBe('月度交易趋势精准分析报告');
    await title.trigger('click');
    expect(wrapper.emitted('getselectshow')).toBeUndefined();
  });

  // The first row names the second list entry, so a heading simply taken from the start of the
  // list would fail.
  it.each([
    ['供应商汇总分析报告', '供应商汇总分析报告'],
    ['', '采购商汇总分析报告'],
  ])('with the title "%s" heads the card "%s" and opens the chooser on a tap', async (title, heading) => {
    const list = [{ title: '采购商汇总分析报告', butck: 'cord' }, { title: '供应商汇总分析报告', butck: 'sord' }];
    const wrapper = mount(result, { props: { title, list, name: 'collect_2' } });
    const shown = wrapper.get('[data-test="card-title"]');
    expect(shown.text()).toBe(heading);
    await shown.trigger('click');
    expect(wrapper.emitted('getselectshow')).toEqual([['collect_2', true]]);
  });

  // A series is enough for the box, but the chart also needs an id.
  it.each([
    [{}, false, false],
    [{ series: [] }, true, false],
    [{ series: [], id: 'x' }, true, true],
  ])('with the option %j shows a box: %s, a chart: %s', (option, box, chart) => {
    const wrapper = mount(result, { props: { option } });
    expect(wrapper.find('[data-test="chart-box"]').exists()).toBe(box);
    expect(wrapper.find('[data-test="chart-view"]').exists()).toBe(chart);
  });

  // Slot content brings up the box even for an empty option, and gives way once there is a chart.
  it.each([
    [{}, true],
    [{ series: [], id: 'x' }, false],
  ])('with the option %j and a note from the host shows the note: %s', (option, note) => {
    const wrapper = mount(result, { props: { option }, slots: { default: '<p data-test="note">暂无数据</p>' } });
    expect(wrapper.find('[data-test="chart-box"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="note"]').exists()).toBe(note);
    expect(wrapper.find('[data-test="chart-view"]').exists()).toBe(!note);
  });
});

describe('home card', () => {
  it('MORE+ opens the product-analysis report page', async () => {
    const wrapper = mount(cord, { props: { title: '可视化智能分析报告专区' } });
    expect(wrapper.get('[data-test="card-title"]').text()).toBe('可视化智能分析报告专区');
    await wrapper.get('[data-test="more"]').trigger('click');
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/IntellReport/IntellReport');
    expect(platform.modal).not.toHaveBeenCalled();
  });

  // The type counts both as a number and as a string.
  it.each([1, '1'])('with type %j shows the notice and opens nothing', async (type) => {
    const wrapper = mount(cord, { props: { title: 't', type } });
    await wrapper.get('[data-test="more"]').trigger('click');
    expect(platform.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '功能暂未开放，请到电脑端操作' }));
    expect(platform.navigateTo).not.toHaveBeenCalled();
  });

  // Unlike the result card, this one needs no id on its option.
  it('shows its chart with or without an id', () => {
    const wrapper = mount(cord, { props: { title: 't', option: { series: [] } } });
    expect(wrapper.find('[data-test="chart-view"]').exists()).toBe(true);
  });
});
