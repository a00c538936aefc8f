// The trade-chain warning page's state: the line chain, one request after another, and beside it the
// totals and the partner table, which a month tap or a measure label changes.
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue';
import type { ChartOption, PartnerChangeRow, SearchCondition, Totals } from '@/types';
import { request } from '@/static/http';
import { useLatest } from '@/composables/useLatest';
import {
  EMPTY_TOTALS,
  LINE_STEPS,
  firstTableParams,
  lineParams,
  monthTableParams,
  nextSort,
  partnerParams,
  readLine,
  readRows,
  readWarningCondition,
  sortRows,
  warningChart,
  warningTitle,
  type ChainLines,
  type Measure,
} from './chainWarning';
import { isRecord } from '@/shared/guards';

/**
 * Nothing is fetched until load accepts a condition; it keeps that condition in urlKyer, where
 * chartClicked reads it back, so a month tap before then does nothing. The chart, the totals and
 * the table fill independently.
 */
export function useTreeShow() {
  const urlKyer = shallowRef<SearchCondition | null>(null);
  const initTitle = ref('');
  const BucketSum = shallowRef<Totals>({ ...EMPTY_TOTALS });
  const tableData = shallowRef<PartnerChangeRow[]>([]);
  const sortoto = ref<Measure>('doc_count');
  const reverse = ref(false);
  const chart = shallowRef<ChartOption>({});
  const table = useLatest();
  // Cuts off the chain and the totals when the page goes; the table requests take their signal
  // from table instead.
  const leaving = new AbortController();
  let monthChosen = false;
  // Without an active scope there is nothing to register on, so the requests then run to their
  // end.
  if (getCurrentScope()) onScopeDispose(() => leaving.abort());

  /** Each line waits for the one before; a refused step draws what has arrived. */
  async function lineChain(condition: SearchCondition): Promise<void> {
    const found: ChainLines = { months: [], lines: [], partner: null };
    for (const step of LINE_STEPS) {
      const reply = await request('data/GetMonthTradeChangeLine', lineParams(condition, step.sort), { signal: leaving.signal });
      // A refused reply and an unreadable one both give null. If the third step fails, the first
      // two lines are drawn and the partner line is not asked for.
      const line = reply.ok ? readLine(reply.data) : null;
      if (!line) return draw(found);
      // The months come from the first line alone; later steps add only their values.
      if (!found.lines.length) found.months = line.date.map(String);
      found.lines.push(line.line);
    }
    const reply = await request('data/GetTradePartnerMonthLine', partnerParams(condition), { signal: leaving.signal });
    const line = reply.ok ? readLine(reply.data) : null;
    if (line) found.partner = line.line;
    draw(found);
  }

  function draw(found: ChainLines): void {
    // With no line found the chart keeps its earlier value instead of being replaced by an empty
    // one, and nothing is drawn after the page has gone.
    if (leaving.signal.aborted || !found.lines.length) return;
    chart.value = warningChart(found);
  }

  async function firstTable(condition: SearchCondition): Promise<void> {
    const sum = await request('data/GetTradePartnerSum', partnerParams(condition), { signal: leaving.signal });
    // Fields the reply leaves out fall back to the empty totals. A refused sum leaves the totals
    // alone and does not stop the table request below.
    if (sum.ok && isRecord(sum.data)) BucketSum.value = { ...EMPTY_TOTALS, ...sum.data };
    // a month tapped meanwhile has taken the table: the whole window's rows are no longer wanted
    if (monthChosen) return;
    // The measure is read after the wait for the totals, so a label tapped during it is the one
    // sent.
    const reply = await table.run((signal) => request('data/GetTradePartnerCurrentMonthChangeList', firstTableParams(condition, sortoto.value), { signal }));
    const rows = reply?.ok ? readRows(reply.data) : null;
    if (rows) tableData.value = rows;
  }

  function load(urlkey: unknown): void {
    const condition = readWarningCondition(urlkey);
    if (!condition) return;
    urlKyer.value = condition;
    initTitle.value = warningTitle(condition);
    void lineChain(condition);
    void firstTable(condition);
  }

  async function chartClicked(month: string): Promise<void> {
    const condition = urlKyer.value;
    if (!condition || !month) return;
    // Set before the request starts, so a firstTable still waiting for its totals gives way at
    // once.
    monthChosen = true;
    const reply = await table.run((signal) => request('data/GetTradePartnerCurrentMonthChangeList', monthTableParams(condition, month), { signal }));
    // The reply may be absent as well as refused; in both cases the rows already shown stay.
    const rows = reply?.ok ? readRows(reply.data) : null;
    if (rows) tableData.value = rows;
  }

  function sortBy(measure: Measure): void {
    const next = nextSort({ sortoto: sortoto.value, reverse: reverse.value }, measure);
    sortoto.value = next.sortoto;
    reverse.value = next.reverse;
    // Sorts the loaded rows without a new request. The ref is shallow, so the table redraws
    // because a new value is assigned to it.
    tableData.value = sortRows(tableData.value, next.sortoto, next.reverse);
  }

  return { urlKyer, initTitle, BucketSum, tableData, sortoto, reverse, chart, load, chartClicked, sortBy };
}
