/*
 * Compares the kinds of the warm-up charts with the kinds the cards start with or their choosers
 * offer.
 */
import { describe, expect, it } from 'vitest';
import { chartRecipe } from '@/static/chartCabin';
import { visualSync } from '@/static/common';
import { CHOOSER_LISTS, newCards } from './useResultBody';
import { resultChartSamples } from './resultChartSamples';

describe('the result charts the workers warm up on', () => {
  it('cover every kind a result card can show, each drawing something a worker can build from its rows', () => {
    const chosen = Object.values(CHOOSER_LISTS).flatMap((list) => list.map((entry) => visualSync(entry.butck)!.shape));
    const shown = new Set([...newCards().map((card) => card.shape), ...chosen]);
    const samples = resultChartSamples();
    // Sets are compared both ways: a card kind without a sample fails, and so does a sample no
    // card shows.
    expect(new Set(samples.map((sample) => chartRecipe(sample)?.kind))).toEqual(shown);
    // rows of a shape the builder does not read would make an empty chart, which warms up little
    for (const sample of samples) {
      const kind = chartRecipe(sample)?.kind;
      // Ten is the length of the shortest sample lists. The second argument names the kind when
      // the check fails.
      for (const one of sample.series as { data: unknown[] }[]) expect(one.data.filter((value) => value !== null).length, kind).toBeGreaterThanOrEqual(10);
    }
  });
});
