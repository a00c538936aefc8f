// Building a chart option sits on every chart reply's path and must stay far below
// a millisecond; drawing the home chart is what the first screen waits for once the
// renderer has loaded. Rows are a 30-row reply, the most a ranking reply holds.
import { bench, describe } from 'vitest';
import { SVGRenderer } from 'echarts/renderers';
import { init, use } from 'echarts/core';
import type { ChartInput, ChartKind, ChartOption } from '@/types/chart';
import { setStorage } from '@/platform/storage';
import { chartInstall, homeChartSample } from '@/static/chartCabin';
import { drawOption } from '@/component/report/echartsParts';

setStorage('lang', 'cn');

const N = 30;
const dates = Array.from({ length: N }, (_, i) => String(201901 + (i % 12) + Math.floor(i / 12) * 100));
const values = Array.from({ length: N }, (_, i) => (i * 7919) % 3000000);
const labels = Array.from({ length: N }, (_, i) => `Trading Company Number ${i + 1} Limited Liability`);
const line = { date: dates, line: values };

const replies: { [K in ChartKind]: [ChartInput[K], string] } = {
  hollowPie: [labels.map((bucket, i) => ({ bucket, number: values[i] })), '采购商汇总分析报告'],
  nestedPie: [labels.map((bucket, i) => ({ bucket, number: values[i] })), '目的港汇总分析报告'],
  gradientBar: [line, ''],
  polyline: [[line, { date: dates, line: [...values].reverse() }], 'YearTrade'],
  curveline: [{ date: dates, line_cord: values, line_sord: [...values].reverse() }, ''],
  pieChart: [{ xAxisData: labels, yAxisData: values }, 'MonthTrade'],
  barChart: [{ xAxisData: labels, yAxisData: values }, '采购商汇总分析报告'],
  lineChart: [{ xAxisData: labels, yAxisData: values }, '采购商汇总分析报告'],
  multiBar: [homeChartSample, ''],
};

describe('chartInstall, one call from a 30-row reply', () => {
  for (const kind of Object.keys(replies) as ChartKind[]) {
    const [rows, title] = replies[kind];
    bench(kind, () => {
      chartInstall(kind, title, rows as never);
    });
  }
  bench('barChart, two-series form', () => {
    chartInstall('barChart', 'CompanyNum', { xAxisData: dates, yAxisData: { cord: values, sord: values } });
  });
});

// The browser draws on a canvas; here the renderer lays out and paints the same
// option as SVG, which exercises the same option processing and layout.
use([SVGRenderer]);

function draw(option: ChartOption): void {
  const chart = init(null, undefined, { renderer: 'svg', ssr: true, width: 390, height: 312 });
  drawOption(chart, option);
  chart.renderToSVGString();
  chart.dispose();
}

describe('drawing (option to painted chart, 390 x 312 px)', () => {
  bench('home chart: multiBar build and draw', () => {
    draw(chartInstall('multiBar', '', homeChartSample));
  });
  bench('barChart of 30 labels: build and draw', () => {
    draw(chartInstall('barChart', '', replies.barChart[0]));
  });
});
