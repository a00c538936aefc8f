// The home header's quick search: a typed keyword becomes a buyer search of
// import bills over the default window.
import type { SearchCondition } from '@/types';
import { jsonCode } from '@/static/core';
import { pageUrl } from '@/pages';
import { defaultCondition, defaultWindow } from '@/static/condition';
import { lang } from '@/static/lang/lang';
import { navigateTo } from '@/platform/navigation';
import { toast } from '@/platform/feedback';

export const EMPTY_KEYWORD_TEXT = '搜索内容不可为空';

export function quickSearchCondition(keyword: string): SearchCondition {
  return jsonCode(defaultCondition(defaultWindow()), keyword);
}

/** Only the empty text is refused; a keyword of blanks is searched as typed. */
export function formSubmit(keyword: string): void {
  if (keyword === '') {
    toast(lang(EMPTY_KEYWORD_TEXT), 'error');
    return;
  }
  navigateTo(pageUrl('/pages/searchresult/searchresult', { urlkey: quickSearchCondition(keyword) }));
}
