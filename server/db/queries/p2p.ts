import type Database from 'better-sqlite3';
import type { PagedData, PrecisionKeyword, PushReason, PushedCustomer } from '../../../src/types';
import { badParams } from '../../protocol';
import { likePattern } from '../condition';
import { and, pagedRows, sql, type PageWindow } from '../sql';
import { statement } from '../statements';
import type { Stores } from './shared';

export interface AccountKeyword {
  id: number;
  keyword: string;
}

/** The account's keyword subscription with the id a request names; undefined when it names none, refused when it is not the account's. */
export function accountKeyword(db: Database.Database, accountId: number, id: unknown): AccountKeyword | undefined {
  if (id === undefined || id === null || id === '' || id === 0 || id === '0') return undefined;
  const row = statement<[string, number], AccountKeyword>(db, 'SELECT id, keyword FROM keywords WHERE id = ? AND account_id = ?').get(String(id), accountId);
  if (!row) throw badParams('关键词不存在');
  return row;
}

export interface PushedQuery extends PageWindow {
  /** a part of the company name, or empty */
  cord: string;
  /** the keyword the pushes came for, or every keyword */
  keyword?: AccountKeyword;
}

/**
 * The companies pushed to an account, newest first, narrowed to names containing `cord` and to one
 * keyword when the query names them. The rows are the account's; the names are the trade data's,
 * looked up for its companies.
 */
export async function pushedCustomers({ engine, db }: Stores, accountId: number, q: PushedQuery): Promise<PagedData<PushedCustomer>> {
  const ids = statement<[number], { id: number }>(db, 'SELECT DISTINCT company_id AS id FROM pushed_customers WHERE account_id = ?')
    .all(accountId)
    .map((r) => r.id);
  const named = and(sql('has(?, id)', ids), q.cord === '' ? undefined : sql('name ILIKE ?', likePattern(q.cord)));
  const names =
    ids.length === 0
      ? []
      : await engine.rows<{ id: number; name: string; role: string; domain: string }>(sql(`SELECT id, name, role, domain FROM companies WHERE ${named.sql}`, ...named.params));
  const companyOf = new Map(names.map((r) => [r.id, r]));
  const rows = pagedRows<Omit<PushedCustomer, 'cord' | 'company_type' | 'domain'> & { company_id: number }>(
    db,
    {
      select: 'p.id, p.keyword_id, p.company_id, p.country_id, p.form_data_type, p.resources, p.contact_count, p.update_time, p.level',
      from: 'pushed_customers p',
      where: and(
        sql('p.account_id = ?', accountId),
        q.keyword && sql('p.keyword_id = ?', q.keyword.id),
        sql('p.company_id IN (SELECT value FROM json_each(?))', JSON.stringify([...companyOf.keys()])),
      ),
      order: 'p.update_time DESC, p.id DESC',
    },
    q,
  );
  return {
    total: rows.total,
    data: rows.data.map(({ company_id, ...row }) => {
      const company = companyOf.get(company_id)!;
      return { ...row, cord: company.name, company_type: company.role, domain: company.domain };
    }),
  };
}

/** Deletes one push of the account; false when the account has no such push. */
export function deletePushed(db: Database.Database, accountId: number, q: { id: number; keywordId: number }): boolean {
  return (
    statement<[number, number, number]>(db, 'DELETE FROM pushed_customers WHERE id = ? AND keyword_id = ? AND account_id = ?').run(q.id, q.keywordId, accountId)
      .changes > 0
  );
}

/** The account's keyword subscriptions, oldest first. */
export function keywordList(db: Database.Database, accountId: number): PagedData<PrecisionKeyword> {
  const data = statement<[number], PrecisionKeyword>(
    db,
    'SELECT id AS keyword_id, keyword AS keyword_name FROM keywords WHERE account_id = ? ORDER BY id',
  ).all(accountId);
  return { data, total: data.length };
}

interface PushedRow {
  keyword: string;
  cord: string;
  country: string;
  contact_count: number;
  level: number;
  update_time: string;
}

/**
 * Why a company was pushed for a keyword: the keyword matched, its country and last trade, its grade
 * and, when there are any, the people found there; undefined when the account has no such push.
 */
export async function pushReasons({ engine, db }: Stores, accountId: number, keyword: AccountKeyword, id: string): Promise<PushReason[] | undefined> {
  const pushed = statement<[number, number, string], Omit<PushedRow, 'cord' | 'country'> & { company_id: number; country_id: string }>(
    db,
    `SELECT k.keyword, p.company_id, p.country_id, p.contact_count, p.level, p.update_time
     FROM pushed_customers p JOIN keywords k ON k.id = p.keyword_id
     WHERE p.account_id = ? AND p.keyword_id = ? AND p.id = ?`,
  ).get(accountId, keyword.id, id);
  if (!pushed) return undefined;
  // the company's name and the country's (its id when the data has no such country) from the trade data
  const names = await engine.row<{ cord: string; country: string }>(
    sql(
      "SELECT dictGetOrDefault('company_names', 'name', toUInt64(?), '') AS cord, dictGetOrDefault('country_names', 'name', tuple(?), ?) AS country",
      pushed.company_id,
      pushed.country_id,
      pushed.country_id,
    ),
  );
  const row: PushedRow = { ...pushed, cord: names?.cord ?? '', country: names?.country ?? pushed.country_id };
  return [
    { title: '关键词匹配', content: `${row.cord} 的采购产品与关键词「${row.keyword}」相符` },
    { title: '采购活跃', content: `${row.country} 采购商，最近更新于 ${row.update_time}` },
    { title: '客户等级', content: `推荐等级 ${row.level} 级` },
    { title: row.contact_count > 0 ? '可联系' : '', content: `已找到 ${row.contact_count} 位联系人` },
  ];
}
