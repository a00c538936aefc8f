/*
 * Checks Captchas on a fresh in-memory database built from the user schema, so no captcha outlives
 * its test. The clock stands still at 1,000,000, so nothing expires and only drawing or consuming
 * changes a device's row. Texts are random, hence checks of length, alphabet and equality instead
 * of fixed strings.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { USER_SCHEMA_SQL } from '../db/userSchema';
import { CAPTCHA_ALPHABET, CAPTCHA_LENGTH, Captchas } from './captchas';

let captchas: Captchas;

beforeEach(() => {
  const db = new Database(':memory:');
  db.exec(USER_SCHEMA_SQL);
  captchas = new Captchas(db, () => 1_000_000);
});

describe('random captchas', () => {
  it('draws four characters of the unmistakable alphabet', () => {
    for (let i = 0; i < 50; i++) {
      const text = captchas.draw('dev', `n${i}`);
      expect(text).toHaveLength(CAPTCHA_LENGTH);
      expect([...text].every((c) => CAPTCHA_ALPHABET.includes(c))).toBe(true);
    }
  });

  it('gives the same picture again for the same nonce', () => {
    expect(captchas.draw('dev', 'a')).toBe(captchas.draw('dev', 'a'));
  });

  it('counts only the latest picture of a device', () => {
    let first = captchas.draw('dev', 'a');
    let second = captchas.draw('dev', 'b');
    // two draws may agree by chance; draw until they differ
    for (let i = 0; first === second; i++) [first, second] = [second, captchas.draw('dev', `c${i}`)];
    expect(captchas.consume('dev', first)).toBe('wrong');
    // The wrong guess above has already deleted the device's row, so without a new draw the next
    // consume would answer 'missing'.
    captchas.draw('dev', 'z');
    const latest = captchas.draw('dev', 'zz');
    expect(captchas.consume('dev', latest)).toBe('ok');
  });

  it('keeps the pictures of devices apart', () => {
    const mine = captchas.draw('mine', 'a');
    captchas.draw('yours', 'a');
    expect(captchas.consume('mine', mine)).toBe('ok');
  });
});
