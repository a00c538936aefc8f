// The precision-match conditions and keywords: the default condition over the search window,
// the keyword picker's over the precision window, and the keyword list as the service sends it.
import type { Code, DateWindow, PrecisionKeyword } from '@/types';
import { copy, year } from '@/static/core';
import { defaultCondition, type CoreCondition } from '@/static/condition';
import { getStorage } from '@/platform/storage';
import { isRecord, recordsOf } from '@/shared/guards';

const monthText = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value).replaceAll('-', '') : '');

/** The default precision condition, dated by the stored search window as six-digit texts. */
export function precisionCondition(): CoreCondition {
  const stored = year();
  return defaultCondition(isRecord(stored) ? { start: monthText(stored.start), end: monthText(stored.end) } : { start: '', end: '' });
}

/** The stored precision window, when the login gave one. */
export function jzppWindow(): DateWindow | null {
  const stored = getStorage('jzpp_year');
  return isRecord(stored) && Object.keys(stored).length > 0 ? (copy(stored) as unknown as DateWindow) : null;
}

/** The condition a keyword starts from: the default one over the precision window, when there is one. */
export function keywordCondition(): CoreCondition {
  const condition = precisionCondition();
  const window = jzppWindow();
  if (window) condition.date = window;
  return condition;
}

const isId = (value: unknown): value is Code => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

/** The keywords of a reply that have an id, in the service's order; a name that is no text shows as empty. */
export function readKeywords(data: unknown): PrecisionKeyword[] {
  const rows = isRecord(data) && Array.isArray(data.data) ? recordsOf<Record<string, unknown>>(data.data) : [];
  return rows.filter((row) => isId(row.keyword_id)).map((row) => ({
    keyword_id: row.keyword_id as Code,
    keyword_name: typeof row.keyword_name === 'string' ? row.keyword_name : '',
  }));
}
