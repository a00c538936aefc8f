import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';

export const CAPTCHA_TTL_MS = 5 * 60_000;
export const CAPTCHA_LENGTH = 4;
/** letters and digits that cannot be mistaken for one another (no S/5, Z/2, B/8, O/0, I/1) */
export const CAPTCHA_ALPHABET = 'ABCDEFGHJKLMNPRTUVWXY2345679';

export type CaptchaCheck = 'ok' | 'missing' | 'expired' | 'wrong';

/**
 * One captcha per device: drawing a picture replaces the device's earlier one, and a login attempt
 * uses it up whatever its outcome.
 */
export class Captchas {
  private readonly current;
  private readonly save;
  private readonly take;
  private readonly purge;

  constructor(
    db: Database.Database,
    private readonly now: () => number,
    /** a fixed text for browser tests */
    private readonly fixedText?: string,
  ) {
    this.current = db.prepare<[string], { nonce: string; text: string; expires_at: number }>(
      'SELECT nonce, text, expires_at FROM captchas WHERE app_id = ?',
    );
    this.save = db.prepare<[string, string, string, number]>(
      'INSERT INTO captchas (app_id, nonce, text, expires_at) VALUES (?, ?, ?, ?) ON CONFLICT(app_id) DO UPDATE SET nonce = excluded.nonce, text = excluded.text, expires_at = excluded.expires_at',
    );
    this.take = db.prepare<[string], { text: string; expires_at: number }>(
      'DELETE FROM captchas WHERE app_id = ? RETURNING text, expires_at',
    );
    this.purge = db.prepare<[number]>('DELETE FROM captchas WHERE expires_at <= ?');
  }

  /** The text of the picture `nonce` for the device: the same text when the picture is fetched again. */
  draw(appId: string, nonce: string): string {
    const row = this.current.get(appId);
    if (row && row.nonce === nonce && row.expires_at > this.now()) return row.text;
    this.purge.run(this.now());
    const text = this.fixedText ?? Array.from({ length: CAPTCHA_LENGTH }, () => CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)]).join('');
    this.save.run(appId, nonce, text, this.now() + CAPTCHA_TTL_MS);
    return text;
  }

  /** Uses up the device's captcha and tells whether the typed text matched it (case does not matter). */
  consume(appId: string, typed: string): CaptchaCheck {
    const row = this.take.get(appId);
    if (!row) return 'missing';
    if (row.expires_at <= this.now()) return 'expired';
    return row.text.toUpperCase() === typed.trim().toUpperCase() ? 'ok' : 'wrong';
  }
}
