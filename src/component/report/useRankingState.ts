// The state a ranking-like report shares: its record, chart, totals and table, the shape, the TOP
// and measure choices and the table's page. A new choice goes back to the first page and reloads
// the table, and the chart too where the charts follow the dropdowns.
import { computed, ref, shallowRef } from 'vue';
import type { ChartOption, ReportTable, SearchCondition, Totals } from '@/types';
import type { Measure } from '@/types/trade';
import { NO_CHOICE, chartsFollowDropdowns, measureLabel, pageRows, titleFormat, topLabel } from './ranking';
import type { RankingChoice, TopChoice } from './ranking';

/**
 * What is known of the table's rows: a reply is awaited, the newest reply was read, or it was
 * refused or unreadable. The rows shown stay through all three; only an empty table tells them apart.
 */
export type TableState = 'waiting' | 'answered' | 'refused';

export function useRankingState(title: string, first: SearchCondition, reload: { table: () => void; chart: () => void }) {
  const working = shallowRef<SearchCondition>(first);
  const isActive = ref(0);
  const choice = ref<RankingChoice>({ ...NO_CHOICE });
  const chart = shallowRef<ChartOption>({});
  const tableTotal = shallowRef<Partial<Totals>>({});
  const tableData = shallowRef<ReportTable>({ data: [], total: 0 });
  const tableState = ref<TableState>('waiting');
  const page = ref(1);

  function chartFilter(next: Partial<RankingChoice>): void {
    choice.value = { ...choice.value, ...next };
    page.value = 1;
    reload.table();
    if (chartsFollowDropdowns(working.value)) reload.chart();
  }

  /** A table request went out; a reply a newer request overtook settles nothing. */
  function tableAsked(): void {
    tableState.value = 'waiting';
  }

  /** The newest table reply: the rows to show, or null when it was refused or unreadable. */
  function tableSettled(table: ReportTable | null): void {
    if (table) tableData.value = table;
    tableState.value = table ? 'answered' : 'refused';
  }

  return {
    choice,
    tableAsked,
    tableSettled,
    shown: {
      working,
      heading: computed(() => titleFormat(working.value, title)),
      isActive,
      chart,
      tableTotal,
      tableData,
      tableState,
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
