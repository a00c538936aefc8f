// The bills of one condition: four totals that double as sort buttons, a page of bills and its pager.
import { computed, reactive, shallowRef } from 'vue';
import type { BillSum, Code, SearchCondition, TradeParams } from '@/types';
import { asTradeSource } from '@/static/condition';
import { request } from '@/static/http';
import { lang } from '@/static/lang/lang';
import { isRecord } from '@/shared/guards';
import { usePagedList, type Sorting } from '@/composables/usePagedList';
import { useLatest } from '@/composables/useLatest';

/** One page size for the first page, every later page and the pager, so no bill falls between two pages. */
export const ORDER_PAGE_SIZE = 20;

export type TotalKey = 'count' | 'weight' | 'qty' | 'price';
type SumKey = Exclude<TotalKey, 'count'>;

/** The labels in the order shown; "count" is the number of trades and comes from the bill list. */
export const TOTALS: readonly { key: TotalKey; name: string }[] = [
  { key: 'count', name: '交易次数' },
  { key: 'weight', name: '总重量' },
  { key: 'qty', name: '总数量' },
  { key: 'price', name: '总金额' },
];

/** The condition as this page asks with it: grouped by its party, the Chinese-supplier source read as import data of source 1. */
export function orderCondition(condition: SearchCondition): TradeParams {
  const result: TradeParams = asTradeSource(condition);
  result.bucket = condition.companyType;
  // the pager owns the page size: a limit brought along from another page would skip bills between pages
  delete result.limit;
  delete result.page;
  return result;
}

/** A tap on a label: the same label flips its direction, another starts descending. */
export function nextSort(current: Readonly<Sorting>, key: TotalKey): { sort: TotalKey; order: 'asc' | 'desc' } {
  if (current.sort !== key) return { sort: key, order: 'desc' };
  return { sort: key, order: current.order === 'desc' ? 'asc' : 'desc' };
}

const isFigure = (value: unknown): value is Code => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

/** The three sums of a reply, as the service gives them; null when it holds none of them. */
export function readSum(data: unknown): Partial<Record<SumKey, Code>> | null {
  if (!isRecord(data)) return null;
  const sum: Partial<Record<SumKey, Code>> = {};
  for (const key of ['weight', 'qty', 'price'] as const) if (isFigure(data[key])) sum[key] = data[key];
  return Object.keys(sum).length ? sum : null;
}

export function useOrder() {
  const condition = shallowRef<TradeParams | null>(null);
  const sum = reactive<Record<SumKey, Code>>({ weight: 0, qty: 0, price: 0 });
  const bills = usePagedList('data/GetResourcesBillList', () => condition.value, {
    rowKey: (row) => String(row.data_id ?? row.id),
    limit: ORDER_PAGE_SIZE,
    quiet: true,
    // an empty record is no answer about the count: the count and the pager keep theirs
    keepsTotal: (data) => isRecord(data) && Object.keys(data).length === 0,
  });
  const totals = useLatest();

  // the count and the pager read one total, so they change together
  const labels = computed(() =>
    TOTALS.map(({ key, name }) => ({ key, text: `${lang(name)} (${key === 'count' ? bills.state.total : sum[key]})` })),
  );

  async function initTotalSum(params: TradeParams): Promise<void> {
    const reply = await totals.run((signal) => request('data/GetResourcesBillSum', params, { signal, quiet: true }));
    if (!reply?.ok) return;
    Object.assign(sum, readSum(reply.data as BillSum | null));
  }

  /** Takes a condition and loads both: the bills from page 1 with the chosen label still in force. */
  function receiveKey(next: SearchCondition): void {
    condition.value = orderCondition(next);
    void initTotalSum(condition.value);
  }

  function sorts(key: TotalKey): Promise<void> {
    const next = nextSort(bills.sorting, key);
    return bills.sortBy(next.sort, next.order);
  }

  return { condition, sum, bills, labels, receiveKey, sorts, tablePage: bills.goTo };
}
