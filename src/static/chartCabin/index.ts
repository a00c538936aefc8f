// The chart option builder: turns the rows of a chart reply into an option record
// for one of the nine chart kinds. Every call builds a record of its own, so a
// page's chart never changes because another page charted the same kind.
import type { ChartInput, ChartKind, ChartOption } from '@/types/chart';
import { barChart, lineChart } from './axisCharts';
import { multiBar } from './multiBar';
import { hollowPie, nestedPie, pieChart } from './pies';
import { curveline, gradientBar, polyline } from './trends';

type Builders = { [K in ChartKind]: (data: ChartInput[K], title: string) => ChartOption };

const builders: Builders = {
  hollowPie,
  nestedPie,
  gradientBar,
  polyline,
  curveline,
  pieChart,
  barChart,
  lineChart,
  multiBar,
};

export const isChartKind = (name: unknown): name is ChartKind => typeof name === 'string' && Object.hasOwn(builders, name);

export function chartInstall<K extends ChartKind>(kind: K, title: string | undefined, rows: ChartInput[K]): ChartOption;
export function chartInstall(kind: string, title: string | undefined, rows: unknown): ChartOption | undefined;
export function chartInstall(kind: string, title: unknown, rows: unknown): ChartOption | undefined {
  if (!isChartKind(kind)) return undefined;
  const build = builders[kind] as (data: unknown, title: string) => ChartOption;
  // "no title" reaches the kinds as the empty text, never as the word "null"
  return build(rows, title === undefined || title === null ? '' : String(title));
}

export const chartCabin = { chartInstall };

export { unitFormatter, cutLabel } from './format';
export { hexToRgba, barGradientColor } from './palette';
export { homeChartSample } from './homeSample';
