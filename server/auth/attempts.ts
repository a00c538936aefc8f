import type Database from 'better-sqlite3';

export const ATTEMPT_WINDOW_MS = 15 * 60_000;
export const MAX_FAILURES = 5;

/**
 * Login attempts per account and per device within a sliding window. Each attempt is recorded as a
 * failure before its password is checked, and a success takes the account's back, so parallel
 * attempts count against the limit as they start, not as they end.
 */
export class LoginAttempts {
  private readonly countAccount;
  private readonly countDevice;
  private readonly insert;
  private readonly clearAccount;
  private readonly purge;
  private readonly take;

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
    // count, check and record in one write transaction: no other attempt, in this process or another, comes between
    this.take = db.transaction((key: string, appId: string): boolean => {
      const now = this.now();
      const since = now - ATTEMPT_WINDOW_MS;
      this.purge.run(since);
      if (this.countAccount.get(key, since)!.n >= MAX_FAILURES) return false;
      if (appId !== '' && this.countDevice.get(appId, since)!.n >= MAX_FAILURES) return false;
      this.insert.run(key, appId, now);
      return true;
    });
  }

  private static key(email: string): string {
    return email.trim().toLowerCase();
  }

  /** Reserves an attempt, counted as a failure until it succeeds; false while the account or the device has used up the window's. */
  reserve(email: string, appId: string): boolean {
    return this.take.immediate(LoginAttempts.key(email), appId);
  }

  /** a successful login forgets the account's failures (the device's on other accounts stay) */
  succeed(email: string): void {
    this.clearAccount.run(LoginAttempts.key(email));
  }
}
