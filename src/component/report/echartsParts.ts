// The parts of the chart renderer that the chart kinds use, and nothing more.
// Imported only through a dynamic import, so it lands in a chunk of its own.
import { init as initChart, use } from 'echarts/core';
import type { ECharts, EChartsCoreOption } from 'echarts/core';
import { BarChart, LineChart, PictorialBarChart, PieChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TitleComponent, TooltipComponent } from 'echarts/components';
import { LegacyGridContainLabel } from 'echarts/features';
import { CanvasRenderer } from 'echarts/renderers';
import type { ChartOption } from '@/types/chart';
import { withRendererColours } from './rendererColours';
import { drawingOption, pixelRatio } from './drawingCost';

use([BarChart, LineChart, PictorialBarChart, PieChart, GridComponent, LegendComponent, TitleComponent, TooltipComponent, LegacyGridContainLabel, CanvasRenderer]);

export type { ECharts };

export function init(el: HTMLElement): ECharts {
  return initChart(el, undefined, { devicePixelRatio: pixelRatio(window.devicePixelRatio) });
}

const drawn = new WeakSet<ECharts>();

/**
 * Draws a whole option, dropping what the chart showed before. A first drawing only reads the option
 * here and lays out and paints it at the next frame, so the two halves of its cost fall in two tasks.
 */
export function drawOption(chart: ECharts, option: ChartOption): void {
  const first = !drawn.has(chart);
  drawn.add(chart);
  chart.setOption(drawingOption(withRendererColours(option), first) as EChartsCoreOption, { notMerge: true, lazyUpdate: first });
}
