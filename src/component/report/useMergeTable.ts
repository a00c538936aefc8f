// The state of one report table: the page on show with its marks, and the picks and merges,
// which last while the host keeps its condition.
import { shallowRef, watch } from 'vue';
import type { ReportTable, SearchCondition } from '@/types';
import { navigateTo } from '@/platform/navigation';
import { toast } from '@/platform/feedback';
import { pageUrl } from '@/pages';
import { keywordz } from '@/static/core';
import { lang } from '@/static/lang/lang';
import {
  addMerge,
  arrive,
  contrastCompanys,
  contrastCondition,
  noPicks,
  togglePick,
  trackCondition,
  tradeCondition,
  type Picks,
  type TableMember,
  type TableRow,
} from './mergeTable';

export function useMergeTable(member: TableMember, tableData: () => ReportTable, subkey: () => SearchCondition) {
  const picks = shallowRef<Picks>(noPicks());
  const rows = shallowRef<TableRow[]>(arrive(picks.value, tableData().data));

  // a merged row sums the figures of one condition: a new condition starts without picks
  watch(subkey, () => {
    picks.value = noPicks();
    rows.value = arrive(picks.value, tableData().data);
  });
  watch(tableData, (table) => {
    rows.value = arrive(picks.value, table.data);
  });

  const open = (route: '/pages/report/report' | '/pages/Contrast/Contrast' | '/pages/trade/trade', urlkey: SearchCondition) =>
    navigateTo(pageUrl(route, { urlkey, keywordz: keywordz() ? 1 : undefined }));

  function handleCompare(bucket: string): void {
    const next = togglePick(picks.value, rows.value, bucket);
    picks.value = next.picks;
    rows.value = next.rows;
  }

  function mergeMain(bucket: string): void {
    picks.value = { ...picks.value, Main: bucket };
  }

  /** true when the merge was made */
  function merge(): boolean {
    const result = addMerge(picks.value, rows.value);
    if (!result.ok) {
      toast(lang(result.msg), 'error');
      return false;
    }
    picks.value = result.picks;
    rows.value = result.rows;
    return true;
  }

  /** true when the comparison page opens */
  function contrast(): boolean {
    const result = contrastCompanys(picks.value);
    if (!result.ok) toast(lang(result.msg), 'error');
    else open('/pages/Contrast/Contrast', contrastCondition(subkey(), result.companys));
    return result.ok;
  }

  /** true when a report of the row opens */
  function handleTrack(row: TableRow, kind: string): boolean {
    const next = trackCondition(member, subkey(), row, kind);
    if (next) open('/pages/report/report', next);
    return next !== null;
  }

  function toTrade(row: TableRow): void {
    const next = tradeCondition(subkey(), row);
    if (next) open('/pages/trade/trade', next);
  }

  return { picks, rows, handleCompare, mergeMain, merge, contrast, handleTrack, toTrade };
}
