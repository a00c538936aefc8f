// Settling a company's official site: two candidate lists loaded for the current name, a choice kept
// per list, the typed address, and the name correction that loads both lists again.
import { computed, getCurrentScope, onScopeDispose, reactive, ref, shallowRef } from 'vue';
import type { MatchedSiteRow, SearchSiteRow } from '@/types';
import { unmarkPercent } from '@/static/core';
import { contactResultsUrl } from '@/static/contactPages';
import { foundNothing, request } from '@/static/http';
import { getStorage } from '@/platform/storage';
import { hostnameOf } from '@/shared/domains';
import { htmlRuns } from '@/component/trade/emphasis';
import { isChoosable, matchedRows, scoreSites, searchRows, shieldList } from './siteChoice';

export type ListIndex = 1 | 2;

/** Pages of further matched sites asked at most, one after another. */
export const LOGO_PAGES = 3;

export const siteKey = (row: { domain: string; title?: string; name?: string }): string => `${row.domain}\n${row.title ?? row.name ?? ''}`;

/** The plain text of a search result's title, as the name it stands for. */
export const titleText = (html: string): string =>
  htmlRuns(html)
    .map((run) => run.text)
    .join('')
    .trim();

export type Outcome = { url: string } | { error: string };

export function useLead() {
  /** the name the page was opened with */
  let opened = '';
  const company = ref('');
  const companyname = ref('');
  const domain = ref('');
  const list = ref<ListIndex>(1);
  const searchList = shallowRef<SearchSiteRow[]>([]);
  const matchedList = shallowRef<MatchedSiteRow[]>([]);
  const shield = shieldList(getStorage('leader_shield'));
  // a choice per list, by the row's domain and name, so a redrawn list keeps it
  const chosen = reactive<Record<ListIndex, string>>({ 1: '', 2: '' });
  const loading = reactive({ search: false, matched: false });

  // each load of the lists owns one signal; a newer load aborts the older one, whose replies are then dropped
  let load: AbortController | null = null;

  async function loadSearch(name: string, signal: AbortSignal): Promise<void> {
    loading.search = true;
    const reply = await request('leader/getUrlByCompany', { company: name, type: 'domain' }, { signal });
    if (signal.aborted) return;
    loading.search = false;
    if (reply.ok) searchList.value = searchRows(reply.data);
  }

  async function loadMatched(name: string, signal: AbortSignal): Promise<void> {
    loading.matched = true;
    try {
      const named = await request('leader/getUrlByCompany', { company: name, type: 'website' }, { signal });
      if (signal.aborted) return;
      if (!named.ok && !foundNothing(named)) return;
      const gathered = named.ok ? matchedRows(named.data) : [];
      for (let n = 1; n <= LOGO_PAGES; n++) {
        const page = await request('leader/getDomainLogoByCompany', { company: name, n }, { signal });
        if (signal.aborted) return;
        if (page.ok) gathered.push(...matchedRows(page.data));
        else if (!foundNothing(page)) return;
        matchedList.value = scoreSites(gathered, name);
        if (!page.ok) return;
      }
    } finally {
      if (!signal.aborted) loading.matched = false;
    }
  }

  function loadCandidates(): void {
    load?.abort();
    const mine = new AbortController();
    load = mine;
    searchList.value = [];
    matchedList.value = [];
    void loadSearch(company.value, mine.signal);
    void loadMatched(company.value, mine.signal);
  }

  function open(query: Record<string, string>): void {
    opened = unmarkPercent(query.company ?? '');
    company.value = opened;
    companyname.value = opened;
    loadCandidates();
  }

  const rows = computed(() => (list.value === 1 ? searchList.value : matchedList.value));
  const canChoose = (row: { domain: string }): boolean => isChoosable(row.domain, shield);

  /** The chosen row of the list on show, if it is still in that list and may be chosen. */
  function chosenRow(): SearchSiteRow | MatchedSiteRow | undefined {
    const key = chosen[list.value];
    return (rows.value as (SearchSiteRow | MatchedSiteRow)[]).find((row) => siteKey(row) === key && canChoose(row));
  }

  function confirm(): Outcome {
    const row = chosenRow();
    if (!row) return { error: '请选择官网' };
    const name = 'title' in row ? titleText(row.title) : row.name;
    return { url: contactResultsUrl(name || company.value, row.domain.trim().toLowerCase(), opened) };
  }

  function submitAddress(): Outcome {
    const host = hostnameOf(domain.value);
    if (!host) return { error: '请输入正确的网址' };
    return { url: contactResultsUrl(company.value, host, opened) };
  }

  /** The corrected name becomes the current one and both lists load again; an empty one is refused. */
  function correctName(): string | null {
    const name = companyname.value.trim();
    if (name === '') {
      companyname.value = opened;
      return '输入内容不可为空';
    }
    company.value = name;
    loadCandidates();
    return null;
  }

  if (getCurrentScope()) onScopeDispose(() => load?.abort());

  return { company, companyname, domain, list, rows, searchList, matchedList, chosen, loading, shield, canChoose, open, confirm, submitAddress, correctName };
}
