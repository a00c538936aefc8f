// The home page's demonstration chart: two gradient bars and two percentage lines on a second axis.
import type { ChartAxis, ChartInput, ChartItemParams, ChartOption, ChartSeries } from '@/types/chart';
import { escapeHtml } from './format';
import { colorArr, linearGradient } from './palette';
import { KEEP_LINE_BREAKS } from './parts';
import { listField } from './rows';
import { translate } from './translate';

const AXIS_GREY = 'rgba(0, 0, 0, 0.5)';

/**
 * The series name doubles as the stack key, so bars with different names stand side by side
 * instead of piling up. Three stops land at offsets 0, 0.5 and 1.
 */
function gradientBar(name: string, stops: readonly string[], values: unknown[]): ChartSeries {
  return { type: 'bar', name, stack: name, barWidth: '28%', itemStyle: { color: linearGradient('topDown', stops) }, data: values };
}

/**
 * Index 1 ties the line to the second entry of the yAxis list, so reordering that list would put
 * the percentages on the bars' scale.
 */
function percentLine(name: string, color: string, values: unknown[]): ChartSeries {
  return {
    type: 'line',
    name,
    yAxisIndex: 1,
    smooth: false,
    symbol: 'circle',
    symbolSize: 10,
    itemStyle: { color, borderColor: '#000', borderWidth: 1 },
    lineStyle: { color, width: 2 },
    label: { show: false },
    data: values,
  };
}

/**
 * The extra keys are spread last and replace whole defaults: passing an axisLabel would drop the
 * shared font size and colour, not merge with them.
 */
function valueAxis(extra: Partial<ChartAxis>): ChartAxis {
  return {
    type: 'value',
    nameTextStyle: { color: AXIS_GREY },
    axisLabel: { formatter: '{value}', fontSize: 12, color: AXIS_GREY },
    axisLine: { lineStyle: { color: AXIS_GREY } },
    axisTick: { show: false },
    ...extra,
  };
}

/** One line per hovered series that has a name: "label:name value". */
function tooltipText(params: ChartItemParams | ChartItemParams[]): string {
  // An axis trigger hands over a list, an item trigger a single record; both become a list here. A
  // bar named 重量 with 104 at 201902 gives "201902:重量104" and a line break, which shows only
  // because the tooltip's CSS keeps breaks.
  return (Array.isArray(params) ? params : [params])
    .filter((p) => p.seriesName)
    .map((p) => `${escapeHtml(p.name)}:${escapeHtml(p.seriesName)}${escapeHtml(p.value)}\n`)
    .join('');
}

export function multiBar(sample: ChartInput['multiBar']): ChartOption {
  // Translated once and used for both the legend and the series, since the renderer matches legend
  // entries to series by name. The order must follow the series: bars first, then lines.
  const names = ['重量', '数量', '金额', '交易次数'].map(translate);
  return {
    legend: { show: true, icon: 'circle', itemWidth: 20, itemHeight: 20, right: '12%', top: '6%', textStyle: { color: '#000' }, data: names },
    tooltip: { trigger: 'axis', formatter: tooltipText, extraCssText: KEEP_LINE_BREAKS },
    grid: { left: '3%', top: '24%', right: '3%', bottom: '8%', containLabel: true },
    xAxis: {
      type: 'category',
      data: listField(sample, 'xData'),
      axisPointer: { type: 'shadow' },
      axisLabel: { fontSize: 12, color: AXIS_GREY },
      axisLine: { lineStyle: { color: AXIS_GREY } },
      axisTick: { show: false },
      splitLine: { show: false },
    },
    yAxis: [
      valueAxis({ splitLine: { show: false, lineStyle: { color: AXIS_GREY } } }),
      valueAxis({
        name: '%',
        min: -100,
        max: 100,
        splitLine: { show: true, lineStyle: { type: 'dashed', color: 'rgba(255, 255, 255, 0.2)' } },
      }),
    ],
    series: [
      gradientBar(names[0], colorArr.bars[0], listField(sample, 'yData1')),
      gradientBar(names[1], colorArr.bars[1], listField(sample, 'yData2')),
      percentLine(names[2], colorArr.lines[0], listField(sample, 'yData3')),
      percentLine(names[3], colorArr.lines[1], listField(sample, 'yData4')),
    ],
  };
}
