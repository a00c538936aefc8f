/*
 * Runs useLatest on its own, then usePagedList on top of it, against a fake API whose calls the
 * tests answer by hand. A list sends its first request while it is being created, because
 * `immediate` defaults to true, so `api.calls[0]` is page 1 before a test does anything else. Each
 * test then answers the recorded calls in the order its case needs and reads the rows and state
 * that result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { fakeApi, settle } from '@/testing/fakeApi';
import type { AccountRow } from '@/types';

// Vitest hoists these calls above the imports, and the modules under test are loaded with `await
// import` after them, so they get the stubs.
vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [], reLaunch: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const { usePagedList } = await import('./usePagedList');
const { useLatest } = await import('./useLatest');

const row = (email: string): AccountRow => ({ pid: 3, email, nickname: email, report_count: 0 });
/**
 * Without an explicit total the page is the whole list; a larger one, such as 20 for a single row,
 * leaves more to load.
 */
const page = (emails: string[], total = emails.length) => ({ code: 200, msg: '', data: { data: emails.map(row), total } });

let api: ReturnType<typeof fakeApi>;

beforeEach(() => {
  api = fakeApi();
});

afterEach(async () => {
  await api.drain();
  api.restore();
});

/** A list inside a scope of its own, as a page's setup gives it. */
function listIn(options: Parameters<typeof usePagedList<'other/GetAccountList'>>[2], params = () => ({})) {
  // useLatest registers its clean-up only inside an active scope, so a list made outside one would
  // not react to `scope.stop()`.
  const scope = effectScope();
  const list = scope.run(() => usePagedList('other/GetAccountList', params, options))!;
  return { scope, list };
}

describe('useLatest', () => {
  it('drops a superseded reply, whatever order the replies come in', async () => {
    const latest = effectScope().run(() => useLatest())!;
    // Resolvers by task name. `run` calls its task synchronously, so both are stored here before
    // either is called.
    let answer: Record<string, (value: string) => void> = {};
    const task = (name: string) => () => new Promise<string>((resolve) => (answer = { ...answer, [name]: resolve }));
    const first = latest.run(task('first'));
    const second = latest.run(task('second'));
    answer.second('new');
    answer.first('old');
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBe('new');
  });

  it('aborts the older request when a newer one starts', () => {
    const latest = effectScope().run(() => useLatest())!;
    const signals: AbortSignal[] = [];
    // The promises never settle, which keeps the first task in flight until the second `run`
    // aborts it.
    const task = (signal: AbortSignal) => (signals.push(signal), new Promise<void>(() => {}));
    void latest.run(task);
    void latest.run(task);
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
  });
});

describe('usePagedList', () => {
  it('keeps the newest reply: a page asked for later wins over a slower earlier one', async () => {
    const { list } = listIn({ rowKey: (r) => r.email });
    void list.goTo(2);
    const [first, second] = api.of('other/GetAccountList');
    // The later request answers first and clears `current`; the earlier one then finds that
    // `current` is no longer its own controller and is dropped, so the page stays 2.
    await second.answer(page(['b'], 20));
    await first.answer(page(['a'], 20));
    await settle();
    expect(list.rows.value.map((r) => r.email)).toEqual(['b']);
    expect(list.state).toMatchObject({ page: 2, total: 20, status: 'done' });
  });

  it('changes nothing when its reply comes after its page left the stack', async () => {
    const { scope, list } = listIn({ rowKey: (r) => r.email });
    const call = api.of('other/GetAccountList')[0];
    expect(list.state.status).toBe('loading');
    scope.stop();
    expect(call.req.signal?.aborted).toBe(true);
    await call.answer(page(['late']));
    await settle();
    expect(list.rows.value).toEqual([]);
    // Still 'loading', because `load` returns on an undefined result before it touches the state.
    expect(list.state.status).toBe('loading');
  });

  it('restarts at page 1 when its params change', async () => {
    const who = ref('a');
    const { list } = listIn({ rowKey: (r) => r.email }, () => ({ who: who.value }) as never);
    await api.calls[0].answer(page(['a1'], 30));
    void list.goTo(3);
    await api.calls[1].answer(page(['a3'], 30));
    who.value = 'b';
    // The params watcher runs in Vue's flush, not at the assignment; without this wait the third
    // call would not exist yet.
    await nextTick();
    expect(api.calls[2].params).toEqual({ who: 'b', page: 1, limit: 10 });
  });

  it('appends pages in append mode and stops when all rows are in', async () => {
    // With a limit of 2 and a total of 3, page 1 leaves 2 < 3, so `more` asks for page 2; then 3
    // >= 3 finishes the list and the last `more` sends nothing.
    const { list } = listIn({ rowKey: (r) => r.email, mode: 'append', limit: 2 });
    await api.calls[0].answer(page(['a', 'b'], 3));
    void list.more();
    await api.calls[1].answer(page(['c'], 3));
    await settle();
    expect(list.rows.value.map((r) => r.email)).toEqual(['a', 'b', 'c']);
    expect(list.finished.value).toBe(true);
    await list.more();
    expect(api.calls).toHaveLength(2);
  });

  it.each([
    ['a refusal', { code: 500, msg: '无权限', data: null }, '无权限'],
    ['no network', 'network' as const, '网络连接失败，请检查网络后重试'],
  ])('on %s shows the error with its message, and a retry asks for the same page again', async (_case, answer, message) => {
    const { list } = listIn({ rowKey: (r) => r.email });
    await api.calls[0].answer(page(['a'], 30));
    void list.goTo(2);
    await api.calls[1].answer(answer);
    await settle();
    expect(list.state).toMatchObject({ status: 'error', message });
    // A failed load returns before the rows are replaced, so page 1 stays on view. `state.page` is
    // also still 1, which is why the retry goes by the page last asked for.
    expect(list.rows.value.map((r) => r.email)).toEqual(['a']);
    void list.retry();
    expect(api.calls[2].params).toMatchObject({ page: 2 });
  });

  it('keeps only record rows, and sends no page fields for an API that answers every row at once', async () => {
    const { list } = listIn({ rowKey: (r) => r.email, limit: null });
    expect(api.calls[0].params).toEqual({});
    // The null and the 'x' are filtered out as non-records, and 'many' becomes NaN, so the total
    // falls back to the one row kept.
    await api.calls[0].answer({ status: 200, body: { code: 200, msg: '', data: { data: [null, 'x', row('a')], total: 'many' } } });
    await settle();
    expect(list.rows.value.map((r) => r.email)).toEqual(['a']);
    expect(list.state.total).toBe(1);
    expect(list.empty.value).toBe(false);
  });
});
