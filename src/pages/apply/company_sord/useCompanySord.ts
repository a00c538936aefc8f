// The candidate competitors of one keyword, asked with the competitor filter, sorted, searched and
// paged on the phone; the keyword in use is kept in device storage for the cards' toggles.
import { computed, reactive, ref, shallowRef } from 'vue';
import type { CompetitorCandidate, CompetitorTable, KeywordFilter, KeywordSordListParams, PrecisionKeyword } from '@/types';
import { request } from '@/static/http';
import { containing, filterParams, type Picked } from '@/component/search/keywordFilter';
import { clampPage, isSortColumn, pageRows, sortRows } from '@/component/search/keywordRows';
import { useLatest } from '@/composables/useLatest';
import { setStorage } from '@/platform/storage';
import { isRecord, recordsOf } from '@/shared/guards';

/** The origin a competitor list starts from. */
export const START_ORIGIN = 'china';

/**
 * candidateParams picks these five fields by name, so a wider filter object passed in sends
 * nothing beyond them.
 */
export type CandidateFilter = Pick<KeywordFilter, 'sql_tc' | 'sql_sp' | 'sql_sw' | 'sql_country' | 'sql_origin'>;

/**
 * Shared by every use of the composable as its cleared state, so it is only ever replaced as a
 * whole and must not be written into.
 */
const EMPTY_TABLE: CompetitorTable = { data: [], country: {}, origin: {} };

/**
 * Null means the reply holds no list of rows, and load then leaves the view empty. A missing or
 * malformed country or origin only becomes an empty record, so the rows are still shown.
 */
export function readCompetitorTable(data: unknown): CompetitorTable | null {
  if (!isRecord(data) || !Array.isArray(data.data)) return null;
  return {
    data: recordsOf<CompetitorCandidate>(data.data),
    country: isRecord(data.country) ? (data.country as CompetitorTable['country']) : {},
    origin: isRecord(data.origin) ? (data.origin as CompetitorTable['origin']) : {},
  };
}

/** The request of a load: the values given so far, and the starting origin until an origin was given. */
export function candidateParams(keywordId: string, given: CandidateFilter | null): KeywordSordListParams {
  if (given === null) return { keyword_id: keywordId, sql_origin: START_ORIGIN };
  const { sql_tc, sql_sp, sql_sw, sql_country, sql_origin } = given;
  // Fields left empty are not sent: with only sql_tc set to '<3', the request carries keyword_id
  // and sql_tc.
  return { keyword_id: keywordId, ...filterParams({ sql_tc, sql_sp, sql_sw, sql_country, sql_origin } as KeywordFilter) };
}

/**
 * Rows pass through three stages: dataAll holds them as loaded, inView holds them sorted or
 * searched, and shown is the current page of inView. Sorting and searching both start from
 * dataAll, so each replaces the other's result.
 */
export function useCompanySord() {
  const keywordId = ref('');
  const keywords = shallowRef<PrecisionKeyword[]>([]);
  const tradeTable = shallowRef<CompetitorTable>(EMPTY_TABLE);
  const dataAll = shallowRef<CompetitorCandidate[]>([]);
  const inView = shallowRef<CompetitorCandidate[]>([]);
  const page = ref(1);
  // Null until the first initTradeTable, then kept when the keyword changes. It is a plain
  // variable because it is only read when a request is built.
  let given: CandidateFilter | null = null;
  const listing = useLatest();
  const keywordCall = useLatest();

  const shown = computed(() => pageRows(inView.value, page.value));

  // Every change of inView goes through here, so the page number is fitted to the new row count
  // each time.
  function show(rows: CompetitorCandidate[]): void {
    inView.value = rows;
    page.value = clampPage(page.value, rows.length);
  }

  // Empties everything before asking, so the rows of the previous keyword or filter are not on
  // show during the wait or after a refusal.
  async function load(): Promise<void> {
    tradeTable.value = EMPTY_TABLE;
    dataAll.value = [];
    show([]);
    const params = candidateParams(keywordId.value, given);
    const reply = await listing.run((signal) => request('p2p/GetKeywordSordList', params, { signal }));
    const table = reply?.ok ? readCompetitorTable(reply.data) : null;
    if (!table) return;
    tradeTable.value = table;
    // a toggle flips its row in place
    dataAll.value = table.data.map((row) => reactive(row) as CompetitorCandidate);
    show(dataAll.value);
  }

  // Puts the first keyword in use and does not wait for its list, so the returned promise settles
  // before the rows arrive. With no keywords it stops, and no list is requested.
  async function open(): Promise<void> {
    const reply = await keywordCall.run((signal) => request('p2p/GetKeywordList', undefined, { signal }));
    const list = reply?.ok && Array.isArray(reply.data?.data) ? recordsOf<PrecisionKeyword>(reply.data.data) : [];
    keywords.value = list;
    if (list.length === 0) return;
    setkeyword(String(list[0].keyword_id));
  }

  function initTradeTable(next: CandidateFilter): Promise<void> {
    given = next;
    return load();
  }

  // Stores the id before loading, so a card toggled afterwards works under the keyword on show.
  function setkeyword(id: string): Promise<void> {
    keywordId.value = id;
    setStorage('keyword_id', id);
    return load();
  }

  // A column that is not sortable leaves the view as it is. The second picked value is handed to
  // sortRows as the direction.
  function confirmorder(picked: readonly Picked[]): void {
    const column = picked[0]?.value;
    if (isSortColumn(column)) show(sortRows(dataAll.value, column, picked[1]?.value));
  }

  function filtercompany(typed: string): void {
    show(containing(dataAll.value, 'sord', typed));
  }

  function goTo(next: number): void {
    page.value = clampPage(next, inView.value.length);
  }

  return { keywordId, keywords, tradeTable, inView, shown, page, open, initTradeTable, setkeyword, confirmorder, filtercompany, goTo };
}
