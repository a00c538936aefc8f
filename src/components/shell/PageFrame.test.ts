import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, onMounted } from 'vue';
import Vant from 'vant';

vi.mock('@/platform/navigation', () => ({ PAGE_KEY: Symbol('page'), pageReady: vi.fn(), topShown: () => Promise.resolve() }));

const { pageReady } = await import('@/platform/navigation');
const { default: PageFrame } = await import('./PageFrame.vue');

afterEach(() => {
  // Clearing drops the recorded calls of the shared `pageReady` spy; without it, the check that it
  // has not been called would depend on test order.
  vi.unstubAllGlobals();
  vi.mocked(pageReady).mockClear();
});

/** A page table entry whose page counts its mounts, with its chunk's loads counted too. */
function pageDef() {
  // `loads` rises when the frame calls `load`, `mounts` when the page is really mounted, so
  // fetching ahead can be told apart from drawing.
  const counts = { loads: 0, mounts: 0 };
  const view = defineComponent({
    setup() {
      onMounted(() => counts.mounts++);
      return () => h('p', { class: 'drawn' }, 'home');
    },
  });
  const def = { route: '/pages/index/index', title: '', bar: 'indexHeader', tab: 0, tabPage: true, load: () => (counts.loads++, Promise.resolve({ default: view })) };
  return { def, counts };
}

const livePage = { id: 1, route: '/pages/index/index', query: {}, url: '/pages/index/index', hooks: {}, ready: false, shown: false };

describe('a page frame', () => {
  it('below the top, loads its chunk once the browser is idle, and draws the page only when it comes to the top', async () => {
    let idle: (() => void) | undefined;
    // The callback is kept instead of run, so the browser counts as busy until the test calls
    // `idle`.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => (idle = run));
    const { def, counts } = pageDef();
    const frame = mount(PageFrame, { props: { page: livePage, def, onTop: false }, global: { plugins: [Vant] } });
    await flushPromises();
    expect(counts.loads).toBe(0);

    idle!();
    await flushPromises();
    expect(counts).toEqual({ loads: 1, mounts: 0 });
    expect(frame.find('.drawn').exists()).toBe(false);
    expect(pageReady).not.toHaveBeenCalled();

    await frame.setProps({ onTop: true });
    await flushPromises();
    // The load count stays at 1: coming to the top uses the chunk fetched while idle and does not
    // ask for it a second time.
    expect(counts).toEqual({ loads: 1, mounts: 1 });
    expect(pageReady).toHaveBeenCalledWith(livePage);
    // below again it stays drawn, with its state
    await frame.setProps({ onTop: false });
    expect(frame.find('.drawn').exists()).toBe(true);
    expect(counts.mounts).toBe(1);
  });

  it('on top, loads and draws its page at once', async () => {
    const { def, counts } = pageDef();
    const frame = mount(PageFrame, { props: { page: livePage, def, onTop: true }, global: { plugins: [Vant] } });
    await flushPromises();
    expect(counts).toEqual({ loads: 1, mounts: 1 });
    expect(frame.find('.drawn').exists()).toBe(true);
  });
});
