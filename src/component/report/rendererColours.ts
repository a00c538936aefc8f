// What the chart renderer does with a colour callback that gives no colour: the item takes the
// option's palette colour of its position, as an item without a callback would. Left as it is, the
// renderer fills such an item with nothing, so a trend of more than twelve months lost its later bars.
import type { ChartColor, ChartOption, ChartSeries } from '@/types/chart';

type Callback = (params: { dataIndex: number }) => ChartColor | undefined;
const DEFAULT_PALETTE = ['#5470c6', '#91cc75', '#fac858', '#ee6666', '#73c0de', '#3ba272', '#fc8452', '#9a60b4', '#ea7ccc'];

export function withRendererColours(option: ChartOption): ChartOption {
  if (!Array.isArray(option.series)) return option;
  const palette = option.color?.length ? option.color : DEFAULT_PALETTE;
  const series = option.series.map((entry): ChartSeries => {
    const style = entry.itemStyle as { color?: unknown } | undefined;
    if (typeof style?.color !== 'function') return entry;
    const own = style.color as Callback;
    const color: Callback = (params) => own(params) ?? palette[params.dataIndex % palette.length];
    return { ...entry, itemStyle: { ...style, color } };
  });
  return { ...option, series };
}
