// The state of one shown trend report: its working copy, chart and table, the measure or shape the
// user chose, and the one request, whose reply is dropped when a newer one was sent.
import { computed, ref, shallowRef, watch } from 'vue';
import type { ChartOption, SearchCondition } from '@/types';
import type { Measure } from '@/types/trade';
import { foundNothing, request } from '@/static/http';
import { copy } from '@/static/core';
import { useLatest } from '@/composables/useLatest';
import { measureLabel } from './ranking';
import type { TrendKind, TrendMember } from './trendMembers';
import { TREND_SHAPES, trendRequest, trendView, type TrendRow } from './trend';

export function useTrend(member: TrendMember, params: () => SearchCondition) {
  const working = shallowRef<SearchCondition>({});
  const chart = shallowRef<ChartOption>({});
  const tableData = shallowRef<{ data: TrendRow[]; total: number }>({ data: [], total: 0 });
  const measure = ref<Measure | ''>('');
  /** the bar icon is active at first */
  const isActive = ref(1);
  const latest = useLatest();

  const kind = (): TrendKind => (member.shapes ? TREND_SHAPES[isActive.value]!.type : member.start);

  async function initChartData(): Promise<void> {
    const sent = kind();
    const reply = await latest.run((signal) => request(member.api, trendRequest(working.value, measure.value), { signal }));
    const view = reply?.ok ? trendView(member, sent, reply.data) : foundNothing(reply) ? { chart: {}, rows: [] } : null;
    if (!view) return;
    chart.value = view.chart;
    tableData.value = { data: view.rows, total: view.rows.length };
  }

  /** A new record from the page: everything again, with the measure or shape the user chose. */
  function load(): void {
    working.value = { ...copy(params()), butck: member.key };
    void initChartData();
  }

  function chooseMeasure(value: Measure): void {
    measure.value = value;
    void initChartData();
  }

  function changeShape(index: number): void {
    if (!member.shapes || !TREND_SHAPES[index]) return;
    isActive.value = index;
    void initChartData();
  }

  watch(params, load);
  load();

  return {
    working,
    chart,
    tableData,
    isActive,
    filter_2: computed(() => measure.value),
    options2value: computed(() => measureLabel(measure.value)),
    chooseMeasure,
    changeShape,
  };
}
