import type Database from 'better-sqlite3';
import type { AccountRow } from '../../src/types';
import type { PasswordHash } from './password';

export interface Account {
  id: number;
  /** 0 for a main account, else the main account's id */
  pid: number;
  email: string;
  nickname: string;
  report_count: number;
  login_type: string;
  /** countries the account may see in the other sources and in source 1, as JSON lists; [] for all */
  country_id1: string;
  country_id2: string;
}

interface StoredAccount extends Account {
  password_hash: string;
  password_salt: string;
}

const COLUMNS = 'id, pid, email, nickname, report_count, login_type, country_id1, country_id2';

/** Account queries; the statements are prepared once per database. */
export class Accounts {
  private readonly byId;
  private readonly byEmail;
  private readonly family;
  private readonly insert;
  private readonly setPassword;

  constructor(db: Database.Database) {
    this.byId = db.prepare<[number], Account>(`SELECT ${COLUMNS} FROM accounts WHERE id = ?`);
    this.byEmail = db.prepare<[string], StoredAccount>(
      `SELECT ${COLUMNS}, password_hash, password_salt FROM accounts WHERE email = ?`,
    );
    this.family = db.prepare<[number, number], AccountRow>(
      `SELECT pid, email, nickname, report_count FROM accounts WHERE id = ? OR pid = ? ORDER BY pid <> 0, id`,
    );
    this.insert = db.prepare<[number, string, string, string, string, number]>(
      `INSERT INTO accounts (pid, email, nickname, password_hash, password_salt, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.setPassword = db.prepare<[string, string, number]>(
      `UPDATE accounts SET password_hash = ?, password_salt = ? WHERE id = ?`,
    );
  }

  find(id: number): Account | undefined {
    return this.byId.get(id);
  }

  /** the account and its password hash, by e-mail (ignoring case) */
  withPassword(email: string): { account: Account; password: PasswordHash } | undefined {
    const row = this.byEmail.get(email);
    if (!row) return undefined;
    const { password_hash, password_salt, ...account } = row;
    return { account, password: { hash: password_hash, salt: password_salt } };
  }

  emailTaken(email: string): boolean {
    return this.byEmail.get(email) !== undefined;
  }

  /** the main account first, then its sub-accounts */
  familyOf(account: Account): AccountRow[] {
    const main = account.pid === 0 ? account.id : account.pid;
    return this.family.all(main, main);
  }

  add(pid: number, email: string, nickname: string, password: PasswordHash, now: number): number {
    return Number(this.insert.run(pid, email, nickname, password.hash, password.salt, now).lastInsertRowid);
  }

  changePassword(id: number, password: PasswordHash): void {
    this.setPassword.run(password.hash, password.salt, id);
  }
}
