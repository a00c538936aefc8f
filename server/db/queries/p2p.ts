import type Database from 'better-sqlite3';
import type { PagedData, PrecisionKeyword, PushedCustomer } from '../../../src/types';
import { likePattern } from '../condition';
import { and, pagedRows, sql, type PageWindow } from '../sql';
import { statement } from '../statements';

/** The companies pushed to an account, newest first, narrowed to names containing `name` when it is not empty. */
export function pushedCustomers(db: Database.Database, accountId: number, name: string, page: PageWindow): PagedData<PushedCustomer> {
  return pagedRows<PushedCustomer>(
    db,
    {
      select: 'p.id, p.keyword_id, c.name AS cord, p.country_id, p.form_data_type, p.resources, p.contact_count, p.update_time, p.level',
      from: 'pushed_customers p JOIN companies c ON c.id = p.company_id',
      where: and(sql('p.account_id = ?', accountId), name === '' ? undefined : sql("c.name LIKE ? ESCAPE '\\'", likePattern(name))),
      order: 'p.update_time DESC, p.id DESC',
    },
    page,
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
