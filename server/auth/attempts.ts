import type Database from 'better-sqlite3';

export const ATTEMPT_WINDOW_MS = 15 * 60_000;
export const MAX_FAILURES = 5;

export type AttemptOutcome = 'ok' | 'wrong' | 'locked';

/** Runs tasks of one key one after another, in the order they came. */
class Serial {
  private readonly tails = new Map<string, Promise<void>>();

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    let done!: () => void;
    const tail = before.then(() => new Promise<void>((resolve) => (done = resolve)));
    this.tails.set(key, tail);
    await before;
    try {
      return await task();
    } finally {
      done();
      if (this.tails.get(key) === tail) this.tails.delete(key);
    }
  }
}

/**
 * Password checks per account and per device within a sliding window. Checks of one account, and of
 * one device, run one at a time, each after the failures of the ones before it were counted: a burst
 * of guesses gets no more checks than the limit, and a burst of right passwords all get in.
 */
export class LoginAttempts {
  private readonly countAccount;
  private readonly countDevice;
  private readonly insert;
  private readonly clearAccount;
  private readonly purge;
  private readonly serial = new Serial();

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

  /** true while the account or the device has used up the window's failures */
  locked(email: string, appId: string): boolean {
    const since = this.now() - ATTEMPT_WINDOW_MS;
    this.purge.run(since);
    if (this.countAccount.get(LoginAttempts.key(email), since)!.n >= MAX_FAILURES) return true;
    return appId !== '' && this.countDevice.get(appId, since)!.n >= MAX_FAILURES;
  }

  /** counts a failure against the account and the device */
  fail(email: string, appId: string): void {
    this.insert.run(LoginAttempts.key(email), appId, this.now());
  }

  /**
   * Checks a password for the account from the device, once the checks before it have ended: 'locked'
   * without checking while the window's failures are used up, else 'ok' (the account's failures are
   * forgotten) or 'wrong' (counted).
   */
  check(email: string, appId: string, verify: () => Promise<boolean>): Promise<AttemptOutcome> {
    const key = LoginAttempts.key(email);
    const run = async (): Promise<AttemptOutcome> => {
      if (this.locked(key, appId)) return 'locked';
      if (!(await verify())) {
        this.fail(key, appId);
        return 'wrong';
      }
      this.clearAccount.run(key);
      return 'ok';
    };
    return this.serial.run(`account:${key}`, () => (appId === '' ? run() : this.serial.run(`device:${appId}`, run)));
  }
}
