// The trade-facilitation page: the staff's work in four kinds of result, each opened in one dialog,
// with the account's feedback on a claimed buyer and its comments on the staff's contact records.
import { reactive, shallowRef } from 'vue';
import type { Code, DelineatedBuyer, FinishedCustomer, FollowUpRecord, MarketReport, PagedData, ProgressReport } from '@/types';
import { isRecord } from '@/shared/guards';
import { messageOf, request } from '@/static/http';
import { lang } from '@/static/lang/lang';
import { sameCode } from '@/static/condition';
import { toast } from '@/platform/feedback';
import { openDocument, type DocumentRefusal } from '@/platform/files';
import { useLatest } from '@/composables/useLatest';

export type ResultKind = 1 | 2 | 3 | 4;
export type ResultRow = MarketReport | DelineatedBuyer | ProgressReport | FinishedCustomer;
type RecordApi = 'p2p/ContactList' | 'p2p/ContactFinishList';
type BuyerRow = ProgressReport | FinishedCustomer;

export const PAGE_SIZE = 10;
/** lists the page asks for whole */
const WHOLE = { page: 1, limit: 9999 };
const LIST_API = { 1: 'p2p/GetPdfList', 2: 'p2p/PushDelineationCord', 3: 'p2p/GetReportList', 4: 'p2p/GetFinishCustList' } as const;
const RECORD_API: Readonly<Record<3 | 4, RecordApi>> = { 3: 'p2p/ContactList', 4: 'p2p/ContactFinishList' };

export const DEFAULT_FEEDBACK = '客户反馈代表您不想让我们联系这些采购商,我们会取消这些采购商的圈定.';
export const NOTHING_TEXT = '暂无数据';
const DONE_TEXT = '提交成功';
export const DOCUMENT_TEXTS: Readonly<Record<DocumentRefusal, string>> = {
  address: '附件地址不安全，无法打开',
  download: '附件下载失败，请稍后重试',
};
const isSet = (value: unknown): value is Code => (typeof value === 'number' || typeof value === 'string') && String(value).trim() !== '' && String(value) !== '0';

/** The claim whose contact records a row shows: its claim when it has one, else the row itself. */
export function claimIdOf(row: { id: Code; delineation_cord_id?: Code }): Code {
  return isSet(row.delineation_cord_id) ? row.delineation_cord_id : row.id;
}

/** The rows and total of a list answer; null when it is none. */
export function readPage<R>(data: unknown): { rows: R[]; total: number } | null {
  if (!isRecord(data) || !Array.isArray(data.data)) return null;
  const rows = data.data.filter(isRecord) as R[];
  const total = Number(data.total);
  return { rows, total: Number.isInteger(total) && total >= rows.length ? total : rows.length };
}

export async function showDocument(address: unknown): Promise<void> {
  const opened = await openDocument(address);
  if (!opened.ok) toast(lang(DOCUMENT_TEXTS[opened.reason]), 'error');
}

export function useFavour() {
  const results = reactive({ kind: 1 as ResultKind, total: 0, page: 1, shown: false });
  const rows = shallowRef<ResultRow[]>([]);
  const feedback = reactive({ shown: false, text: DEFAULT_FEEDBACK, buyerId: null as Code | null });
  const contacts = reactive({ shown: false, api: RECORD_API[3] as RecordApi, claimId: '' as Code });
  const records = shallowRef<FollowUpRecord[]>([]);
  const comment = reactive({ shown: false, text: '', recordId: '' });
  const listing = useLatest();
  const recordListing = useLatest();
  // answers that come once the page has gone change nothing and show nothing
  const feedbackPosting = useLatest();
  const commentPosting = useLatest();

  async function ask(kind: ResultKind, page: number): Promise<{ rows: ResultRow[]; total: number } | null | undefined> {
    const params = kind === 2 ? { page, limit: PAGE_SIZE } : WHOLE;
    const reply = await listing.run((signal) => request(LIST_API[kind], params, { signal }));
    if (reply === undefined) return undefined;
    return reply.ok ? readPage<ResultRow>(reply.data) : null;
  }

  /** Asks the list of an entry; a list with rows opens the results dialog, an empty one says so. */
  async function openKind(kind: ResultKind): Promise<void> {
    results.kind = kind;
    if (kind === 3 || kind === 4) contacts.api = RECORD_API[kind];
    const got = await ask(kind, 1);
    if (!got) return;
    if (got.rows.length === 0) return toast(lang(NOTHING_TEXT));
    rows.value = got.rows;
    Object.assign(results, { total: got.total, page: 1, shown: true });
  }

  /** A page of the claimed buyers; true when its cards replaced the ones shown. The pager stays on the page whose cards show. */
  async function choosePage(page: number): Promise<boolean> {
    const shownPage = results.page;
    results.page = page;
    const got = await ask(2, page);
    if (got === undefined) return false;
    if (got?.rows.length) {
      rows.value = got.rows;
      results.total = got.total;
      return true;
    }
    results.page = shownPage;
    if (got) toast(lang(NOTHING_TEXT));
    return false;
  }

  /** Feedback starts from the buyer's own, or the default text; a draft is kept while the same buyer is answered. */
  function openFeedback(buyer: DelineatedBuyer): void {
    if (!sameCode(feedback.buyerId, buyer.id)) {
      feedback.text = typeof buyer.comment === 'string' && buyer.comment !== '' ? buyer.comment : DEFAULT_FEEDBACK;
      feedback.buyerId = buyer.id;
    }
    feedback.shown = true;
  }

  async function sendFeedback(): Promise<void> {
    const id = feedback.buyerId;
    if (id === null) return;
    const text = feedback.text;
    const reply = await feedbackPosting.run((signal) => request('p2p/SetPushDelineationCordComment', { id, comment: text }, { signal }));
    if (!reply) return;
    if (!reply.ok) return toast(lang(reply.msg), 'error');
    toast(lang(messageOf(reply.msg, DONE_TEXT)));
    const saved = text.trim();
    rows.value = rows.value.map((row) => (results.kind === 2 && sameCode(row.id, id) ? { ...(row as DelineatedBuyer), comment: saved } : row));
  }

  async function loadRecords(): Promise<void> {
    const { api, claimId } = contacts;
    const reply = await recordListing.run((signal) => request(api, { delineation_cord_id: claimId, login_auto: 0 }, { signal }));
    if (!reply?.ok) return;
    const got = readPage<FollowUpRecord>(reply.data as PagedData<FollowUpRecord>);
    if (!got) return;
    if (got.rows.length === 0) toast(lang(NOTHING_TEXT));
    else records.value = got.rows;
  }

  /** The contact-records dialog opens at once, empty, and fills with the buyer's records. */
  function openRecords(row: BuyerRow): Promise<void> {
    contacts.claimId = claimIdOf(row);
    records.value = [];
    contacts.shown = true;
    return loadRecords();
  }

  function openComment(recordId: string): void {
    Object.assign(comment, { recordId, text: '', shown: true });
  }

  async function sendComment(): Promise<void> {
    const reply = await commentPosting.run((signal) => request('p2p/ContactComment', { id: comment.recordId, comment: comment.text }, { signal }));
    if (!reply) return;
    if (!reply.ok) return toast(lang(reply.msg), 'error');
    // the reload's loading indicator would take the place of the toast, so the toast comes after it
    await loadRecords();
    toast(lang(messageOf(reply.msg, DONE_TEXT)));
  }

  return { results, rows, feedback, contacts, records, comment, openKind, choosePage, openFeedback, sendFeedback, openRecords, openComment, sendComment };
}
