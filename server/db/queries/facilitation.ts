// What the service's staff do for an account: market analyses, buyers claimed from its pool with the
// account's feedback, progress with each buyer, the matches reached and the staff's contact records with
// the account's comments. Every row is one account's; the companies are named by the trade data.
import type Database from 'better-sqlite3';
import type { DelineatedBuyer, FinishedCustomer, FollowUpRecord, MarketReport, PagedData, ProgressReport } from '../../../src/types';
import type { Account } from '../../auth/accounts';
import { and, pagedRows, sql, type PageWindow, type Sql } from '../sql';
import { statement } from '../statements';
import { displayTime } from './keywordWork';
import type { Stores } from './shared';

/** The kinds of document the stand-in draws, and the address it serves each under. */
export type DocumentKind = 'report' | 'record';
export const documentPath = (kind: DocumentKind, id: number): string => `/files/p2p/${kind}-${id}.pdf`;

export function marketReports(db: Database.Database, accountId: number, origin: string, page: PageWindow): PagedData<MarketReport> {
  const rows = pagedRows<{ id: number; title: string; keyword_name: string; created_at: number }>(
    db,
    {
      select: 'r.id, r.title, k.keyword AS keyword_name, r.created_at',
      from: 'market_reports r JOIN keywords k ON k.id = r.keyword_id',
      where: sql('r.account_id = ?', accountId),
      order: 'r.created_at DESC, r.id DESC',
    },
    page,
  );
  return {
    total: rows.total,
    data: rows.data.map(({ created_at, ...r }) => ({ ...r, create_time: displayTime(created_at), pdf_path: origin + documentPath('report', r.id) })),
  };
}

interface BuyerRow {
  id: number;
  company_id: number;
  keyword_name: string;
}

/** The name and country of each company, read from the trade data with the ids bound. */
async function companiesOf({ engine }: Stores, rows: readonly BuyerRow[]): Promise<Map<number, { name: string; country_id: string }>> {
  if (rows.length === 0) return new Map();
  const ids = [...new Set(rows.map((r) => r.company_id))];
  const found = await engine.rows<{ id: number; name: string; country_id: string }>(sql('SELECT id, name, country_id FROM companies WHERE has(?, id)', ids));
  return new Map(found.map((c) => [c.id, c]));
}

/** One page of the account's buyers the filter keeps, oldest claim first, each with its company. */
async function buyerPage<R extends BuyerRow, T>(
  stores: Stores,
  q: { select: string; where: Sql; page: PageWindow; order?: string },
  shape: (row: R, company: { name: string; country_id: string }) => T,
): Promise<PagedData<T>> {
  const rows = pagedRows<R>(
    stores.db,
    { select: `f.id, f.company_id, k.keyword AS keyword_name, ${q.select}`, from: 'facilitated_buyers f JOIN keywords k ON k.id = f.keyword_id', where: q.where, order: q.order ?? 'f.created_at, f.id' },
    q.page,
  );
  const companies = await companiesOf(stores, rows.data);
  return {
    total: rows.total,
    data: rows.data.map((row) => shape(row, companies.get(row.company_id) ?? { name: '', country_id: '' })),
  };
}

const ofAccount = (accountId: number): Sql => sql('f.account_id = ?', accountId);
/** the claim a row follows, for a buyer that came from the pool */
const claimOf = (row: { id: number; delineated: number }) => (row.delineated ? { delineation_cord_id: row.id } : {});

export function delineatedBuyers(stores: Stores, accountId: number, page: PageWindow): Promise<PagedData<DelineatedBuyer>> {
  return buyerPage<BuyerRow & { comment: string }, DelineatedBuyer>(
    stores,
    { select: 'f.comment', where: and(ofAccount(accountId), sql('f.delineated = 1')), page },
    (row, company) => ({ id: row.id, cord: company.name, keyword_name: row.keyword_name, country_id: company.country_id, comment: row.comment }),
  );
}

/** Records the account's feedback on one of its claims; false when it has no such claim. */
export function setDelineationComment(db: Database.Database, accountId: number, id: number, comment: string, now: number): boolean {
  return (
    statement<[string, number, number, number]>(db, 'UPDATE facilitated_buyers SET comment = ?, comment_time = ? WHERE id = ? AND account_id = ? AND delineated = 1').run(
      comment,
      now,
      id,
      accountId,
    ).changes > 0
  );
}

export function progressReports(stores: Stores, accountId: number, page: PageWindow): Promise<PagedData<ProgressReport>> {
  return buyerPage<BuyerRow & { delineated: number; state: number; last_contact_at: number | null }, ProgressReport>(
    stores,
    { select: 'f.delineated, f.state, f.last_contact_at', where: and(ofAccount(accountId), sql('f.state IS NOT NULL')), page, order: 'f.last_contact_at DESC, f.id' },
    (row, company) => ({
      id: row.id,
      ...claimOf(row),
      cord: company.name,
      keyword_name: row.keyword_name,
      country_id: company.country_id,
      last_contact_time: displayTime(row.last_contact_at),
      state: row.state,
    }),
  );
}

export function finishedCustomers(stores: Stores, accountId: number, page: PageWindow): Promise<PagedData<FinishedCustomer>> {
  return buyerPage<BuyerRow & { delineated: number; finished_at: number }, FinishedCustomer>(
    stores,
    { select: 'f.delineated, f.finished_at', where: and(ofAccount(accountId), sql('f.finished_at IS NOT NULL')), page, order: 'f.finished_at DESC, f.id' },
    (row, company) => ({
      id: row.id,
      ...claimOf(row),
      cord: company.name,
      keyword_name: row.keyword_name,
      country_id: company.country_id,
      create_time: displayTime(row.finished_at),
    }),
  );
}

/** Records of buyers in progress, or of buyers with whom a match was reached. */
export type RecordList = 'progress' | 'finished';
const LIST_FILTER: Record<RecordList, string> = { progress: 'state IS NOT NULL', finished: 'finished_at IS NOT NULL' };

interface RecordRow {
  id: number;
  adviser_email: string;
  content: string;
  is_finish: number;
  comment: string;
  comment_time: number | null;
  comment_email: string;
  comment_reply: string;
  comment_reply_time: number | null;
  attachment: string;
  created_at: number;
}

/** The staff's records on one of the account's buyers of the list, oldest first; undefined when the account has no such buyer there. */
export function contactRecords(db: Database.Database, account: Account, buyerId: number, list: RecordList, origin: string): PagedData<FollowUpRecord> | undefined {
  const buyer = statement<[number, number], { id: number }>(db, `SELECT id FROM facilitated_buyers WHERE id = ? AND account_id = ? AND ${LIST_FILTER[list]}`).get(buyerId, account.id);
  if (!buyer) return undefined;
  const rows = statement<[number], RecordRow>(
    db,
    `SELECT id, adviser_email, content, is_finish, comment, comment_time, comment_email, comment_reply, comment_reply_time, attachment, created_at
     FROM contact_records WHERE buyer_id = ? ORDER BY created_at, id`,
  ).all(buyer.id);
  const data = rows.map(
    (r): FollowUpRecord => ({
      id: r.id,
      create_time: displayTime(r.created_at),
      create_user_name: '',
      create_user_id: '',
      delineation_user_id: '',
      email_name: r.adviser_email,
      content: r.content,
      is_finish: r.is_finish,
      comment: r.comment,
      comment_time: displayTime(r.comment_time),
      user_email: r.comment_email,
      comment_reply: r.comment_reply,
      comment_reply_time: displayTime(r.comment_reply_time),
      pdf_path: r.attachment ? origin + documentPath('record', r.id) : '',
    }),
  );
  return { data, total: data.length };
}

export type CommentOutcome = 'done' | 'missing' | 'closed' | 'commented';

/** The account's one comment on an open record of its buyers. */
export function commentRecord(db: Database.Database, account: Account, id: number, comment: string, now: number): CommentOutcome {
  const record = statement<[number, number], { is_finish: number; comment: string }>(
    db,
    'SELECT r.is_finish, r.comment FROM contact_records r JOIN facilitated_buyers f ON f.id = r.buyer_id WHERE r.id = ? AND f.account_id = ?',
  ).get(id, account.id);
  if (!record) return 'missing';
  if (record.is_finish) return 'closed';
  if (record.comment !== '') return 'commented';
  // the comment stays unset when another one came in since the check
  const done = statement<[string, number, string, number]>(db, "UPDATE contact_records SET comment = ?, comment_time = ?, comment_email = ? WHERE id = ? AND comment = ''").run(
    comment,
    now,
    account.email,
    id,
  );
  return done.changes > 0 ? 'done' : 'commented';
}

/** What a document of the account shows: its title and lines; undefined when the account has no such document. */
export function documentOf(db: Database.Database, accountId: number, kind: DocumentKind, id: number): { title: string; lines: string[] } | undefined {
  if (kind === 'report') {
    const row = statement<[number, number], { title: string; keyword: string; created_at: number }>(
      db,
      'SELECT r.title, k.keyword, r.created_at FROM market_reports r JOIN keywords k ON k.id = r.keyword_id WHERE r.id = ? AND r.account_id = ?',
    ).get(id, accountId);
    return row && { title: row.title, lines: [`关键词：${row.keyword}`, `创建时间：${displayTime(row.created_at)}`, '大数据挖掘，精准报告分析推送'] };
  }
  const row = statement<[number, number], { attachment: string; adviser_email: string; created_at: number }>(
    db,
    `SELECT r.attachment, r.adviser_email, r.created_at FROM contact_records r JOIN facilitated_buyers f ON f.id = r.buyer_id
     WHERE r.id = ? AND f.account_id = ? AND r.attachment != ''`,
  ).get(id, accountId);
  return row && { title: row.attachment, lines: [`联系人：${row.adviser_email}`, `时间：${displayTime(row.created_at)}`] };
}
