// The report page's state: the shared record, the offered kinds and the chosen one, the title
// and the star; and its transitions: load, a picked kind, a new condition from the form, a collect.
import { ref, shallowRef } from 'vue';
import { REPORT_URL, type DataReportParams, type ReportKind, type SearchCondition } from '@/types';
import { request } from '@/static/http';
import { copy, keywordz, readUrlkey } from '@/static/core';
import { lang } from '@/static/lang/lang';
import { getStorage } from '@/platform/storage';
import { toast } from '@/platform/feedback';
import { useLatest } from '@/composables/useLatest';
import { rankingMember } from '@/component/report/rankingMembers';
import { bucketOf, chooseKind, offeredKinds, reportParams, reportTitle, targetMode } from './reportCatalogue';

export const BAD_CONDITION_TEXT = '报告条件无效';

/** The star's payload: a copy of the record as a trade report, and in keyword mode the keyword inside it. */
export function collectPayload(record: SearchCondition, reportName: string): DataReportParams {
  const data: DataReportParams['data'] = { ...record, url: REPORT_URL };
  if (keywordz()) data.keyword_id = getStorage('keyword_id') as SearchCondition['keyword_id'];
  return { data: copy(data), email: getStorage('email'), report_name: lang(reportName) };
}

export function useReport() {
  const subkey = shallowRef<SearchCondition>({});
  const fromTrade = ref(false);
  const reports = ref<ReportKind[]>([]);
  const selectName = ref('选择报告类型');
  const selectVal = ref('cord');
  const defaultselector = ref(0);
  const collects = ref(false);
  const formatter = ref('');
  const checkLatest = useLatest();

  /** A ranking member that groups the page's own record writes its grouping there, so a collect saves it. */
  function shareGrouping(record: SearchCondition): void {
    const member = rankingMember(selectVal.value);
    if (member?.shared) Object.assign(record, member.fields);
  }

  async function checkDataControl(payload: DataReportParams): Promise<void> {
    const reply = await checkLatest.run((signal) => request('collect/CheckDataReport', payload, { signal, quiet: true }));
    if (reply?.ok) collects.value = reply.data?.status === 1;
  }

  /** Takes a record as the page's: the kinds it offers, its kind (the first offered when its own is not), its title. */
  function replace(record: SearchCondition): void {
    reports.value = offeredKinds(record, fromTrade.value);
    const chosen = chooseKind(reports.value, record.butck);
    if (chosen) {
      record.butck = chosen.kind.key;
      record.bucket = bucketOf(record);
      selectName.value = chosen.kind.name;
      selectVal.value = chosen.kind.key;
      defaultselector.value = chosen.index;
    }
    shareGrouping(record);
    subkey.value = record;
    formatter.value = reportTitle(record);
    void checkDataControl(collectPayload(record, selectName.value));
  }

  function load(urlkey: unknown): void {
    const condition = readUrlkey(urlkey);
    if (!condition) {
      toast(lang(BAD_CONDITION_TEXT), 'error');
      return;
    }
    fromTrade.value = targetMode(condition);
    replace(reportParams(condition, true));
  }

  /** Another kind from the picker: changed in the record itself, which the new kind's report then reads. */
  function pick(index: number): void {
    const kind = reports.value[index];
    if (!kind) return;
    selectName.value = kind.name;
    defaultselector.value = index;
    subkey.value.butck = kind.key;
    selectVal.value = kind.key;
    shareGrouping(subkey.value);
    void checkDataControl(collectPayload(subkey.value, kind.name));
  }

  /** A search of the form: its condition with the kind on show, whatever kind the form read when it was mounted. */
  function receiveKey(condition: SearchCondition): void {
    const record = reportParams({ ...condition, butck: selectVal.value }, false);
    replace(record);
  }

  async function dataControl(): Promise<void> {
    const payload = collectPayload(subkey.value, selectName.value);
    const reply = await request('collect/DataReport', payload);
    if (!reply.ok) {
      toast(lang(reply.msg), 'error');
      return;
    }
    void checkDataControl(payload);
    toast(lang(reply.msg), 'success');
  }

  return { subkey, reports, selectName, selectVal, defaultselector, collects, formatter, load, pick, receiveKey, dataControl };
}
