// The company portrait's query and what its tiles make of the replies: the two conditions, the social
// findings side by side, the ten first partners, the companies it opens and the trend chart.
import type { ChartOption, MonthLine, PartnerTreeRow, ReportDocItem, SearchCondition } from '@/types';
import type { PageQuery } from '@/platform/navigation';
import { pageUrl } from '@/pages';
import { copy, geturl, muns } from '@/static/core';
import { lang } from '@/static/lang/lang';
import { isRecord, isRole } from '@/shared/guards';
import { partnerRole } from '@/component/trade/partnerTree';

export const NOTHING_TEXT = '暂无相关数据';

const queryText = (query: PageQuery, key: string): string => {
  const value = query[key];
  return typeof value === 'string' ? value : '';
};

const filter = (key: string) => ({ flag: 1, key, AND: [], OR: [], NOT: [] });

export interface PortraitSubject {
  /** the item condition, with its `bucket` set to its role; every request copies it */
  subkeys: SearchCondition;
  /** the key condition rebuilt from the query's values, for the company and the companies it opens */
  subkey: SearchCondition;
  companyName: string;
  /** the address as opened, for the profile and, until the service knows a domain, the findings */
  typed: string;
}

/** The page's query read; null without an item condition. */
export function readSubject(query: PageQuery): PortraitSubject | null {
  const item = queryText(query, 'item');
  if (!item) return null;
  let subkeys: SearchCondition;
  try {
    subkeys = geturl(item);
  } catch {
    return null;
  }
  if (!isRecord(subkeys)) return null;
  subkeys.bucket = subkeys.companyType;
  const companyType = queryText(query, 'companyType');
  const companyName = queryText(query, companyType);
  const subkey: SearchCondition = {
    date: { start: queryText(query, 'start_date'), end: queryText(query, 'end_date') },
    form_data_type: queryText(query, 'form_data_type'),
    companyType,
    resources: queryText(query, 'resources'),
  };
  if (companyType) subkey[companyType] = { ...filter(companyName), type: true };
  if (queryText(query, 'keywords')) subkey.info = filter(queryText(query, 'keywords'));
  if (queryText(query, 'hscode')) subkey.hscode = filter(queryText(query, 'hscode'));
  return { subkeys, subkey, companyName, typed: queryText(query, 'openReportkeyword') };
}

/**
 * The social findings: two of each network in turn, then what is left of each, in network order.
 * No finding takes another's place.
 */
export function interleave(lists: readonly (readonly ReportDocItem[])[]): ReportDocItem[] {
  const heads = lists.flatMap((list) => list.slice(0, 2));
  return [...heads, ...lists.flatMap((list) => list.slice(2))];
}

/** The first ten partners, group after group in the order received. */
export const firstPartners = (groups: readonly (readonly PartnerTreeRow[])[]): PartnerTreeRow[] => groups.flat().slice(0, 10);

/**
 * A peer's or partner's trade report: the key condition with the company under its role. A peer is in
 * the portrait company's role and its own country; a partner trades with it, so it is on the other side.
 */
export function companyReport(subkey: SearchCondition, company: string, { partner, country, keywordMode }: { partner: boolean; country?: string; keywordMode: boolean }): string {
  const condition = copy(subkey);
  const own = typeof condition.companyType === 'string' ? condition.companyType : '';
  const role = partner && isRole(own) ? partnerRole(own) : own;
  if (role !== own) {
    delete condition[own];
    condition.companyType = role;
  }
  condition[role] = { ...filter(company), type: true };
  if (!partner && country) condition.country_id = country;
  return pageUrl('/pages/trade/trade', { urlkey: condition, keywordz: keywordMode ? 1 : undefined });
}

/** The four trend measures, in the order of their slots. */
export const TREND_SORTS = ['weight', 'doc_count', 'price', 'qty'] as const;

export const readMonthLine = (data: unknown): MonthLine | null =>
  isRecord(data) && Array.isArray(data.date) && Array.isArray(data.line) ? (data as unknown as MonthLine) : null;

const glow = { shadowColor: 'rgba(0,0,0,0.3)', shadowBlur: 10, shadowOffsetY: 5 };

function trendLine(name: string, colour: string, data: number[]) {
  return {
    type: 'line' as const,
    name: lang(name),
    yAxisIndex: 1,
    data,
    symbol: 'circle',
    symbolSize: 8,
    itemStyle: { color: '#2ae4ea', borderColor: '#fff', borderWidth: 2, ...glow },
    lineStyle: { color: colour, width: 2, ...glow },
    areaStyle: {},
  };
}

/** The trend chart over the four slots: weight, transactions, amount and quantity. */
export function trendChart(slots: readonly number[][], months: readonly (string | number)[]): ChartOption {
  const light = 'rgba(250,250,250,0.6)';
  const axisLine = { show: true, lineStyle: { color: '#26D9FF', width: 2 } };
  return {
    id: muns(),
    backgroundColor: '#3483fc',
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow', label: { show: true } } },
    legend: { data: ['重量', '交易次数', '总价', '总数量'].map(lang), top: '2%', right: 10, textStyle: { color: light, fontSize: 12 } },
    grid: { containLabel: true, left: '3%', right: '3%', bottom: '3%', top: '15%' },
    xAxis: { type: 'category', data: months.map(String), axisLine, axisTick: { show: true }, axisLabel: { color: light } },
    yAxis: [
      { type: 'value', nameTextStyle: { color: '#ebf8ac' }, splitLine: { show: false }, axisTick: { show: true }, axisLine, axisLabel: { color: light } },
      { type: 'value', splitLine: { show: false }, axisTick: { show: false }, axisLine: { show: false }, axisLabel: { show: false, formatter: '{value} %' } },
    ],
    series: [
      trendLine('总价', '#2ae4ea', slots[2] ?? []),
      trendLine('总数量', '#f8a20f', slots[3] ?? []),
      { type: 'bar', name: lang('重量'), barWidth: 15, data: slots[0] ?? [] },
      { type: 'bar', name: lang('交易次数'), barWidth: 15, data: slots[1] ?? [] },
    ],
  } as ChartOption;
}
