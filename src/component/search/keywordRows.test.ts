/*
 * Checks how keyword customer rows are sorted by figure and split into pages, on fixed arrays.
 */
import { describe, expect, it } from 'vitest';
import { clampPage, pageRows, runningNumber, sortRows } from './keywordRows';

/**
 * A and D tie as text '20' and number 20, so their given order must survive in both directions.
 * 'n/a' reads as no number and ranks below every figure.
 */
const rows = [
  { cord: 'A', s_p: '20' },
  { cord: 'B', s_p: 5 },
  { cord: 'C', s_p: '100' },
  { cord: 'D', s_p: 20 },
  { cord: 'E', s_p: 'n/a' },
];

describe('keyword customer rows', () => {
  it.each([
    ['2', ['C', 'A', 'D', 'B', 'E']],
    ['1', ['E', 'B', 'A', 'D', 'C']],
  ])('sorts by the figure as a number, direction %s, ties in the answer order', (direction, order) => {
    expect(sortRows(rows, 's_p', direction).map((r) => r.cord)).toEqual(order);
  });

  it.each([
    { page: 3, total: 25, clamped: 3 },
    { page: 3, total: 12, clamped: 2 },
    { page: 2, total: 0, clamped: 1 },
    { page: 0, total: 30, clamped: 1 },
  ])('keeps page $page of $total rows at $clamped', ({ page, total, clamped }) => {
    // Twelve rows at ten a page fill two pages, so page 3 becomes 2.
    expect(clampPage(page, total)).toBe(clamped);
  });

  it('numbers the cards over the pages', () => {
    const many = Array.from({ length: 23 }, (_, i) => i);
    expect(pageRows(many, 3)).toEqual([20, 21, 22]);
    expect(runningNumber(2, 0)).toBe(11);
  });
});
