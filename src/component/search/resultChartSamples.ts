// Throwaway charts of every kind the result page's cards draw, with fixed figures of about the
// size of the service's replies: the chart workers draw them off screen before the first search.
import type { ChartInput, ChartOption } from '@/types/chart';
import { chartInstall } from '@/static/chartCabin';
import { pageSettled } from '@/component/report/useChartView';

const MONTHS = ['202101', '202102', '202103', '202104', '202105', '202106', '202107', '202108', '202109', '202110', '202111', '202112'];
const FIGURES = [412, 388, 351, 297, 260, 214, 187, 153, 120, 96, 71, 58];
const COMPANIES = ['Harbor Light Trading Co', 'Northfield Components Ltd', 'Blue Ridge Imports', 'Meridian Supply Group', 'Crescent Electronics', 'Atlas Freight Partners', 'Silver Oak Distribution', 'Pacific Rim Devices', 'Eastgate Commerce', 'Lakeside Systems'];
const COUNTRIES = ['United States', 'Germany', 'Japan', 'Vietnam', 'Mexico', 'India', 'Brazil', 'Netherlands', 'Korea', 'Turkey'];

type SampleKind = 'hollowPie' | 'nestedPie' | 'gradientBar' | 'polyline' | 'curveline';

const SAMPLES: { [K in SampleKind]: ChartInput[K] } = {
  hollowPie: COMPANIES.map((bucket, i) => ({ bucket, number: FIGURES[i]! })),
  nestedPie: COUNTRIES.map((bucket, i) => ({ bucket, number: FIGURES[i]! * 3 })),
  gradientBar: { date: MONTHS, line: [...FIGURES].reverse() },
  polyline: [
    { date: MONTHS, line: FIGURES },
    { date: MONTHS.map((month) => String(Number(month) - 100)), line: FIGURES.map((n, i) => n - 20 * (i % 3)) },
  ],
  curveline: { date: MONTHS, line_cord: FIGURES, line_sord: FIGURES.map((n) => Math.round(n * 0.6)) },
};

/** One chart of each kind, built as the cards build theirs. */
export function resultChartSamples(): ChartOption[] {
  return (Object.keys(SAMPLES) as SampleKind[]).map((kind) => chartInstall(kind, '', SAMPLES[kind]));
}

/** Smaller than a card: the size matters little to the code a drawing warms up, and less canvas is held meanwhile. */
const SAMPLE_BOX = { width: 160, height: 150 };

/**
 * Has the chart workers draw one chart of each kind the result page's cards draw, once the page has
 * loaded and has a moment. Kept out of the chunks the chart pages fetch early: a few bytes more there
 * cost their first paint a round trip.
 */
export function warmUpResultCharts(): Promise<void> {
  return pageSettled()
    .then(() => import('@/component/report/offThreadDrawing'))
    .then((path) => path.warmUp(resultChartSamples(), SAMPLE_BOX))
    .catch(() => {}); // the first charts warm them up instead
}
