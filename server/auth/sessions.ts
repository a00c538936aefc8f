import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

export const SESSION_COOKIE = 'velq_session';
export const SESSION_TTL_MS = 7 * 24 * 3600_000;
// The expiry slides forward at most this often, so a busy page does not write on every request.
const SLIDE_STEP_MS = 3600_000;

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');

export interface Session {
  /** the stored hash of the token, which names the session without revealing it */
  id: string;
  accountId: number;
  expiresAt: number;
  /** the push client id the sign-in named; only that client's stream may use the session */
  pushCid: string;
  /** set when the expiry moved, so the cookie is sent again with the new lifetime */
  renewed: boolean;
}

/** Sessions live in the database (only a hash of the token), so they survive restarts. */
export class Sessions {
  private readonly insert;
  private readonly lookup;
  private readonly extend;
  private readonly drop;
  private readonly dropOthers;
  private readonly purge;

  constructor(
    db: Database.Database,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare<[string, number, number, string, number]>(
      'INSERT INTO sessions (token_hash, account_id, expires_at, push_cid, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.lookup = db.prepare<[string], { account_id: number; expires_at: number; push_cid: string }>(
      'SELECT account_id, expires_at, push_cid FROM sessions WHERE token_hash = ?',
    );
    this.extend = db.prepare<[number, string]>('UPDATE sessions SET expires_at = ? WHERE token_hash = ?');
    this.drop = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
    this.dropOthers = db.prepare<[number, string]>('DELETE FROM sessions WHERE account_id = ? AND token_hash <> ?');
    this.purge = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');
  }

  /** a new session; the returned token goes into the cookie and is never stored */
  create(accountId: number, pushCid: string): { token: string; expiresAt: number } {
    const now = this.now();
    this.purge.run(now);
    const token = randomBytes(32).toString('base64url');
    const expiresAt = now + SESSION_TTL_MS;
    this.insert.run(hashOf(token), accountId, expiresAt, pushCid, now);
    return { token, expiresAt };
  }

  /** the live session of a cookie token, its expiry moved forward; undefined when unknown or expired */
  find(token: string | undefined): Session | undefined {
    if (!token) return undefined;
    const hash = hashOf(token);
    const row = this.lookup.get(hash);
    if (!row) return undefined;
    const now = this.now();
    if (row.expires_at <= now) {
      this.drop.run(hash);
      return undefined;
    }
    const fresh = now + SESSION_TTL_MS;
    const session = { id: hash, accountId: row.account_id, pushCid: row.push_cid };
    if (fresh - row.expires_at < SLIDE_STEP_MS) return { ...session, expiresAt: row.expires_at, renewed: false };
    this.extend.run(fresh, hash);
    return { ...session, expiresAt: fresh, renewed: true };
  }

  /** ends the session of a cookie token; an unknown token changes nothing */
  end(token: string | undefined): void {
    if (token) this.drop.run(hashOf(token));
  }

  /** ends every session of the account but the one given */
  endOthers(accountId: number, keep: Session): void {
    this.dropOthers.run(accountId, keep.id);
  }
}
