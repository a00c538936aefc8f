/*
 * Covers the starting conditions of the precision pages and the reading of the keyword list. Both
 * conditions take their date from windows kept in storage, so the cases fill storage first and
 * then build the condition. The keyword rows are checked on plain data without storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearStorage, setStorage } from '@/platform/storage';
import { keywordCondition, precisionCondition, readKeywords } from './precision';

// Storage outlives a test, so a window left by an earlier case would otherwise date the next one.
beforeEach(() => clearStorage());

describe('precision conditions', () => {
  it.each([
    { name: 'six-digit texts as stored', year: { start: '202501', end: '202512' }, date: { start: '202501', end: '202512' } },
    { name: 'a dash dropped, a number as its text', year: { start: '2025-01', end: 202512 }, date: { start: '202501', end: '202512' } },
    { name: 'no stored window', year: '', date: { start: '', end: '' } },
  ])('the hub dates its condition by the search window: $name', ({ year, date }) => {
    setStorage('year', year);
    // A different year under the other key makes the case fail if the hub reads the wrong window.
    setStorage('jzpp_year', { start: '202401', end: '202412' });
    expect(precisionCondition()).toEqual({ country_id: 0, companyType: 'cord', resources: 1, form_data_type: 1, date });
  });

  it.each([
    { name: 'the precision window when the login gave one', jzpp: { start: '202401', end: '202412' }, date: { start: '202401', end: '202412' } },
    { name: 'the search window when it gave none', jzpp: '', date: { start: '202501', end: '202512' } },
  ])('a keyword starts from $name', ({ jzpp, date }) => {
    setStorage('year', { start: '202501', end: '202512' });
    // An empty text stands for no window here, and the date then falls back to the 2025 one.
    setStorage('jzpp_year', jzpp);
    expect(keywordCondition().date).toEqual(date);
  });
});

describe('readKeywords', () => {
  it('keeps the rows with an id, in the service order', () => {
    // Two of five rows survive: a missing or empty id drops a row, while a null name merely
    // becomes ''.
    const data = {
      data: [{ keyword_id: 2, keyword_name: 'LED' }, 'junk', { keyword_name: 'no id' }, { keyword_id: '', keyword_name: 'empty id' }, { keyword_id: '5', keyword_name: null }],
      total: 5,
    };
    expect(readKeywords(data)).toEqual([
      { keyword_id: 2, keyword_name: 'LED' },
      { keyword_id: '5', keyword_name: '' },
    ]);
    expect(readKeywords(null)).toEqual([]);
    expect(readKeywords({ data: 'nope' })).toEqual([]);
  });
});
