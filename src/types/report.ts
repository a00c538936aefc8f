/**
 * Types behind the trade reports: the kinds of report, the chart shape and the pair of APIs set
 * for a visual, and the series and axis data of the charts.
 */
export interface ReportKind {
  id: number;
  key: string;
  name: string;
}

export type ChartShape = 'hollowPie' | 'nestedPie' | 'polyline' | 'gradientBar';

export interface VisualSyncEntry {
  butck: string;
  shape: ChartShape;
  api: { graphics: string; table: string };
}

export interface ReportTopItem { bucket: string; number: number }
export interface PartnerTopItem { company: string; number: number }
/** Six-digit year-months; the service sends them as numbers or as texts. */
export type YearMonth = string | number;
export interface MonthLine { date: YearMonth[]; line: number[] }
export interface CompanyNumLine { date: YearMonth[]; line_cord: number[]; line_sord: number[] }
export interface PartnerChangeLine { date: YearMonth[]; loss_line: number[]; new_line: number[] }
/**
 * `Y` is a flat number list unless given; several series can use number[][].
 */
export interface AxisData<Y = number[]> { xAxisData: string[]; yAxisData: Y }
