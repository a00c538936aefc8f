// A watched company's trade chain: its condition, the title line, the month chart over four measures
// and its partner line, and the table of partners gained or lost with its sort and shares.
import type { ChartItemParams, ChartOption, ChartSeries, MonthLine, PartnerChangeRow, SearchCondition, Totals, TradeParams } from '@/types';
import { copy, muns, readUrlkey, toPercent } from '@/static/core';
import { defaultWindow } from '@/static/condition';
import { lang } from '@/static/lang/lang';
import { isRecord } from '@/shared/guards';
import { companyName, roleKey } from '@/pages/trade/tradeCondition';

export type Measure = keyof Totals;

/** The four measures in the order of the labels over the table. */
export const MEASURES: readonly { key: Measure; label: string }[] = [
  { key: 'doc_count', label: '交易次数' },
  { key: 'weight', label: '总重量' },
  { key: 'qty', label: '总数量' },
  { key: 'price', label: '总金额' },
];

/** The chart's four lines, asked one after another, each with its name on the chart. */
export const LINE_STEPS: readonly { sort: Measure; name: string }[] = [
  { sort: 'doc_count', name: '交易次数' },
  { sort: 'weight', name: '重量' },
  { sort: 'qty', name: '数量' },
  { sort: 'price', name: '价格' },
];

export const PARTNER_LINE_NAME = '贸易伙伴';
export const EMPTY_TOTALS: Totals = { doc_count: 0, weight: 0, qty: 0, price: 0 };

/** The page's condition from its query, completed with the first source and the stored window; null without one. */
export function readWarningCondition(urlkey: unknown): SearchCondition | null {
  const condition = readUrlkey(urlkey);
  if (!condition) return null;
  if (condition.resources === undefined || condition.resources === null || condition.resources === '') condition.resources = 1;
  if (!isRecord(condition.date)) condition.date = defaultWindow();
  return condition;
}

const ROLE_LABELS: Readonly<Record<string, string>> = { cord: '采购商', sord: '供应商', nord: '通知人', zord: '生产商' };

/** The line under the header: role, company, product words and the page's name. */
export function warningTitle(condition: SearchCondition): string {
  const info = condition.info;
  const words = isRecord(info) && typeof info.key === 'string' ? info.key : '';
  return [lang(ROLE_LABELS[roleKey(condition)] ?? ''), companyName(condition), words, lang('贸易链预警')].join(' ');
}

export const lineParams = (condition: SearchCondition, sort: Measure): TradeParams => ({ ...copy(condition), sort });
export const partnerParams = (condition: SearchCondition): TradeParams => ({ ...copy(condition), bucket: roleKey(condition) });
export const firstTableParams = (condition: SearchCondition, sort: Measure): TradeParams => ({ ...partnerParams(condition), sort, order: 'desc' });
export const monthTableParams = (condition: SearchCondition, month: string): TradeParams => ({
  ...partnerParams(condition),
  date: { start: month, end: month },
});

/** The sort after a tap on a measure: the same one flips the direction, another keeps it. */
export function nextSort(current: { sortoto: Measure; reverse: boolean }, tapped: Measure): { sortoto: Measure; reverse: boolean } {
  return tapped === current.sortoto ? { sortoto: tapped, reverse: !current.reverse } : { sortoto: tapped, reverse: current.reverse };
}

/** A figure as a number whether the service sent it as one or as its text; anything else counts as 0. */
function figure(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The rows by one measure, smallest first, or largest first when reversed; a copy. */
export function sortRows(rows: readonly PartnerChangeRow[], measure: Measure, reverse: boolean): PartnerChangeRow[] {
  if (rows.length < 2 || !isRecord(rows[0])) return [...rows];
  const sorted = [...rows].sort((a, b) => figure(a[measure]) - figure(b[measure]));
  return reverse ? sorted.reverse() : sorted;
}

/** A row's share of the window's total in one measure. */
export const shareOf = (row: PartnerChangeRow, totals: Totals, measure: Measure): string => toPercent(figure(row[measure]), figure(totals[measure]));

/** The reply's rows, or null when it is not a list of records. */
export function readRows(data: unknown): PartnerChangeRow[] | null {
  return Array.isArray(data) && data.every(isRecord) ? (data as unknown as PartnerChangeRow[]) : null;
}

export function readLine(data: unknown): MonthLine | null {
  return isRecord(data) && Array.isArray(data.date) && Array.isArray(data.line) ? (data as unknown as MonthLine) : null;
}

const LINE_COLOURS = [
  [254, 151, 0], [232, 29, 98], [241, 185, 0], [80, 100, 209], [32, 149, 242], [32, 190, 242], [168, 142, 216], [43, 209, 207],
] as const;
export const lineColour = (n: number): string => `rgba(${LINE_COLOURS[Math.min(n, LINE_COLOURS.length - 1)]!.join(',')},1)`;

/** The twelfth month stands out; months past it take the chart's default colour. */
const monthColour = (usual: string, twelfth: string) => (params: Pick<ChartItemParams, 'dataIndex'>): string | undefined =>
  params.dataIndex < 11 ? usual : params.dataIndex === 11 ? twelfth : undefined;
export const partnerBarColour = monthColour('#21bef3', '#ccdb38');
export const partnerMarkColour = monthColour('#76ddfe', '#ecf781');

/** The tooltip: one line per named series, its colour as a square before its name and value. */
function tooltipBody(params: (ChartItemParams & { color?: unknown }) | (ChartItemParams & { color?: unknown })[]): HTMLElement {
  const box = document.createElement('div');
  for (const p of (Array.isArray(params) ? params : [params]).filter((p) => p.seriesName)) {
    const line = document.createElement('div');
    const square = document.createElement('span');
    square.style.cssText = 'display:inline-block;width:15px;height:15px;margin-right:5px;vertical-align:middle';
    if (typeof p.color === 'string') square.style.background = p.color;
    line.append(square, `${p.seriesName}:${String(p.value ?? '')}`);
    box.append(line);
  }
  return box;
}

export interface ChainLines {
  months: string[];
  /** the measures' lines that arrived, in the order of the steps */
  lines: number[][];
  partner: number[] | null;
}

const hiddenAxes = <T>(axis: T): T[] => Array.from({ length: 4 }, () => ({ ...axis, show: false }));

export function warningChart({ months, lines, partner }: ChainLines): ChartOption {
  const measureSeries: ChartSeries[] = lines.map((line, n) => ({
    type: 'line',
    name: lang(LINE_STEPS[n]!.name),
    data: line,
    xAxisIndex: n + 1,
    yAxisIndex: n + 1,
    symbolSize: 10,
    itemStyle: { color: lineColour(n) },
    lineStyle: { color: lineColour(n) },
    areaStyle: { color: 'transparent' },
    emphasis: { itemStyle: { color: lineColour(n) } },
  }));
  const partnerSeries: ChartSeries[] = partner
    ? [
        {
          type: 'pictorialBar',
          data: partner,
          symbol: 'rect',
          symbolSize: [10, 5],
          symbolOffset: [0, -2],
          symbolPosition: 'end',
          z: 2,
          label: { show: true, position: 'top' },
          itemStyle: { color: partnerMarkColour },
        },
        { type: 'bar', name: lang(PARTNER_LINE_NAME), data: partner, barWidth: 10, z: 1, itemStyle: { opacity: 0.7, color: partnerBarColour } },
      ]
    : [];
  return {
    id: muns(),
    backgroundColor: '#f5f5f5',
    grid: { top: '14%', left: '15%', right: '5%', bottom: '12%' },
    tooltip: { trigger: 'axis', formatter: tooltipBody as never },
    xAxis: [
      {
        type: 'category',
        data: months,
        offset: 10,
        axisLabel: { color: '#000', formatter: (v: string | number) => String(v).split(' ')[0]! },
        axisLine: { lineStyle: { color: '#000' } },
      },
      ...hiddenAxes({ type: 'category' as const, data: months }),
    ],
    yAxis: [
      {
        type: 'value',
        name: lang(PARTNER_LINE_NAME),
        axisLabel: { formatter: '{value}', color: '#000' },
        splitLine: { lineStyle: { color: 'rgb(23,255,243,0.3)' } },
        axisLine: { lineStyle: { color: '#000' } },
      },
      ...hiddenAxes({ type: 'value' as const }),
    ],
    series: [...measureSeries, ...partnerSeries],
  } as ChartOption;
}
