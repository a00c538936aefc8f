import { badParams } from '../protocol';

export const MAX_PAGE_SIZE = 100;

/** A whole number of at least 1 from a loose code, or the fallback when absent; anything else is refused. */
export function pageNumber(value: unknown, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  if (value === undefined || value === null || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > max) throw badParams('分页参数错误');
  return n;
}
