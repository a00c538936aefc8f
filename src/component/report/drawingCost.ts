// What a chart costs the renderer to draw, kept low without touching what the option shows.
import type { ChartOption } from '@/types/chart';

/**
 * The canvas is drawn at no more than twice the CSS pixel: a phone at three shows no difference at a
 * chart's line widths and text sizes, and the canvas would hold 2.25 times the pixels.
 */
export const MAX_PIXEL_RATIO = 2;

export function pixelRatio(device: number | undefined): number {
  return Math.min(device && device > 0 ? device : 1, MAX_PIXEL_RATIO);
}

/**
 * A chart's first drawing appears at once: its grow-in animation repaints the canvas every frame
 * for a second while the page is still drawing the rest. Later drawings, and an option that says
 * how it animates, are left as they are.
 */
export function drawingOption(option: ChartOption & { animation?: boolean }, first: boolean): ChartOption & { animation?: boolean } {
  return first && option.animation === undefined ? { ...option, animation: false } : option;
}
