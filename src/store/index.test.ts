/*
 * Exercises the shared store with a fresh Pinia for each test. Navigation ends in a mocked
 * `reLaunch`, so the page asked for is read from its call record, and the tables are compared with
 * fixed positions, ids and picture files on disk.
 */
import { existsSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useStore } from './index';

// Vitest hoists this call above the imports, so the store loaded by the static import already
// holds the mock and shares it with the tests.
vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn() }));
const { reLaunch } = await import('@/platform/navigation');

beforeEach(() => {
  setActivePinia(createPinia());
  // Call records outlive a test; left in place, they would break the exactly-once check from the
  // second tab on.
  vi.clearAllMocks();
});

describe('pagechange', () => {
  it.each([
    [0, '/pages/index/index'],
    [1, '/pages/search/search'],
    [2, '/pages/apply/index/index'],
    [3, '/pages/mine/mine'],
  ])('relaunches tab %i at %s', (index, page) => {
    useStore().pagechange(index);
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith(page);
  });

  it('ignores an index outside the four tabs', () => {
    useStore().pagechange(4);
    expect(reLaunch).not.toHaveBeenCalled();
  });
});

describe('tables', () => {
  it('gives each tab its two pictures from the app\'s own files', () => {
    const paths = useStore().tabbar.flatMap((tab) => [tab.iconPath, tab.selectedIconPath]);
    expect(paths).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => `/static/img/${n}.png`));
    // The path is relative, so the tests must run from the folder that holds `public`.
    for (const path of paths) expect(existsSync(`public${path}`), path).toBe(true);
  });

  it.each([
    [1, '提关单数据'],
    [5, '名录数据'],
    [6, ''],
    [7, '一带一路数据'],
  ])('names resource code %i at code minus one', (code, name) => {
    expect(useStore().resources[code - 1]).toBe(name);
  });

  it('lists the nineteen report kinds in catalogue order', () => {
    const { reports } = useStore();
    expect(reports.map((r) => r.id)).toEqual(Array.from({ length: 19 }, (_, i) => i + 1));
    expect(reports.find((r) => r.key === 'hscode')?.id).toBe(12);
    expect(new Set(reports.map((r) => r.key)).size).toBe(19);
  });
});
