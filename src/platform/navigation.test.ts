/* eslint-disable vue/one-component-per-file -- small fixture pages for the stack */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import Vant from 'vant';
import { toast } from '@/platform/feedback';
import PageHost from '@/components/shell/PageHost.vue';
import {
  NOT_FOUND_TEXT,
  getCurrentPages,
  isLive,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onShow,
  onUnload,
  parseUrl,
  reLaunch,
  redirectTo,
  addressedStack,
  restoreStack,
  standalonePage,
  startNavigation,
  stopNavigation,
  type HistoryPort,
} from './navigation';

// Vitest hoists these mocks above the imports. The toast is replaced so that a test can assert a
// refusal message.
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }));
// The table is declared further down, which works because it is read only when findPage is called,
// not when the mock is set up.
vi.mock('@/pages', () => ({ findPage: (route: string) => table.get(route) }));

/**
 * One journal for the pages and their child components, so a test can compare the order of hooks
 * across all of them.
 */
const log: string[] = [];

/** A child component that follows its page's show and hide. */
const Teaser = defineComponent({
  props: { owner: { type: String, required: true } },
  // The hooks are registered from a child's setup, so they must find the page the child sits in.
  setup(props) {
    onShow(() => log.push(`${props.owner}.teaser:show`));
    onHide(() => log.push(`${props.owner}.teaser:hide`));
    return () => h('i');
  },
});

/**
 * Each page logs its four hooks under its own name. The input holds text only in the component's
 * state, so it would be lost if the page were mounted anew. Only A starts with a teaser, which is
 * why no teaser lines appear for the other pages.
 */
function fakePage(name: string): Component {
  return defineComponent({
    setup() {
      onLoad((query) => log.push(`${name}:load ${JSON.stringify(query)}`));
      onShow(() => log.push(`${name}:show`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      const typed = ref('');
      const teaser = ref(name === 'A');
      return () =>
        h('div', { class: `page-${name}` }, [
          h('input', { value: typed.value, onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value) }),
          h('button', { class: 'drop-teaser', onClick: () => (teaser.value = false) }),
          teaser.value ? h(Teaser, { owner: name }) : null,
        ]);
    },
  });
}

/**
 * The number of coming page loads that fail, counted over all pages in the order they are asked
 * for.
 */
let failLoads = 0;
const table = new Map(
  ['A', 'B', 'C'].map((name) => {
    const route = `/pages/${name.toLowerCase()}/${name.toLowerCase()}`;
    const component = fakePage(name);
    // The count drops on each load and may pass below zero, which still means success: with
    // failLoads at 1 the first load rejects, the second sees 0 and resolves.
    const load = () => (failLoads-- > 0 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: component }));
    // C alone has the system bar, so it is the page on which a title bar is expected.
    return [route, { route, title: name, bar: name === 'C' ? 'system' : 'publicHeader', tab: null, tabPage: false, load }] as const;
  }),
);

/** Session history with the browser's rules: go() traverses later and reports it. */
function fakeHistory() {
  // Starts with one entry that has no state, like a tab before the app has recorded anything.
  const entries: { state: unknown; address: string }[] = [{ state: null, address: '' }];
  let index = 0;
  let listener: ((state: unknown) => void) | undefined;
  const port: HistoryPort & { entries: typeof entries; index: () => number; left: boolean } = {
    entries,
    index: () => index,
    left: false,
    state: () => entries[index].state,
    address: () => entries[index].address,
    push(state, address) {
      // Pushing drops the entries ahead: at index 1 of three, the third is removed before the new
      // one takes its place.
      entries.splice(index + 1);
      entries.push({ state, address });
      index++;
    },
    // Like push, this moves no page and tells the listener nothing; only go reports.
    replace(state, address) {
      entries[index] = { state, address };
    },
    // A step before the first entry is noted as leaving the app, and one past the last is ignored;
    // neither calls the listener. A step of 0 stays put but still reports the current entry, which
    // the tests use to announce a typed address.
    go(delta) {
      const to = index + delta;
      if (to < 0) port.left = true;
      if (to < 0 || to >= entries.length) return;
      // The index changes in a later task, so code that runs straight after go still sees the old
      // entry.
      setTimeout(() => {
        index = to;
        listener?.(entries[index].state);
      }, 0);
    },
    listen(fn) {
      listener = fn;
      return () => (listener = undefined);
    },
  };
  return port;
}

let history: ReturnType<typeof fakeHistory>;
let host: VueWrapper;

/**
 * Three rounds of a timer and a promise flush, because one traversal can cause another, as when a
 * forward step is undone, and a page's first drawing waits for a task too.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flushPromises();
  }
}

/**
 * Lets the promises a change started settle without letting a task run: a test's own wait for a
 * task (`flushPromises`) may come after a timer the change set, on a busy machine.
 */
async function promisesSettled(): Promise<void> {
  // Fifty turns of the microtask queue leave room for a chain of promises, while no timer can fire
  // in between.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/**
 * Empties the journal as it reads it, so each assertion sees only what happened since the last
 * call. Called without using the result, it discards the setup's events.
 */
function taken(): string[] {
  return log.splice(0);
}

const routes = () => getCurrentPages().map((page) => page.route);
/**
 * A covered page stays in the document and is hidden by its inline display style, so that style
 * decides what counts as visible.
 */
const visible = () => host.findAll('.velq-page').filter((frame) => (frame.element as HTMLElement).style.display !== 'none');

// Every test gets a fresh history and a running navigation before the host mounts. The log is
// cleared last, so it starts empty.
beforeEach(() => {
  history = fakeHistory();
  startNavigation({ knows: (route) => table.has(route), history });
  host = mount(PageHost, { global: { plugins: [Vant] }, attachTo: document.body });
  log.length = 0;
  failLoads = 0;
  vi.mocked(toast).mockClear();
});

afterEach(() => {
  stopNavigation();
  host.unmount();
});

describe('page stack', () => {
  it('runs load before show, with the query', async () => {
    reLaunch('/pages/a/a?x=1&name=%E4%B8%AD');
    await settled();
    // The three escaped bytes decode to one character. The page's own hook comes before that of
    // its child.
    expect(taken()).toEqual(['A:load {"x":"1","name":"中"}', 'A:show', 'A.teaser:show']);
    expect(getCurrentPages()).toEqual([{ id: expect.any(Number), route: '/pages/a/a', query: { x: '1', name: '中' } }]);
  });

  it('hides the covered page and shows it again on back', async () => {
    reLaunch('/pages/a/a');
    await settled();
    taken();
    navigateTo('/pages/b/b?k=v');
    await settled();
    // A is hidden before B loads, and it gets no unload because it stays on the stack.
    expect(taken()).toEqual(['A:hide', 'A.teaser:hide', 'B:load {"k":"v"}', 'B:show']);
    navigateBack();
    await settled();
    expect(taken()).toEqual(['B:unload', 'A:show', 'A.teaser:show']);
    expect(routes()).toEqual(['/pages/a/a']);
  });

  it('redirect replaces only the top page', async () => {
    reLaunch('/pages/a/a');
    navigateTo('/pages/b/b');
    await settled();
    taken();
    redirectTo('/pages/c/c');
    await settled();
    // B closes without a hide before its unload. A is covered before and after the redirect, so it
    // logs nothing.
    expect(taken()).toEqual(['B:unload', 'C:load {}', 'C:show']);
    expect(routes()).toEqual(['/pages/a/a', '/pages/c/c']);
  });

  it('relaunch closes every page, the upper first, and opens one afresh', async () => {
    reLaunch('/pages/a/a');
    navigateTo('/pages/b/b');
    navigateTo('/pages/c/c');
    await settled();
    taken();
    reLaunch('/pages/a/a?again=1');
    await settled();
    // The old A is unloaded and a new one loaded although the route is the same; a relaunch does
    // not reuse the open page.
    expect(taken()).toEqual(['C:unload', 'B:unload', 'A:unload', 'A:load {"again":"1"}', 'A:show', 'A.teaser:show']);
    expect(routes()).toEqual(['/pages/a/a']);
  });

  it('back by more pages than lie below stops at the bottom page; back from the only page does nothing', async () => {
    reLaunch('/pages/a/a');
    navigateTo('/pages/b/b');
    navigateTo('/pages/c/c');
    await settled();
    taken();
    // Only two pages lie below C, so five steps become two. B closes without being shown on the
    // way, and the next back finds nothing to pop.
    navigateBack(5);
    await settled();
    expect(taken()).toEqual(['C:unload', 'B:unload', 'A:show', 'A.teaser:show']);
    navigateBack();
    await settled();
    expect(taken()).toEqual([]);
    expect(routes()).toEqual(['/pages/a/a']);
  });

  it('a page covered before it loaded loads after the top has shown, and shows only when revealed', async () => {
    reLaunch('/pages/a/a');
    // Opened with no wait between, so A is covered before it has loaded. It gets no hide here,
    // since it has not shown.
    navigateTo('/pages/b/b');
    await settled();
    expect(taken()).toEqual(['B:load {}', 'B:show', 'A:load {}']);
    navigateBack();
    await settled();
    expect(taken()).toEqual(['B:unload', 'A:show', 'A.teaser:show']);
  });

  it('a covered page whose top never shows loads when it is revealed', async () => {
    // The single failure falls on B, the top page. As B never shows, A is left unloaded until the
    // back step reveals it, and its load then succeeds.
    failLoads = 1;
    reLaunch('/pages/a/a');
    navigateTo('/pages/b/b');
    await settled();
    expect(taken()).toEqual([]);
    navigateBack();
    await settled();
    expect(taken()).toEqual(['A:load {}', 'A:show', 'A.teaser:show']);
  });

  it.each([
    ['navigateTo', navigateTo],
    ['redirectTo', redirectTo],
    ['reLaunch', reLaunch],
  ])('%s refuses a route outside the page table and changes nothing', async (_name, go) => {
    reLaunch('/pages/a/a');
    navigateTo('/pages/b/b');
    await settled();
    taken();
    const before = getCurrentPages();
    // Kept as text because the entries array is changed in place; a kept reference would equal
    // itself whatever happened.
    const entries = JSON.stringify(history.entries);
    go('/pages/elsewhere/elsewhere?x=1');
    await settled();
    expect(toast).toHaveBeenCalledWith(NOT_FOUND_TEXT, 'error');
    expect(getCurrentPages()).toEqual(before);
    expect(JSON.stringify(history.entries)).toBe(entries);
    expect(taken()).toEqual([]);
  });

  it('tells whether a page is still on the stack', async () => {
    reLaunch('/pages/a/a');
    navigateTo('/pages/b/b');
    const b = getCurrentPages()[1].id;
    expect(isLive(b)).toBe(true);
    navigateBack();
    // Checked without waiting: the page leaves the stack at once, even though the history moves in
    // a later task.
    expect(isLive(b)).toBe(false);
  });
});

describe('page host', () => {
  it('keeps the lower page mounted with its state and shows only the top', async () => {
    reLaunch('/pages/a/a');
    await settled();
    await host.find('.page-A input').setValue('typed on A');
    navigateTo('/pages/b/b');
    await settled();
    // Both frames are in the document; only the display style tells them apart.
    expect(host.findAll('.velq-page')).toHaveLength(2);
    expect(visible().map((frame) => frame.attributes('data-route'))).toEqual(['/pages/b/b']);
    navigateBack();
    await settled();
    expect(visible().map((frame) => frame.attributes('data-route'))).toEqual(['/pages/a/a']);
    expect((host.find('.page-A input').element as HTMLInputElement).value).toBe('typed on A');
  });

  it('a component that leaves its page stops getting its hooks', async () => {
    reLaunch('/pages/a/a');
    await settled();
    // Removing the teaser unmounts it while its page stays open, so the hide that follows must
    // reach the page alone.
    await host.find('.page-A .drop-teaser').trigger('click');
    taken();
    navigateTo('/pages/b/b');
    await settled();
    expect(taken()).toEqual(['A:hide', 'B:load {}', 'B:show']);
  });

  it('draws the title bar for a page without a header, whose back control pops', async () => {
    reLaunch('/pages/a/a');
    navigateTo('/pages/c/c');
    await settled();
    // A is listed with a header of its own, so the host draws no title bar above it.
    expect(host.find('[data-route="/pages/a/a"] .velq-titlebar').exists()).toBe(false);
    const bar = host.find('[data-route="/pages/c/c"] .velq-titlebar');
    expect(bar.text()).toContain('C');
    await bar.find('button').trigger('click');
    await settled();
    expect(routes()).toEqual(['/pages/a/a']);
  });

  it('says so when a page cannot be loaded, and loads it on retry', async () => {
    failLoads = 1;
    reLaunch('/pages/b/b');
    await settled();
    expect(host.text()).toContain('页面加载失败');
    expect(taken()).toEqual([]);
    // The failed attempt used up the one failure, so pressing the button loads the page and its
    // hooks run for the first time.
    await host.find('.velq-page button').trigger('click');
    await settled();
    expect(taken()).toEqual(['B:load {}', 'B:show']);
  });

  it('draws a page the first time in a task of its own, and a page drawn before in the task that opens it', async () => {
    reLaunch('/pages/a/a');
    await settled();
    taken();
    navigateTo('/pages/b/b');
    // No task has run yet, so A is already hidden while B has not been set up; the settled call
    // below lets B be drawn.
    await promisesSettled();
    expect(taken()).toEqual(['A:hide', 'A.teaser:hide']);
    await settled();
    expect(taken()).toEqual(['B:load {}', 'B:show']);
    navigateBack();
    await settled();
    taken();
    // B was closed in between, so this is a new instance with its own load and query; only the
    // wait for a task is gone.
    navigateTo('/pages/b/b?again=1');
    // no task has run: only the promises of the opening have settled
    await promisesSettled();
    expect(taken()).toEqual(['A:hide', 'A.teaser:hide', 'B:load {"again":"1"}', 'B:show']);
  });
});

describe('browser history', () => {
  // Leaves A, B and C open and the log empty. The query of B carries an escaped bar, which the
  // address keeps as %7C1 while the page reads it as |1.
  async function threeDeep(): Promise<void> {
    reLaunch('/pages/a/a');
    navigateTo('/pages/b/b?q=%7C1');
    navigateTo('/pages/c/c');
    await settled();
    taken();
  }

  it('mirrors the stack, with the top page in the address', async () => {
    await threeDeep();
    expect(history.entries.map((entry) => entry.address)).toEqual(['/pages/a/a', '/pages/b/b?q=%7C1', '/pages/c/c']);
    expect(history.index()).toBe(2);
  });

  it("the browser's back pops one page", async () => {
    await threeDeep();
    // Moves the history directly, as the browser's button would, so navigation hears of it only
    // through its listener.
    history.go(-1);
    await settled();
    expect(taken()).toEqual(['C:unload', 'B:show']);
    expect(routes()).toEqual(['/pages/a/a', '/pages/b/b']);
  });

  it('back by the program moves the history without popping twice', async () => {
    await threeDeep();
    navigateBack();
    await settled();
    // The history reports this step to the listener as well. Taken for a user's back, it would
    // close B too and leave only A.
    expect(routes()).toEqual(['/pages/a/a', '/pages/b/b']);
    expect(history.index()).toBe(1);
    expect(taken()).toEqual(['C:unload', 'B:show']);
  });

  it('relaunch leaves one entry, so back from the root page leaves the app', async () => {
    await threeDeep();
    reLaunch('/pages/b/b');
    await settled();
    // The relaunch returns to the first entry and rewrites it. Entries ahead may linger until the
    // next push drops them, so the whole list is compared only after C is opened.
    expect(history.index()).toBe(0);
    expect(history.entries[0].address).toBe('/pages/b/b');
    navigateTo('/pages/c/c');
    await settled();
    expect(history.entries.map((entry) => entry.address)).toEqual(['/pages/b/b', '/pages/c/c']);
    history.go(-1);
    await settled();
    // This step goes before the first entry: the fake history notes that the app was left and
    // reports nothing, so the stack keeps B.
    history.go(-1);
    await settled();
    expect(history.left).toBe(true);
    expect(routes()).toEqual(['/pages/b/b']);
  });

  it('a reload opens the same stack on the same entries, and back walks them as before', async () => {
    await threeDeep();
    const entries = JSON.stringify(history.entries.map((entry) => entry.address));
    // the reload: the app starts afresh on the history it left
    stopNavigation();
    // The same history object is passed again, so whatever the entries recorded survives, while
    // the page stack starts empty.
    startNavigation({ knows: (route) => table.has(route), history });
    expect(addressedStack()).toEqual(['/pages/a/a', '/pages/b/b?q=%7C1', '/pages/c/c']);
    expect(restoreStack(addressedStack())).toBe(true);
    await settled();
    expect(getCurrentPages().map((page) => [page.route, page.query])).toEqual([['/pages/a/a', {}], ['/pages/b/b', { q: '|1' }], ['/pages/c/c', {}]]);
    expect([JSON.stringify(history.entries.map((entry) => entry.address)), history.index()]).toEqual([entries, 2]);
    history.go(-1);
    await settled();
    expect(routes()).toEqual(['/pages/a/a', '/pages/b/b']);
    history.go(-1);
    await settled();
    expect(routes()).toEqual(['/pages/a/a']);
    // a stack other than the one recorded, or with a page outside the table, opens nothing
    expect(restoreStack(['/pages/c/c'])).toBe(false);
    stopNavigation();
    // The two back steps left the history on its first entry, so the recorded stack is A alone,
    // and A is now the one route the table does not know.
    startNavigation({ knows: (route) => route !== '/pages/a/a', history });
    expect(addressedStack()).toEqual(['/pages/a/a']);
    expect(restoreStack(addressedStack())).toBe(false);
    expect(routes()).toEqual([]);
  });

  it('forward to a closed page is undone', async () => {
    await threeDeep();
    history.go(-1);
    await settled();
    taken();
    // The entry of C is still in the history although its page was closed. The index must end at 1
    // again, with no hook run on the way.
    history.go(1);
    await settled();
    expect(routes()).toEqual(['/pages/a/a', '/pages/b/b']);
    expect(history.index()).toBe(1);
    expect(taken()).toEqual([]);
  });

  it('an address typed into the bar opens its page, or is refused and undone', async () => {
    reLaunch('/pages/a/a');
    await settled();
    // An entry with no state stands for an address the user typed. The push itself is silent, so
    // the step of 0 makes the history report it.
    history.push(null, '/pages/b/b?typed=1');
    history.go(0);
    await settled();
    expect(getCurrentPages().map((page) => [page.route, page.query])).toEqual([
      ['/pages/a/a', {}],
      ['/pages/b/b', { typed: '1' }],
    ]);
    // An unknown route leaves the stack as it was and returns the history to the entry of B.
    history.push(null, '/pages/nowhere/nowhere');
    history.go(0);
    await settled();
    expect(toast).toHaveBeenCalledWith(NOT_FOUND_TEXT, 'error');
    expect(routes()).toEqual(['/pages/a/a', '/pages/b/b']);
    expect(history.index()).toBe(1);
  });
});

describe('typed addresses', () => {
  it('a typed address the page table marks for relaunching replaces the whole stack', async () => {
    // Navigation is started again because the typed option is given only at the start. Here it
    // marks every address beginning with A's route for a relaunch.
    stopNavigation();
    startNavigation({
      knows: (route) => table.has(route),
      history,
      typed: (url) => ({ url, relaunch: url.startsWith('/pages/a/a') }),
    });
    reLaunch('/pages/a/a');
    navigateTo('/pages/b/b');
    await settled();
    history.push(null, '/pages/a/a?again=1');
    history.go(0);
    await settled();
    // Without the mark the typed page would have been added on top, giving three pages. The one
    // left has the new query, so the old A was replaced.
    expect(getCurrentPages().map((page) => [page.route, page.query])).toEqual([['/pages/a/a', { again: '1' }]]);
    expect(history.entries[history.index()].address).toBe('/pages/a/a?again=1');
  });
});

describe('parseUrl', () => {
  // The rows fix the edge cases: a missing leading slash is added, %2541 is decoded once to %41
  // and not on to A, a malformed escape stays as written, a plus sign is not a space, a key
  // without a value gives an empty text, and only the first equals sign splits, so eq=a=b yields
  // a=b.
  it.each([
    ['/pages/a/a', '/pages/a/a', {}],
    ['pages/a/a?x=1', '/pages/a/a', { x: '1' }],
    ['/pages/a/a?a=1&b=2', '/pages/a/a', { a: '1', b: '2' }],
    ['/pages/a/a?name=%E4%B8%AD%E5%9B%BD&sign=%7Cbaifenhao%7C', '/pages/a/a', { name: '中国', sign: '|baifenhao|' }],
    ['/pages/a/a?twice=%2541', '/pages/a/a', { twice: '%41' }],
    ['/pages/a/a?bad=%E4%ZZ&plus=a+b', '/pages/a/a', { bad: '%E4%ZZ', plus: 'a+b' }],
    ['/pages/a/a?flag&empty=&eq=a=b', '/pages/a/a', { flag: '', empty: '', eq: 'a=b' }],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query });
  });
});

describe('standalonePage', () => {
  // No stack or host takes part: the page gets its context through provide, and its hooks run only
  // when the test calls them. The route supplies just the query here, as the component mounted is
  // S, not the B of the table.
  it('drives the hooks of a page mounted on its own', () => {
    const page = standalonePage('/pages/b/b?id=7');
    const view = mount(fakePage('S'), { global: { provide: page.provide } });
    page.load();
    page.show();
    page.unload();
    expect(taken()).toEqual(['S:load {"id":"7"}', 'S:show', 'S:unload']);
    view.unmount();
  });
});
