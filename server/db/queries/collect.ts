import type Database from 'better-sqlite3';
import type { SearchCondition } from '../../../src/types';
import type { Role } from '../roles';
import { statement } from '../statements';

export interface CollectedCompany {
  role: Role;
  name: string;
  condition: SearchCondition;
  docCount: string;
  country1: string;
  country2: string;
}

/** Keeps a company for the account; false when the account had kept it already. */
export function collectCompany(db: Database.Database, accountId: number, entry: CollectedCompany, now: number): boolean {
  const company = statement<[string], { id: number }>(db, 'SELECT id FROM companies WHERE name = ?').get(entry.name);
  const inserted = statement(
    db,
    `INSERT INTO collected_customers (account_id, role, company, company_id, condition, doc_count, country1, country2, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (account_id, role, company) DO NOTHING`,
  ).run(accountId, entry.role, entry.name, company?.id ?? null, JSON.stringify(entry.condition), entry.docCount, entry.country1, entry.country2, now);
  return inserted.changes > 0;
}
