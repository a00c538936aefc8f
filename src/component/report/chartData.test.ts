/*
 * Runs drawsData over options that chartInstall builds, so a change in how either one shapes or
 * reads series data shows up here.
 */
import { describe, expect, it } from 'vitest';
import { chartInstall } from '@/static/chartCabin';
import type { ChartOption } from '@/types';
import { drawsData } from './chartData';

describe('drawsData', () => {
  // Zeros are values to draw, so [0, 0] gives true; empty slots are not.
  it.each<[string, ChartOption, boolean]>([
    ['a ranking of no groups', chartInstall('pieChart', '', { xAxisData: [], yAxisData: [] }), false],
    ['a ring of empty slots', chartInstall('hollowPie', '', []), false],
    ['a ranking of one group', chartInstall('pieChart', '', { xAxisData: ['ACME'], yAxisData: [3] }), true],
    ['a month line of zeros', chartInstall('barChart', '', { xAxisData: ['202401', '202402'], yAxisData: [0, 0] }), true],
    ['no series at all', {}, false],
  ])('%s: %s', (_what, option, drawn) => {
    expect(drawsData(option)).toBe(drawn);
  });
});
