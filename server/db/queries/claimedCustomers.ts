// The family's claimed buyers as the claimed- and followed-customer lists show them, the grades set on
// them, the family's accounts, and the competitors chosen for a keyword.
import type Database from 'better-sqlite3';
import type { ClaimedCustomer, CompanyUser, CordGrade, PagedData } from '../../../src/types';
import type { Account } from '../../auth/accounts';
import { ApiError, CODE } from '../../protocol';
import { and, sql } from '../sql';
import { statement } from '../statements';
import { displayTime, familyOf } from './keywordWork';
import type { AccountKeyword } from './p2p';

export interface ClaimedQuery {
  /** true: claims with at least one follow-up note, false: claims without */
  contacted: boolean;
  keywordId?: number;
  claimerEmail: string;
  grade?: CordGrade;
}

interface ClaimRow {
  cord: string;
  keyword_id: number;
  keyword_name: string;
  created_at: number;
  user_email: string;
  country_id: string;
  resources: number;
  form_data_type: number;
  last_contact: number | null;
  cord_grade: CordGrade | '';
}

/** The family's claims, newest first, narrowed by follow-up state, keyword, claimer and grade. */
export function claimedCustomers(db: Database.Database, account: Account, q: ClaimedQuery): PagedData<ClaimedCustomer> {
  const where = and(
    sql('c.family_id = ?', familyOf(account)),
    q.keywordId === undefined ? undefined : sql('c.keyword_id = ?', q.keywordId),
    q.claimerEmail === '' ? undefined : sql('a.email = ? COLLATE NOCASE', q.claimerEmail),
    q.grade === undefined ? undefined : sql('c.cord_grade = ?', q.grade),
  );
  const rows = db
    .prepare<unknown[], ClaimRow>(
      `SELECT * FROM (
         SELECT c.company AS cord, c.keyword_id, k.keyword AS keyword_name, c.created_at,
                COALESCE(a.email, c.adviser) AS user_email, c.country_id, c.resources, c.form_data_type, c.cord_grade,
                (SELECT max(f.created_at) FROM follow_ups f WHERE f.family_id = c.family_id AND f.company = c.company) AS last_contact
         FROM claims c JOIN keywords k ON k.id = c.keyword_id LEFT JOIN accounts a ON a.id = c.account_id
         WHERE ${where.sql})
       WHERE (last_contact IS NOT NULL) = ?
       ORDER BY created_at DESC, cord`,
    )
    .all(...where.params, q.contacted ? 1 : 0);
  const data = rows.map(
    (r): ClaimedCustomer => ({
      cord: r.cord,
      keyword_id: r.keyword_id,
      keyword_name: r.keyword_name,
      create_time: displayTime(r.created_at),
      user_email: r.user_email,
      country_id: r.country_id,
      resources: r.resources,
      form_data_type: r.form_data_type,
      is_new: 0,
      last_contact_time: displayTime(r.last_contact),
      cord_grade: r.cord_grade,
    }),
  );
  return { data, total: data.length };
}

/** Grades the family's claim on a buyer; a buyer the family does not hold under the keyword is refused. */
export function setGrade(db: Database.Database, account: Account, keyword: AccountKeyword, cord: string, grade: CordGrade): void {
  const done = statement(db, 'UPDATE claims SET cord_grade = ? WHERE family_id = ? AND keyword_id = ? AND company = ?').run(grade, familyOf(account), keyword.id, cord);
  if (done.changes === 0) throw new ApiError(CODE.notFound, '该客户未被圈定');
}

/** The accounts of the family, the main account first. */
export function familyUsers(db: Database.Database, account: Account): PagedData<CompanyUser> {
  const family = familyOf(account);
  const data = statement<[number, number], CompanyUser>(db, 'SELECT id, email, nickname FROM accounts WHERE id = ? OR pid = ? ORDER BY pid <> 0, id').all(family, family);
  return { data, total: data.length };
}

const names = (joined: string): string[] => joined.split('|').filter((n) => n !== '');

/** Adds a supplier to the keyword's competitors, or takes it out; names compare ignoring case. */
export function setCompetitor(db: Database.Database, keyword: AccountKeyword, sord: string, chosen: boolean): void {
  db.transaction(() => {
    const row = statement<[number], { trade_link: string }>(db, 'SELECT trade_link FROM keyword_settings WHERE keyword_id = ?').get(keyword.id);
    const listed = names(row?.trade_link ?? '');
    const others = listed.filter((n) => n.toLowerCase() !== sord.toLowerCase());
    // a name chosen already keeps its first spelling
    const trade_link = (chosen && others.length === listed.length ? [...listed, sord] : chosen ? listed : others).join('|');
    statement(
      db,
      `INSERT INTO keyword_settings (keyword_id, trade_link) VALUES (?, ?)
       ON CONFLICT (keyword_id) DO UPDATE SET trade_link = excluded.trade_link`,
    ).run(keyword.id, trade_link);
  })();
}
