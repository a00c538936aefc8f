// The keyword customer lists come whole from the service and are sorted, searched and paged on the
// phone. Each sort or name search starts again from all rows of the last answer.
import { figure } from './keywordFilter';

export const KEYWORD_PAGE_SIZE = 10;

export type SortColumn = 't_c' | 's_w' | 's_p';

const SORT_COLUMNS: readonly string[] = ['t_c', 's_w', 's_p'];

export function isSortColumn(value: unknown): value is SortColumn {
  return typeof value === 'string' && SORT_COLUMNS.includes(value);
}

/** The rows ordered by a column taken as a number, ascending for "1"; equal values keep the answer's order. */
export function sortRows<R extends Partial<Record<SortColumn, unknown>>>(rows: readonly R[], column: SortColumn, direction: unknown): R[] {
  const sign = String(direction) === '1' ? 1 : -1;
  // a figure that does not read sorts as the smallest
  const valueOf = (row: R) => figure(row[column]) ?? -Infinity;
  return rows
    .map((row, at) => ({ row, at, value: valueOf(row) }))
    .sort((a, b) => (a.value === b.value ? a.at - b.at : a.value < b.value ? -sign : sign))
    .map(({ row }) => row);
}

/** The last page that holds rows, at least 1. */
export function lastPage(total: number, size = KEYWORD_PAGE_SIZE): number {
  return Math.max(1, Math.ceil(total / size));
}

/** The page in view, kept when the list changes but never past its last page. */
export function clampPage(page: number, total: number, size = KEYWORD_PAGE_SIZE): number {
  return Math.min(Math.max(1, Math.floor(page) || 1), lastPage(total, size));
}

/** The rows of one page. */
export function pageRows<R>(rows: readonly R[], page: number, size = KEYWORD_PAGE_SIZE): R[] {
  return rows.slice((page - 1) * size, page * size);
}

/** A card's running number over all pages. */
export function runningNumber(page: number, place: number, size = KEYWORD_PAGE_SIZE): number {
  return (page - 1) * size + place + 1;
}
