/*
 * Drives the bill page's state with a faked service, first its two pure helpers, then the
 * composable as a whole. A condition given to receiveKey leads to two independent requests, one
 * for the bills and one for the sums, and the tests answer them by hand to control which reply
 * lands first. The label texts join both replies: the count comes from the bill list, the other
 * three figures from the sums. Requests are read after settle(), and each reply is awaited before
 * the state is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import type { BillRow, SearchCondition } from '@/types';
import { fakeApi, settle } from '@/testing/fakeApi';

vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [], reLaunch: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const { nextSort, orderCondition, useOrder } = await import('./useOrder');

const BASE: SearchCondition = { country_id: 0, companyType: 'sord', resources: 1, date: { start: '202401', end: '202412' }, form_data_type: 1 };
/**
 * data_id equals id, so every bill gets its own row key and the tests can name the rows by number.
 */
const bill = (id: number): Partial<BillRow> => ({ id, data_id: id, cord: `Buyer ${id}`, hscode: '84713000' });
const billPage = (ids: number[], total: number) => ({ code: 200, msg: '', data: { data: ids.map(bill) as BillRow[], total } });
const sum = { code: 200, msg: '', data: { weight: 12.5, qty: '300', price: 4000 } };

let api: ReturnType<typeof fakeApi>;
beforeEach(() => {
  api = fakeApi();
});
afterEach(async () => {
  await api.drain();
  api.restore();
});

function page() {
  // The scope gives the composable's reactive effects an owner, as no component is mounted here.
  // run() is typed as possibly undefined, hence the assertion.
  return effectScope().run(() => useOrder())!;
}
const labels = (o: ReturnType<typeof useOrder>) => o.labels.value.map((l) => l.text);
/**
 * Looks up the newest bill request at each call, so it has to be called again after every action
 * that sends another one.
 */
const lastList = () => api.of('data/GetResourcesBillList').at(-1)!;

describe('the condition the bill page asks with', () => {
  it.each<[string, SearchCondition, SearchCondition]>([
    ['Chinese-supplier data as import data of source 1', { ...BASE, resources: 6, form_data_type: 2 }, { ...BASE, resources: 1, form_data_type: 1, bucket: 'sord' }],
    ['the source as text', { ...BASE, resources: '6' }, { ...BASE, resources: 1, form_data_type: 1, bucket: 'sord' }],
    ['another source unchanged but for the grouping', { ...BASE, resources: 3, companyType: 'cord' }, { ...BASE, resources: 3, companyType: 'cord', bucket: 'cord' }],
    ['a page size brought along is the pager\'s', { ...BASE, limit: 10, page: 4 }, { ...BASE, bucket: 'sord' }],
  ])('%s', (_, given, sent) => {
    // Source 6 turns into source 1 with form_data_type 1, as a number or as text, while source 3
    // passes through. The bucket repeats companyType, and page and limit are removed whatever they
    // held.
    expect(orderCondition(given)).toEqual(sent);
  });

  it('sorts by a label: a new one descends, the same one flips', () => {
    const steps: [string, string, string][] = [
      ['count', 'count', 'desc'],
      ['count', 'count', 'asc'],
      ['count', 'count', 'desc'],
      ['weight', 'weight', 'desc'],
      ['weight', 'weight', 'asc'],
      ['price', 'price', 'desc'],
    ];
    // No label is chosen yet, so the first tap on count differs from the empty sort and descends.
    // Each result is fed back as the current state, which is what makes the second tap flip to asc
    // and the third back to desc.
    let current = { sort: '', order: '' as 'asc' | 'desc' | '' };
    for (const [tap, sort, order] of steps) {
      current = nextSort(current, tap as never);
      expect(current).toEqual({ sort, order });
    }
  });
});

describe('the bill details page', () => {
  it('shows zeros first, then the totals of one reply and the count of the other, in either order', async () => {
    const o = page();
    expect(labels(o)).toEqual(['交易次数 (0)', '总重量 (0)', '总数量 (0)', '总金额 (0)']);
    o.receiveKey({ ...BASE, resources: 6 });
    await settle();
    const [list] = api.of('data/GetResourcesBillList');
    const [totals] = api.of('data/GetResourcesBillSum');
    // Only the bill request carries page and limit; the sums cover the whole condition, so theirs
    // has neither.
    expect(list.params).toEqual({ ...BASE, resources: 1, form_data_type: 1, bucket: 'sord', page: 1, limit: 20 });
    expect(totals.params).toEqual({ ...BASE, resources: 1, form_data_type: 1, bucket: 'sord' });
    // The list reply alone moves the count to 57, and the three sums stay at zero until their own
    // reply arrives.
    await list.answer(billPage([1, 2], 57));
    expect(labels(o)).toEqual(['交易次数 (57)', '总重量 (0)', '总数量 (0)', '总金额 (0)']);
    await totals.answer(sum);
    expect(labels(o)).toEqual(['交易次数 (57)', '总重量 (12.5)', '总数量 (300)', '总金额 (4000)']);
    expect(o.bills.rows.value.map((r) => r.data_id)).toEqual([1, 2]);
  });

  it('sorts and pages with the chosen label, and keeps it through a re-query that reloads both', async () => {
    const o = page();
    o.receiveKey({ ...BASE, sort: 'price', order: 'asc' });
    await settle();
    // before any label is chosen the condition's own sort goes out
    expect(lastList().params).toMatchObject({ sort: 'price', order: 'asc' });
    await lastList().answer(billPage([1], 80));

    const sent: unknown[] = [];
    for (const key of ['count', 'count', 'weight'] as const) {
      // Not awaited, because the reply that the sort may be waiting for is only given further down
      // in this same loop.
      void o.sorts(key);
      await settle();
      // The parameters are kept now, since the next tap makes lastList() point at another request.
      sent.push(lastList().params);
      await lastList().answer(billPage([1], 80));
    }
    expect(sent).toMatchObject([
      { sort: 'count', order: 'desc', page: 1 },
      { sort: 'count', order: 'asc', page: 1 },
      { sort: 'weight', order: 'desc', page: 1 },
    ]);
    // Sorting changes the order of the bills but not their sums, so the only sum request is still
    // the one from receiveKey.
    expect(api.of('data/GetResourcesBillSum')).toHaveLength(1);

    // With 20 bills a page, page 3 starts at bill 41, and a total of 80 makes it a page that
    // exists.
    void o.tablePage(3);
    await settle();
    expect(lastList().params).toMatchObject({ page: 3, limit: 20, sort: 'weight', order: 'desc' });
    await lastList().answer(billPage([41], 80));
    expect(o.bills.state.page).toBe(3);

    // This condition brings no sort of its own, yet weight descending still goes out: the chosen
    // label outlives the condition, while the page falls back from 3 to 1.
    o.receiveKey({ ...BASE, hscode: { flag: 1, key: '8471', AND: [], OR: [], NOT: [] } });
    await settle();
    expect(api.of('data/GetResourcesBillSum')).toHaveLength(2);
    expect(lastList().params).toMatchObject({ page: 1, sort: 'weight', order: 'desc', hscode: { key: '8471' } });
    await lastList().answer(billPage([7], 3));
    expect(o.bills.state.page).toBe(1);
  });

  it.each<[string, unknown, number]>([
    ['an empty record keeps the count and the pager', {}, 57],
    ['an empty list clears the count and the pager', [], 0],
    ['no data clears the count and the pager', null, 0],
    ['nothing found (400) clears the count and the pager', undefined, 0],
  ])('a reply with %s, and empties the rows', async (_, data, total) => {
    const o = page();
    o.receiveKey(BASE);
    await settle();
    await lastList().answer(billPage([1, 2], 57));
    // Moves on with 57 bills counted and two rows loaded, so the reply under test has something to
    // keep or clear.
    void o.tablePage(2);
    await settle();
    // In this table undefined marks the 400 reply, while null is a 200 reply without data.
    await lastList().answer(data === undefined ? { code: 400, msg: '暂无数据', data: null } : { code: 200, msg: '', data: data as never });
    expect(o.bills.rows.value).toEqual([]);
    // An empty record has no keys, so keepsTotal holds and 57 stays; the other three replies bring
    // the total to 0. All four end as done, none as an error.
    expect([o.bills.state.total, o.bills.state.status]).toEqual([total, 'done']);
    expect(o.labels.value[0].text).toBe(`交易次数 (${total})`);
  });

  it('a refusal changes nothing, and a superseded reply is dropped', async () => {
    const o = page();
    o.receiveKey(BASE);
    await settle();
    await lastList().answer(billPage([1, 2], 57));
    await api.of('data/GetResourcesBillSum')[0].answer(sum);

    o.receiveKey({ ...BASE, companyType: 'cord' });
    await settle();
    await lastList().answer({ code: 500, msg: '失败', data: null });
    // The sums survive this reply because null data yields no figures, and Object.assign ignores a
    // null source.
    await api.of('data/GetResourcesBillSum')[1].answer({ code: 400, msg: '暂无数据', data: null });
    expect(labels(o)).toEqual(['交易次数 (57)', '总重量 (12.5)', '总数量 (300)', '总金额 (4000)']);
    expect(o.bills.rows.value).toHaveLength(2);

    // Two conditions in a row with no pause between them, so the first is out of date before any
    // reply exists.
    o.receiveKey({ ...BASE, resources: 2 });
    o.receiveKey({ ...BASE, resources: 3 });
    await settle();
    // The first two sum requests belong to the earlier conditions. receiveKey asks for the sums
    // directly, so each of these two calls has its own request.
    const [older, newer] = api.of('data/GetResourcesBillSum').slice(2);
    const lists = api.of('data/GetResourcesBillList').slice(2);
    // The newest request is answered first and the older ones after it. If a late reply were let
    // through, it would overwrite the count of 1 with 300 and the weight of 1 with 12.5.
    await lists.at(-1)!.answer(billPage([9], 1));
    await newer.answer({ code: 200, msg: '', data: { weight: 1, qty: 2, price: 3 } });
    // The loop makes no assumption about how many bill requests the two conditions caused; with
    // just one, it has nothing to answer.
    for (const call of lists.slice(0, -1)) await call.answer(billPage([5, 6, 7], 300));
    await older.answer(sum);
    expect(labels(o)).toEqual(['交易次数 (1)', '总重量 (1)', '总数量 (2)', '总金额 (3)']);
    expect(o.bills.rows.value.map((r) => r.data_id)).toEqual([9]);
  });
});
