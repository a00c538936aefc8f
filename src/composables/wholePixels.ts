// A box's size as the chart renderer sizes a chart by it: a chart view and a host that measures its
// boxes ahead of the views must agree on it to the pixel.

export interface BoxSize {
  width: number;
  height: number;
}

/** A box's size in whole pixels. */
export const wholePixels = (rect: { width: number; height: number }): BoxSize => ({ width: Math.round(rect.width), height: Math.round(rect.height) });
