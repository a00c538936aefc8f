// The chart option record: what the chart builder returns and a chart view draws.
// Keys follow the chart renderer's option vocabulary; only the keys the builder
// writes are named, the style keys of each part stay open.
import type { AxisData, CompanyNumLine, MonthLine, PartnerTopItem, ReportTopItem } from './report';

export type ChartKind =
  | 'hollowPie'
  | 'nestedPie'
  | 'gradientBar'
  | 'polyline'
  | 'curveline'
  | 'pieChart'
  | 'barChart'
  | 'lineChart'
  | 'multiBar';

export interface ColorStop {
  offset: number;
  color: string;
}

/** A linear gradient over the drawn item's box, coordinates 0 to 1 from the top left. */
export interface LinearGradient {
  type: 'linear';
  x: number;
  y: number;
  x2: number;
  y2: number;
  colorStops: ColorStop[];
  global: false;
}

export type ChartColor = string | LinearGradient;

/** What the renderer hands to colour callbacks, label and tooltip formatters. */
export interface ChartItemParams {
  name: string;
  value: unknown;
  data: unknown;
  axisValue?: string | number;
  dataIndex: number;
  seriesName?: string;
}

export type ColorCallback = (params: Pick<ChartItemParams, 'dataIndex'>) => ChartColor | undefined;
export type LabelFormatter = (value: string | number) => string;
export type TooltipFormatter = (params: ChartItemParams | ChartItemParams[]) => string;

export interface ChartPart {
  [style: string]: unknown;
}

export interface ChartTooltip extends ChartPart {
  trigger?: 'item' | 'axis';
  formatter?: string | TooltipFormatter;
  show?: boolean;
}

export interface ChartLegend extends ChartPart {
  show?: boolean;
  formatter?: LabelFormatter;
  data?: string[];
  selectedMode?: boolean;
}

export interface ChartAxis extends ChartPart {
  type: 'category' | 'value';
  data?: unknown[];
  axisLabel?: ChartPart & { formatter?: string | LabelFormatter };
}

export interface ChartDataItem extends ChartPart {
  name: string;
  value: unknown;
  itemStyle?: ChartPart & { color?: ChartColor };
}

export interface ChartSeries extends ChartPart {
  type: 'pie' | 'bar' | 'line' | 'pictorialBar';
  name?: string;
  data: unknown[];
}

export interface ChartOption {
  /** Set by the caller (a `muns` text); hosts draw once it is there. */
  id?: string;
  title?: ChartPart & { text?: string };
  tooltip?: ChartTooltip;
  legend?: ChartLegend;
  grid?: ChartPart;
  xAxis?: ChartAxis | ChartAxis[];
  yAxis?: ChartAxis | ChartAxis[];
  series?: ChartSeries[];
  color?: string[];
  textStyle?: ChartPart;
}

/** The home page's demonstration chart: twelve labels, two bar lists and two percentage lists. */
export interface MultiBarData {
  xData: string[];
  yData1: number[];
  yData2: number[];
  yData3: number[];
  yData4: number[];
}

/** Buyer and supplier counts (or lost and new partners) for the two-series bar and line forms. */
export interface CountPair {
  cord: number[];
  sord: number[];
}

/** The input each chart kind takes. */
export interface ChartInput {
  hollowPie: (ReportTopItem | PartnerTopItem)[];
  nestedPie: ReportTopItem[];
  gradientBar: MonthLine;
  polyline: MonthLine[];
  curveline: CompanyNumLine;
  pieChart: AxisData;
  barChart: AxisData | AxisData<CountPair>;
  lineChart: AxisData | AxisData<CountPair>;
  multiBar: MultiBarData;
}

/** One entry of a host's chart chooser list, as the report card reads it. */
export interface ChooserEntry {
  title: string;
  butck: string;
}
