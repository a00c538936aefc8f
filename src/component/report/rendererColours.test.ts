/*
 * Checks which colour a bar ends up with once withRendererColours has wrapped its callback: its
 * own gradient where the callback gives one, otherwise the palette entry at its position modulo
 * the palette length. An option with no callback must come out equal.
 */
import { describe, expect, it } from 'vitest';
import { chartInstall } from '@/static/chartCabin';
import type { ChartColor } from '@/types/chart';
import { withRendererColours } from './rendererColours';

type Colour = (params: { dataIndex: number }) => ChartColor | undefined;
const colourOf = (option: ReturnType<typeof withRendererColours>) => (option.series![0]!.itemStyle as { color: Colour }).color;

describe('colours the renderer gets', () => {
  // Plain labels running from 202301 to 202324, not calendar months; only their count matters,
  // since it takes positions past the gradient table.
  const months = Array.from({ length: 24 }, (_, i) => String(202301 + i));
  const bars = chartInstall('barChart', 'MonthTrade', { xAxisData: months, yAxisData: months.map(() => 1) });

  it.each([
    ['a bar of the gradient table keeps its gradient', 3, { type: 'linear' }],
    ['the thirteenth bar takes the palette colour of its position', 12, bars.color![12 % bars.color!.length]],
    ['the last of two years of months too', 23, bars.color![23 % bars.color!.length]],
  ])('%s', (_what, dataIndex, expected) => {
    const colour = colourOf(withRendererColours(bars))({ dataIndex });
    if (typeof expected === 'string') expect(colour).toBe(expected);
    else expect(colour).toMatchObject(expected);
  });

  it('leaves an option without colour callbacks as it was', () => {
    const pie = chartInstall('pieChart', 'MonthTrade', { xAxisData: ['a'], yAxisData: [1] });
    expect(withRendererColours(pie)).toEqual(pie);
  });
});
