// The company trade report without its view: the blocks it loads for its condition, the star and the
// watch, and the portrait quota. Each block keeps only the reply of its newest request.
import { computed, reactive, ref, shallowRef } from 'vue';
import type { BillRow, CompanyInfo, LastBill, PeerCompany, SearchCondition, TradeParams, TradeReportSum } from '@/types';
import { copy, keywordz, readUrlkey } from '@/static/core';
import { sameCode } from '@/static/condition';
import { request } from '@/static/http';
import { lang } from '@/static/lang/lang';
import { toast } from '@/platform/feedback';
import { navigateTo, type PageQuery } from '@/platform/navigation';
import { useLatest } from '@/composables/useLatest';
import { usePagedList } from '@/composables/usePagedList';
import { isRecord, recordsOf } from '@/shared/guards';
import { useBillDialog } from '@/component/search/useBillDialog';
import { loadDetail, saveBill } from '@/component/search/billCard';
import {
  PORTRAIT_LOG_URL,
  companyName,
  formatterOf,
  fusionInfoOf,
  isDirectoryData,
  openCondition,
  pageSizeOf,
  partnerCountry,
  portraitUrl,
  portraitWebsite,
  quotaPrompt,
  starCheckParams,
  starParams,
  watchParams,
  withoutProducts,
  type CompanyContext,
  type FusionInfo,
  type QuotaPrompt,
} from './tradeCondition';

export const NO_QUOTA_TEXT = '剩余数量不足';
const NO_SUM: TradeReportSum = { hscode: 0, doc_count: 0, partner: 0, price: 0 };

/** The pages of a table of `total` rows; an empty table still shows one. */
export const pageCount = (total: number, size: number): number => Math.max(1, Math.ceil(total / size));

/** A pager tap: the neighbouring page, or null past either end. */
export function neighbour(page: number, step: -1 | 1, total: number, size: number): number | null {
  const next = page + step;
  return next < 1 || next > pageCount(total, size) ? null : next;
}

function readSum(data: unknown): TradeReportSum | null {
  if (!isRecord(data)) return null;
  const figure = (key: keyof TradeReportSum) => (Number.isFinite(Number(data[key])) ? Number(data[key]) : 0);
  return { hscode: figure('hscode'), doc_count: figure('doc_count'), partner: figure('partner'), price: figure('price') };
}

const readBill = (data: unknown): LastBill | null => (isRecord(data) && data.data_id !== undefined ? (data as unknown as LastBill) : null);

/** What sets the company report pages apart. */
export interface TradeVariant {
  /** a condition without a data source keeps none, where the trade page reads it as the bills */
  keepsMissingSource: boolean;
  /** the star is read on opening */
  star: boolean;
  /** the source line is built */
  sourceLine: boolean;
  /** directory data shows only its entries, so the totals, products and peers are not asked */
  directoryBillsOnly: boolean;
}

export const TRADE_PAGE: TradeVariant = { keepsMissingSource: false, star: true, sourceLine: true, directoryBillsOnly: true };
/** The smart-push report: the push's condition as it came, no star, and every block whatever the source. */
export const SMART_PUSH_REPORT: TradeVariant = { keepsMissingSource: true, star: false, sourceLine: false, directoryBillsOnly: false };

export function useTrade(variant: TradeVariant = TRADE_PAGE) {
  const option = ref<PageQuery>({});
  const subkey = shallowRef<SearchCondition | null>(null);
  /** how often the page has loaded: a new load builds the blocks that load themselves anew */
  const loads = ref(0);
  const formatter = computed(() => formatterOf(subkey.value ?? {}));
  const fusionInfo = ref<FusionInfo>({ from: '', goods: '', date: '' });
  const tradeSum = reactive<TradeReportSum>({ ...NO_SUM });
  const peerCompany = ref<PeerCompany[]>([]);
  const collects = ref(false);
  const lastBill = shallowRef<LastBill | null>(null);
  const countryfrom = ref('');
  const portraits = shallowRef<CompanyInfo | null>(null);
  const openReportkeyword = ref('');
  const quota = shallowRef<QuotaPrompt | null>(null);
  const quotaShow = ref(false);
  const show2 = ref(false);
  const keywordMode = () => keywordz();

  const latest = { sum: useLatest(), peers: useLatest(), bill: useLatest(), info: useLatest(), star: useLatest(), quota: useLatest() };
  const { show: modalshow, html: layer, open: openDialog } = useBillDialog();
  const saving = useLatest();

  // the tables read a plain variable and are reloaded by the load, with one page size for every page
  let listed: TradeParams | null = null;
  const size = () => pageSizeOf(subkey.value ?? {});
  const tableOptions = { limit: size, immediate: false, quiet: true } as const;
  const products = usePagedList('data/GetTradeReportHscodeList', () => listed, { ...tableOptions, rowKey: (row) => row.hscode });
  const bills = usePagedList('data/GetResourcesBillList', () => listed, { ...tableOptions, rowKey: (row) => String(row.data_id ?? row.id) });

  // the star and the watch keep the company's context: they wait for the totals and the last bill of the load
  let context: Promise<CompanyContext> = Promise.resolve({ docCount: '', country1: '' });
  /** the context of the newest load once both have answered, for the identity block's stored context */
  const companyContext = shallowRef<CompanyContext | null>(null);

  async function loadSum(condition: SearchCondition): Promise<TradeReportSum | null> {
    const reply = await latest.sum.run((signal) => request('data/GetTradeReportSum', condition, { signal, quiet: true }));
    const sum = reply?.ok ? readSum(reply.data) : null;
    if (sum) Object.assign(tradeSum, sum);
    return sum;
  }

  async function loadPeers(condition: SearchCondition): Promise<void> {
    const reply = await latest.peers.run((signal) => request('data/GetTradeReportCompetitor', condition, { signal, quiet: true }));
    if (reply?.ok && Array.isArray(reply.data)) peerCompany.value = recordsOf<PeerCompany>(reply.data).filter((p) => typeof p.company === 'string');
  }

  async function loadInfo(dataId: LastBill['data_id']): Promise<void> {
    const reply = await latest.info.run((signal) => request('other/GetCompanyInfo', { data_id: dataId }, { signal, quiet: true }));
    if (reply?.ok && isRecord(reply.data)) portraits.value = reply.data;
  }

  async function loadLastBill(condition: SearchCondition): Promise<LastBill | null> {
    const reply = await latest.bill.run((signal) => request('data/GetTradeReportLastBill', condition, { signal, quiet: true }));
    const bill = reply?.ok ? readBill(reply.data) : null;
    if (!bill) return null;
    lastBill.value = bill;
    countryfrom.value = String(bill.country ?? '');
    if (variant.sourceLine) fusionInfo.value = fusionInfoOf(condition, formatterOf(condition), countryfrom.value);
    if (sameCode(condition.country_id, 14)) void loadInfo(bill.data_id);
    return bill;
  }

  async function checkCustomManage(): Promise<void> {
    const condition = subkey.value;
    if (!condition) return;
    const reply = await latest.star.run((signal) => request('collect/checkCustomManage', starCheckParams(condition, keywordMode()), { signal, quiet: true }));
    if (reply?.ok) collects.value = sameCode(reply.data?.status, 1);
  }

  /** Loads every block the view shows for the condition. */
  function load(): void {
    const condition = subkey.value;
    if (!condition) return;
    loads.value++;
    listed = copy(condition);
    const directory = variant.directoryBillsOnly && isDirectoryData(condition);
    const sum = directory ? Promise.resolve(null) : loadSum(condition);
    if (!directory) void products.reload();
    void bills.reload();
    if (!directory) void loadPeers(condition);
    lastBill.value = null;
    companyContext.value = null;
    const bill = loadLastBill(condition);
    context = Promise.all([sum, bill]).then(([s, b]) => ({ docCount: s ? s.doc_count : '', country1: b ? partnerCountry(condition, b) : '' }));
    void context.then((known) => {
      if (subkey.value === condition) companyContext.value = known;
    });
  }

  function onLoad(query: PageQuery): void {
    const received = readUrlkey(query.urlkey);
    if (!received) return;
    option.value = query;
    subkey.value = openCondition(received, variant.keepsMissingSource);
    if (variant.sourceLine) fusionInfo.value = fusionInfoOf(subkey.value, formatter.value, '');
    if (variant.star) void checkCustomManage();
    load();
  }

  /** Drops the product filter and loads again in place, in keyword scope too. */
  function allProducts(): void {
    if (!subkey.value) return;
    subkey.value = withoutProducts(subkey.value);
    Object.assign(tradeSum, NO_SUM);
    load();
    fusionInfo.value = fusionInfoOf(subkey.value, formatter.value, countryfrom.value);
    void checkCustomManage();
  }

  async function collectChange(): Promise<void> {
    const condition = subkey.value;
    if (!condition) return;
    const known = await context;
    if (subkey.value !== condition) return;
    const reply = await request('collect/CustomManage', starParams(condition, keywordMode(), known));
    if (!reply.ok) return;
    toast(lang(reply.msg));
    void checkCustomManage();
  }

  async function monitor(): Promise<void> {
    const condition = subkey.value;
    if (!condition) return;
    const known = await context;
    if (subkey.value !== condition) return;
    const reply = await request('collect/TradeLink', watchParams(condition, known), { quiet: true });
    if (reply.msg) toast(lang(reply.msg), reply.ok ? 'none' : 'error');
  }

  // the bill the dialog shows, which its star saves
  const shownBill = shallowRef<Partial<BillRow>>({});
  function openBill(row: Partial<BillRow>): void {
    const condition = subkey.value;
    if (!condition) return;
    shownBill.value = row;
    void openDialog((signal) => loadDetail(condition, row, signal));
  }

  async function DataInfoJson(): Promise<void> {
    const condition = subkey.value;
    if (!condition) return;
    const outcome = await saving.run((signal) => saveBill(condition, shownBill.value, signal));
    if (outcome) toast(lang(outcome.msg), outcome.kind);
  }

  /** The quota flow: the service's count first, then the dialog. */
  async function getPortraitState(): Promise<void> {
    const condition = subkey.value;
    if (!condition) return;
    const reply = await latest.quota.run((signal) => request('portrait/GetPortraitState', condition, { signal }));
    if (!reply?.ok || !isRecord(reply.data)) return;
    quota.value = quotaPrompt(reply.data, formatter.value, portraitWebsite(condition, portraits.value?.website, openReportkeyword.value));
    quotaShow.value = true;
  }

  async function continueView(): Promise<void> {
    const condition = subkey.value;
    const prompt = quota.value;
    quotaShow.value = false;
    if (!condition || !prompt) return;
    if (prompt.surplus <= 0 && !prompt.seen) {
      toast(lang(NO_QUOTA_TEXT), 'error');
      return;
    }
    const reply = await request('portrait/SetPortraitLog', { data_json: condition, company: companyName(condition), url: PORTRAIT_LOG_URL + prompt.paramUrl });
    if (!reply.ok) {
      toast(lang(reply.msg), 'error');
      return;
    }
    navigateTo(portraitUrl(prompt.paramUrl, condition, keywordMode() ? option.value.keywordz : undefined));
  }

  return {
    option,
    subkey,
    loads,
    formatter,
    fusionInfo,
    tradeSum,
    peerCompany,
    collects,
    lastBill,
    companyContext,
    portraits,
    openReportkeyword,
    quota,
    quotaShow,
    show2,
    products,
    bills,
    modalshow,
    layer,
    size,
    onLoad,
    allProducts,
    collectChange,
    monitor,
    openBill,
    DataInfoJson,
    getPortraitState,
    continueView,
  };
}
