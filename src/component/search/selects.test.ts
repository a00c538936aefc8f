/*
 * Mounts the picker with Vant and drives it through its buttons and wheel events, checking what it
 * emits to its host. The columns appear only after a 10 ms timer, so each test advances fake time
 * and flushes promises before it touches them. Confirming an enabled choice emits `confirm` and
 * then asks to close through `input` with false, while a disabled choice only raises a toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';

vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }));

const { toast } = await import('@/platform/feedback');
const { default: selects } = await import('./selects.vue');

/**
 * The region repeats itself as its first child, so positions [1, 0] pick the whole region, which
 * is enabled, and [1, 1] pick the one disabled entry.
 */
const countries = [
  { value: '0', label: '全部国家', children: [{ value: '0', label: '全部国家' }] },
  {
    value: '501',
    label: '北美洲',
    children: [
      { value: '501', label: '北美洲' },
      { value: '11', label: '美国', disabled: true },
    ],
  },
];

function open(defaultValue: number[]) {
  return mount(selects, {
    props: { value: true, list: countries, mode: 'mutil-column-auto', defaultValue, errorlayer: '暂无权限' },
    global: { plugins: [Vant] },
  });
}

// The fake clock must be in place before mounting, or the opening delay would run in real time.
// The toast mock is shared, so a refusal counted in one test would break the next one's check that
// no toast was shown.
beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('selects', () => {
  it('lays out its columns 10 ms after it is opened', async () => {
    const wrapper = open([1, 1]);
    await flushPromises();
    // Stopping at 9 ms and then adding 1 pins the delay from both sides.
    vi.advanceTimersByTime(9);
    await flushPromises();
    expect(wrapper.findAll('.van-picker-column')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(wrapper.findAll('.van-picker-column')).toHaveLength(2);
  });

  it('draws a disabled entry in silver and refuses to confirm it, staying open', async () => {
    const wrapper = open([1, 1]);
    vi.advanceTimersByTime(10);
    await flushPromises();
    expect(wrapper.find('.selects__silver').text()).toBe('美国');
    await wrapper.get('.van-picker__confirm').trigger('click');
    await flushPromises();
    expect(toast).toHaveBeenCalledWith('暂无权限', 'error');
    expect(wrapper.emitted('confirm')).toBeUndefined();
    expect(wrapper.emitted('input')).toBeUndefined();
    expect(wrapper.find('.van-picker').isVisible()).toBe(true);
  });

  it('confirms an enabled choice with one entry per column, then closes', async () => {
    const wrapper = open([1, 0]);
    vi.advanceTimersByTime(10);
    await flushPromises();
    await wrapper.get('.van-picker__confirm').trigger('click');
    await flushPromises();
    expect(toast).not.toHaveBeenCalled();
    // The outer array lists the emissions, the next one the arguments of an emission, and the
    // innermost the picked entry of each column.
    expect(wrapper.emitted('confirm')).toEqual([
      [
        [
          { value: '501', label: '北美洲' },
          { value: '501', label: '北美洲' },
        ],
      ],
    ]);
    expect(wrapper.emitted('input')).toEqual([[false]]);
  });

  it("a scroll of the first wheel refills the second with that entry's children", async () => {
    const wrapper = open([0, 0]);
    vi.advanceTimersByTime(10);
    await flushPromises();
    const wheel = (index: number) => wrapper.findAll('.van-picker-column')[index].findAll('.van-picker-column__item').map((li) => li.text());
    expect(wheel(1)).toEqual(['全部国家']);
    // The event is emitted by hand instead of scrolling. Its `selectedValues` are positions, not
    // entry values: 1 stands for the second region, whose value is '501'.
    wrapper.findComponent({ name: 'van-picker' }).vm.$emit('change', { selectedValues: [1, 0] });
    await flushPromises();
    expect(wheel(1)).toEqual(['北美洲', '美国']);
  });

  it('cancel closes without a choice', async () => {
    const wrapper = open([0, 0]);
    vi.advanceTimersByTime(10);
    await flushPromises();
    await wrapper.get('.van-picker__cancel').trigger('click');
    expect(wrapper.emitted('confirm')).toBeUndefined();
    expect(wrapper.emitted('input')).toEqual([[false]]);
  });
});
