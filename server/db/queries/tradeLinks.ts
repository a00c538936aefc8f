// Companies whose trade chain an account watches, and the warnings waiting on them.
import type Database from 'better-sqlite3';
import type { PagedData, SearchCondition, TradeLinkRow } from '../../../src/types';
import type { Role } from '../roles';
import { statement } from '../statements';

/** Every watched company of the account, newest first; the total counts every row, as the service states it. */
export function tradeLinkRows(db: Database.Database, accountId: number): PagedData<TradeLinkRow> {
  const data = statement<[number], TradeLinkRow>(
    db,
    'SELECT id, company, warning AS yj, condition AS json FROM trade_links WHERE account_id = ? ORDER BY created_at DESC, id DESC',
  ).all(accountId);
  return { data, total: data.length };
}

/** Marks the warning of one of the account's rows as read; false when the account has no such row. */
export function readTradeLink(db: Database.Database, accountId: number, id: number): boolean {
  return statement(db, 'UPDATE trade_links SET warning = 0 WHERE id = ? AND account_id = ?').run(id, accountId).changes > 0;
}

export interface WatchedCompany {
  role: Role;
  name: string;
  condition: SearchCondition;
}

/** Puts the company under watch for the account; false when the account watches it in that role already. */
export function watchTradeLink(db: Database.Database, accountId: number, entry: WatchedCompany, now: number): boolean {
  return db.transaction(() => {
    const watched = statement(
      db,
      "SELECT 1 FROM trade_links WHERE account_id = ? AND company = ? COLLATE NOCASE AND CASE WHEN json_valid(condition) THEN json_extract(condition, '$.companyType') END = ?",
    ).get(accountId, entry.name, entry.role);
    if (watched) return false;
    statement(db, 'INSERT INTO trade_links (account_id, company, condition, warning, created_at) VALUES (?, ?, ?, 0, ?)').run(
      accountId,
      entry.name,
      JSON.stringify(entry.condition),
      now,
    );
    return true;
  }).immediate();
}
