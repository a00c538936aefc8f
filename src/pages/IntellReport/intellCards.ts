// The five chart cards of the product analysis: what each asks, how a reply becomes its chart,
// and the sample charts that stand under the overlay until the first analysis.
import type { ChartKind, ChartOption, ChooserEntry, CompanyNumLine, MonthLine, ReportTopItem, SearchCondition, TradeParams } from '@/types';
import type { ApiName } from '@/types/apiMap';
import type { RequestResult } from '@/static/http';
import { chartInstall } from '@/static/chartCabin';
import { copy, muns } from '@/static/core';
import { lang } from '@/static/lang/lang';
import { getmonth } from '@/shared/periods';
import { isRecord } from '@/shared/guards';

export const EMPTY_TEXT = '暂无数据';
export const MALFORMED_TEXT = '服务返回格式错误';

export const collect_1: readonly ChooserEntry[] = [
  { title: '采购商汇总分析报告', butck: 'cord' },
  { title: '供应商汇总分析报告', butck: 'sord' },
  { title: '通知人汇总分析报告', butck: 'nord' },
];
export const collect_2: readonly ChooserEntry[] = [
  { title: '原产国(启运地)汇总分析报告', butck: 'origin' },
  { title: '进口国(目的地)汇总分析报告', butck: 'country_id' },
];
export const collect_3: readonly ChooserEntry[] = [
  { title: '年度同比交易趋势精准分析报告', butck: 'YearTrade' },
  { title: '年度环比交易趋势精准分析报告', butck: 'YearMonth' },
];

type ChartApi = Extract<
  ApiName,
  'data/GetReportBucketTop30' | 'data/GetCompanyNumChangeLine' | 'data/GetYearTradeChangeLine' | 'data/GetMonthTradeChangeLine'
>;

export interface CardDef {
  kind: 'hollowPie' | 'nestedPie' | 'polyline' | 'curveline' | 'gradientBar';
  api: ChartApi;
  /** the report kind the card charts and its "MORE+" opens */
  butck: string;
  /** the chart's title, also the card's heading */
  title: string;
  /** the chooser group under the card's heading */
  name: 'collect_1' | 'collect_2' | 'collect_3';
  list: readonly ChooserEntry[];
  /** a fixed heading, which opens no chooser */
  names: string;
}

const TOP30 = 'data/GetReportBucketTop30';

/** The cards in swiper order. */
export const CARDS: readonly CardDef[] = [
  { kind: 'hollowPie', api: TOP30, butck: 'cord', title: '采购商汇总分析报告', name: 'collect_1', list: collect_1, names: '' },
  { kind: 'nestedPie', api: TOP30, butck: 'origin', title: '原产国(启运地)汇总分析报告', name: 'collect_2', list: collect_2, names: '' },
  {
    kind: 'polyline',
    api: 'data/GetYearTradeChangeLine',
    butck: 'YearTrade',
    title: '年度同比交易趋势精准分析报告',
    name: 'collect_3',
    list: collect_3,
    names: '',
  },
  {
    kind: 'curveline',
    api: 'data/GetCompanyNumChangeLine',
    butck: 'CompanyNum',
    title: '买卖方趋势精准分析报告',
    name: 'collect_3',
    list: collect_3,
    names: '买卖方趋势精准分析报告',
  },
  {
    kind: 'gradientBar',
    api: 'data/GetMonthTradeChangeLine',
    butck: 'MonthTrade',
    title: '月度交易趋势精准分析报告',
    name: 'collect_3',
    list: collect_3,
    names: '月度交易趋势精准分析报告',
  },
];

/** The working condition of the cards: the analysis' condition grouped by its role. */
export function workingCondition(urlKeys: SearchCondition): SearchCondition {
  const subkey = copy(urlKeys);
  subkey.bucket = subkey.companyType;
  return subkey;
}

/** A card's request: the rankings group by the card's kind, the lines by the condition's role. */
export function cardParams(card: CardDef, subkey: SearchCondition): TradeParams {
  const params = copy(subkey) as TradeParams;
  if (card.api === TOP30) params.bucket = card.butck;
  params.butck = card.butck;
  // a measure, so the service ranks and counts by the number of trades
  params.sort = 'doc_count';
  return params;
}

// ---- the samples -------------------------------------------------------------

const months = (end: string): string[] => Array.from({ length: 12 }, (_, i) => getmonth(end, 11 - i));
const SAMPLE_MONTHS = months('201902');
const EARLIER_MONTHS = months('201802');

const SAMPLE_BUYERS: ReportTopItem[] = [
  { bucket: 'NORTHWIND TRADING CO', number: 486 },
  { bucket: 'BLUE HARBOR IMPORTS LLC', number: 352 },
  { bucket: 'ALPINE SUPPLY GMBH', number: 271 },
  { bucket: 'SUNRISE RETAIL SA', number: 198 },
  { bucket: 'CORAL BAY DISTRIBUTION', number: 126 },
  { bucket: 'MAPLE LEAF WHOLESALE INC', number: 83 },
];

const SAMPLE_ORIGINS = [
  'china', 'vietnam', 'india', 'germany', 'japan', 'korea', 'thailand', 'indonesia', 'malaysia', 'mexico',
  'italy', 'turkey', 'france', 'spain', 'brazil', 'poland', 'netherlands', 'canada', 'bangladesh', 'pakistan',
  'philippines', 'belgium', 'portugal', 'egypt', 'chile', 'peru', 'colombia', 'sweden', 'austria', 'kenya',
];

const wave = (base: number, step: number) => SAMPLE_MONTHS.map((_, i) => base + ((i * step) % 97));

const SAMPLES = {
  hollowPie: SAMPLE_BUYERS,
  nestedPie: SAMPLE_ORIGINS.map((bucket, i) => ({ bucket, number: 900 - i * 29 })),
  curveline: { date: SAMPLE_MONTHS, line_cord: wave(40, 13), line_sord: wave(25, 29) } satisfies CompanyNumLine,
  polyline: [
    { date: SAMPLE_MONTHS, line: wave(120, 37) },
    { date: EARLIER_MONTHS, line: wave(90, 23) },
  ] satisfies MonthLine[],
  gradientBar: { date: SAMPLE_MONTHS, line: wave(150, 41) } satisfies MonthLine,
} as const;

// ---- what a card shows ---------------------------------------------------------

/** A chart (a sample or a reply), a request on its way, or nothing to chart with the reason. */
export type CardView = { state: 'chart'; option: ChartOption } | { state: 'loading' } | { state: 'empty'; msg: string };

/** Every chart is a record of its own with an id of its own, so the view always draws it anew. */
function chartOf(card: CardDef, rows: unknown): ChartOption {
  const option = chartInstall(card.kind as ChartKind, lang(card.title), rows) ?? {};
  option.id = muns();
  return option;
}

export const sampleView = (card: CardDef): CardView => ({ state: 'chart', option: chartOf(card, copy(SAMPLES[card.kind])) });

const isList = (value: unknown): value is unknown[] => Array.isArray(value);
const numbers = (value: unknown): value is number[] => isList(value) && value.every((n) => typeof n === 'number' && Number.isFinite(n));
const anyTrade = (value: number[]) => value.some((n) => n !== 0);

function isMonthLine(value: unknown): value is MonthLine {
  return isRecord(value) && isList(value.date) && numbers(value.line);
}

/** Whether a reply of the card's kind has anything to chart; undefined when it is not of that kind's shape. */
function hasRows(card: CardDef, data: unknown): boolean | undefined {
  switch (card.kind) {
    case 'hollowPie':
    case 'nestedPie':
      if (!isList(data) || !data.every((row) => isRecord(row) && typeof row.number === 'number')) return undefined;
      return data.length > 0;
    case 'polyline':
      if (!isList(data) || data.length !== 2 || !data.every(isMonthLine)) return undefined;
      return data.some((line) => anyTrade(line.line));
    case 'gradientBar':
      return isMonthLine(data) ? anyTrade(data.line) : undefined;
    case 'curveline':
      if (!isRecord(data) || !isList(data.date) || !numbers(data.line_cord) || !numbers(data.line_sord)) return undefined;
      return anyTrade(data.line_cord) || anyTrade(data.line_sord);
  }
}

/** What a card shows for a reply: its chart, or "暂无数据" with why. Never the samples. */
export function replyView(card: CardDef, reply: RequestResult<unknown>): CardView {
  if (!reply.ok) return { state: 'empty', msg: reply.msg };
  const rows = hasRows(card, reply.data);
  if (rows === undefined) return { state: 'empty', msg: MALFORMED_TEXT };
  if (!rows) return { state: 'empty', msg: '' };
  return { state: 'chart', option: chartOf(card, reply.data) };
}
