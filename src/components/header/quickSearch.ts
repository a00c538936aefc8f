// The home header's quick search: a typed keyword becomes a buyer search of
// import bills over the default window.
import type { DateWindow, SearchCondition } from '@/types';
import { jsonCode, seturl, year } from '@/static/core';
import { defaultCondition } from '@/static/condition';
import { lang } from '@/static/lang/lang';
import { navigateTo } from '@/platform/navigation';
import { toast } from '@/platform/feedback';

export const EMPTY_KEYWORD_TEXT = '搜索内容不可为空';

/** The stored default window as six-digit texts; empty texts before the first login. */
export function defaultWindow(): DateWindow {
  const stored = year();
  if (!stored || typeof stored !== 'object') return { start: '', end: '' };
  return { start: String(stored.start ?? ''), end: String(stored.end ?? '') };
}

export function quickSearchCondition(keyword: string): SearchCondition {
  return jsonCode(defaultCondition(defaultWindow()), keyword);
}

/** Only the empty text is refused; a keyword of blanks is searched as typed. */
export function formSubmit(keyword: string): void {
  if (keyword === '') {
    toast(lang(EMPTY_KEYWORD_TEXT), 'error');
    return;
  }
  navigateTo('/pages/searchresult/searchresult?urlkey=' + seturl(quickSearchCondition(keyword)));
}
