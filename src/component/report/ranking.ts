// What a ranking report asks for and how it shows the replies: the working record, the chart,
// totals and table requests, the chart of the leading groups and the heading.
import type { AxisData, ChartOption, ReportTable, ReportTopItem, SearchCondition, Totals, TradeParams } from '@/types';
import type { Measure } from '@/types/trade';
import { chartInstall } from '@/static/chartCabin';
import { copy, country_name, muns } from '@/static/core';
import { resources } from '@/store';
import { lang } from '@/static/lang/lang';
import { isRecord, recordsOf } from '@/shared/guards';
import { allCountries } from '@/static/condition';
import type { RankingMember } from './rankingMembers';

export type RankingShape = 'pieChart' | 'barChart' | 'lineChart';

export const SHAPES: readonly { type: RankingShape; icon: string }[] = [
  { type: 'pieChart', icon: 'pie' },
  { type: 'barChart', icon: 'bar' },
  { type: 'lineChart', icon: 'area' },
];

export const MEASURES: readonly { text: string; value: Measure }[] = [
  { text: '交易次数', value: 'doc_count' },
  { text: '总重量', value: 'weight' },
  { text: '总数量', value: 'qty' },
  { text: '总金额', value: 'price' },
];

export type TopChoice = 0 | 10 | 20 | 30;

export const TOPS: readonly { text: string; value: TopChoice }[] = [
  { text: '全部', value: 0 },
  { text: 'TOP10', value: 10 },
  { text: 'TOP20', value: 20 },
  { text: 'TOP30', value: 30 },
];

/** What the dropdowns hold: '' until the user chooses. */
export interface RankingChoice {
  top: TopChoice | '';
  measure: Measure | '';
}

export const NO_CHOICE: RankingChoice = { top: '', measure: '' };

export const topLabel = (top: TopChoice | ''): string => lang(TOPS.find((t) => t.value === (top || 0))!.text);
export const measureLabel = (measure: Measure | ''): string => lang(MEASURES.find((m) => m.value === (measure || 'doc_count'))!.text);

/** The record a member builds its requests from: a copy of the page's with the member's fields set. */
export function workingRecord(member: RankingMember, params: SearchCondition): SearchCondition {
  return { ...copy(params), ...member.fields };
}

export function chartRequest(working: SearchCondition, choice: RankingChoice): TradeParams {
  return { ...copy(working), sort: choice.measure || 'doc_count' };
}

export const totalsRequest = (working: SearchCondition): TradeParams => copy(working);

/** The table's request: the chosen measure ("doc_count" before any), the TOP limit when one is chosen, and the page. */
export function tableRequest(working: SearchCondition, choice: RankingChoice, page?: number): TradeParams {
  const record: TradeParams = { ...copy(working), sort: choice.measure || 'doc_count' };
  if (choice.top) record.limit = choice.top;
  if (page !== undefined) record.page = page;
  return record;
}

/** A chosen TOP limit is the size of every page the table asks for, so the pager counts pages of it. */
export const pageRows = (choice: RankingChoice): number => choice.top || 10;

/** Mirror bills chart nothing new for a dropdown change; only the table follows it. */
export const chartsFollowDropdowns = (working: SearchCondition): boolean => String(working.resources) !== '2';

export function chartedItems(member: RankingMember, items: readonly ReportTopItem[], top: TopChoice | ''): ReportTopItem[] {
  return items.slice(0, member.topCharted ? top || 10 : 10);
}

export function axisData(member: RankingMember, items: readonly ReportTopItem[]): AxisData {
  return {
    xAxisData: items.map((item) => (member.countryLabels ? String(country_name(item.bucket).country_en) : item.bucket)),
    yAxisData: items.map((item) => item.number),
  };
}

/** The chart of a reply: a fresh id each time, so the view draws it again. */
export function rankingChart(member: RankingMember, shape: RankingShape, items: readonly ReportTopItem[], top: TopChoice | ''): ChartOption {
  const option = chartInstall(shape, member.chartTitle ?? member.title, axisData(member, chartedItems(member, items, top)));
  return { ...option, id: muns() };
}

/** The heading that restates the condition: months, data source, country, product words, HS code, report. */
export function titleFormat(working: SearchCondition, title: string): string {
  if (Object.keys(working).length === 0) return '';
  const source = String(working.form_data_type) === '2' ? '出口数据' : (resources[Number(working.resources) - 1] ?? '');
  const country = allCountries(working) ? lang('全部国家') : String(country_name(working.country_id).country_en);
  return [
    `${working.date?.start ?? ''}-${working.date?.end ?? ''}`,
    lang(source),
    country,
    working.info?.key ?? '',
    working.hscode?.key ?? '',
    lang(title),
  ].join(' ');
}

// Replies are read only when they have the shape the frame shows; anything else changes nothing.
const isNumberish = (value: unknown): boolean => typeof value === 'number' || (typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value)));

export function readTopItems(data: unknown): ReportTopItem[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter((item): item is ReportTopItem => isRecord(item) && typeof item.bucket === 'string' && isNumberish(item.number));
}

export function readTotals(data: unknown): Totals | null {
  return isRecord(data) ? (data as unknown as Totals) : null;
}

/** The table of a reply that found nothing. */
export const EMPTY_TABLE: Readonly<ReportTable> = { data: [], total: 0 };

export function readTable(data: unknown): ReportTable | null {
  if (!isRecord(data) || !Array.isArray(data.data) || !isNumberish(data.total)) return null;
  return { data: recordsOf<ReportTable['data'][number]>(data.data), total: Number(data.total) };
}

const ORIGIN_LABELS: Readonly<Record<string, string>> = { origin: '原产国', country_id: '进口国', loadname: '启运港', dischname: '目的港' };
const PARTY_LABELS: Readonly<Record<string, string>> = {
  cord: '采购商',
  NewCompany: '采购商',
  LossCompany: '采购商',
  sord: '供应商',
  GetNewCompany: '供应商',
  GetLossCompany: '供应商',
  nord: '通知人',
  hscode: 'HSCODE',
};

/** The label of a row's group value, by the table and the report kind; empty for a kind it does not know. */
export function groupLabel(table: RankingMember['table'], working: SearchCondition): string {
  const labels = table === 'originTable' ? ORIGIN_LABELS : PARTY_LABELS;
  const butck = String(working.butck ?? '');
  return Object.hasOwn(labels, butck) ? lang(labels[butck]!) : '';
}

/** A row's group value as shown: countries by their Chinese names in the country tables, anything else as sent. */
export function bucketText(table: RankingMember['table'], bucket: string): string {
  return table === 'originTable' ? String(country_name(bucket).country_name) : bucket;
}
