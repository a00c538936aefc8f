// The five charts of a company report: the kinds each slot can show, how a slot's request is built
// from the page's condition and how its reply becomes the slot's chart.
import { reactive } from 'vue';
import type { ApiName, ChartKind, ChartOption, ChooserEntry, SearchCondition, TradeParams } from '@/types';
import { copy, country_name, muns } from '@/static/core';
import { isExport, sameCode } from '@/static/condition';
import { chartInstall } from '@/static/chartCabin';
import { request } from '@/static/http';
import { lang } from '@/static/lang/lang';
import { useLatest } from '@/composables/useLatest';
import { isRecord } from '@/shared/guards';

export type CarouselKind =
  | 'hscode'
  | 'TradePartnerTop'
  | 'origin'
  | 'country_id'
  | 'loadname'
  | 'dischname'
  | 'YearTrade'
  | 'YearMonth'
  | 'TradeParts'
  | 'MonthTrade';

interface KindEntry {
  api: ApiName;
  shape: ChartKind;
  title: string;
}

const TOP30 = 'data/GetReportBucketTop30';

export const KINDS: Readonly<Record<CarouselKind, KindEntry>> = {
  hscode: { api: TOP30, shape: 'hollowPie', title: '产品HSCODE精准分析报告' },
  TradePartnerTop: { api: 'data/GetTradePartnerTop30', shape: 'hollowPie', title: '贸易伙伴汇总分析报告' },
  origin: { api: TOP30, shape: 'nestedPie', title: '原产国(启运地)汇总分析报告' },
  country_id: { api: TOP30, shape: 'nestedPie', title: '进口国(目的地)汇总分析报告' },
  loadname: { api: TOP30, shape: 'nestedPie', title: '启运港汇总分析报告' },
  dischname: { api: TOP30, shape: 'nestedPie', title: '目的港汇总分析报告' },
  YearTrade: { api: 'data/GetYearTradeChangeLine', shape: 'polyline', title: '年度同比交易趋势精准分析报告' },
  YearMonth: { api: 'data/GetYearMonthTradeChangeLine', shape: 'polyline', title: '年度环比交易趋势精准分析报告' },
  TradeParts: { api: 'data/GetTradePartnerMonthChangeLine', shape: 'curveline', title: '贸易伙伴交易增减量精准分析报告' },
  MonthTrade: { api: 'data/GetMonthTradeChangeLine', shape: 'gradientBar', title: '月度交易趋势精准分析报告' },
};

export type PickerName = 'collect_1' | 'collect_2' | 'collect_3';

const entries = (...kinds: CarouselKind[]): ChooserEntry[] => kinds.map((butck) => ({ butck, title: KINDS[butck].title }));

export const PICKER_LISTS: Readonly<Record<PickerName, readonly ChooserEntry[]>> = {
  collect_1: entries('hscode', 'TradePartnerTop'),
  collect_2: entries('origin', 'country_id', 'loadname', 'dischname'),
  collect_3: entries('YearTrade', 'YearMonth'),
};

export interface Slot {
  kind: CarouselKind;
  /** the picker list of the heading; the fixed cards carry the third list and open none */
  name: PickerName;
  /** the fixed heading of a card without a picker */
  names: string;
  /** the report "MORE+" opens */
  butck: string;
  option: ChartOption;
  /** a request of the slot is out */
  pending: boolean;
}

export function newSlots(): Slot[] {
  const slot = (kind: CarouselKind, name: PickerName, names = '', butck: string = kind): Slot => ({ kind, name, names, butck, option: {}, pending: false });
  return [
    slot('hscode', 'collect_1'),
    slot('origin', 'collect_2'),
    slot('YearTrade', 'collect_3'),
    slot('TradeParts', 'collect_3', '买卖方趋势精准分析报告', 'CompanyNum'),
    slot('MonthTrade', 'collect_3', '月度交易趋势精准分析报告'),
  ];
}

/** Slots in the order they are asked for. */
export const REQUEST_ORDER = [0, 3, 1, 2, 4] as const;

/** Import data of source 1 for these countries charts the partners first. */
export function partnerFirst(condition: SearchCondition): boolean {
  return sameCode(condition.form_data_type, 1) && sameCode(condition.resources, 1) && ['16', '11'].includes(String(condition.country_id));
}

/**
 * A slot's request. Export data reports the exporter under `country_id` and the partner under `origin`,
 * so the two country kinds swap there; every ranking groups by its own kind.
 */
export function slotParams(condition: SearchCondition, kind: CarouselKind): TradeParams {
  const params: TradeParams = copy(condition);
  const swapped = isExport(condition) ? ({ origin: 'country_id', country_id: 'origin' } as Partial<Record<CarouselKind, string>>)[kind] : undefined;
  if (swapped) {
    params.bucket = swapped;
    params.butck = swapped;
  } else {
    if (KINDS[kind].api === TOP30) params.bucket = kind;
    params.butck = kind;
  }
  params.sort = 'desc';
  return params;
}

/** The reply as the chart kind reads it: country rows by English name, partner changes as two lines. */
export function slotRows(condition: SearchCondition, kind: CarouselKind, data: unknown): unknown {
  if ((kind === 'country_id' || (kind === 'origin' && isExport(condition))) && Array.isArray(data)) {
    return data.map((row) => (isRecord(row) ? { ...row, bucket: country_name(row.bucket).country_en } : row));
  }
  if (kind === 'TradeParts' && isRecord(data)) return { date: data.date, line_cord: data.loss_line, line_sord: data.new_line };
  return data;
}

/** The title the chart builder gets: none for the monthly bars; the partner changes name their two lines by it. */
export function slotTitle(kind: CarouselKind): string {
  if (kind === 'MonthTrade') return '';
  return kind === 'TradeParts' ? 'TradeParts' : lang(KINDS[kind].title);
}

/** The carousel's slots and their requests; a newer request of a slot drops the older one's reply. */
export function useCarousel() {
  const slots = reactive(newSlots());
  const latest = slots.map(() => useLatest());
  let condition: SearchCondition | null = null;

  async function loadSlot(index: number): Promise<void> {
    const slot = slots[index];
    const asked = condition;
    if (!asked) return;
    const { kind } = slot;
    const { api, shape } = KINDS[kind];
    slot.pending = true;
    const reply = await latest[index].run((signal) => request(api, slotParams(asked, kind), { signal, quiet: true }));
    if (!reply) return;
    slot.pending = false;
    if (!reply.ok) return;
    const option = chartInstall(shape, slotTitle(kind), slotRows(asked, kind, reply.data) as never);
    option.id = muns();
    slot.option = option;
  }

  /** Every slot for the condition, in the request order; the first slot follows the partner rule. */
  function load(next: SearchCondition): void {
    condition = next;
    if (partnerFirst(next)) slots[0].kind = slots[0].butck = 'TradePartnerTop';
    for (const index of REQUEST_ORDER) void loadSlot(index);
  }

  /** A kind picked for the slot of that picker list. */
  function pick(name: PickerName, kind: CarouselKind): void {
    const index = slots.findIndex((slot) => slot.name === name && !slot.names);
    if (index < 0 || !PICKER_LISTS[name].some((entry) => entry.butck === kind)) return;
    slots[index].kind = slots[index].butck = kind;
    void loadSlot(index);
  }

  return { slots, load, pick };
}
