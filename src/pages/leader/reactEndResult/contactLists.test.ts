/*
 * Checks how contact replies become ordered sections and how rows are then selected. Raw entries
 * get row ids and cleaned e-mail entries, stars move people forward, and the job words rank the
 * lists reply but not the deep-mined one. The selection tests build their rows with the same
 * `contactRows`, because ticking goes by the ids it hands out. Small helpers reduce rows to names,
 * so each case compares plain lists.
 */
import { describe, expect, it } from 'vitest';
import type { Linkman } from '@/types';
import { JOB_WORDS_TEXT, contactRows, readVip, sortRank, takeDeep, takeLists, type ContactRow } from './contactLists';
import { SELECT_MAX, tickable, toggle } from './selection';

/**
 * The address goes into `contents`, not the row's own `email`, so the person counts as having
 * entries. A one-letter id can occur in the job words as an e-mail name, so cases that must stay
 * unranked pass an address such as qq or x1.
 */
const person = (id: string, position: string, email = `${id}@acme.com`): Linkman => ({ firstName: id, position, contents: [{ email }] });
const names = (rows: readonly Linkman[]) => rows.map((row) => row.firstName ?? row.email);
const ranked = (rows: readonly Linkman[]) => rows.filter((row) => row.ranking).map((row) => row.firstName ?? row.email);

describe('the job words', () => {
  it('are the stored text of 579 characters, blanks included', () => {
    // E-mail names are ranked by their offset in this text, so quotes, commas and blanks count
    // too, and changing a word or separator can shift the order.
    expect(JOB_WORDS_TEXT).toHaveLength(579);
    expect(JOB_WORDS_TEXT.startsWith('["procurement", "sourcing", "supply chain ", "purchaser ", ')).toBe(true);
  });
});

describe('ranking by job words', () => {
  // "sales" is first found at offset 86 and "manager" only later, inside "managers", so the larger
  // offset puts the manager first. A bare address has no `contents` to look up and gets -1, the
  // same key as a name that isn't found, which is why those rows tie.
  it.each<[string, Linkman[], string[], string[]]>([
    [
      'a title with a job word goes before titles without one',
      [person('a', 'Accountant', 'x1@acme.com'), person('b', 'Global Sourcing Lead'), person('c', 'Receptionist', 'x2@acme.com')],
      ['b', 'a', 'c'],
      ['b'],
    ],
    [
      'a title ending in "supply chain" still matches "supply" and "chain"',
      [person('a', 'Clerk', 'x1@acme.com'), person('b', 'Head of Supply Chain')],
      ['b', 'a'],
      ['b'],
    ],
    [
      'an e-mail name found later in the words goes first, and both found are marked',
      [person('s', 'Clerk', 'sales@acme.com'), person('m', 'Clerk', 'manager@acme.com')],
      ['m', 's'],
      ['m', 's'],
    ],
    [
      'an e-mail name not in the words goes after one that is, unmarked',
      [person('i', 'Clerk', 'info@acme.com'), person('s', 'Clerk', 'sales@acme.com')],
      ['s', 'i'],
      ['s'],
    ],
    [
      'rows of equal keys keep their order, bare addresses included',
      [{ email: 'z@acme.com' }, person('a', 'Clerk', 'qq@acme.com'), { email: 'y@acme.com' }, person('b', 'Clerk', 'qq@acme.com')],
      ['z@acme.com', 'a', 'y@acme.com', 'b'],
      [],
    ],
    ['a row without a title or address stays unmarked', [{ firstName: 'n' }, person('a', 'CEO')], ['a', 'n'], ['a']],
  ])('%s', (_what, rows, order, marked) => {
    const sorted = sortRank(rows);
    expect(names(sorted)).toEqual(order);
    // The mark is written onto the row objects themselves, so it is read from the sorted result.
    expect(ranked(sorted)).toEqual(marked);
  });

  it('sorts the same whatever order equal rows are compared in, and leaves the input list as it was', () => {
    // Two titles match and keep their order, "export" is found among the words, and "info" is not,
    // which gives b, d, c, a.
    const rows = [person('a', 'Clerk', 'info@acme.com'), person('b', 'Buyer'), person('c', 'Clerk', 'export@acme.com'), person('d', 'CEO')];
    const before = names(rows);
    expect(names(sortRank(rows))).toEqual(['b', 'd', 'c', 'a']);
    // Only the array is left untouched; its row objects are shared with the result and do receive
    // the ranking mark.
    expect(names(rows)).toEqual(before);
  });
});

describe('taking a lists reply', () => {
  // None of these e-mail names occurs in the job words and "Clerk" matches none either. Ranking
  // runs after starring, so equal keys are what let the star order show.
  const reply = (vip: unknown) => ({
    emails: [person('a', 'Clerk', 'qq@acme.com'), { email: 'info@acme.com' }, person('b', 'Clerk', 'qr@acme.com'), { email: 'hr@acme.com' }],
    no_match: [{ firstName: 'n' }],
    vip,
  });

  // `success` is compared with people's first addresses and `fail` with bare ones. Each starred
  // row is put in front of the previous, so a then b comes out as b, a. The unmatched n is
  // appended afterwards and stays last.
  it.each<[string, unknown, string[], string[]]>([
    ['nobody starred with an empty text', '', ['a', 'b', 'n'], ['info@acme.com', 'hr@acme.com']],
    ['nobody starred with an empty list', [], ['a', 'b', 'n'], ['info@acme.com', 'hr@acme.com']],
    [
      'starred people first, the later starred in front, and starred bare addresses first',
      { success: '["qq@acme.com","qr@acme.com"]', fail: '["hr@acme.com"]' },
      ['b', 'a', 'n'],
      ['hr@acme.com', 'info@acme.com'],
    ],
    ['an unreadable star list stars nobody', { success: '[oops', fail: 7 }, ['a', 'b', 'n'], ['info@acme.com', 'hr@acme.com']],
  ])('%s', (_what, vip, main, other) => {
    const sections = takeLists(reply(vip));
    expect(names(sections.main)).toEqual(main);
    expect(names(sections.other)).toEqual(other);
  });

  it('gives every row an id of its own and keeps only record entries', () => {
    const rows = contactRows([{ email: 'a@acme.com' }, null, { contents: [null, { email: 5 }] }], 'main');
    // The null entry is dropped, leaving two rows; inside the second, the null is dropped too and
    // the numeric address becomes empty text.
    expect(rows).toHaveLength(2);
    expect(new Set(rows.map((row) => row.rowId)).size).toBe(2);
    expect(rows[1].contents).toEqual([{ email: '' }]);
  });

  it('orders the deep-mined people by is_linkman with stars first, and reads nothing from a broken reply', () => {
    // `datas` is JSON text inside the reply, so it is parsed separately. Sorting by `is_linkman`
    // gives b, a, c, the star then lifts c to the front, and the unmatched follow in their own
    // order, 2 before 0.
    const datas = JSON.stringify({
      success: [
        { firstName: 'a', is_linkman: 1, contents: [{ email: 'a@x.com' }] },
        { firstName: 'b', is_linkman: 3, contents: [{ email: 'b@x.com' }] },
        { firstName: 'c', is_linkman: 1, contents: [{ email: 'c@x.com' }] },
      ],
      fail: [{ firstName: 'f1', is_linkman: 0 }, { firstName: 'f2', is_linkman: 2 }],
    });
    expect(names(takeDeep({ datas, vip: { success: '["c@x.com"]', fail: '' } })!)).toEqual(['c', 'b', 'a', 'f2', 'f1']);
    // Unparsable text gives null, which a caller can tell from an empty section.
    expect(takeDeep({ datas: '{', vip: '' })).toBeNull();
    expect(readVip(null)).toEqual({ success: [], fail: [] });
  });
});

describe('selection limit', () => {
  // One row more than the limit, so a row is left to be refused when the selection is full.
  const rows = contactRows(
    Array.from({ length: SELECT_MAX + 1 }, (_, i) => ({ email: `p${i}@acme.com` })),
    'main',
  );
  const bare = contactRows([{ firstName: 'nobody' }, { contents: [{ email: '' }] }], 'main');
  const take = (n: number): ContactRow[] => rows.slice(0, n);

  // The number is the selection's length after the toggle; a refused row leaves it unchanged.
  it.each<[string, ContactRow[], ContactRow, number, boolean]>([
    ['ticks below the limit', take(3), rows[3], 4, true],
    ['unticks a ticked row', take(3), rows[1], 2, true],
    ['ticks the 20th', take(SELECT_MAX - 1), rows[SELECT_MAX - 1], SELECT_MAX, true],
    ['refuses a 21st', take(SELECT_MAX), rows[SELECT_MAX], SELECT_MAX, false],
    ['still unticks at the limit', take(SELECT_MAX), rows[0], SELECT_MAX - 1, true],
    ['refuses a row without an address', take(1), bare[0], 1, false],
    ['refuses a row whose only entry is empty', take(1), bare[1], 1, false],
  ])('%s', (_what, selected, row, length, enabled) => {
    expect(tickable(selected, row)).toBe(enabled);
    expect(toggle(selected, row)).toHaveLength(length);
  });

  it('goes by row id, so an equal address in another row is another person', () => {
    // The same address passed through `contactRows` again gets a new id, so the toggle adds the
    // twin instead of unticking the first row.
    const [twin] = contactRows([{ email: rows[0].email }], 'deep');
    expect(toggle([rows[0]], twin).map((row) => row.rowId)).toEqual([rows[0].rowId, twin.rowId]);
  });
});
