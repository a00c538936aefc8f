// What an account keeps of contact mining: the people it starred at a company, and how far the
// deep-mining job of a company and domain has got.
import type Database from 'better-sqlite3';
import type { SectionMark, VipRecord } from '../../../src/types';
import { statement } from '../statements';

/** Stars or unstars an address; false when an unstar finds nothing to remove. */
export function setStar(db: Database.Database, accountId: number, company: string, email: string, on: boolean, status: SectionMark): boolean {
  if (on) {
    statement(
      db,
      `INSERT INTO leader_stars (account_id, company, email, status) VALUES (?, ?, ?, ?)
       ON CONFLICT (account_id, company, email) DO UPDATE SET status = excluded.status`,
    ).run(accountId, company, email, status);
    return true;
  }
  return statement(db, 'DELETE FROM leader_stars WHERE account_id = ? AND company = ? AND email = ?').run(accountId, company, email).changes > 0;
}

/** The starred addresses of a company as the lists reply carries them: people under success, bare addresses under fail. */
export function starsOf(db: Database.Database, accountId: number, company: string): VipRecord {
  const rows = statement<[number, string], { email: string; status: SectionMark }>(
    db,
    'SELECT email, status FROM leader_stars WHERE account_id = ? AND company = ? ORDER BY rowid',
  ).all(accountId, company);
  if (rows.length === 0) return '';
  const of = (status: SectionMark) => JSON.stringify(rows.filter((r) => r.status === status).map((r) => r.email));
  return { success: of('s'), fail: of('f') };
}

/** Counts one more ask of a job's status; the number of asks so far, this one included. */
export function askJob(db: Database.Database, accountId: number, company: string, domain: string): number {
  const row = statement<[number, string, string], { asks: number }>(
    db,
    `INSERT INTO mining_jobs (account_id, company, domain, asks) VALUES (?, ?, ?, 1)
     ON CONFLICT (account_id, company, domain) DO UPDATE SET asks = asks + 1
     RETURNING asks`,
  ).get(accountId, company, domain);
  return row?.asks ?? 1;
}
