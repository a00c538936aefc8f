// The search result page without its view: the shared chart cards and lists, and the
// favourite star of the search.
import { ref } from 'vue';
import type { FavouriteParams, SearchCondition } from '@/types';
import { SEARCH_FAVOURITE_URL } from '@/types';
import { copy, keywordz } from '@/static/core';
import { sameCode } from '@/static/condition';
import { request } from '@/static/http';
import { lang } from '@/static/lang/lang';
import { toast } from '@/platform/feedback';
import { getStorage, isEmpty } from '@/platform/storage';
import { afterPaint } from '@/composables/afterPaint';
import { useLatest } from '@/composables/useLatest';
import { useResultBody } from '@/component/search/useResultBody';

const PARTY_HEADINGS: Readonly<Record<string, string>> = { cord: '采购商', sord: '供应商', nord: '通知人', zord: '生厂商' };

export function companyHeading(condition: SearchCondition | null, total: number): string {
  const label = PARTY_HEADINGS[String(condition?.companyType ?? '')];
  return label ? `${lang(label)} (${total})` : lang('公司列表');
}

/** The check and the toggle send this same payload. */
export function favouriteParams(loaded: SearchCondition): FavouriteParams {
  const data: FavouriteParams['data'] = { ...copy(loaded), url: SEARCH_FAVOURITE_URL };
  const keywordId = getStorage('keyword_id');
  if (keywordz() && !isEmpty(keywordId)) data.keyword_id = keywordId as string;
  const email = getStorage('email');
  return { data, email: typeof email === 'string' ? email : '' };
}

export function useSearchresult() {
  // one sort pair for both lists, starting on "doc_count" descending
  const body = useResultBody({ fresh: 'desc', perList: false });
  /** the condition the page was opened with */
  const loaded = ref<SearchCondition | null>(null);
  const collected = ref(false);
  const checkLatest = useLatest();
  // the search as it was opened: the bar later writes the source it opened into the loaded
  // condition, and a star saved with that source would not be found when the search is opened again
  let starred: SearchCondition | null = null;

  async function checkDataControl(): Promise<void> {
    if (!starred) return;
    const params = favouriteParams(starred);
    const reply = await checkLatest.run((signal) => request('collect/CheckDataControl', params, { signal, quiet: true }));
    if (reply?.ok) collected.value = sameCode(reply.data?.status, 1);
  }

  async function collectChange(): Promise<void> {
    if (!starred) return;
    const reply = await request('collect/DataControl', favouriteParams(starred));
    if (!reply.ok) return;
    void checkDataControl();
    if (reply.msg) toast(lang(reply.msg));
  }

  function load(condition: SearchCondition): void {
    starred = copy(condition);
    loaded.value = condition;
    // after the bar's first request, which everything else on the page waits for
    void afterPaint('background').then(checkDataControl);
  }

  return { ...body, sorting: body.sortings.company, loaded, collected, load, collectChange };
}
