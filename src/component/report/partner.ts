// What a trade-partner report asks for and how it shows the replies: the working copy, the month
// its table lists, the chart of each kind, and the plain list that the report pages itself.
import type { AxisData, ChartOption, ReportRow, ReportTable, SearchCondition, TradeParams } from '@/types';
import type { CountPair } from '@/types/chart';
import { chartInstall } from '@/static/chartCabin';
import { copy, muns } from '@/static/core';
import { isRecord, recordsOf } from '@/shared/guards';
import { tableRequest, type RankingChoice, type TopChoice } from './ranking';
import type { PartnerMember, PartnerShape } from './partnerMembers';
import { readMonthLine } from './trend';

/** Every request starts from this copy: the member's kind, grouped by the target company's side. */
export function partnerWorking(member: PartnerMember, params: SearchCondition): SearchCondition {
  const record: SearchCondition = { ...copy(params), butck: member.key };
  record.bucket = record.companyType;
  return record;
}

/** The month a monthly table lists first: the window's last. */
export const lastMonth = (working: SearchCondition): string | undefined => working.date?.end || undefined;

/** The record narrowed to one month, when there is one to narrow to. */
export function monthRecord(working: SearchCondition, month: string | undefined): SearchCondition {
  const record = copy(working);
  if (month !== undefined) record.date = { start: month, end: month };
  return record;
}

/**
 * The table's request: the month shown (monthly members), the chosen measure and TOP limit, and the
 * page; the plain list is asked whole, since the report pages it.
 */
export function partnerTableRequest(member: PartnerMember, working: SearchCondition, month: string | undefined, choice: RankingChoice, page?: number): TradeParams {
  return tableRequest(monthRecord(working, member.monthly ? month : undefined), choice, member.plainList ? undefined : page);
}

export interface PartnerChart {
  chart: ChartOption;
  /** the months of the chart's axis, the values a tap may choose */
  months: string[];
}

const isNumberish = (value: unknown): boolean => value !== null && value !== '' && Number.isFinite(Number(value));

function input(member: PartnerMember, data: unknown, top: TopChoice | ''): AxisData | AxisData<CountPair> | null {
  if (member.chartInput === 'top') {
    if (!Array.isArray(data)) return null;
    const items = data.filter((item) => isRecord(item) && typeof item.company === 'string' && isNumberish(item.number)).slice(0, top || 10);
    return { xAxisData: items.map((item) => String(item.company)), yAxisData: items.map((item) => Number(item.number)) };
  }
  if (member.chartInput === 'line') {
    const line = readMonthLine(data);
    return line && { xAxisData: line.date.map(String), yAxisData: line.line };
  }
  if (!isRecord(data) || !Array.isArray(data.date) || !Array.isArray(data.loss_line) || !Array.isArray(data.new_line)) return null;
  return { xAxisData: data.date.map(String), yAxisData: { cord: data.loss_line.map(Number), sord: data.new_line.map(Number) } };
}

/** The chart of a reply, with a fresh id so the view draws it again; null for a reply of another shape. */
export function partnerChart(member: PartnerMember, shape: PartnerShape, data: unknown, top: TopChoice | ''): PartnerChart | null {
  const axis = input(member, data, top);
  if (!axis) return null;
  const option = shape === 'pieChart' ? chartInstall('pieChart', member.chartTitle ?? member.title, axis as AxisData) : chartInstall(shape, member.chartTitle ?? member.title, axis);
  return { chart: { ...option, id: muns() }, months: member.monthly ? axis.xAxisData : [] };
}

/** The rows of a plain-list reply, cut to a chosen TOP limit; null for a reply that is no list. */
export function readPlainList(data: unknown, top: TopChoice | ''): ReportRow[] | null {
  if (!Array.isArray(data)) return null;
  const rows = recordsOf<ReportRow>(data);
  return top ? rows.slice(0, top) : rows;
}

/** One page of a list held whole: page 2 starts where page 1 ended. */
export function pageOf(rows: readonly ReportRow[], page: number, size: number): ReportTable {
  return { data: rows.slice((page - 1) * size, page * size), total: rows.length };
}

