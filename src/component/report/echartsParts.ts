// The parts of the chart renderer that the chart kinds use, and nothing more.
// The page imports it only through a dynamic import, so it lands in a chunk of its own; the loader
// evaluates the series and the parts around them in steps of their own before it. The chart worker
// draws with the same parts.
import { init as initChart, use } from 'echarts/core';
import type { ECharts, EChartsCoreOption } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import './rendererSeries';
import './rendererComponents';
import type { ChartOption } from '@/types/chart';
import { withRendererColours } from './rendererColours';
import { drawingOption, pixelRatio } from './drawingCost';

use([CanvasRenderer]);

export type { ECharts };

export function init(el: HTMLElement): ECharts {
  return initChart(el, undefined, { devicePixelRatio: pixelRatio(window.devicePixelRatio) });
}

const drawn = new WeakSet<ECharts>();

/** What the renderer is handed for an option, on the page and in the chart worker alike. */
export const rendererOption = (option: ChartOption, first: boolean): EChartsCoreOption =>
  drawingOption(withRendererColours(option), first) as EChartsCoreOption;

/**
 * Draws a whole option, dropping what the chart showed before. A first drawing only reads the option
 * here; `layOut` or else the next frame lays it out, and the frame paints it.
 */
export function drawOption(chart: ECharts, option: ChartOption): void {
  const first = !drawn.has(chart);
  drawn.add(chart);
  chart.setOption(rendererOption(option, first), { notMerge: true, lazyUpdate: first });
}

/**
 * Lays out the option a first drawing has read, now, leaving the next frame only the paint: the two
 * are a chart's costliest steps, and in one frame they make one long task.
 */
export function layOut(chart: ECharts): void {
  // the renderer's one public call that runs a pending update without painting it
  chart.resize();
}

/** Draws a first drawing and paints it in this task: for a chart that must answer a tap at once. */
export function drawNow(chart: ECharts, option: ChartOption): void {
  drawOption(chart, option);
  layOut(chart);
  chart.getZr().flush();
}

/** The element the chart listens to for pointers. */
export function surface(chart: ECharts): HTMLElement {
  return chart.getZr().painter.getViewportRoot();
}
