// What the report tests share: a fresh fake data service around each test, a report run in a scope
// of its own on a record the test can change, and the page stack the bills button reads.
import { afterEach, beforeEach, vi } from 'vitest';
import { effectScope, shallowRef } from 'vue';
import { fakeApi } from '@/testing/fakeApi';
import type { SearchCondition } from '@/types';

type FakeApi = ReturnType<typeof fakeApi>;

/** The fake service of the running test: made before each test (then `reset` runs), drained and put back after it. */
export function fakeApiEachTest(reset: () => void = () => undefined): FakeApi {
  let current: FakeApi;
  beforeEach(() => {
    current = fakeApi();
    reset();
  });
  afterEach(async () => {
    await current.drain();
    current.restore();
  });
  return {
    get calls() {
      return current.calls;
    },
    of: (api) => current.of(api),
    drain: () => current.drain(),
    restore: () => current.restore(),
  };
}

/** A report composable on a record the test can replace, as the page does. */
export function runReport<R>(make: (params: () => SearchCondition) => R, start: SearchCondition): { report: R; params: ReturnType<typeof shallowRef<SearchCondition>> } {
  const params = shallowRef(start);
  const report = effectScope().run(() => make(() => params.value))!;
  return { report, params };
}

/** The report page on top of the stack with the query a test sets, and the calls to open a page. */
export const platform = { navigateTo: vi.fn(), topQuery: {} as Record<string, string> };
export const reportNavigation = {
  navigateTo: platform.navigateTo,
  getCurrentPages: () => [{ id: 1, route: '/pages/report/report', query: platform.topQuery }],
  reLaunch: vi.fn(),
};
