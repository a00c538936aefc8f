// The three trade-partner reports of one target company: per kind its services, its chart input,
// its shapes and whether its table is one month of partners.
import type { ApiName } from '@/types';
import type { TableMember } from './mergeTable';

export type PartnerShape = 'pieChart' | 'barChart' | 'lineChart';

export interface PartnerMember {
  key: 'TradePartnerTop' | 'TradePartner' | 'TradeParts';
  title: string;
  chartApi: ApiName;
  totalsApi?: ApiName;
  tableApi: ApiName;
  /** what the chart reply is: leading partners, a month line, or partners lost and gained per month */
  chartInput: 'top' | 'line' | 'changes';
  /** the pie's series name, when it is not the title */
  chartTitle?: string;
  shapes: readonly PartnerShape[];
  /** the table lists one month (the window's last until a month of the chart is tapped) */
  monthly: boolean;
  /** the table service answers a plain list of all rows, which the report pages itself */
  plainList: boolean;
  /** the member of the report tables that lists its partners */
  table: TableMember;
}

const ALL_SHAPES: readonly PartnerShape[] = ['pieChart', 'barChart', 'lineChart'];

export const PARTNER_MEMBERS: readonly PartnerMember[] = [
  {
    key: 'TradePartnerTop',
    title: '贸易伙伴汇总分析报告',
    chartApi: 'data/GetTradePartnerTop30',
    totalsApi: 'data/GetTradePartnerSum',
    tableApi: 'data/GetTradePartnerList',
    chartInput: 'top',
    shapes: ALL_SHAPES,
    monthly: false,
    plainList: false,
    table: 'partneraTable',
  },
  {
    key: 'TradePartner',
    title: '贸易伙伴交易趋势精准分析报告',
    chartApi: 'data/GetTradePartnerMonthLine',
    tableApi: 'data/GetTradePartnerList',
    chartInput: 'line',
    shapes: ALL_SHAPES,
    monthly: true,
    plainList: false,
    table: 'partnerbTable',
  },
  {
    key: 'TradeParts',
    title: '贸易伙伴交易增减量精准分析报告',
    chartApi: 'data/GetTradePartnerMonthChangeLine',
    tableApi: 'data/GetTradePartnerMonthChangeList',
    chartInput: 'changes',
    chartTitle: 'TradeParts',
    shapes: ['barChart', 'lineChart'],
    monthly: true,
    plainList: true,
    table: 'partnercTable',
  },
];

export function partnerMember(key: string): PartnerMember | undefined {
  return PARTNER_MEMBERS.find((member) => member.key === key);
}
