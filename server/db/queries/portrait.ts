// The portrait quota of an account: the companies whose portrait it has opened, against what it may open.
import type Database from 'better-sqlite3';
import type { PortraitState, SearchCondition } from '../../../src/types';
import type { Role } from '../roles';
import { statement } from '../statements';

export interface PortraitCompany {
  role: Role;
  name: string;
}

export interface PortraitView extends PortraitCompany {
  condition: SearchCondition;
  url: string;
}

function filterKey(value: unknown): string {
  const key = typeof value === 'object' && value !== null ? (value as { key?: unknown }).key : undefined;
  return typeof key === 'string' ? key : '';
}

/** A company name travels in a query with its "%" written "|baifenhao|", as every reader expects. */
const companyValue = (name: string): string => name.replaceAll('%', '|baifenhao|');

/** The portrait page's query text for the company's condition, every value encoded. */
export function portraitQuery(cond: SearchCondition, company: PortraitCompany): string {
  const date = cond.date ?? { start: '', end: '' };
  const pairs: [string, string][] = [
    ['start_date', String(date.start ?? '')],
    ['end_date', String(date.end ?? '')],
    ['form_data_type', String(cond.form_data_type ?? '')],
    ['companyType', company.role],
    ['resources', String(cond.resources ?? '')],
    [company.role, companyValue(company.name)],
    ['keywords', filterKey(cond.info)],
    ['hscode', filterKey(cond.hscode)],
  ];
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

const used = (db: Database.Database, accountId: number): number =>
  statement<[number], { n: number }>(db, 'SELECT count(*) AS n FROM portrait_views WHERE account_id = ?').get(accountId)!.n;

const seen = (db: Database.Database, accountId: number, company: PortraitCompany): boolean =>
  !!statement(db, 'SELECT 1 FROM portrait_views WHERE account_id = ? AND role = ? AND company = ?').get(accountId, company.role, company.name);

export function portraitState(db: Database.Database, accountId: number, quota: number, cond: SearchCondition, company: PortraitCompany): PortraitState {
  return { check_company: seen(db, accountId, company), report_count: quota, use_count: used(db, accountId), url: portraitQuery(cond, company) };
}

/**
 * Records that the account opens the company's portrait. A company seen before costs nothing; a new
 * one takes one of the quota, and none is left: false, and nothing is recorded.
 */
export function logPortrait(db: Database.Database, accountId: number, quota: number, view: PortraitView, now: number): boolean {
  return db.transaction(() => {
    if (seen(db, accountId, view)) return true;
    if (used(db, accountId) >= quota) return false;
    statement(
      db,
      'INSERT INTO portrait_views (account_id, role, company, condition, url, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(accountId, view.role, view.name, JSON.stringify(view.condition), view.url, now);
    return true;
  }).immediate();
}
