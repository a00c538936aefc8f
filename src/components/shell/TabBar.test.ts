import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import Vant from 'vant';

vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn(), getCurrentPages: () => [] }));

const { reLaunch } = await import('@/platform/navigation');
const { default: TabBar } = await import('./TabBar.vue');

beforeEach(() => {
  setActivePinia(createPinia());
  vi.mocked(reLaunch).mockClear();
  // the bar measures its safe-area height on timers that would outlive the test's window
  vi.useFakeTimers();
});

afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('tab bar', () => {
  it.each([
    ['"我的" on the mine page does nothing', '/pages/mine/mine', 3, '我的', null],
    ['"首页" on the mine page relaunches home', '/pages/mine/mine', 3, '首页', '/pages/index/index'],
    ['"我的" on the password page relaunches mine', '/pages/password/password', 3, '我的', '/pages/mine/mine'],
    ['"首页" on home relaunches home afresh', '/pages/index/index', 0, '首页', '/pages/index/index'],
  ] as const)('%s', async (_case, route, current, label, relaunched) => {
    const bar = mount(TabBar, { props: { current, route }, global: { plugins: [Vant] } });
    await bar.findAll('.van-tabbar-item').find((item) => item.text() === label)!.trigger('click');
    if (relaunched) expect(reLaunch).toHaveBeenCalledWith(relaunched);
    else expect(reLaunch).not.toHaveBeenCalled();
  });
});
