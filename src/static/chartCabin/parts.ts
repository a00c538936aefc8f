// Pieces of option records that several chart kinds share. Each call builds new
// objects, so no two records ever hold the same piece.
import type { ChartAxis, ChartLegend, ChartTooltip, LinearGradient } from '@/types/chart';
import { cutLegendEntry, unitFormatter } from './format';
import { linearGradient } from './palette';

// The renderer's tooltip box ignores line breaks in its text unless told to keep them.
export const KEEP_LINE_BREAKS = 'white-space:pre';

type Point = [number, number];
interface TooltipSize { contentSize: [number, number]; viewSize: [number, number] }

/** Puts the tooltip just under the pointer, kept inside the chart box. */
export function belowPointer(point: Point, _params: unknown, _dom: unknown, _rect: unknown, size: TooltipSize): Point {
  const [width] = size.contentSize;
  const left = Math.min(Math.max(point[0] - width / 2, 0), Math.max(size.viewSize[0] - width, 0));
  return [left, point[1] + 16];
}

/** The item tooltip of the two ring charts: series, item, value and share. */
export function shareTooltip(): ChartTooltip {
  return { trigger: 'item', formatter: '{a} \n{b}: {c} ({d}%)', position: belowPointer, extraCssText: KEEP_LINE_BREAKS };
}

/** The legend at the right of the report charts, entries cut at 35. */
export function sideLegend(right: number | string, vertical = true): ChartLegend {
  return {
    ...(vertical ? { orient: 'vertical' } : {}),
    top: 'center',
    right,
    icon: 'rect',
    itemWidth: 15,
    itemHeight: 15,
    itemGap: 15,
    textStyle: { color: '#000', fontSize: 15 },
    formatter: cutLegendEntry,
  };
}

/** A vertical pointer line that fades in and out along its length. */
export function fadingPointer(edge = 'rgba(255, 255, 255, 0)'): { type: 'line'; lineStyle: { color: LinearGradient } } {
  return { type: 'line', lineStyle: { color: linearGradient('topDown', [edge, 'rgba(255, 255, 255, 1)', edge]) } };
}

/** The value axis of the bar charts: units, no ticks, dashed split lines. */
export function unitBarAxis(): ChartAxis {
  return {
    type: 'value',
    axisLabel: { formatter: unitFormatter },
    axisTick: { show: false },
    splitLine: { lineStyle: { type: 'dashed', color: 'rgba(131, 101, 101, 0.2)' } },
  };
}

/** The category axis line of the bar charts. */
export const barAxisLine = (): { lineStyle: { color: string } } => ({ lineStyle: { color: 'rgba(107, 107, 107, 0.37)' } });
