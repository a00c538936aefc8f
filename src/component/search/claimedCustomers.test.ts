/*
 * Exercises the state behind the claimed and followed customer lists without a component: the
 * request parameters, overlapping loads, name filter, paging, release and grading. The composable
 * runs in its own effect scope, and the fake API plays the service. Most checks load the same 23
 * customers and then read the filtered list and the page shown from it. The fake API has to be in
 * place before the first load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import type { ClaimedCustomer } from '@/types';
import { fakeApi, settle } from '@/testing/fakeApi';

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const { gradeStart, listParams, useClaimedCustomers } = await import('./claimedCustomers');

const customer = (cord: string): Partial<ClaimedCustomer> => ({ cord, keyword_id: 5, country_id: '11', resources: 1, form_data_type: 1, cord_grade: '' });
/**
 * 23 rows fill two pages of ten and leave three on the last. The one name that matches the filter
 * sits at index 14, on the second page.
 */
const rows = Array.from({ length: 23 }, (_, i) => customer(i === 14 ? 'Acme LIGHTING Co' : `Buyer ${i}`));
/**
 * Each call returns a deep copy, because grading writes to the loaded rows and must not change the
 * data of later loads.
 */
const LIST = () => ({ code: 200, data: structuredClone({ data: rows, total: rows.length }) });

let api: ReturnType<typeof fakeApi> | undefined;
beforeEach(() => localStorage.clear());
afterEach(async () => {
  await api?.drain();
  api?.restore();
  api = undefined;
});

/**
 * Loads a list in a fresh scope, since outside a component the composable's reactive effects have
 * no other owner. The fake API must already have a list answer, or the load would keep waiting.
 */
const opened = async (kind: 'claimed' | 'followed' = 'followed') => {
  const list = effectScope().run(() => useClaimedCustomers(kind))!;
  await list.load();
  await settle();
  return list;
};

describe('the claimed and followed customers', () => {
  // Only the followed list sends a grade. There null and the empty string differ: null is sent as
  // '0', while an empty grade is sent as it is.
  it.each([
    ['claimed', '', '', null, { is_contact: 0, search_keyword_id: '', search_create_user_email: '' }],
    ['followed', '', '', null, { is_contact: 1, search_keyword_id: '', search_create_user_email: '', search_cord_grade: '0' }],
    ['followed', '5', 'a@b.c', '', { is_contact: 1, search_keyword_id: '5', search_create_user_email: 'a@b.c', search_cord_grade: '' }],
    ['followed', '', '', 'A', { is_contact: 1, search_keyword_id: '', search_create_user_email: '', search_cord_grade: 'A' }],
  ] as const)('asks the %s list with keyword %j, claimer %j and grade %j', (kind, keyword, claimer, grade, params) => {
    expect(listParams(kind, keyword, claimer, grade)).toEqual(params);
  });

  // A customer without a grade, whether empty or undefined, opens the picker at C.
  it.each([['A', 'A'], ['B', 'B'], ['C', 'C'], ['', 'C'], [undefined, 'C']])('opens the grade picker of grade %j at %s', (grade, start) => {
    expect(gradeStart(grade)).toBe(start);
  });

  it('applies only the newest reply when loads overlap', async () => {
    api = fakeApi({});
    const list = effectScope().run(() => useClaimedCustomers('followed'))!;
    const first = list.load();
    // Choosing a grade starts a second load while the first is still open. The newer one is
    // answered first, so the 23 older rows arrive last and must not replace Newest.
    const second = list.confirmorder('A', 3);
    await settle();
    const [older, newer] = api!.of('p2p/GetJzdataUserDelineationCord');
    await newer.answer({ code: 200, data: { data: [customer('Newest')], total: 1 } as never });
    await older.answer(LIST() as never);
    // Both promises have to settle, including the one whose reply is dropped.
    await Promise.all([first, second]);
    expect(list.inView.value.map((r) => r.cord)).toEqual(['Newest']);
    expect(newer.params).toMatchObject({ search_cord_grade: 'A' });
  });

  it('keeps the typed name over a reload and the page inside the shorter list', async () => {
    api = fakeApi({ 'p2p/GetJzdataUserDelineationCord': LIST as never });
    const list = await opened();
    list.goTo(3);
    expect(list.shown.value).toHaveLength(3);
    list.filtercompany('lighting');
    expect(list.inView.value.map((r) => r.cord)).toEqual(['Acme LIGHTING Co']);
    // The match ignores case and leaves one row, so page 3 no longer exists and the page falls
    // back to 1.
    expect(list.page.value).toBe(1);
    await list.confirmorder('', 2);
    expect(list.inView.value.map((r) => r.cord)).toEqual(['Acme LIGHTING Co']);
    list.filtercompany('');
    expect(list.inView.value).toHaveLength(23);
    list.goTo(99);
    // A page past the end is held to the last one: 23 rows make three pages, so 99 becomes 3.
    expect(list.page.value).toBe(3);
  });

  it('hides a released customer only, and leaves the numbering and a refused release alone', async () => {
    // The handler reads this flag on each call, so the same list can have one release accepted and
    // the next refused.
    let refuse = false;
    api = fakeApi({
      'p2p/GetJzdataUserDelineationCord': LIST as never,
      'p2p/UserUnDelineationCord': () => (refuse ? { code: 403, msg: 'no' } : { code: 200, msg: '已取消圈定', data: null }),
    });
    const list = await opened('claimed');
    const [, second, third] = list.shown.value;
    expect((await list.release(second)).ok).toBe(true);
    refuse = true;
    expect((await list.release(third)).ok).toBe(false);
    expect(list.shown.value.filter((r) => list.isReleased(r)).map((r) => r.cord)).toEqual([second.cord]);
    // A released customer stays in the list and is only marked, so the rows after it keep their
    // numbers. The refused third row is not marked.
    expect(list.inView.value).toHaveLength(23);
    expect(api!.of('p2p/UserUnDelineationCord')[0].params).toEqual({ keyword_id: 5, cord: second.cord, resources: 1, form_data_type: 1, country_id: '11' });
  });

  it('shows a set grade on its row at once and keeps the old one after a refusal', async () => {
    let answer = { code: 200, msg: '设置成功', data: null };
    api = fakeApi({ 'p2p/GetJzdataUserDelineationCord': LIST as never, 'p2p/SetCordGrade': () => answer });
    const list = await opened();
    const [row] = list.shown.value;
    await list.grade(row, 'B');
    // The new grade is written to the loaded row itself, without another load of the list.
    expect(row.cord_grade).toBe('B');
    answer = { code: 400, msg: 'x', data: null };
    await list.grade(row, 'A');
    // The second answer is a refusal, so the row must still hold B and not the A that was asked
    // for.
    expect(row.cord_grade).toBe('B');
    expect(api!.of('p2p/SetCordGrade')[0].params).toEqual({ keyword_id: 5, cord: row.cord, cord_grade: 'B' });
  });
});
