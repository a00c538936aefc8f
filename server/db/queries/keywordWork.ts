// What accounts do with their precision keywords: a keyword's settings, the buyers claimed and the
// follow-up notes on them. A keyword is its account's own; claims and notes are shared by the family
// of accounts (a main account and its sub-accounts), one claim per buyer. Who acts is always the
// session's account.
import type Database from 'better-sqlite3';
import type { ClaimAddParams, ClaimParams, FollowUpRecord, KeywordInfo, PagedData } from '../../../src/types';
import type { Account } from '../../auth/accounts';
import { ApiError, CODE } from '../../protocol';
import { statement } from '../statements';
import type { AccountKeyword } from './p2p';

/** The main account of the signed-in account's family. */
export const familyOf = (account: Account): number => (account.pid === 0 ? account.id : account.pid);

export function keywordInfo(db: Database.Database, keyword: AccountKeyword): KeywordInfo {
  const row = statement<[number], Omit<KeywordInfo, 'keyword_id'>>(
    db,
    'SELECT allow_delineation, trade_link, trade_cord FROM keyword_settings WHERE keyword_id = ?',
  ).get(keyword.id);
  return { keyword_id: keyword.id, allow_delineation: row?.allow_delineation ?? 0, trade_link: row?.trade_link ?? '', trade_cord: row?.trade_cord ?? '' };
}

export function setKeywordInfo(db: Database.Database, keyword: AccountKeyword, trade_cord: string, trade_link: string): Pick<KeywordInfo, 'trade_cord' | 'trade_link'> {
  statement(
    db,
    `INSERT INTO keyword_settings (keyword_id, trade_cord, trade_link) VALUES (?, ?, ?)
     ON CONFLICT (keyword_id) DO UPDATE SET trade_cord = excluded.trade_cord, trade_link = excluded.trade_link`,
  ).run(keyword.id, trade_cord, trade_link);
  return { trade_cord, trade_link };
}

/** Who holds a buyer of a keyword: an account, or a trade adviser. */
export interface Claim {
  account_id: number | null;
  adviser: string;
}

/** The claimer's user id as the lists show it: the account's id, or the adviser's code. */
export const claimerId = (claim: Claim): string => (claim.account_id === null ? claim.adviser : String(claim.account_id));

/** The family's claims, by company name in lower case. */
export function claimsOf(db: Database.Database, account: Account): Map<string, Claim> {
  const rows = statement<[number], Claim & { company: string }>(db, 'SELECT company, account_id, adviser FROM claims WHERE family_id = ?').all(familyOf(account));
  return new Map(rows.map(({ company, ...claim }) => [company.toLowerCase(), claim]));
}

function claimOn(db: Database.Database, account: Account, cord: string): Claim | undefined {
  return statement<[number, string], Claim>(db, 'SELECT account_id, adviser FROM claims WHERE family_id = ? AND company = ?').get(familyOf(account), cord);
}

/** Claims a buyer for the account, under one of its keywords; a buyer the family holds already is refused. */
export function claim(db: Database.Database, account: Account, keyword: AccountKeyword, params: ClaimAddParams, now: number): void {
  const done = statement(
    db,
    `INSERT INTO claims (family_id, keyword_id, company, account_id, resources, form_data_type, country_id, filter_text, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (family_id, company) DO NOTHING`,
  ).run(familyOf(account), keyword.id, params.cord, account.id, Number(params.resources), Number(params.form_data_type), String(params.country_id), params.s_q_t, now);
  if (done.changes === 0) throw new ApiError(CODE.conflict, '该客户已被圈定');
}

/** Ends a claim: only its claimer, or the family's main account, may. */
export function release(db: Database.Database, account: Account, params: ClaimParams): void {
  const held = claimOn(db, account, params.cord);
  if (!held) throw new ApiError(CODE.notFound, '该客户未被圈定');
  if (held.account_id !== account.id && account.pid !== 0) throw new ApiError(CODE.forbidden, '只有圈定人或主账号可以取消圈定');
  statement(db, 'DELETE FROM claims WHERE family_id = ? AND company = ?').run(familyOf(account), params.cord);
}

/** "2025-11-20 16:00", the service's local time (UTC+8). */
export function displayTime(ms: number | null): string {
  if (ms === null) return '';
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
}

interface NoteRow {
  id: number;
  created_at: number;
  account_id: number;
  nickname: string;
  email: string;
  content: string;
  is_finish: number;
  comment: string;
  comment_time: number | null;
  comment_email: string;
  comment_reply: string;
  comment_reply_time: number | null;
  pdf_path: string;
}

/** The family's notes on a buyer, oldest first, each with the buyer's claimer as it stands. */
export function followUps(db: Database.Database, account: Account, cord: string): PagedData<FollowUpRecord> {
  const rows = statement<[number, string], NoteRow>(
    db,
    `SELECT f.id, f.created_at, f.account_id, a.nickname, a.email, f.content, f.is_finish, f.comment, f.comment_time,
            f.comment_email, f.comment_reply, f.comment_reply_time, f.pdf_path
     FROM follow_ups f JOIN accounts a ON a.id = f.account_id
     WHERE f.family_id = ? AND f.company = ? ORDER BY f.created_at, f.id`,
  ).all(familyOf(account), cord);
  const held = claimOn(db, account, cord);
  const data = rows.map(
    (r): FollowUpRecord => ({
      id: r.id,
      create_time: displayTime(r.created_at),
      create_user_name: r.nickname || r.email,
      create_user_id: String(r.account_id),
      delineation_user_id: held ? claimerId(held) : '',
      email_name: r.email,
      content: r.content,
      is_finish: r.is_finish,
      comment: r.comment,
      comment_time: displayTime(r.comment_time),
      user_email: r.comment_email,
      comment_reply: r.comment_reply,
      comment_reply_time: displayTime(r.comment_reply_time),
      pdf_path: r.pdf_path,
    }),
  );
  return { data, total: data.length };
}

export function addFollowUp(db: Database.Database, account: Account, keyword: AccountKeyword, cord: string, content: string, now: number): void {
  statement(db, 'INSERT INTO follow_ups (family_id, keyword_id, company, account_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    familyOf(account),
    keyword.id,
    cord,
    account.id,
    content,
    now,
  );
}
