// The four trend reports: per kind the service it reads, the chart it starts with, the controls it
// offers and the table that lists its months.
import type { ApiName } from '@/types';

export type TrendTable = 'sellerTable' | 'directTable' | 'NordTable';
export type TrendKind = 'barChart' | 'polyline' | 'pieChart' | 'lineChart';

export interface TrendMember {
  /** the report kind (`butck`), also the title the chart builder gets */
  key: 'CompanyNum' | 'YearTrade' | 'YearMonth' | 'MonthTrade';
  title: string;
  api: ApiName;
  start: TrendKind;
  /** the measure dropdown (period comparisons) */
  measures: boolean;
  /** the pie/bar/area icons (monthly trade) */
  shapes: boolean;
  table: TrendTable;
}

export const TREND_MEMBERS: readonly TrendMember[] = [
  { key: 'CompanyNum', title: '买卖方趋势精准分析报告', api: 'data/GetCompanyNumChangeLine', start: 'barChart', measures: false, shapes: false, table: 'sellerTable' },
  { key: 'YearTrade', title: '年度同比交易趋势精准分析报告', api: 'data/GetYearTradeChangeLine', start: 'polyline', measures: true, shapes: false, table: 'directTable' },
  { key: 'YearMonth', title: '年度环比交易趋势精准分析报告', api: 'data/GetYearMonthTradeChangeLine', start: 'polyline', measures: true, shapes: false, table: 'directTable' },
  { key: 'MonthTrade', title: '月度交易趋势精准分析报告', api: 'data/GetMonthTradeChangeLine', start: 'barChart', measures: false, shapes: true, table: 'NordTable' },
];

export function trendMember(key: string): TrendMember | undefined {
  return TREND_MEMBERS.find((member) => member.key === key);
}
