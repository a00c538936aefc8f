// Verifying a buyer or a supplier: the companies that match a name in one data source, how many
// match in each source, and the way from one company, or a merge of several, to its trade page.
import { reactive, ref, shallowRef } from 'vue';
import type { Code, SearchCompanyRow, SearchCondition, TradeParams } from '@/types';
import { pageUrl } from '@/pages';
import { checkRate, copy } from '@/static/core';
import { companyCondition, sameCode } from '@/static/condition';
import type { FlagSet } from '@/static/flags';
import { FAILURE_TEXTS, foundNothing, request } from '@/static/http';
import { isRecord } from '@/shared/guards';
import { useLatest } from '@/composables/useLatest';
import type { ListState } from '@/composables/usePagedList';
import { mergeUrl } from '@/component/search/companyCard';

export const TRADE_ROUTE = '/pages/trade/trade';

/** The data-source tabs, in the order shown. */
export const SOURCE_TABS: readonly { source: number; label: string }[] = [
  { source: 1, label: '提关单数据' },
  { source: 2, label: '镜像提关单' },
  { source: 3, label: '航线数据' },
  { source: 7, label: '一带一路数据' },
  { source: 4, label: '过境数据' },
  { source: 5, label: '名录数据' },
];

/** The service answers at most this many companies, so a full answer means "this many or more". */
export const COUNT_CAP = 100;

export function countLabel(count: number): string {
  return count >= COUNT_CAP ? `${COUNT_CAP}+` : String(count);
}

/** Sources travel as numbers or texts; anything unreadable is the default source. */
export function sourceOf(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : 1;
}

export function verifyTitle(searchType: unknown): string {
  if (sameCode(searchType, 2)) return '验采购商';
  if (sameCode(searchType, 3)) return '验供应商';
  return '';
}

/** Which table the page draws: the six-source one, or the Chinese-supplier one without tabs. */
export type VerifyKind = 'trade' | 'cn';

/** The flags of the country column and the pop-up; null: no flag. */
export function flagSetOf(kind: VerifyKind, searchType: unknown): FlagSet | null {
  if (kind === 'cn' || sameCode(searchType, 2)) return 'country';
  if (sameCode(searchType, 3)) return 'country1';
  return null;
}

export interface Column {
  key: 'main' | 'id' | 'company' | 'company_cn' | 'country' | 'qty' | 'price' | 'doc_count';
  head: string;
}

export function columnsOf(kind: VerifyKind, searchType: unknown): Column[] {
  const lead: Column[] = [
    { key: 'main', head: '主公司' },
    { key: 'id', head: '序号' },
    { key: 'company', head: '名称' },
  ];
  if (kind === 'cn') {
    return [...lead, { key: 'company_cn', head: '中文名称' }, { key: 'country', head: '贸易国' }, { key: 'doc_count', head: '交易次数' }];
  }
  return [
    ...lead,
    { key: 'country', head: sameCode(searchType, 3) ? '原产国' : '国家' },
    { key: 'qty', head: '总数量' },
    { key: 'price', head: '总价（USD）' },
    { key: 'doc_count', head: '交易次数' },
  ];
}

const hasValue = (value: unknown): value is Code => (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

/** The rows of a reply; null when the reply is no list of companies. */
export function readCompanyRows(data: unknown): SearchCompanyRow[] | null {
  if (!Array.isArray(data) || !data.every((row) => isRecord(row) && typeof row.company === 'string')) return null;
  return data as SearchCompanyRow[];
}

/** A row's country entries: ids or English names. */
export function countryEntries(row: Partial<SearchCompanyRow>): Code[] {
  return Array.isArray(row.country) ? row.country.filter(hasValue) : [];
}

/** The trade page of one company, or of that company in one country (an id, or an English name as the partner). */
export function companyTradeUrl(condition: SearchCondition, company: string, entry?: Code): string {
  const result: TradeParams = companyCondition(condition, company);
  if (entry !== undefined) {
    if (checkRate(entry)) result.country_id = entry;
    else result.origin = String(entry);
  }
  result.bucket = result.companyType;
  return pageUrl(TRADE_ROUTE, { urlkey: result });
}

/** Ticks in the order of the table's rows. */
export function tick(ticked: readonly number[], position: number, on: boolean): number[] {
  const rest = ticked.filter((p) => p !== position);
  return (on ? [...rest, position] : rest).sort((a, b) => a - b);
}

/** The per-source table as a request: the condition, asking in source `source`. */
export function inSource(condition: SearchCondition, source: number): SearchCondition {
  return { ...copy(condition), resources: source };
}

export function useTradeData(kind: VerifyKind) {
  const urlkey = shallowRef<SearchCondition | null>(null);
  const searchTypes = ref<unknown>(1);
  const title = ref('');
  const resources = ref(1);
  const counts = reactive<Record<number, number>>({});
  const rows = shallowRef<SearchCompanyRow[]>([]);
  const table = reactive({ status: 'idle' as ListState, message: '' });
  const ticked = ref<number[]>([]);
  const main = ref<number | null>(null);
  const popupRow = shallowRef<SearchCompanyRow | null>(null);

  const tableLatest = useLatest();
  const countLatest = new Map(SOURCE_TABS.map(({ source }) => [source, useLatest()]));

  function clearChoices(): void {
    ticked.value = [];
    main.value = null;
    popupRow.value = null;
  }

  // a newer table request drops the older one's reply; a failed one leaves the rows on show, and says
  // why only when there are none to keep
  async function GetSearchCompany(): Promise<void> {
    const condition = urlkey.value;
    if (!condition) return;
    table.status = 'loading';
    table.message = '';
    const reply = await tableLatest.run((signal) => request('data/GetSearchCompany', condition, { signal, quiet: true }));
    if (!reply) return;
    const got = reply.ok ? readCompanyRows(reply.data) : foundNothing(reply) ? [] : null;
    if (got === null) {
      table.status = rows.value.length ? 'done' : 'error';
      table.message = reply.ok ? FAILURE_TEXTS.malformed : reply.msg;
      return;
    }
    rows.value = got;
    table.status = 'done';
  }

  async function getmunber(source: number): Promise<void> {
    const condition = urlkey.value;
    if (!condition) return;
    const reply = await countLatest.get(source)!.run((signal) => request('data/GetSearchCompany', inSource(condition, source), { signal, quiet: true }));
    if (reply?.ok && Array.isArray(reply.data)) counts[source] = reply.data.length;
  }

  /** Takes a condition from a clean start: on load and on every re-query. */
  function receiveKey(condition: SearchCondition): void {
    clearChoices();
    rows.value = [];
    for (const { source } of SOURCE_TABS) counts[source] = 0;
    urlkey.value = copy(condition);
    searchTypes.value = condition.searchType;
    resources.value = sourceOf(condition.resources);
    title.value = kind === 'trade' ? verifyTitle(condition.searchType) : '';
    void GetSearchCompany();
    if (kind === 'trade') for (const { source } of SOURCE_TABS) void getmunber(source);
  }

  function chooseTab(source: number): void {
    if (!urlkey.value || source === resources.value) return;
    resources.value = source;
    urlkey.value = inSource(urlkey.value, source);
    clearChoices();
    void GetSearchCompany();
  }

  function handleSelectionChange(position: number, on: boolean): void {
    ticked.value = tick(ticked.value, position, on);
  }

  function radioChange(position: number): void {
    main.value = position;
  }

  /** The merged trade page; null when the main company is not one of the ticked rows. */
  function mergeview(): string | null {
    return urlkey.value ? mergeUrl(urlkey.value, rows.value, ticked.value, main.value) : null;
  }

  function toTrade(row: SearchCompanyRow, entry?: Code): string {
    return companyTradeUrl(urlkey.value ?? {}, row.company, entry);
  }

  return {
    urlkey, searchTypes, title, resources, counts, rows, table, ticked, main, popupRow,
    receiveKey, chooseTab, handleSelectionChange, radioChange, mergeview, toTrade, retry: GetSearchCompany,
  };
}
