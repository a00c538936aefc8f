import type Database from 'better-sqlite3';
import type { PagedData, PrecisionKeyword, PushedCustomer } from '../../../src/types';
import { likePattern } from '../condition';
import { and, pagedRows, sql, type PageWindow } from '../sql';
import { statement } from '../statements';
import type { Stores } from './shared';

/**
 * The companies pushed to an account, newest first, narrowed to names containing `name` when it is not
 * empty. The rows are the account's; the names are the trade data's, looked up for its companies.
 */
export async function pushedCustomers({ engine, db }: Stores, accountId: number, name: string, page: PageWindow): Promise<PagedData<PushedCustomer>> {
  const ids = statement<[number], { id: number }>(db, 'SELECT DISTINCT company_id AS id FROM pushed_customers WHERE account_id = ?')
    .all(accountId)
    .map((r) => r.id);
  const named = and(sql('has(?, id)', ids), name === '' ? undefined : sql('name ILIKE ?', likePattern(name)));
  const names =
    ids.length === 0 ? [] : await engine.rows<{ id: number; name: string }>(sql(`SELECT id, name FROM companies WHERE ${named.sql}`, ...named.params));
  const nameOf = new Map(names.map((r) => [r.id, r.name]));
  const rows = pagedRows<Omit<PushedCustomer, 'cord'> & { company_id: number }>(
    db,
    {
      select: 'p.id, p.keyword_id, p.company_id, p.country_id, p.form_data_type, p.resources, p.contact_count, p.update_time, p.level',
      from: 'pushed_customers p',
      where: and(sql('p.account_id = ?', accountId), sql('p.company_id IN (SELECT value FROM json_each(?))', JSON.stringify([...nameOf.keys()]))),
      order: 'p.update_time DESC, p.id DESC',
    },
    page,
  );
  return { total: rows.total, data: rows.data.map(({ company_id, ...row }) => ({ ...row, cord: nameOf.get(company_id)! })) };
}

/** The account's keyword subscriptions, oldest first. */
export function keywordList(db: Database.Database, accountId: number): PagedData<PrecisionKeyword> {
  const data = statement<[number], PrecisionKeyword>(
    db,
    'SELECT id AS keyword_id, keyword AS keyword_name FROM keywords WHERE account_id = ? ORDER BY id',
  ).all(accountId);
  return { data, total: data.length };
}
