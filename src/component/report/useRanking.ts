// The state of one shown ranking report: its chart, totals and table, the shape and dropdown
// choices, and the three requests, each of which drops a reply overtaken by a newer one.
import { watch } from 'vue';
import type { SearchCondition } from '@/types';
import { foundNothing, request } from '@/static/http';
import { useLatest } from '@/composables/useLatest';
import { useRankingState } from './useRankingState';
import type { RankingMember } from './rankingMembers';
import {
  EMPTY_TABLE,
  SHAPES,
  chartRequest,
  rankingChart,
  readTable,
  readTopItems,
  readTotals,
  tableRequest,
  totalsRequest,
  workingRecord,
} from './ranking';

/**
 * Ties one member's requests to the shared ranking state. The reload callbacks call the loaders
 * without a page, so a new dropdown choice asks for the table's start.
 */
export function useRanking(member: RankingMember, params: () => SearchCondition) {
  const { choice, tableAsked, tableSettled, shown } = useRankingState(member.title, workingRecord(member, params()), { table: () => void loadTable(), chart: () => void loadChart() });
  const { working, isActive, chart, tableTotal, page } = shown;

  const chartLatest = useLatest();
  const totalsLatest = useLatest();
  const tableLatest = useLatest();

  async function loadChart(): Promise<void> {
    // Choice and shape are read before the wait, so a reply is drawn with the settings it was
    // asked under even if the user changes them meanwhile.
    const sent = choice.value;
    const shape = SHAPES[isActive.value]!.type;
    const reply = await chartLatest.run((signal) => request(member.apis.chart, chartRequest(working.value, sent), { signal }));
    // An empty list redraws an empty chart when nothing was found; null, for a refused, unreadable
    // or overtaken reply, keeps the old one.
    const items = reply?.ok ? readTopItems(reply.data) : foundNothing(reply) ? [] : null;
    if (items) chart.value = rankingChart(member, shape, items, sent.top);
  }

  async function loadTotals(): Promise<void> {
    const reply = await totalsLatest.run((signal) => request(member.apis.totals, totalsRequest(working.value), { signal }));
    const totals = reply?.ok ? readTotals(reply.data) : null;
    if (totals) tableTotal.value = totals;
  }

  async function loadTable(at?: number): Promise<void> {
    tableAsked();
    const reply = await tableLatest.run((signal) => request(member.apis.table, tableRequest(working.value, choice.value, at), { signal }));
    // An overtaken request yields no reply and must leave the state waiting for the newer one.
    if (reply) tableSettled(reply.ok ? readTable(reply.data) : foundNothing(reply) ? EMPTY_TABLE : null);
  }

  /** Everything again for a new record; the user's shape and dropdown choices stay and apply. */
  function setUp(): void {
    // The record is replaced first because all three loaders build their requests from it.
    working.value = workingRecord(member, params());
    page.value = 1;
    void loadChart();
    void loadTotals();
    void loadTable();
  }

  function changeShape(index: number): void {
    if (!SHAPES[index]) return;
    isActive.value = index;
    void loadChart();
  }

  function tablePage(at: number): void {
    page.value = at;
    void loadTable(at);
  }

  // The watcher fires only on later changes, so the first load needs its own call.
  watch(params, setUp);
  setUp();

  return {
    ...shown,
    changeShape,
    tablePage,
  };
}
