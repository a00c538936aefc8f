/*
 * Pins what keeps a drawing cheap: the pixel ratio is capped at 2 and a missing or zero one counts
 * as 1, while animation is switched off only for first drawings.
 */
import { describe, expect, it } from 'vitest';
import type { ChartOption } from '@/types/chart';
import { drawingOption, pixelRatio } from './drawingCost';

describe('drawing cost', () => {
  it.each([
    [3, 2],
    [2, 2],
    [1.75, 1.75],
    [1, 1],
    [undefined, 1],
    [0, 1],
  ])('draws a screen of pixel ratio %s at %s', (device, drawn) => {
    expect(pixelRatio(device)).toBe(drawn);
  });

  it('draws a first drawing at once and leaves everything else of the option alone', () => {
    const option: ChartOption = { title: { text: '月度' }, series: [{ type: 'bar', data: [1, 2] }] };
    expect(drawingOption(option, true)).toEqual({ ...option, animation: false });
    expect(drawingOption(option, false)).toBe(option);
    // An option that sets `animation` itself is returned as the same object, uncopied.
    const ownWay = { ...option, animation: true };
    expect(drawingOption(ownWay, true)).toBe(ownWay);
  });
});
