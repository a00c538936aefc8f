// The search result page without its view: five chart cards, the company and bill
// lists with their sorting and paging, and the favourite star of the search.
import { reactive, ref, shallowRef } from 'vue';
import type { ApiName, ChartKind, ChartOption, ChooserEntry, FavouriteParams, SearchCondition, TradeParams } from '@/types';
import { SEARCH_FAVOURITE_URL } from '@/types';
import { copy, country_name, keywordz, muns } from '@/static/core';
import { isExport, sameCode } from '@/static/condition';
import { visualSync } from '@/static/common';
import { chartInstall } from '@/static/chartCabin';
import { request } from '@/static/http';
import { lang } from '@/static/lang/lang';
import { toast } from '@/platform/feedback';
import { getStorage, isEmpty } from '@/platform/storage';
import { afterPaint } from '@/composables/afterPaint';
import { useLatest } from '@/composables/useLatest';
import { usePagedList, type Sorting } from '@/composables/usePagedList';
import { isRecord } from '@/shared/guards';
import { useStore } from '@/store';
import { isDirectory } from '@/component/search/companyCard';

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
}

function chooserCard(name: ChooserName, entry: ChooserEntry): ChartCard {
  const sync = visualSync(entry.butck)!;
  return { shape: sync.shape, butck: entry.butck, title: entry.title, names: '', name, api: sync.api.graphics as ApiName, option: {} };
}

export function newCards(): ChartCard[] {
  return [
    chooserCard('collect_1', CHOOSER_LISTS.collect_1[0]),
    chooserCard('collect_2', CHOOSER_LISTS.collect_2[0]),
    chooserCard('collect_3', CHOOSER_LISTS.collect_3[0]),
    { shape: 'curveline', butck: 'CompanyNum', title: '', names: '买卖方趋势精准分析报告', name: 'collect_3', api: 'data/GetCompanyNumChangeLine', option: {} },
    { shape: 'gradientBar', butck: 'MonthTrade', title: '', names: '月度交易趋势精准分析报告', name: 'collect_3', api: 'data/GetMonthTradeChangeLine', option: {} },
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

const PARTY_HEADINGS: Readonly<Record<string, string>> = { cord: '采购商', sord: '供应商', nord: '通知人', zord: '生厂商' };

export function companyHeading(condition: SearchCondition | null, total: number): string {
  const label = PARTY_HEADINGS[String(condition?.companyType ?? '')];
  return label ? `${lang(label)} (${total})` : lang('公司列表');
}

export const billHeading = (total: number): string => `${lang('关单详情')} (${total})`;

export const SORT_CHOICES: readonly { text: string; value: string }[] = [
  { text: '交易次数排序', value: 'doc_count' },
  { text: '价格排序', value: 'price' },
  { text: '数量排序', value: 'qty' },
];

export const DEFAULT_SORTING: Readonly<Sorting> = { sort: 'doc_count', order: 'desc' };

/** The same measure flips the order; another measure starts descending. */
export function nextSorting(current: Sorting, measure: string): Sorting {
  if (measure !== current.sort) return { sort: measure, order: 'desc' };
  return { sort: measure, order: current.order === 'desc' ? 'asc' : 'desc' };
}

/** The check and the toggle send this same payload. */
export function favouriteParams(loaded: SearchCondition): FavouriteParams {
  const data: FavouriteParams['data'] = { ...copy(loaded), url: SEARCH_FAVOURITE_URL };
  const keywordId = getStorage('keyword_id');
  if (keywordz() && !isEmpty(keywordId)) data.keyword_id = keywordId as string;
  const email = getStorage('email');
  return { data, email: typeof email === 'string' ? email : '' };
}

export type ShownList = 'company' | 'bill';


export const PAGE_SIZE = 20;

export function useSearchresult() {
  const store = useStore();
  /** the condition the page was opened with */
  const loaded = ref<SearchCondition | null>(null);
  /** the last condition the drill-down bar handed on */
  const working = shallowRef<SearchCondition | null>(null);
  const cards = reactive(newCards());
  const cardLatest = cards.map(() => useLatest());
  const shown = ref<ShownList>('company');
  const sorting = reactive<Sorting>({ ...DEFAULT_SORTING });
  const collected = ref(false);
  /** the bar found no source with records: no list or chart loads, and the page says so */
  const nothing = ref(false);
  const checkLatest = useLatest();
  // the search as it was opened: the bar later writes the source it opened into the loaded
  // condition, and a star saved with that source would not be found when the search is opened again
  let starred: SearchCondition | null = null;

  // The lists read the condition from a plain variable and are reloaded by hand, so that a new
  // condition asks for them at once, before the charts and the bar's own counts: the service
  // answers in turn, and the first rows are what the user waits for.
  let listed: SearchCondition | null = null;
  const listOptions = { limit: PAGE_SIZE, immediate: false } as const;
  const companies = usePagedList('data/GetSearchCompanyList', () => listed, { ...listOptions, rowKey: (row) => row.id });
  const bills = usePagedList('data/GetResourcesBillList', () => listed, { ...listOptions, rowKey: (row) => row.id });
  const shownList = () => (shown.value === 'company' ? companies : bills);

  // charts of a new condition are drawn once its first rows are on the screen: drawing five charts
  // holds the page for a while, and the rows are what the user waits for
  let rowsArrived: Promise<unknown> = Promise.resolve();
  let rowsShown: Promise<unknown> = Promise.resolve();

  async function loadChart(index: number, condition: SearchCondition): Promise<void> {
    const card = cards[index];
    const { api, butck, shape } = card;
    const title = card.names || card.title;
    const reply = await cardLatest[index].run(async (signal) => {
      // the service answers in turn: the shown list goes first, and the charts are drawn after its rows
      await rowsArrived;
      const answer = signal.aborted ? undefined : await request(api, chartParams(condition, api, butck), { signal, quiet: true });
      await rowsShown;
      return answer;
    });
    if (!reply?.ok) return;
    const option = chartInstall(shape, lang(title), chartRows(condition, butck, reply.data) as never);
    option.id = muns();
    card.option = option;
  }

  /** Each new condition of the bar: both lists from page 1 in the default order, and the five charts. */
  function receivesubkey(condition: SearchCondition): void {
    Object.assign(sorting, DEFAULT_SORTING);
    for (const list of [companies, bills]) Object.assign(list.sorting, { sort: '', order: '' });
    nothing.value = false;
    working.value = condition;
    listed = condition;
    // the hidden list is asked for once the shown one has its rows
    const [first, second] = shown.value === 'company' ? [companies, bills] : [bills, companies];
    rowsArrived = first.reload();
    rowsShown = rowsArrived.then(afterPaint);
    void rowsShown.then(() => {
      if (listed === condition) void second.reload();
    });
    for (const latest of cardLatest) latest.cancel();
    if (isDirectory(condition)) return;
    const charted = copy(condition);
    if (charted.companyType === 'zord') charted.companyType = 'sord';
    const ranking = partyReport(charted);
    if (ranking) Object.assign(cards[0], { butck: ranking.butck, title: store.reports.find((r) => r.key === ranking.butck)?.name ?? ranking.title });
    // the other cards keep the report their heading shows
    for (const index of LOAD_ORDER) void loadChart(index, charted);
  }

  function receiveNothing(): void {
    nothing.value = true;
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

  /** The shown list takes the new pair and reloads the page it is on. */
  function handleTableSort(measure: string): Promise<void> {
    Object.assign(sorting, nextSorting(sorting, measure));
    const list = shownList();
    Object.assign(list.sorting, sorting);
    return list.goTo(list.state.page);
  }

  function tablePage(page: number): Promise<void> {
    return shownList().goTo(page);
  }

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
    void afterPaint().then(checkDataControl);
  }

  return {
    loaded,
    working,
    cards,
    shown,
    sorting,
    collected,
    companies,
    bills,
    nothing,
    load,
    receivesubkey,
    receiveNothing,
    chartSelect,
    switchTable,
    handleTableSort,
    tablePage,
    collectChange,
  };
}
