// The comparison of picked companies over the report's periods: the request, the lines in the
// order they were picked (a merged group summed into one line), the chart and the table.
import type { ChartOption, ChartSeries, ContrastLines, SearchCondition, TradeParams } from '@/types';
import { copy, country_name, muns, readUrlkey } from '@/static/core';
import { lang } from '@/static/lang/lang';
import { isRecord } from '@/shared/guards';

export type Picked = string | string[];

export interface Comparison {
  /** the condition as sent: the groups' names in place of each group */
  urlkey: SearchCondition;
  /** the picks as received, groups kept */
  companys: Picked[];
}

export interface Line {
  company: string;
  line: (number | undefined)[];
}

const isPicked = (value: unknown): value is Picked =>
  typeof value === 'string' || (Array.isArray(value) && value.every((name) => typeof name === 'string'));

/** The page's query, or null when it holds no condition with a list of picks. */
export function readComparison(text: unknown): Comparison | null {
  const condition = readUrlkey(text);
  const picks = condition?.companys;
  if (!condition || !Array.isArray(picks) || !picks.length || !picks.every(isPicked)) return null;
  return { urlkey: { ...condition, companys: picks.flat() }, companys: picks };
}

export const contrastRequest = (urlkey: SearchCondition): TradeParams => ({ ...copy(urlkey), sort: 'doc_count' });

const isPeriod = (value: unknown): value is string | number => typeof value === 'string' || typeof value === 'number';

/** The reply when it has the shape of one; else null. */
export function readLines(data: unknown): ContrastLines | null {
  if (!isRecord(data) || !Array.isArray(data.data) || !Array.isArray(data.date_line) || !data.date_line.every(isPeriod)) return null;
  const lines = data.data.filter((l): l is ContrastLines['data'][number] => isRecord(l) && typeof l.company === 'string' && Array.isArray(l.line));
  return lines.length === data.data.length ? { data: lines, date_line: data.date_line as ContrastLines['date_line'] } : null;
}

const figure = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** One line per pick in pick order; a group adds its names' values position by position. */
export function pickedLines(companys: readonly Picked[], reply: ContrastLines): Line[] {
  return companys.flatMap((pick): Line[] => {
    if (typeof pick === 'string') return reply.data.filter((l) => l.company === pick).map((l) => ({ company: l.company, line: l.line.map(figure) }));
    const members = reply.data.filter((l) => pick.includes(l.company));
    const length = Math.max(0, ...members.map((l) => l.line.length));
    const line = Array.from({ length }, (_, k) => {
      const values = members.flatMap((l) => (k < l.line.length ? [figure(l.line[k]) ?? 0] : []));
      return values.reduce((sum, v) => sum + v, 0);
    });
    return [{ company: pick[0] ?? '', line }];
  });
}

/** Countries are named in Chinese when the comparison groups by country; anything else as sent. */
export function displayName(company: string, bucket: unknown): string {
  return bucket === 'country_id' ? String(country_name(company).country_name || company) : company;
}

export const periodText = (period: string | number): string => String(period);

const PALETTE = [
  [23, 255, 243], [119, 61, 190], [92, 184, 233], [254, 151, 0], [204, 219, 56], [232, 29, 98],
  [241, 185, 0], [80, 100, 209], [32, 149, 242], [32, 190, 242], [168, 142, 216], [43, 209, 207],
] as const;

export const lineColour = (k: number): string => `rgba(${PALETTE[Math.min(k, PALETTE.length - 1)]!.join(',')},1)`;

export function contrastChart(names: readonly string[], lines: readonly Line[], periods: readonly string[]): ChartOption {
  const series: ChartSeries[] = lines.map((line, k) => ({
    type: 'line',
    name: names[k],
    data: line.line.map((v) => v ?? null),
    smooth: true,
    symbol: 'circle',
    symbolSize: 5,
    areaStyle: {},
    lineStyle: { color: lineColour(k), shadowColor: 'rgba(0, 0, 0, 0.1)', shadowBlur: 10 },
    itemStyle: { color: lineColour(k) },
  }));
  return {
    id: muns(),
    tooltip: { trigger: 'axis' },
    grid: { top: '14%', left: '0%', right: '4%', bottom: '12%', containLabel: true },
    xAxis: { type: 'category', data: [...periods], boundaryGap: false, axisLabel: { formatter: (v: string | number) => String(v).split(' ')[0]! } },
    yAxis: { type: 'value', name: lang('交易次数'), nameTextStyle: { align: 'left' }, axisLabel: { formatter: '{value}' }, splitLine: { lineStyle: { color: 'rgba(23,255,243,0.3)' } } },
    series,
  };
}
