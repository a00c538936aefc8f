// Whether a chart option has anything to draw: a ranking that found no group builds its series with
// no items (or only empty slots), and draws an empty box.
import type { ChartOption } from '@/types';

const isItem = (value: unknown): boolean => value !== null && value !== undefined && value !== '';

export function drawsData(option: ChartOption): boolean {
  const series = Array.isArray(option.series) ? option.series : [];
  return series.some((s) => Array.isArray(s.data) && s.data.some(isItem));
}
