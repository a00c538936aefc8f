// The preferred buyers of one keyword: the keyword's settings, then its buyers under the filter in
// force, sorted, searched and paged on the phone.
import { computed, reactive, ref, shallowRef } from 'vue';
import type { KeywordFilter, KeywordInfo, KeywordTradeTable, MatchedBuyer, SearchCondition } from '@/types';
import { copy, readUrlkey, unmarkPercent } from '@/static/core';
import { request } from '@/static/http';
import { containing, emptyFilter, filterParams, type Picked } from '@/component/search/keywordFilter';
import { clampPage, isSortColumn, pageRows, sortRows } from '@/component/search/keywordRows';
import { useLatest } from '@/composables/useLatest';
import { getStorage, isEmpty, setStorage } from '@/platform/storage';
import type { PageQuery } from '@/platform/navigation';
import { isRecord, recordsOf } from '@/shared/guards';
import { sameCode } from '@/static/condition';

/** The query's condition as this page asks with it: the precision window, grouped by its party, the Chinese-supplier source as import data of source 1. */
export function prepareCondition(condition: SearchCondition, precisionWindow: unknown): SearchCondition {
  const result = copy(condition);
  if (isRecord(precisionWindow) && !isEmpty(precisionWindow.start)) result.date = { start: String(precisionWindow.start), end: String(precisionWindow.end ?? '') };
  result.bucket = result.companyType;
  if (sameCode(result.resources, 6)) {
    result.resources = 1;
    result.form_data_type = 1;
  }
  return result;
}

const EMPTY_TABLE: KeywordTradeTable = { data: [], year: [], country: {}, origin: {} };

/** A list answer as the filter and the cards read it; null when it is no such answer. */
export function readTradeTable(data: unknown): KeywordTradeTable | null {
  if (!isRecord(data) || !Array.isArray(data.data)) return null;
  return {
    data: recordsOf<MatchedBuyer>(data.data),
    year: Array.isArray(data.year) ? data.year.filter((y): y is string | number => typeof y === 'string' || typeof y === 'number') : [],
    country: isRecord(data.country) ? (data.country as KeywordTradeTable['country']) : {},
    origin: isRecord(data.origin) ? (data.origin as KeywordTradeTable['origin']) : {},
  };
}

export function readKeywordInfo(data: unknown): Omit<KeywordInfo, 'keyword_id'> | null {
  if (!isRecord(data)) return null;
  const names = (value: unknown) => (typeof value === 'string' ? value : '');
  return { allow_delineation: Number(data.allow_delineation) || 0, trade_link: names(data.trade_link), trade_cord: names(data.trade_cord) };
}

export function useCompanyRs() {
  const subkey = shallowRef<SearchCondition>({});
  const keywordId = ref('');
  const keywords = ref('');
  const info = reactive({ allow_delineation: 0, trade_link: '', trade_cord: '' });
  const tradeTable = shallowRef<KeywordTradeTable>(EMPTY_TABLE);
  const dataAll = shallowRef<MatchedBuyer[]>([]);
  const inView = shallowRef<MatchedBuyer[]>([]);
  const page = ref(1);
  const sQt = ref('');
  let filter: KeywordFilter = emptyFilter();
  const infoCall = useLatest();
  const listCall = useLatest();

  const shown = computed(() => pageRows(inView.value, page.value));

  function show(rows: MatchedBuyer[]): void {
    inView.value = rows;
    page.value = clampPage(page.value, rows.length);
  }

  async function initTradeTable(next: KeywordFilter = filter): Promise<void> {
    filter = next;
    const params = { keyword_id: keywordId.value, sql_data: JSON.stringify(subkey.value), ...filterParams(next) };
    const reply = await listCall.run((signal) => request('p2p/GetKeywordCordList', params, { signal }));
    const table = reply?.ok ? readTradeTable(reply.data) : null;
    if (!table) return;
    tradeTable.value = table;
    // a claim or a release changes its row in place until the next answer
    dataAll.value = table.data.map((row) => reactive(row) as MatchedBuyer);
    show(dataAll.value);
  }

  /** The keyword's settings, then its list under the filter in force; a refusal stops there. */
  async function loadKeyword(): Promise<void> {
    const reply = await infoCall.run((signal) => request('p2p/GetKeywordInfo', { keyword_id: keywordId.value }, { signal }));
    const read = reply?.ok ? readKeywordInfo(reply.data) : null;
    if (!read) return;
    Object.assign(info, read);
    await initTradeTable();
  }

  function load(query: PageQuery): Promise<void> | undefined {
    const condition = readUrlkey(query.urlkey);
    keywordId.value = query.keyword_id ?? '';
    keywords.value = unmarkPercent(query.keywords ?? '');
    if (keywordId.value !== '') setStorage('keyword_id', keywordId.value);
    if (!condition) return undefined;
    subkey.value = prepareCondition(condition, getStorage('jzpp_year'));
    return loadKeyword();
  }

  function confirmorder(picked: readonly Picked[]): void {
    const column = picked[0]?.value;
    if (isSortColumn(column)) show(sortRows(dataAll.value, column, picked[1]?.value));
  }

  function filtercompany(typed: string): void {
    show(containing(dataAll.value, 'cord', typed));
  }

  /** The row's claimer after a claim (the user's id) or a release (empty). */
  function setHolder(row: MatchedBuyer, holder: string): void {
    row.cord_user_id = holder;
  }

  function goTo(next: number): void {
    page.value = clampPage(next, inView.value.length);
  }

  return {
    subkey,
    keywordId,
    keywords,
    info,
    tradeTable,
    inView,
    shown,
    page,
    sQt,
    load,
    loadKeyword,
    initTradeTable,
    confirmorder,
    filtercompany,
    setHolder,
    goTo,
  };
}
