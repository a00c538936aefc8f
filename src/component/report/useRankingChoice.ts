// The TOP and measure choices of a ranking-like report and the page of its table: a new choice goes
// back to the first page and lets the report reload what follows it.
import { computed, ref } from 'vue';
import type { Measure } from '@/types/trade';
import { NO_CHOICE, measureLabel, pageRows, topLabel } from './ranking';
import type { RankingChoice, TopChoice } from './ranking';

export function useRankingChoice(chosen: () => void) {
  const choice = ref<RankingChoice>({ ...NO_CHOICE });
  const page = ref(1);

  function chartFilter(next: Partial<RankingChoice>): void {
    choice.value = { ...choice.value, ...next };
    page.value = 1;
    chosen();
  }

  return {
    choice,
    page,
    controls: {
      page,
      pageRows: computed(() => pageRows(choice.value)),
      filter_1: computed(() => choice.value.top),
      filter_2: computed(() => choice.value.measure),
      options1value: computed(() => topLabel(choice.value.top)),
      options2value: computed(() => measureLabel(choice.value.measure)),
      chooseTop: (top: TopChoice) => chartFilter({ top }),
      chooseMeasure: (measure: Measure) => chartFilter({ measure }),
    },
  };
}
