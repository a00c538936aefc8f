// What the search result page and the keyword results page share: five chart cards over
// the condition the drill-down bar hands on, and the company and bill lists with their
// sort chooser and pager.
import { reactive, ref, shallowRef } from 'vue';
import type { ApiName, ChartKind, ChartOption, ChooserEntry, SearchCondition, TradeParams } from '@/types';
import { copy, country_name, muns } from '@/static/core';
import { isExport } from '@/static/condition';
import { visualSync } from '@/static/common';
import { chartInstall } from '@/static/chartCabin';
import { foundNothing, request } from '@/static/http';
import { lang } from '@/static/lang/lang';
import { afterPaint } from '@/composables/afterPaint';
import { drawAhead, prefetchRenderer } from '@/component/report/chartsAhead';
import type { BoxSize } from '@/composables/boxSize';
import { useLatest } from '@/composables/useLatest';
import { usePagedList, type Sorting } from '@/composables/usePagedList';
import { isRecord } from '@/shared/guards';
import { useStore } from '@/store';
import { isDirectory } from './companyCard';

export type ChooserName = 'collect_1' | 'collect_2' | 'collect_3';

export const CHOOSER_LISTS: Readonly<Record<ChooserName, readonly ChooserEntry[]>> = {
  collect_1: [
    { title: '采购商汇总分析报告', butck: 'cord' },
    { title: '供应商汇总分析报告', butck: 'sord' },
    { title: '通知人汇总分析报告', butck: 'nord' },
  ],
  collect_2: [
    { title: '原产国(启运地)汇总分析报告', butck: 'origin' },
    { title: '进口国(目的地)汇总分析报告', butck: 'country_id' },
  ],
  collect_3: [
    { title: '年度同比交易趋势精准分析报告', butck: 'YearTrade' },
    { title: '年度环比交易趋势精准分析报告', butck: 'YearMonth' },
  ],
};

const TOP30 = 'data/GetReportBucketTop30';

export interface ChartCard {
  shape: ChartKind;
  /** the report the card shows and "MORE+" opens */
  butck: string;
  /** chooser cards: the chosen report's heading */
  title: string;
  /** fixed cards: their heading, which opens no chooser */
  names: string;
  name: ChooserName;
  api: ApiName;
  option: ChartOption;
  /** the last reply ranked nothing: the card says so in place of an empty chart */
  empty: boolean;
}

function chooserCard(name: ChooserName, entry: ChooserEntry): ChartCard {
  const sync = visualSync(entry.butck)!;
  return { shape: sync.shape, butck: entry.butck, title: entry.title, names: '', name, api: sync.api.graphics as ApiName, option: {}, empty: false };
}

export function newCards(): ChartCard[] {
  return [
    chooserCard('collect_1', CHOOSER_LISTS.collect_1[0]),
    chooserCard('collect_2', CHOOSER_LISTS.collect_2[0]),
    chooserCard('collect_3', CHOOSER_LISTS.collect_3[0]),
    { shape: 'curveline', butck: 'CompanyNum', title: '', names: '买卖方趋势精准分析报告', name: 'collect_3', api: 'data/GetCompanyNumChangeLine', option: {}, empty: false },
    { shape: 'gradientBar', butck: 'MonthTrade', title: '', names: '月度交易趋势精准分析报告', name: 'collect_3', api: 'data/GetMonthTradeChangeLine', option: {}, empty: false },
  ];
}

/** The cards of one condition load in this order (positions in the swiper). */
export const LOAD_ORDER = [0, 3, 1, 2, 4] as const;

/** The ranking report of the condition's party; a producer is ranked as a supplier. */
export function partyReport(condition: SearchCondition): ChooserEntry | null {
  const party = condition.companyType === 'zord' ? 'sord' : condition.companyType;
  return CHOOSER_LISTS.collect_1.find((entry) => entry.butck === party) ?? null;
}

/** A chart's request: export data names the report only to the ranking API. */
export function chartParams(condition: SearchCondition, api: ApiName, key: string): TradeParams {
  const params: TradeParams = copy(condition);
  if (api === TOP30) {
    params.bucket = key;
    params.butck = key;
  } else if (!isExport(condition)) {
    params.butck = key;
  }
  params.sort = 'doc_count';
  return params;
}

/** Country rankings are charted by English names. */
export function chartRows(condition: SearchCondition, key: string, data: unknown): unknown {
  const byCountry = key === 'country_id' || (isExport(condition) && key === 'origin');
  if (!byCountry || !Array.isArray(data)) return data;
  return data.map((item) => (isRecord(item) ? { ...item, bucket: country_name(item.bucket).country_en } : item));
}

export const billHeading = (total: number): string => `${lang('关单详情')} (${total})`;

export const SORT_CHOICES: readonly { text: string; value: string }[] = [
  { text: '交易次数排序', value: 'doc_count' },
  { text: '价格排序', value: 'price' },
  { text: '数量排序', value: 'qty' },
];

export type SortOrder = 'asc' | 'desc';

/** How a page's sort chooser behaves. */
export interface SortRule {
  /** the order a newly chosen measure takes; the chooser starts on "doc_count" in it */
  fresh: SortOrder;
  /** each list keeps its own chooser state, rather than one pair for both */
  perList: boolean;
}

/** The same measure flips the order; another measure starts in the rule's order. */
export function nextSorting(current: Sorting, measure: string, fresh: SortOrder = 'desc'): Sorting {
  if (measure !== current.sort) return { sort: measure, order: fresh };
  return { sort: measure, order: current.order === 'desc' ? 'asc' : 'desc' };
}

export type ShownList = 'company' | 'bill';

export const PAGE_SIZE = 20;
/** the cards a phone's first screen shows of a page, drawn before the rest */
export const FIRST_SCREEN = 3;

export function useResultBody(rule: SortRule) {
  const store = useStore();
  /** the last condition the drill-down bar handed on */
  const working = shallowRef<SearchCondition | null>(null);
  const cards = reactive(newCards());
  const cardLatest = cards.map(() => useLatest());
  const shown = ref<ShownList>('company');
  /** the bar found no source with records: no list or chart loads, and the body says so */
  const nothing = ref(false);
  const start = (): Sorting => ({ sort: 'doc_count', order: rule.fresh });
  const companySorting = reactive<Sorting>(start());
  const sortings: Record<ShownList, Sorting> = { company: companySorting, bill: rule.perList ? reactive<Sorting>(start()) : companySorting };

  // The lists read the condition from a plain variable and are reloaded by hand, so that a new
  // condition asks for them at once, before the charts and the bar's own counts: the first rows
  // are what the user waits for.
  let listed: SearchCondition | null = null;
  const listOptions = { limit: PAGE_SIZE, immediate: false } as const;
  const companies = usePagedList('data/GetSearchCompanyList', () => listed, { ...listOptions, rowKey: (row) => row.id });
  const bills = usePagedList('data/GetResourcesBillList', () => listed, { ...listOptions, rowKey: (row) => row.id });
  const shownList = () => (shown.value === 'company' ? companies : bills);

  // charts of a new condition are asked for beside the shown list and handed their replies with its
  // rows: a chart step taken before would hold back each stage of that reply, and cards mounted after
  // the rows' paint would wait a frame more for their own. Their pictures, drawn ahead in workers,
  // are then shown in the frame that paints the rows.
  let listIn: Promise<unknown> = Promise.resolve();
  let listShown: Promise<unknown> = Promise.resolve();
  // the size the cards' chart boxes are laid out at, as the body last told it
  let chartBox: BoxSize | null = null;

  async function loadChart(index: number, condition: SearchCondition): Promise<void> {
    const card = cards[index];
    const { api, butck, shape } = card;
    const title = card.names || card.title;
    // the option, null for a reply that ranked nothing
    const built = await cardLatest[index].run(async (signal) => {
      const reply = await request(api, chartParams(condition, api, butck), { signal, quiet: true });
      if (!reply.ok && !foundNothing(reply)) return undefined;
      const rows = reply.ok ? chartRows(condition, butck, reply.data) : [];
      const option = Array.isArray(rows) && rows.length === 0 ? null : Object.assign(chartInstall(shape, lang(title), rows as never), { id: muns() });
      // a worker draws it while the list's rows come in, so that its card shows it once mounted
      if (option && chartBox) drawAhead(option, chartBox);
      await listIn;
      return option;
    });
    if (built === undefined) return;
    card.empty = built === null;
    card.option = built ?? {};
  }

  /** The body tells the size its cards' chart boxes are laid out at. */
  function chartBoxSized(size: BoxSize): void {
    chartBox = size;
  }

  /** Each new condition of the bar: both lists from page 1 in the service's order, and the five charts. */
  function receivesubkey(condition: SearchCondition): void {
    for (const sorting of Object.values(sortings)) Object.assign(sorting, start());
    for (const list of [companies, bills]) Object.assign(list.sorting, { sort: '', order: '' });
    nothing.value = false;
    working.value = condition;
    listed = condition;
    // the hidden list is asked for once the shown one has its rows
    const [first, second] = shown.value === 'company' ? [companies, bills] : [bills, companies];
    listIn = first.reload();
    listShown = listIn.then(() => afterPaint());
    void listShown.then(() => {
      if (listed === condition) void second.reload();
    });
    for (const latest of cardLatest) latest.cancel();
    if (isDirectory(condition)) return;
    const charted = copy(condition);
    if (charted.companyType === 'zord') charted.companyType = 'sord';
    const ranking = partyReport(charted);
    if (ranking) Object.assign(cards[0], { butck: ranking.butck, title: store.reports.find((r) => r.key === ranking.butck)?.name ?? ranking.title });
    void prefetchRenderer();
    // the other cards keep the report their heading shows
    for (const index of LOAD_ORDER) void loadChart(index, charted);
  }

  function receiveNothing(): void {
    clear();
    nothing.value = true;
  }

  /** Empties the lists and the charts while a new condition is on its way, so that none shows the old one's data. */
  function clear(): void {
    nothing.value = false;
    working.value = null;
    listed = null;
    for (const list of [companies, bills]) list.clear();
    for (const latest of cardLatest) latest.cancel();
    for (const card of cards) Object.assign(card, { option: {}, empty: false });
  }

  /** A choice of the chart chooser for the card of that chooser list. */
  function chartSelect(name: ChooserName, entry: ChooserEntry): void {
    const index = cards.findIndex((card) => card.name === name && !card.names);
    const sync = visualSync(entry.butck);
    if (index < 0 || !sync || !working.value) return;
    Object.assign(cards[index], { butck: entry.butck, title: entry.title, shape: sync.shape, api: sync.api.graphics as ApiName });
    void loadChart(index, working.value);
  }

  function switchTable(): void {
    shown.value = shown.value === 'company' ? 'bill' : 'company';
  }

  /** The shown list takes the chooser's new pair and reloads the page it is on. */
  function handleTableSort(measure: string): Promise<void> {
    const sorting = sortings[shown.value];
    Object.assign(sorting, nextSorting(sorting, measure, rule.fresh));
    const list = shownList();
    Object.assign(list.sorting, sorting);
    return list.goTo(list.state.page);
  }

  function tablePage(page: number): Promise<void> {
    return shownList().goTo(page);
  }

  /** the shown list's rows of the last condition, painted */
  const rowsShown = (): Promise<unknown> => listShown;

  return { working, cards, shown, nothing, sortings, companies, bills, rowsShown, chartBoxSized, receivesubkey, receiveNothing, clear, chartSelect, switchTable, handleTableSort, tablePage };
}
