// The bar and line charts behind the report components' shape buttons. Ranking and
// trend data draw one series per label; the buyer/supplier and lost/new partner
// counts ("CompanyNum", "TradeParts") draw two series instead.
import type { ChartInput, ChartItemParams, ChartLegend, ChartOption, ChartPart, ChartSeries } from '@/types/chart';
import { cutBarAxisLabel, cutLineAxisLabel, escapeHtml, unitFormatter } from './format';
import { barGradientColor, linearGradient, reportColor } from './palette';
import { KEEP_LINE_BREAKS, barAxisLine, fadingPointer, sideLegend, unitBarAxis } from './parts';
import { field, listField } from './rows';
import { translate } from './translate';

/**
 * A series still without its name and data, which the code that uses the style adds.
 */
type SeriesStyle = ChartPart & { type: ChartSeries['type'] };
type CountsTitle = 'CompanyNum' | 'TradeParts';
/**
 * Narrows the title's type as well, so that COUNT_NAMES can be indexed with it without a cast.
 */
const isCountsTitle = (title: string): title is CountsTitle => title === 'CompanyNum' || title === 'TradeParts';

/** The two series' names: buyers and suppliers, or lost and new partners (bars and lines word "new" apart). */
const COUNT_NAMES: Record<'bar' | 'line', Record<CountsTitle, [string, string]>> = {
  bar: { CompanyNum: ['采购商', '供应商'], TradeParts: ['减少', '新增'] },
  line: { CompanyNum: ['采购商', '供应商'], TradeParts: ['减少', '增加'] },
};

/**
 * For the counts titles yAxisData is an object with two lists, not one list of values. A reply
 * without that object gives two empty lists, so the chart is drawn without bars or points.
 */
function countLists(axis: unknown): [unknown[], unknown[]] {
  const pair = field(axis, 'yAxisData');
  return [listField(pair, 'cord'), listField(pair, 'sord')];
}

/**
 * A tooltip with trigger 'axis' passes its formatter an array, one with trigger 'item' a single
 * object. An empty array gives undefined, which is why the formatters read the result with "?.".
 */
const firstParam = (params: ChartItemParams | ChartItemParams[]): ChartItemParams | undefined =>
  Array.isArray(params) ? params[0] : params;

/** One series per label, all values on the first; legend selection goes off once the others are empty. */
function perLabelSeries(labels: string[], values: unknown[], style: (i: number) => SeriesStyle): ChartSeries[] {
  // Labels a, b, c with values 1, 2, 3 give a the data [1, 2, 3] and b and c none. The values
  // still spread over the three categories, since their position in the data picks the category.
  return labels.map((label, i) => ({ ...style(i), name: label, data: i === 0 ? values : [] }));
}

/**
 * With all values in the first series, a click on its legend entry would hide the whole chart. The
 * length is tested first because a single label has no second series to look at; that legend comes
 * back unchanged.
 */
function switchOffSelection(legend: ChartLegend, series: ChartSeries[]): ChartLegend {
  return series.length > 1 && series[1].data.length === 0 ? { ...legend, selectedMode: false } : legend;
}

/**
 * Goes into the tooltip as markup without escaping, so it must stay a constant and never take in
 * text from the service.
 */
const DOT = '<span style="display:inline-block;width:10px;height:10px;border-radius:50%;background-color:#45dbf7;margin-right:4px"></span>';

export function barChart(axis: ChartInput['barChart'], title: string): ChartOption {
  const labels = listField<string>(axis, 'xAxisData');
  // The formatter key is left out, not set to undefined, when none is given; the counts chart uses
  // this to show its labels uncut.
  const xAxis = (formatter?: typeof cutBarAxisLabel) => ({
    type: 'category' as const,
    data: labels,
    axisLabel: { color: '#000', fontSize: 10, ...(formatter ? { formatter } : {}) },
    axisLine: barAxisLine(),
  });
  if (isCountsTitle(title)) {
    const [cord, sord] = countLists(axis);
    const [first, second] = COUNT_NAMES.bar[title];
    // The three colours run from the foot of the bar to its top, with the middle one at 60% of the
    // height.
    const bar = (name: string, values: unknown[], colors: string[]): ChartSeries => ({
      type: 'bar',
      name: translate(name),
      itemStyle: { color: linearGradient('bottomUp', [{ offset: 0, color: colors[0] }, { offset: 0.6, color: colors[1] }, { offset: 1, color: colors[2] }]), borderRadius: [6, 6, 0, 0] },
      data: values,
    });
    return {
      legend: sideLegend('5%'),
      tooltip: { trigger: 'axis', axisPointer: { type: 'none' } },
      grid: { top: '10%', bottom: '10%', left: '5%', right: '15%', containLabel: true },
      xAxis: xAxis(),
      yAxis: unitBarAxis(),
      series: [bar(first, cord, ['#25a46d', '#44be6a', '#5bd267']), bar(second, sord, ['#285ccc', '#1a8ed7', '#09d5e3'])],
    };
  }
  // With the series laid over one another, the empty ones take no room beside the first, and its
  // thin bars stay centred on their categories. The minimum height keeps a small value visible
  // next to a large one.
  const series = perLabelSeries(labels, listField(axis, 'yAxisData'), () => ({
    type: 'bar',
    barWidth: 5,
    barMinHeight: 10,
    // the renderer reads the gap off the series of the axis, so every series carries it
    barGap: '-100%',
    itemStyle: { color: barGradientColor, borderRadius: [30, 30, 0, 0] },
    label: { show: false },
  }));
  // The palette is copied, so a host that changes the option's colours doesn't change the shared
  // table.
  return {
    color: [...reportColor],
    legend: switchOffSelection({ ...sideLegend(35), data: [] }, series),
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'none' },
      extraCssText: KEEP_LINE_BREAKS,
      // The tooltip is rendered as HTML: name and value come from the service and must be escaped,
      // and the line break shows only through the KEEP_LINE_BREAKS style above.
      formatter: (params) => {
        const first = firstParam(params);
        return `${escapeHtml(first?.name)}\n${DOT}${escapeHtml(first?.value)}`;
      },
    },
    grid: { top: '10%', bottom: '10%', left: '25%', right: '5%' },
    xAxis: xAxis(cutBarAxisLabel),
    yAxis: unitBarAxis(),
    series,
  };
}

/**
 * Without a colour the key is absent, and the renderer picks one itself. That happens when the
 * series index runs past the end of reportColor.
 */
function point(color: string | undefined, lineColor: string): SeriesStyle {
  return {
    type: 'line',
    symbol: 'circle',
    symbolSize: 12,
    itemStyle: { ...(color ? { color } : {}), borderColor: '#000', borderWidth: 3 },
    lineStyle: { color: lineColor, width: 4, shadowColor: 'rgba(0, 0, 0, 0.3)', shadowBlur: 10, shadowOffsetY: 6 },
    label: { show: false, ...(color ? { color } : {}) },
    tooltip: { show: true },
  };
}

/**
 * The two branches differ only in legend and series; axes, grid and tooltip are shared, so a
 * change to those affects both kinds of title.
 */
export function lineChart(axis: ChartInput['lineChart'], title: string): ChartOption {
  const labels = listField<string>(axis, 'xAxisData');
  let legend: ChartLegend;
  let series: ChartSeries[];
  if (isCountsTitle(title)) {
    const [cord, sord] = countLists(axis);
    const [first, second] = COUNT_NAMES.line[title];
    legend = sideLegend('5%');
    series = [
      { ...point('#265ecd', '#265ecd'), name: translate(first), data: cord },
      { ...point('#4ac369', '#4ac369'), name: translate(second), data: sord },
    ];
  } else {
    // Only the first series has points, so they all take reportColor[0]; the later colours belong
    // to series without data. The line's own colour is the same for every label.
    series = perLabelSeries(labels, listField(axis, 'yAxisData'), (i) => point(reportColor[i], '#00ca95'));
    legend = switchOffSelection({ show: true, ...sideLegend(35), data: [] }, series);
  }
  return {
    textStyle: { color: '#000' },
    legend,
    tooltip: {
      trigger: 'axis',
      axisPointer: fadingPointer(),
      extraCssText: KEEP_LINE_BREAKS,
      formatter: (params) => {
        const first = firstParam(params);
        return `${escapeHtml(first?.name)}\n ${escapeHtml(first?.value)}`;
      },
    },
    grid: { top: '10%', bottom: '10%', left: '5%', right: '5%', containLabel: true },
    xAxis: {
      type: 'category',
      boundaryGap: true,
      data: labels,
      axisLabel: { color: '#000', formatter: cutLineAxisLabel },
      axisLine: { lineStyle: { color: '#000' } },
    },
    yAxis: { type: 'value', axisLabel: { formatter: unitFormatter } },
    series,
  };
}
