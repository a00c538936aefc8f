// The state of one shown trade-partner report: its chart, totals and table, the month the table
// lists, the shape and dropdown choices; each request drops a reply overtaken by a newer one.
import { ref, shallowRef, watch } from 'vue';
import type { ReportRow, SearchCondition } from '@/types';
import type { ChartItemParams } from '@/types/chart';
import { foundNothing, request } from '@/static/http';
import { useLatest } from '@/composables/useLatest';
import { useRankingState } from './useRankingState';
import type { PartnerMember } from './partnerMembers';
import { EMPTY_TABLE, chartRequest, pageRows, readTable, readTotals, totalsRequest } from './ranking';
import { lastMonth, pageOf, partnerChart, partnerTableRequest, partnerWorking, readPlainList } from './partner';

export function usePartner(member: PartnerMember, params: () => SearchCondition) {
  const { choice, tableAsked, tableSettled, shown } = useRankingState(member.title, {}, { table: () => void loadTable(), chart: () => void loadChart() });
  const { working, isActive, chart, tableTotal, tableData, page } = shown;
  const months = shallowRef<string[]>([]);
  /** the month the table lists (monthly members) */
  const month = ref<string | undefined>();
  /** the whole plain list, paged here */
  let allRows: ReportRow[] = [];

  const chartLatest = useLatest();
  const totalsLatest = useLatest();
  const tableLatest = useLatest();

  async function loadChart(): Promise<void> {
    const sent = choice.value;
    const shape = member.shapes[isActive.value]!;
    const reply = await chartLatest.run((signal) => request(member.chartApi, chartRequest(working.value, sent), { signal }));
    const built = reply?.ok ? partnerChart(member, shape, reply.data, sent.top) : null;
    if (!built) return;
    chart.value = built.chart;
    months.value = built.months;
  }

  async function loadTotals(): Promise<void> {
    if (!member.totalsApi) return;
    const api = member.totalsApi;
    const reply = await totalsLatest.run((signal) => request(api, totalsRequest(working.value), { signal }));
    const totals = reply?.ok ? readTotals(reply.data) : null;
    if (totals) tableTotal.value = totals;
  }

  async function loadTable(at = 1): Promise<void> {
    const sent = choice.value;
    const record = partnerTableRequest(member, working.value, month.value, sent, at > 1 ? at : undefined);
    tableAsked();
    const reply = await tableLatest.run((signal) => request(member.tableApi, record, { signal }));
    if (!reply) return;
    if (foundNothing(reply)) {
      allRows = [];
      tableSettled(EMPTY_TABLE);
      return;
    }
    if (!reply.ok) return tableSettled(null);
    if (!member.plainList) return tableSettled(readTable(reply.data));
    const rows = readPlainList(reply.data, sent.top);
    if (rows) allRows = rows;
    tableSettled(rows && pageOf(rows, at, pageRows(sent)));
  }

  /** Everything again for a new record: the window's last month; the user's shape and dropdowns stay. */
  function setUp(): void {
    working.value = partnerWorking(member, params());
    month.value = member.monthly ? lastMonth(working.value) : undefined;
    page.value = 1;
    void loadChart();
    void loadTotals();
    void loadTable();
  }

  function changeShape(index: number): void {
    if (!member.shapes[index]) return;
    isActive.value = index;
    void loadChart();
  }

  function tablePage(at: number): void {
    page.value = at;
    if (member.plainList) tableData.value = pageOf(allRows, at, pageRows(choice.value));
    else void loadTable(at);
  }

  /** A tap on a month of the chart lists that month; the chart stays. */
  function chartClicked(item: Pick<ChartItemParams, 'name'>): void {
    if (!member.monthly || !months.value.includes(String(item.name))) return;
    month.value = String(item.name);
    page.value = 1;
    void loadTable();
  }

  watch(params, setUp);
  setUp();

  return {
    ...shown,
    month,
    changeShape,
    tablePage,
    chartClicked,
  };
}
