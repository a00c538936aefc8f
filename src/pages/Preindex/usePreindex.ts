// The keyword results page without its view: the account's keywords and the one in use,
// the condition in force, and the shared chart cards and lists over the bar's narrowing.
import { computed, reactive, ref, shallowRef } from 'vue';
import type { Code, PrecisionKeyword, SearchCondition } from '@/types';
import { markPercent, readUrlkey } from '@/static/core';
import { request } from '@/static/http';
import { lang } from '@/static/lang/lang';
import { setStorage } from '@/platform/storage';
import { navigateTo, type PageQuery } from '@/platform/navigation';
import { useLatest } from '@/composables/useLatest';
import { pageUrl } from '@/pages';
import { useStore } from '@/store';
import { jzppWindow, keywordCondition, readKeywords } from '@/component/apply/precision';
import { useResultBody } from '@/component/search/useResultBody';

export function usePreindex() {
  const store = useStore();
  // each list keeps its own sort pair, starting on "doc_count" ascending
  const body = useResultBody({ fresh: 'asc', perList: true });
  /** the condition in force: the keyword's, or the form's last search */
  const urlkey = shallowRef<SearchCondition | null>(null);
  const keywordList = shallowRef<PrecisionKeyword[]>([]);
  const keyword = reactive<{ name: string; id: Code | '' }>({ name: '', id: '' });
  /** the keyword list has been asked and answered (or refused): the bar may start */
  const settled = ref(false);
  /** grows with each keyword put in use, so that the form starts over from its condition */
  const picks = ref(0);
  const keywordsLatest = useLatest();

  /** A keyword picked (with its name and id) or a search of the form (the condition alone). */
  function receiveKey(condition: SearchCondition, name?: string, id?: Code): void {
    if (id !== undefined) {
      setStorage('keyword_id', id);
      keyword.name = name ?? '';
      keyword.id = id;
      picks.value += 1;
    }
    // the lists and charts of the old condition go; the bar hands on the new one's
    body.clear();
    urlkey.value = condition;
  }

  async function load(query: PageQuery): Promise<void> {
    const opened = readUrlkey(query.urlkey);
    const window = jzppWindow();
    if (opened && window) opened.date = window;
    urlkey.value = opened;
    const reply = await keywordsLatest.run((signal) => request('p2p/GetKeywordList', undefined, { signal }));
    if (reply?.ok) {
      keywordList.value = readKeywords(reply.data);
      const first = keywordList.value[0];
      if (first) receiveKey(keywordCondition(), first.keyword_name, first.keyword_id);
    }
    if (reply) settled.value = true;
  }

  /** "优选采购商": the condition in force, not the bar's narrowing, with the keyword in use. */
  function company_rs(): void {
    if (!urlkey.value) return;
    navigateTo(
      pageUrl('/pages/company_rs/company_rs', { urlkey: urlkey.value, keyword_id: keyword.id, keywordz: 1, keywords: markPercent(keyword.name) }),
    );
  }

  const companyHeading = computed(() => {
    const type = body.working.value?.companyType;
    const label = store.companyFormat.find((entry) => entry.key === type)?.value;
    return `${label ? lang(label) : lang('公司列表')} (${body.companies.state.total})`;
  });

  return { ...body, urlkey, keywordList, keyword, settled, picks, companyHeading, load, receiveKey, company_rs };
}
