/*
 * Checks which tap on the tab bar relaunches a page, and that the bar never measures an element.
 * Navigation is mocked ahead of the component's import, so a tap ends in a spy instead of a real
 * page change. A tap is ignored or obeyed according to the route as well as the highlighted tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn(), getCurrentPages: () => [] }));

const { reLaunch } = await import('@/platform/navigation');
const { default: TabBar } = await import('./TabBar.vue');

beforeEach(() => {
  // A fresh store for each test keeps state from one mounted bar out of the next.
  setActivePinia(createPinia());
  vi.mocked(reLaunch).mockClear();
});

afterEach(() => vi.restoreAllMocks());

describe('tab bar', () => {
  it.each([
    ['"我的" on the mine page does nothing', '/pages/mine/mine', 3, '我的', null],
    ['"首页" on the mine page relaunches home', '/pages/mine/mine', 3, '首页', '/pages/index/index'],
    ['"我的" on the password page relaunches mine', '/pages/password/password', 3, '我的', '/pages/mine/mine'],
    ['"首页" on home relaunches home afresh', '/pages/index/index', 0, '首页', '/pages/index/index'],
  ] as const)('%s', async (_case, route, current, label, relaunched) => {
    const bar = mount(TabBar, { props: { current, route } });
    const items = bar.findAll('[role="tab"]');
    // Exactly the tab at `current` may be selected: with 0, the first reads "true" and the others
    // "false".
    expect(items.map((item) => item.attributes('aria-selected'))).toEqual(items.map((_item, index) => String(index === current)));
    await items.find((item) => item.text() === label)!.trigger('click');
    if (relaunched) expect(reLaunch).toHaveBeenCalledWith(relaunched);
    else expect(reLaunch).not.toHaveBeenCalled();
  });

  it('reads no layout as it mounts or later', async () => {
    // The clock is faked before mounting so that timers started by the mount are also run before
    // the spy is checked.
    vi.useFakeTimers();
    const read = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    mount(TabBar, { props: { current: 1, route: '/pages/search/search' } });
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    expect(read).not.toHaveBeenCalled();
  });
});
