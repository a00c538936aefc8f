// The comparison page's state: the condition from the query, one request, and what its reply shows.
import { ref, shallowRef } from 'vue';
import type { ChartOption } from '@/types';
import { request } from '@/static/http';
import { useLatest } from '@/composables/useLatest';
import { contrastChart, contrastRequest, displayName, periodText, pickedLines, readComparison, readLines, type Comparison } from './contrast';

export const BAD_COMPARISON_TEXT = '对比条件无效';

export interface ContrastRow {
  company: string;
  line: (number | undefined)[];
}

export function useContrast() {
  const comparison = shallowRef<Comparison | null>(null);
  const chart = shallowRef<ChartOption>({});
  const tableData = shallowRef<ContrastRow[]>([]);
  const date_line = ref<string[]>(['']);
  const error = ref('');
  const latest = useLatest();

  async function load(urlkey: unknown): Promise<void> {
    comparison.value = readComparison(urlkey);
    const wanted = comparison.value;
    if (!wanted) {
      // no query at all is the plain empty page; a query that does not read is named as such
      error.value = urlkey === undefined ? '' : BAD_COMPARISON_TEXT;
      return;
    }
    error.value = '';
    const reply = await latest.run((signal) => request('data/GetContrastCompanyChangeLine', contrastRequest(wanted.urlkey), { signal }));
    const lines = reply?.ok ? readLines(reply.data) : null;
    if (!lines) return;
    const picked = pickedLines(wanted.companys, lines);
    const names = picked.map((l) => displayName(l.company, wanted.urlkey.bucket));
    date_line.value = lines.date_line.map(periodText);
    chart.value = contrastChart(names, picked, date_line.value);
    tableData.value = picked.map((l, k) => ({ company: names[k]!, line: l.line }));
  }

  return { comparison, chart, tableData, date_line, error, load };
}
