// The ring charts: the ranking doughnut, the two-ring country and port chart, and the report pie.
import type { ChartDataItem, ChartInput, ChartOption } from '@/types/chart';
import { hexToRgba, nestedColor, pieColor, reportColor } from './palette';
import { shareTooltip, sideLegend } from './parts';
import { asList, listField, pieItem } from './rows';
import { translate } from './translate';

const HOLLOW_SLOTS = 10;
const COUNTRY_ITEMS = 10;

export function hollowPie(rows: ChartInput['hollowPie'], title: string): ChartOption {
  const items = asList(rows).slice(0, HOLLOW_SLOTS).map(pieItem);
  // always ten slots: the ones without a row stay empty
  const data = Array.from({ length: HOLLOW_SLOTS }, (_, i) => items[i] ?? null);
  return {
    color: [...pieColor],
    tooltip: shareTooltip(),
    legend: { orient: 'vertical', top: 'center', right: '10%', itemGap: 20, data: [] },
    series: [
      {
        type: 'pie',
        name: translate(title),
        radius: ['55%', '90%'],
        avoidLabelOverlap: false,
        label: { show: false },
        labelLine: { show: false },
        data,
      },
    ],
  };
}

function nestedRing(items: ChartDataItem[], radius: [string, string], opacity: number, z?: number) {
  return {
    type: 'pie' as const,
    center: ['50%', '50%'],
    radius,
    ...(z === undefined ? {} : { z }),
    label: { show: false, position: 'center' },
    emphasis: { scale: false, label: { show: true, color: '#000', fontSize: 14 } },
    labelLine: { show: false },
    // past the colour table an item takes the renderer's own colour: an empty colour would draw it invisible
    data: items.map((item, i) => {
      const color = hexToRgba(nestedColor[i], opacity);
      return color ? { ...item, itemStyle: { color } } : { ...item };
    }),
  };
}

export function nestedPie(rows: ChartInput['nestedPie'], title: string): ChartOption {
  const items = asList(rows).map(pieItem);
  const countryReports = [translate('原产国(启运地)汇总分析报告'), translate('进口国(目的地)汇总分析报告')];
  const kept = countryReports.includes(title) ? items.slice(0, COUNTRY_ITEMS) : items;
  return {
    tooltip: { trigger: 'item', show: true },
    legend: { show: false },
    series: [nestedRing(kept, ['70%', '90%'], 1, 10), nestedRing(kept, ['50%', '70%'], 0.5)],
  };
}

export function pieChart(axis: ChartInput['pieChart'], title: string): ChartOption {
  const labels = listField<string>(axis, 'xAxisData');
  const data = listField(axis, 'yAxisData').map((value, i): ChartDataItem => ({ name: labels[i], value }));
  return {
    color: [...reportColor],
    tooltip: shareTooltip(),
    legend: { ...sideLegend(35, false), data: [] },
    series: [
      {
        type: 'pie',
        name: title === 'MonthTrade' ? translate('月度交易趋势精准分析报告') : translate(title),
        // centred in its box: shifted left for a side legend, the ring ran out of a phone-wide card
        radius: ['45%', '80%'],
        avoidLabelOverlap: false,
        label: { color: 'rgba(255, 255, 255, .8)' },
        labelLine: { lineStyle: { color: 'rgba(255, 255, 255, 0.8)' }, length: 10, length2: 20 },
        data,
      },
    ],
  };
}
