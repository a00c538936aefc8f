import type Database from 'better-sqlite3';

export const ATTEMPT_WINDOW_MS = 15 * 60_000;
export const MAX_FAILURES = 5;

/** Failed logins per account and per device within a sliding window. */
export class LoginAttempts {
  private readonly countAccount;
  private readonly countDevice;
  private readonly insert;
  private readonly clearAccount;
  private readonly purge;

  constructor(
    db: Database.Database,
    private readonly now: () => number,
  ) {
    this.countAccount = db.prepare<[string, number], { n: number }>(
      'SELECT count(*) AS n FROM login_failures WHERE account_key = ? AND at > ?',
    );
    this.countDevice = db.prepare<[string, number], { n: number }>(
      'SELECT count(*) AS n FROM login_failures WHERE app_id = ? AND at > ?',
    );
    this.insert = db.prepare<[string, string, number]>('INSERT INTO login_failures (account_key, app_id, at) VALUES (?, ?, ?)');
    this.clearAccount = db.prepare<[string]>('DELETE FROM login_failures WHERE account_key = ?');
    this.purge = db.prepare<[number]>('DELETE FROM login_failures WHERE at <= ?');
  }

  private static key(email: string): string {
    return email.trim().toLowerCase();
  }

  /** true while the account or the device has used up its failures in the window */
  blocked(email: string, appId: string): boolean {
    const since = this.now() - ATTEMPT_WINDOW_MS;
    return (
      this.countAccount.get(LoginAttempts.key(email), since)!.n >= MAX_FAILURES ||
      (appId !== '' && this.countDevice.get(appId, since)!.n >= MAX_FAILURES)
    );
  }

  fail(email: string, appId: string): void {
    const now = this.now();
    this.purge.run(now - ATTEMPT_WINDOW_MS);
    this.insert.run(LoginAttempts.key(email), appId, now);
  }

  /** a successful login forgets the account's failures (the device's stay) */
  succeed(email: string): void {
    this.clearAccount.run(LoginAttempts.key(email));
  }
}
