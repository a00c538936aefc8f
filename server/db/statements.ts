import type Database from 'better-sqlite3';

const caches = new WeakMap<Database.Database, Map<string, Database.Statement>>();
// Filters shape the SQL by their number of terms, so callers choose how many shapes there are:
// only the most recently compiled ones are kept.
export const MAX_CACHED_STATEMENTS = 500;

/**
 * A prepared statement for SQL built from fixed pieces (filters vary in shape, never in spliced values),
 * kept so that each shape is compiled once.
 */
export function statement<P extends unknown[] = unknown[], R = unknown>(db: Database.Database, sql: string): Database.Statement<P, R> {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  let stmt = cache.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    if (cache.size >= MAX_CACHED_STATEMENTS) cache.delete(cache.keys().next().value!);
    cache.set(sql, stmt);
  }
  return stmt as Database.Statement<P, R>;
}
