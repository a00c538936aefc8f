/*
 * Checks by object identity that a repeated SQL text returns the same prepared statement, and that
 * a full cache drops its oldest one.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { MAX_CACHED_STATEMENTS, statement } from './statements';

/**
 * Both tests share this connection and so its cache.
 */
const db = new Database(':memory:');

/** a query whose shape depends on how many terms it has, as a filter's does */
const shape = (terms: number): string => `SELECT 1 WHERE ${Array.from({ length: terms }, () => '? IS NOT NULL').join(' OR ')}`;

describe('statement cache', () => {
  it('compiles a shape once', () => {
    expect(statement(db, shape(1))).toBe(statement(db, shape(1)));
  });

  it('keeps only the latest shapes when callers bring ever new ones', () => {
    const first = statement(db, shape(1));
    // Shapes 1 to 500 fill the cache; compiling shape 501 then evicts shape 1, the first inserted.
    for (let n = 2; n <= MAX_CACHED_STATEMENTS + 1; n++) statement(db, shape(n));
    expect(statement(db, shape(MAX_CACHED_STATEMENTS + 1))).toBe(statement(db, shape(MAX_CACHED_STATEMENTS + 1)));
    expect(statement(db, shape(1))).not.toBe(first);
  });
});
