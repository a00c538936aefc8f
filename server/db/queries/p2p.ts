import type Database from 'better-sqlite3';
import type { PagedData, PrecisionKeyword, PushedCustomer } from '../../../src/types';
import { badParams } from '../../protocol';
import { likePattern } from '../condition';
import { and, pagedRows, sql, type PageWindow } from '../sql';
import { statement } from '../statements';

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

/** The companies pushed to an account, newest first, narrowed to names containing `cord` and to one keyword when the query names them. */
export function pushedCustomers(db: Database.Database, accountId: number, q: PushedQuery): PagedData<PushedCustomer> {
  return pagedRows<PushedCustomer>(
    db,
    {
      select: 'p.id, p.keyword_id, c.name AS cord, c.role AS company_type, c.domain, p.country_id, p.form_data_type, p.resources, p.contact_count, p.update_time, p.level',
      from: 'pushed_customers p JOIN companies c ON c.id = p.company_id',
      where: and(
        sql('p.account_id = ?', accountId),
        q.keyword && sql('p.keyword_id = ?', q.keyword.id),
        q.cord === '' ? undefined : sql("c.name LIKE ? ESCAPE '\\'", likePattern(q.cord)),
      ),
      order: 'p.update_time DESC, p.id DESC',
    },
    q,
  );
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

export interface PushReason {
  title: string;
  content: string;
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
export function pushReasons(db: Database.Database, accountId: number, keyword: AccountKeyword, id: string): PushReason[] | undefined {
  const row = statement<[number, number, string], PushedRow>(
    db,
    `SELECT k.keyword, c.name AS cord, coalesce(n.name, p.country_id) AS country, p.contact_count, p.level, p.update_time
     FROM pushed_customers p JOIN keywords k ON k.id = p.keyword_id JOIN companies c ON c.id = p.company_id
       LEFT JOIN countries n ON n.id = p.country_id
     WHERE p.account_id = ? AND p.keyword_id = ? AND p.id = ?`,
  ).get(accountId, keyword.id, id);
  if (!row) return undefined;
  return [
    { title: '关键词匹配', content: `${row.cord} 的采购产品与关键词「${row.keyword}」相符` },
    { title: '采购活跃', content: `${row.country} 采购商，最近更新于 ${row.update_time}` },
    { title: '客户等级', content: `推荐等级 ${row.level} 级` },
    { title: row.contact_count > 0 ? '可联系' : '', content: `已找到 ${row.contact_count} 位联系人` },
  ];
}
