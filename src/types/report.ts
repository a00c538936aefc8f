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
export interface MonthLine { date: string[]; line: number[] }
export interface CompanyNumLine { date: string[]; line_cord: number[]; line_sord: number[] }
export interface PartnerChangeLine { date: string[]; loss_line: number[]; new_line: number[] }
export interface AxisData<Y = number[]> { xAxisData: string[]; yAxisData: Y }
