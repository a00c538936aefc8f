/*
 * Checks how the paged list turns its state and rows into a spinner, an error, an empty notice,
 * rows or a pager. `draw` mounts it with one paragraph per row, so tests count and read `.row`
 * elements. The last test replaces the browser's frame callback with a queue and steps through the
 * drawing by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';
import Vant from 'vant';
import PagedList from './PagedList.vue';
import type { ListState } from '@/composables/usePagedList';

type Row = { id: number; name: string };

function draw(status: ListState, rows: Row[], extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a test can add a page limit or a first-screen size, or override the
  // state built here.
  return mount(PagedList<Row>, {
    props: { rows, rowKey: (row: Row) => row.id, state: { total: rows.length, page: 1, status, message: '无权限' }, ...extra },
    slots: { default: ({ row }: { row: Row }) => h('p', { class: 'row' }, row.name) },
    global: { plugins: [Vant] },
  });
}

describe('PagedList', () => {
  it.each([
    ['loading with no rows', 'loading', [], '.van-loading'],
    ['an error with its message and a retry', 'error', [], '[data-test="retry"]'],
    ['done and empty', 'done', [], '[data-test="empty"]'],
  ] as const)('%s', (_case, status, rows, shown) => {
    // The case table is readonly through `as const`; the spread makes the mutable array that
    // `draw` expects.
    const list = draw(status, [...rows]);
    expect(list.find(shown).exists()).toBe(true);
    expect(list.attributes('data-state')).toBe(status);
  });

  it('draws the rows by their key, and a retry asks its host', async () => {
    // Ids 2 and 1 are given in falling order, so the check shows that the key does not sort the
    // rows. They also stay visible beside the error.
    const list = draw('error', [{ id: 2, name: 'b' }, { id: 1, name: 'a' }]);
    expect(list.findAll('.row').map((row) => row.text())).toEqual(['b', 'a']);
    expect(list.text()).toContain('无权限');
    await list.get('[data-test="retry"]').trigger('click');
    expect(list.emitted('retry')).toHaveLength(1);
  });

  it('offers a pager only when the rows fill more than one page', async () => {
    // Three rows fit one page of 10 but need two pages of 2.
    const rows = Array.from({ length: 3 }, (_, id) => ({ id, name: String(id) }));
    expect(draw('done', rows, { limit: 10 }).find('.van-pagination').exists()).toBe(false);
    const paged = draw('done', rows, { limit: 2 });
    expect(paged.find('.van-pagination').exists()).toBe(true);
  });

  it('draws the first screen of rows into an empty list at once, and the rest a few each painted frame', async () => {
    const frames: FrameRequestCallback[] = [];
    // Callbacks are queued instead of run, and `push` returns the new length, which serves as a
    // non-zero request id.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn));
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: String(from + i) }));
    const list = draw('loading', [], { firstScreen: 4 });
    const shown = () => list.findAll('.row').length;
    const paint = async () => {
      // The queue is emptied before its callbacks run, so a frame requested by one of them waits
      // for the next `paint`.
      frames.splice(0).forEach((fn) => fn(0));
      await new Promise((resolve) => setTimeout(resolve, 0));
      await flushPromises();
    };

    await list.setProps({ rows: rows(0, 20), state: { total: 40, page: 1, status: 'done', message: '' } });
    const drawn = [shown()];
    while (frames.length) {
      await paint();
      drawn.push(shown());
    }
    // Four rows come at once, then six a frame: 4, 10, 16, and the last frame adds the remaining
    // four.
    expect(drawn).toEqual([4, 10, 16, 20]);
    expect(list.findAll('.row').map((row) => row.text())).toEqual(rows(0, 20).map((row) => row.name));

    // a page that replaces rows on the screen draws whole
    await list.setProps({ rows: rows(20, 20) });
    // No `paint` was called since the new page arrived, so all 20 rows came with the update
    // itself.
    expect(shown()).toBe(20);
    expect(frames).toHaveLength(0);
    vi.unstubAllGlobals();
  });
});
