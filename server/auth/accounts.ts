import type Database from 'better-sqlite3';
import type { AccountRow } from '../../src/types';
import type { PasswordHash } from './password';
import { narrowedCountries } from './rights';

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

interface StoredAccount extends AccountWithMain {
  password_hash: string;
  password_salt: string;
}

interface AccountWithMain extends Account {
  /** the main account's country lists; null for a main account */
  main1: string | null;
  main2: string | null;
}

const COLUMNS = `a.id, a.pid, a.email, a.nickname, a.report_count, a.login_type, a.country_id1, a.country_id2,
  m.country_id1 AS main1, m.country_id2 AS main2`;
const WITH_MAIN = 'accounts a LEFT JOIN accounts m ON m.id = a.pid AND a.pid <> 0';

/** A sub-account sees its own countries within its main account's, whatever its row says. */
function withinMain({ main1, main2, ...account }: AccountWithMain): Account {
  if (main1 === null || main2 === null) return account;
  return { ...account, country_id1: narrowedCountries(account.country_id1, main1), country_id2: narrowedCountries(account.country_id2, main2) };
}

/** Account queries; the statements are prepared once per database. */
export class Accounts {
  private readonly byId;
  private readonly byEmail;
  private readonly family;
  private readonly insert;
  private readonly subCount;
  private readonly setPassword;

  constructor(db: Database.Database) {
    this.byId = db.prepare<[number], AccountWithMain>(`SELECT ${COLUMNS} FROM ${WITH_MAIN} WHERE a.id = ?`);
    this.byEmail = db.prepare<[string], StoredAccount>(
      `SELECT ${COLUMNS}, a.password_hash, a.password_salt FROM ${WITH_MAIN} WHERE a.email = ?`,
    );
    this.family = db.prepare<[number, number], AccountRow>(
      `SELECT pid, email, nickname, report_count FROM accounts WHERE id = ? OR pid = ? ORDER BY pid <> 0, id`,
    );
    // a sub-account starts with its main account's countries, never the default of every country
    this.insert = db.prepare<[string, string, string, string, number, number]>(
      `INSERT INTO accounts (pid, email, nickname, password_hash, password_salt, country_id1, country_id2, created_at)
       SELECT id, ?, ?, ?, ?, country_id1, country_id2, ? FROM accounts WHERE id = ?`,
    );
    this.subCount = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM accounts WHERE pid = ?');
    this.setPassword = db.prepare<[string, string, number]>(
      `UPDATE accounts SET password_hash = ?, password_salt = ? WHERE id = ?`,
    );
  }

  find(id: number): Account | undefined {
    const row = this.byId.get(id);
    return row && withinMain(row);
  }

  /** the account and its password hash, by e-mail (ignoring case) */
  withPassword(email: string): { account: Account; password: PasswordHash } | undefined {
    const row = this.byEmail.get(email);
    if (!row) return undefined;
    const { password_hash, password_salt, ...account } = row;
    return { account: withinMain(account), password: { hash: password_hash, salt: password_salt } };
  }

  emailTaken(email: string): boolean {
    return this.byEmail.get(email) !== undefined;
  }

  /** the main account first, then its sub-accounts */
  familyOf(account: Account): AccountRow[] {
    const main = account.pid === 0 ? account.id : account.pid;
    return this.family.all(main, main);
  }

  /** the number of sub-accounts of a main account */
  subAccounts(mainId: number): number {
    return this.subCount.get(mainId)!.n;
  }

  /** adds a sub-account under the main account, with the main account's countries */
  add(mainId: number, email: string, nickname: string, password: PasswordHash, now: number): number {
    return Number(this.insert.run(email, nickname, password.hash, password.salt, now, mainId).lastInsertRowid);
  }

  changePassword(id: number, password: PasswordHash): void {
    this.setPassword.run(password.hash, password.salt, id);
  }
}
