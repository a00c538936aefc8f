// Trade reports an account starred, one row per account and condition.
import type Database from 'better-sqlite3';
import type { PagedData, SavedReportRow, SearchCondition } from '../../../src/types';
import { canonicalKey } from '../canonical';
import { pagedRows, sql, type PageWindow } from '../sql';
import { statement } from '../statements';
import { refuseWhenFull } from './keptRows';

export interface StarredReport {
  name: string;
  condition: SearchCondition;
}

// The web path is the same for every report, and the keyword scope travels with the page.
const NOT_IDENTITY = new Set(['url', 'keyword_id']);

const keyOf = (condition: SearchCondition): string => canonicalKey(condition, NOT_IDENTITY);

export function isReportSaved(db: Database.Database, accountId: number, condition: SearchCondition): boolean {
  return !!statement(db, 'SELECT 1 FROM saved_reports WHERE account_id = ? AND cond_key = ?').get(accountId, keyOf(condition));
}

/** Stars the report, or unstars it when it was starred; true when it is starred afterwards. */
export function toggleReport(db: Database.Database, accountId: number, report: StarredReport, now: number): boolean {
  const key = keyOf(report.condition);
  return db
    .transaction(() => {
      const removed = statement(db, 'DELETE FROM saved_reports WHERE account_id = ? AND cond_key = ?').run(accountId, key);
      if (removed.changes > 0) return false;
      refuseWhenFull(db, 'saved_reports', accountId);
      statement(db, 'INSERT INTO saved_reports (account_id, report_name, cond_key, condition, created_at) VALUES (?, ?, ?, ?, ?)').run(
        accountId,
        report.name,
        key,
        JSON.stringify(report.condition),
        now,
      );
      return true;
    })
    .immediate();
}

/** One page of the account's starred reports, newest first. */
export function savedReportPage(db: Database.Database, accountId: number, page: PageWindow): PagedData<SavedReportRow> {
  return pagedRows<SavedReportRow>(
    db,
    { select: 'id, report_name, condition AS json', from: 'saved_reports', where: sql('account_id = ?', accountId), order: 'created_at DESC, id DESC' },
    page,
  );
}
