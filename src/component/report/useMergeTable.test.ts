/*
 * Checks the merge table state without mounting a component. Each test feeds pages and conditions
 * in through shallow refs, calls the handlers, then reads back the rows, the toasts or the address
 * given to navigateTo, which lastOpened parses into a condition again. The two spies and the fake
 * page's query are shared by the whole module, so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, shallowRef } from 'vue';
import type { ReportTable, SearchCondition } from '@/types';

const query: { value: Record<string, string> } = { value: {} };
const navigateTo = vi.fn();
// The mock is hoisted above the constants, so its arrow functions look up `navigateTo` and `query`
// only when called; a test can therefore set the query after the import.
vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [{ route: 'pages/report/report', query: query.value }], navigateTo: (url: string) => navigateTo(url), reLaunch: vi.fn() }));
const toast = vi.fn();
vi.mock('@/platform/feedback', () => ({ toast: (...args: unknown[]) => toast(...args), showLoading: vi.fn(), hideLoading: vi.fn() }));

const { useMergeTable } = await import('./useMergeTable');
const { readUrlkey } = await import('@/static/core');

/**
 * Counts follow the position in the page, not the name: A counts 10 in A, B, C but 20 in D, A, E.
 */
const table = (...names: string[]): ReportTable => ({
  // a row keeps its id on every page, as the service promises
  data: names.map((bucket, i) => ({ id: bucket.charCodeAt(0), bucket, doc_count: 10 * (i + 1), weight: 1, qty: 1, price: 1 })),
  total: 30,
});
const condition: SearchCondition = { companyType: 'cord', bucket: 'cord', butck: 'cord', date: { start: '202301', end: '202312' } };

function mounted() {
  const tableData = shallowRef(table('A', 'B', 'C'));
  const subkey = shallowRef<SearchCondition>(condition);
  // The scope gives the watchers an owner outside a component; `run` may return undefined by its
  // type, hence the assertion.
  const state = effectScope().run(() => useMergeTable('list3', () => tableData.value, () => subkey.value))!;
  return { tableData, subkey, state };
}

/** The condition of the page the last navigation opened, and whether it keeps keyword mode. */
function lastOpened(): { route: string; urlkey: SearchCondition | null; keywordz: boolean } {
  const url = String(navigateTo.mock.calls.at(-1)?.[0]);
  const [route, search] = url.split('?');
  const params = new URLSearchParams(search);
  return { route: route!, urlkey: readUrlkey(decodeURIComponent(params.get('urlkey') ?? '')), keywordz: params.get('keywordz') === '1' };
}

beforeEach(() => {
  navigateTo.mockClear();
  toast.mockClear();
  query.value = {};
});

describe('a report table', () => {
  it('keeps picks and merges while pages change, and drops them for a new condition', async () => {
    const { tableData, subkey, state } = mounted();
    state.handleCompare('A');
    state.handleCompare('B');
    state.mergeMain('B');
    expect(state.merge()).toBe(true);
    tableData.value = table('D', 'A', 'E');
    await nextTick();
    // A went into B, so it stays hidden here even though B itself is not on this page.
    expect(state.rows.value.map((r) => r.bucket)).toEqual(['D', 'E']);
    tableData.value = table('A', 'B', 'C');
    await nextTick();
    // B sums its own 20 and A's 10.
    expect(state.rows.value.map((r) => [r.bucket, r.doc_count])).toEqual([['B', 30], ['C', 30]]);

    state.handleCompare('C');
    // Condition and page change in one tick, while a merge and a fresh pick are held, so the reset
    // has both to drop.
    subkey.value = { ...condition, country_id: '11' };
    tableData.value = table('A', 'B', 'C');
    await nextTick();
    expect(state.rows.value.map((r) => [r.bucket, r.doc_count, r.addplus])).toEqual([['A', 10, false], ['B', 20, false], ['C', 30, false]]);
    expect(state.picks.value.MergeView).toEqual([]);
  });

  it('shows a refusal as an error toast and opens nothing', () => {
    const { state } = mounted();
    state.contrast();
    expect(state.merge()).toBe(false);
    expect(toast.mock.calls).toEqual([['请选择需要对比的公司', 'error'], ['请选择需要合并的公司', 'error']]);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it.each([
    ['outside keyword mode', {}, false],
    ['in keyword mode', { keywordz: '1' }, true],
  ])('compares, tracks and opens a trade report %s', (_, q, keyword) => {
    query.value = q;
    const { state } = mounted();
    state.handleCompare('A');
    state.handleCompare('C');
    // Naming a main row without merging leaves all three rows, so index 1 below is B and index 2
    // is C.
    state.mergeMain('A');
    state.contrast();
    expect(lastOpened()).toEqual({ route: '/pages/Contrast/Contrast', urlkey: { ...condition, companys: ['A', 'C'], type: '1' }, keywordz: keyword });
    state.handleTrack(state.rows.value[1]!, 'origin');
    expect(lastOpened()).toMatchObject({ route: '/pages/report/report', urlkey: { butck: 'origin', cord: { key: 'B', type: true } }, keywordz: keyword });
    state.toTrade(state.rows.value[2]!);
    expect(lastOpened()).toMatchObject({ route: '/pages/trade/trade', urlkey: { cord: { key: 'C', type: true } }, keywordz: keyword });
  });
});
