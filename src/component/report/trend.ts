// What a trend report reads from its change line: the chart and the rows of its table; and what the
// trend tables show per month and where their track action leads.
import type { ChartOption, CompanyNumLine, MonthLine, SearchCondition, YearMonth } from '@/types';
import type { Measure } from '@/types/trade';
import { chartInstall } from '@/static/chartCabin';
import { copy, muns, toPercent } from '@/static/core';
import { isRecord } from '@/shared/guards';
import { offeredKinds, targetMode, targetsOne } from '@/pages/report/reportCatalogue';
import type { TrendKind, TrendMember, TrendTable } from './trendMembers';

export interface SellerRow { date: YearMonth; cord: number; sord: number }
export interface DirectRow { id: number; now: YearMonth; late?: YearMonth; itemA: number; itemB?: number; date?: YearMonth }
export interface NordRow { id: number; date: YearMonth; value: number }
export type TrendRow = SellerRow | DirectRow | NordRow;

export interface TrendView {
  chart: ChartOption;
  rows: TrendRow[];
}

const isList = (value: unknown): value is unknown[] => Array.isArray(value);

export function readMonthLine(data: unknown): MonthLine | null {
  if (!isRecord(data) || !isList(data.date) || !isList(data.line)) return null;
  return { date: data.date as YearMonth[], line: data.line.map(Number) };
}

function readCompanyNum(data: unknown): CompanyNumLine | null {
  if (!isRecord(data) || !isList(data.date) || !isList(data.line_cord) || !isList(data.line_sord)) return null;
  return { date: data.date as YearMonth[], line_cord: data.line_cord.map(Number), line_sord: data.line_sord.map(Number) };
}

function readPeriods(data: unknown): [MonthLine, MonthLine] | null {
  if (!isList(data) || data.length !== 2) return null;
  const [now, late] = data.map(readMonthLine);
  return now && late ? [now, late] : null;
}

const months = (dates: readonly YearMonth[]): string[] => dates.map(String);

/**
 * The chart and the rows of one change-line reply, or null when the reply has not the member's shape.
 * Every reply gets a fresh chart id, so the view draws it again.
 */
export function trendView(member: TrendMember, kind: TrendKind, data: unknown): TrendView | null {
  const built = build(member, kind, data);
  return built && { chart: { ...built.chart, id: muns() }, rows: built.rows };
}

function build(member: TrendMember, kind: TrendKind, data: unknown): TrendView | null {
  if (member.table === 'sellerTable') {
    const line = readCompanyNum(data);
    if (!line) return null;
    return {
      chart: chartInstall('barChart', member.key, { xAxisData: months(line.date), yAxisData: { cord: line.line_cord, sord: line.line_sord } }),
      rows: line.date.map((date, i) => ({ date, cord: line.line_cord[i] ?? 0, sord: line.line_sord[i] ?? 0 })),
    };
  }
  if (member.table === 'directTable') {
    const periods = readPeriods(data);
    if (!periods) return null;
    const [now, late] = periods;
    return {
      chart: chartInstall('polyline', member.key, periods),
      // a shorter comparison line leaves its months and values empty; its extra months are not listed
      rows: now.date.map((month, i) => ({ id: i + 1, now: month, late: late.date[i], itemA: now.line[i] ?? 0, itemB: late.line[i] })),
    };
  }
  const line = readMonthLine(data);
  if (!line) return null;
  const shape = kind === 'polyline' ? 'barChart' : kind;
  return {
    chart: chartInstall(shape, member.key, { xAxisData: months(line.date), yAxisData: line.line }),
    rows: line.date.map((date, i) => ({ id: i + 1, date, value: line.line[i] ?? 0 })),
  };
}

export const TREND_SHAPES: readonly { type: 'pieChart' | 'barChart' | 'lineChart'; icon: string }[] = [
  { type: 'pieChart', icon: 'pie' },
  { type: 'barChart', icon: 'bar' },
  { type: 'lineChart', icon: 'area' },
];

export function trendRequest(working: SearchCondition, measure: Measure | ''): SearchCondition & { sort: Measure } {
  return { ...copy(working), sort: measure || 'doc_count' };
}

// ---- the trend tables ----

export interface CardText {
  label: string;
  value: string;
  /** the card's month or change, shown highlighted */
  strong?: boolean;
}

export interface DirectLabels {
  seed: string;
  /** the label of the measure the chart shows */
  sortColumn: string;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The labelled values of one card, in order; labels untranslated. */
export function cardTexts(table: TrendTable, row: TrendRow, labels: DirectLabels): CardText[] {
  if (table === 'sellerTable') {
    const r = row as SellerRow;
    return [{ label: '采购商', value: text(r.cord) }, { label: '供应商', value: text(r.sord) }, { label: '月份', value: text(r.date), strong: true }];
  }
  if (table === 'NordTable') {
    const r = row as NordRow;
    // the label stays the count whatever measure the chart shows
    return [{ label: '月份', value: text(r.date), strong: true }, { label: '交易次数', value: text(r.value) }];
  }
  const r = row as DirectRow;
  const itemA = Number(r.itemA) || 0;
  const itemB = Number(r.itemB) || 0;
  return [
    { label: '当前时间', value: text(r.now) },
    { label: labels.sortColumn, value: text(r.itemA) },
    { label: '对比时间', value: text(r.late) },
    { label: labels.sortColumn, value: text(r.itemB) },
    { label: labels.seed === 'YearTrade' ? '同比变化' : '环比变化', value: toPercent(itemA - itemB, itemB), strong: true },
  ];
}

export interface TrackEntry {
  text: string;
  kind: string;
  /** `bucket` of the tracked condition, when the entry sets one */
  bucket?: string;
}

const TRACK_TEXTS: Readonly<Record<string, string>> = {
  cord: '采购商汇总分析报告',
  sord: '供应商汇总分析报告',
  CompanyNum: '买卖方趋势精准分析报告',
  TradePartnerTop: '贸易伙伴汇总分析报告',
  TradePartner: '贸易伙伴交易趋势精准分析报告',
  TradeParts: '贸易伙伴交易增减量精准分析报告',
  MonthTrade: '月度交易趋势精准分析报告',
  YearTrade: '年度同比交易趋势精准分析报告',
  YearMonth: '年度环比交易趋势精准分析报告',
  hscode: '产品Hscode精准分析报告',
  origin: '原产国（启运地）汇总分析报告',
  country_id: '进口国（目的地）汇总分析报告',
  loadname: '启运港汇总分析报告',
  dischname: '目的港汇总分析报告',
};

const REST = ['YearTrade', 'YearMonth', 'hscode', 'origin', 'country_id', 'loadname', 'dischname'];
const SELLER_LIST = ['cord', 'sord', 'MonthTrade', ...REST];
const MARKET_LIST = ['cord', 'sord', 'CompanyNum', 'MonthTrade', ...REST];
const PARTNER_LIST = ['TradePartnerTop', 'TradePartner', 'TradeParts', 'MonthTrade', ...REST];

/**
 * The kinds a trend table's track action offers for a condition. The entries are only those the report
 * page offers for the tracked condition, so a track never opens a kind the page would not show.
 */
export function trackEntries(table: TrendTable, condition: SearchCondition): TrackEntry[] {
  const one = targetsOne(condition);
  let keys: string[];
  if (table === 'sellerTable') keys = SELLER_LIST;
  else if (one) keys = PARTNER_LIST;
  else keys = MARKET_LIST.filter((key) => !(table === 'NordTable' && key === 'MonthTrade' && condition.butck === 'MonthTrade'));
  const offered = new Set(offeredKinds(condition, targetMode(condition)).map((kind) => kind.key));
  const party = typeof condition.companyType === 'string' ? condition.companyType : undefined;
  return keys
    .filter((key) => offered.has(key))
    .map((kind) => (table !== 'sellerTable' && one && party ? { text: TRACK_TEXTS[kind]!, kind, bucket: party } : { text: TRACK_TEXTS[kind]!, kind }));
}

/** The month a card stands for: its own month, or in a comparison its current one. */
export function rowMonth(row: TrendRow): YearMonth {
  return 'date' in row && row.date !== undefined ? row.date : (row as DirectRow).now;
}

/** The condition a track opens: the chosen kind for the card's month alone, without any merged companies. */
export function trackCondition(condition: SearchCondition, row: TrendRow, entry: TrackEntry): SearchCondition {
  const record = copy(condition);
  delete record.companys;
  record.butck = entry.kind;
  const month = String(rowMonth(row));
  record.date = { start: month, end: month };
  if (entry.bucket !== undefined) record.bucket = entry.bucket;
  return record;
}
