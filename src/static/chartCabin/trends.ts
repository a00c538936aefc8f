// The month charts of the cards: monthly bars, the two-period comparison and the buyer/supplier curves.
import type { ChartInput, ChartItemParams, ChartLegend, ChartOption, ChartSeries } from '@/types/chart';
import { escapeHtml, unitFormatter } from './format';
import { barGradientColor, curveColor, hexToRgba, linearGradient } from './palette';
import { KEEP_LINE_BREAKS, barAxisLine, fadingPointer, unitBarAxis } from './parts';
import { asList, listField, period } from './rows';
import { translate } from './translate';

/**
 * Reads the dates and the counts from one month line and pairs them by position, so value 3 stands
 * over date 3. Both go through listField, so a missing line gives an empty axis and no bars
 * instead of an error.
 */
export function gradientBar(line: ChartInput['gradientBar']): ChartOption {
  return {
    title: { text: '' },
    tooltip: { trigger: 'axis', axisPointer: { type: 'none' } },
    grid: { top: '25%', right: '5%', left: '5%', bottom: '15%', containLabel: true },
    xAxis: {
      type: 'category',
      data: listField(line, 'date'),
      axisLabel: { color: '#000', fontSize: 10 },
      axisTick: { show: false },
      axisLine: barAxisLine(),
    },
    yAxis: unitBarAxis(),
    series: [
      {
        type: 'bar',
        name: translate('交易次数'),
        barWidth: 4,
        itemStyle: { color: barGradientColor, borderRadius: [30, 30, 0, 0] },
        label: { show: false },
        data: listField(line, 'line'),
      },
    ],
  };
}

/**
 * Builds one line of the comparison. Both lines start with the same translated name; polyline
 * replaces it with a period for the two titles that show a legend.
 */
function trendLine(color: string, values: unknown[]): ChartSeries {
  return {
    type: 'line',
    name: translate('交易次数'),
    symbol: 'circle',
    symbolSize: 12,
    itemStyle: { color, borderColor: '#000', borderWidth: 3 },
    lineStyle: { color, width: 4, shadowColor: 'rgba(0, 0, 0, 0.3)', shadowBlur: 10, shadowOffsetY: 6 },
    label: { show: false },
    data: values,
  };
}

/**
 * ECharts hands a tooltip formatter a list for the "axis" trigger and a single object for the
 * "item" trigger. Both shapes are accepted, and an empty list gives undefined.
 */
const firstParam = (params: ChartItemParams | ChartItemParams[]): ChartItemParams | undefined =>
  Array.isArray(params) ? params[0] : params;

/**
 * Draws two periods over one axis labelled with the current dates. The compared values are laid on
 * by position, so the first compared month stands at the first current month whatever its own date
 * is.
 */
export function polyline(lines: ChartInput['polyline'], title: string): ChartOption {
  // When `lines` is no list, or holds one line, the missing entries are undefined and listField
  // turns them into empty lists below.
  const [current, compared] = [asList(lines)[0], asList(lines)[1]];
  const currentDates = listField(current, 'date');
  const comparedDates = listField(compared, 'date');
  const series = [trendLine('#f8a20f', listField(current, 'line')), trendLine('#00ca95', listField(compared, 'line'))];
  const option: ChartOption = {
    textStyle: { color: '#000' },
    tooltip: {
      trigger: 'axis',
      axisPointer: fadingPointer(),
      extraCssText: KEEP_LINE_BREAKS,
      formatter: (params) => {
        // One index serves both periods: hovering the third point gives i = 2 and shows the third
        // month of each line. Without a parameter the first month is shown.
        const i = firstParam(params)?.dataIndex ?? 0;
        const count = translate('交易次数');
        const times = translate('次');
        // ECharts inserts the returned text as HTML, so values from the reply are escaped before
        // they go into it.
        const at = (values: unknown[]) => escapeHtml(values[i]);
        // HTML folds a line break into a blank unless the style keeps it, so the "\n" between the
        // periods depends on the extraCssText above.
        return `${at(currentDates)}${count}：${at(series[0].data)}${times}\n ${at(comparedDates)}${count}：${at(series[1].data)}${times}`;
      },
    },
    grid: { left: 55, right: 10 },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: currentDates,
      axisLabel: { formatter: '{value}', color: '#000' },
      axisLine: { lineStyle: { color: '#000' } },
    },
    yAxis: { type: 'value', axisLabel: { formatter: unitFormatter } },
    series,
  };
  if (title === 'YearTrade' || title === 'YearMonth') {
    // year on year names the current values after their own period; period on period the other way round
    const names = title === 'YearTrade' ? [period(current), period(compared)] : [period(compared), period(current)];
    // These are the same objects that option.series already holds, so naming them after the option
    // is built still reaches the chart.
    series[0].name = names[0];
    series[1].name = names[1];
    // ECharts matches legend entries to series by name, so the legend comes just in the branch
    // that gives the lines their period names.
    option.legend = periodLegend();
    option.grid = { top: '10%', bottom: '10%', left: '5%', right: '2%', containLabel: true };
  }
  return option;
}

function periodLegend(): ChartLegend {
  return {
    orient: 'vertical',
    top: 'center',
    right: '5%',
    icon: 'rect',
    itemWidth: 5,
    itemHeight: 15,
    itemGap: 15,
    textStyle: { color: '#000', fontSize: 15 },
  };
}

/**
 * Takes the untranslated name and a hex colour, from which it derives the shadow at opacity 0.5
 * and a fill fading from 0.3 to 0.1.
 */
function curve(name: string, color: string, values: unknown[]): ChartSeries {
  return {
    type: 'line',
    name: translate(name),
    smooth: true,
    showSymbol: false,
    symbol: 'none',
    zlevel: 3,
    lineStyle: { width: 4, color, shadowColor: hexToRgba(color, 0.5), shadowBlur: 3, shadowOffsetY: 8 },
    areaStyle: {
      color: linearGradient('topDown', [hexToRgba(color, 0.3), hexToRgba(color, 0.1)]),
      shadowColor: hexToRgba(color, 0.1),
      shadowBlur: 10,
    },
    data: values,
  };
}

/** Buyers and suppliers; under the title "TradeParts" the same two lines are the partners lost and gained. */
export function curveline(counts: ChartInput['curveline'], title: string): ChartOption {
  // The title changes just the wording: the first name goes with line_cord and the second with
  // line_sord in both cases, so the two lists must keep this order.
  const [first, second] = title === 'TradeParts' ? ['减少', '增加'] : ['采购商', '供应商'];
  // The palette is spread into a new array, so the option does not share the imported one.
  return {
    title: { text: '' },
    color: [...curveColor],
    legend: { right: '15%', top: 10, textStyle: { color: '#000' } },
    tooltip: { trigger: 'axis', axisPointer: fadingPointer('rgba(0, 255, 233, 0)') },
    grid: { top: '25%', left: '4%', right: '4%', bottom: '7%', containLabel: true },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: listField(counts, 'date').map(String),
      axisLabel: { color: '#000' },
      axisLine: { lineStyle: { color: '#000' } },
    },
    yAxis: {
      type: 'value',
      name: '',
      axisLabel: { color: '#000' },
      splitLine: { lineStyle: { type: 'solid', color: '#666666' } },
      axisLine: { show: false },
      axisTick: { show: false },
    },
    series: [curve(first, curveColor[0], listField(counts, 'line_cord')), curve(second, curveColor[1], listField(counts, 'line_sord'))],
  };
}
