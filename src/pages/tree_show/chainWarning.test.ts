/*
 * Pins the warning page's pure helpers with small tables of input and expected result, from
 * completing a condition to sorting, shares and bar colours. No request is sent; the stored date
 * window is the one thing replaced.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PartnerChangeRow, SearchCondition } from '@/types';
import { seturl } from '@/static/core';

// Keeps the real storage exports and swaps getStorage alone: the key 'year' yields a fixed window,
// any other key an empty text.
vi.mock('@/platform/storage', async (real) => ({ ...(await real<object>()), getStorage: (key: string) => (key === 'year' ? { start: '202301', end: '202312' } : '') }));

const { nextSort, readWarningCondition, shareOf, sortRows, partnerBarColour, warningTitle, EMPTY_TOTALS } = await import('./chainWarning');

const row = (bucket: string, doc_count: number | string, weight: number | string = 0): PartnerChangeRow =>
  ({ id: 1, bucket, type: '', doc_count, weight, qty: 0, price: 0 }) as PartnerChangeRow;
const names = (rows: PartnerChangeRow[]) => rows.map((r) => r.bucket);

describe('the warning condition and title', () => {
  it('takes the stored window and the first source when the condition has neither, and keeps those it has', () => {
    expect(readWarningCondition(seturl({ companyType: 'cord', cord: { key: 'A', flag: 1 } }))).toMatchObject({ resources: 1, date: { start: '202301', end: '202312' } });
    expect(readWarningCondition(seturl({ resources: 2, date: { start: '202201', end: '202206' } }))).toMatchObject({ resources: 2, date: { start: '202201', end: '202206' } });
    expect(readWarningCondition(undefined)).toBeNull();
  });

  // The four parts are joined by single spaces even when empty. Missing product words therefore
  // leave two spaces in a row, and a role without a label leaves a leading one.
  it.each([
    [{ companyType: 'sord', sord: { key: 'ACME' }, info: { key: 'steel' } }, '供应商 ACME steel 贸易链预警'],
    [{ companyType: 'cord', cord: { key: 'B' } }, '采购商 B  贸易链预警'],
    [{ companyType: 'import', import: { key: 'C' } }, ' C  贸易链预警'],
  ])('titles %j as %s', (condition, title) => {
    expect(warningTitle(condition as unknown as SearchCondition)).toBe(title);
  });
});

describe('the partner table sort', () => {
  it.each([
    ['numbers, smallest first', [row('a', 30), row('b', 5), row('c', 100)], false, ['b', 'a', 'c']],
    ['numbers, largest first', [row('a', 30), row('b', 5), row('c', 100)], true, ['c', 'a', 'b']],
    // figures sent as texts still sort by their value: 100 after 20
    ['texts as numbers', [row('a', '100'), row('b', '20'), row('c', '3')], false, ['c', 'b', 'a']],
    ['a mix of both', [row('a', '100'), row('b', 20), row('c', '')], true, ['a', 'b', 'c']],
    ['one row', [row('a', 1)], true, ['a']],
  ])('sorts %s', (_, rows, reverse, expected) => {
    expect(names(sortRows(rows, 'doc_count', reverse))).toEqual(expected);
  });

  it('flips on the same measure and keeps the direction on another', () => {
    // The cast widens the literal type, so that the state can later hold 'weight'.
    let state = { sortoto: 'doc_count' as const, reverse: false } as Parameters<typeof nextSort>[0];
    // Each tap starts from the state the last one left: doc_count again flips to true, weight
    // keeps true, weight again flips to false.
    const taps = (['doc_count', 'weight', 'weight'] as const).map((m) => (state = nextSort(state, m)));
    expect(taps).toEqual([
      { sortoto: 'doc_count', reverse: true },
      { sortoto: 'weight', reverse: true },
      { sortoto: 'weight', reverse: false },
    ]);
  });
});

describe('shares and colours', () => {
  // A total of 0 gives 0% instead of a division by zero, and trailing zeros are dropped, so a half
  // reads 50%. The texts '1' and '4' are converted first and give 25%.
  it.each([
    [1, 3, '33.33%'],
    [1, 2, '50%'],
    [2, 3, '66.67%'],
    [0, 5, '0%'],
    [5, 0, '0%'],
    ['1', '4', '25%'],
  ])('%s of %s is %s', (value, total, share) => {
    expect(shareOf(row('a', value), { ...EMPTY_TOTALS, doc_count: total as number }, 'doc_count')).toBe(share);
  });

  it('marks the twelfth month and leaves later months to the default colour', () => {
    // Indexes start at 0, so 11 is the twelfth month; 12 gets undefined, which hands the choice to
    // the chart.
    expect([0, 10, 11, 12].map((dataIndex) => partnerBarColour({ dataIndex }))).toEqual(['#21bef3', '#21bef3', '#ccdb38', undefined]);
  });
});
