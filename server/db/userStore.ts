// The user store: the one SQLite file of what accounts are and keep. It is opened only when it is
// ours, checked before the service listens, and carried forward from older layouts with every row.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { StoreError, withStoreErrors } from './storeError';
import { combinedLayout, MIGRATIONS } from './userMigrations';
import { USER_SCHEMA_SQL } from './userSchema';

/** Raised with a step in MIGRATIONS that brings the tables of the layout before to it. */
export const USER_LAYOUT = 5;
/** `PRAGMA application_id` of a user store ("VELQ") */
export const USER_STORE_ID = 0x56454c51;

export type UserOpening =
  | { kind: 'created' }
  | { kind: 'opened' }
  /** from: the layout it had (0 for a file with the trade data beside the user tables); backup: the copy kept of it */
  | { kind: 'migrated'; from: string; backup: string };

const FIX = 'Restore it from a backup, or set VELQ_DB to a new file to start with a new user store.';

/** the layout of the file at the path: 'new' when it holds nothing yet, 'foreign' when it is not a user store */
function layoutOf(db: Database.Database): number | 'new' | { foreign: string } {
  const id = db.pragma('application_id', { simple: true });
  if (id === USER_STORE_ID) return db.pragma('user_version', { simple: true }) as number;
  const combined = combinedLayout(db);
  if (combined !== undefined) return 0;
  const tables = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number };
  return tables.n === 0 ? 'new' : { foreign: 'holds tables of something else' };
}

/** a copy of the file beside it, taken before a migration changes it */
function keepCopy(db: Database.Database, file: string, layout: number): string {
  db.pragma('wal_checkpoint(TRUNCATE)');
  const stamp = new Date().toISOString().replace(/[-:]/g, '').replace(/\..*/, '');
  const backup = `${file}.layout-${layout}-${stamp}.bak`;
  fs.copyFileSync(file, backup, fs.constants.COPYFILE_EXCL);
  return backup;
}

function migrate(db: Database.Database, file: string, from: number): UserOpening {
  const fromText = from === 0 ? `0 (combined file of layout ${combinedLayout(db)})` : String(from);
  for (let n = from + 1; n <= USER_LAYOUT; n++) {
    if (!MIGRATIONS[n]) throw new StoreError(`User store ${file} is of layout ${from}, which this version cannot carry forward; it was left as it is. ${FIX}`);
  }
  const backup = keepCopy(db, file, from);
  // a table being written again would otherwise take its rows' children with it when it is dropped
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (let n = from + 1; n <= USER_LAYOUT; n++) MIGRATIONS[n](db);
      if ((db.pragma('foreign_key_check') as unknown[]).length > 0) throw new StoreError('rows point at rows that are not there');
      db.pragma(`application_id = ${USER_STORE_ID}`);
      db.pragma(`user_version = ${USER_LAYOUT}`);
    })();
  } catch (err) {
    fs.rmSync(backup, { force: true });
    if (err instanceof StoreError) {
      throw new StoreError(`User store ${file} of layout ${fromText} cannot be carried forward: ${err.message}. It was left as it is. ${FIX}`);
    }
    throw err;
  }
  db.exec('VACUUM');
  return { kind: 'migrated', from: fromText, backup };
}

function create(db: Database.Database): UserOpening {
  db.transaction(() => {
    db.exec(USER_SCHEMA_SQL);
    db.pragma(`application_id = ${USER_STORE_ID}`);
    db.pragma(`user_version = ${USER_LAYOUT}`);
  })();
  return { kind: 'created' };
}

/** Fails unless the store takes a committed write, so a read-only file or folder is found before the first sign-in. */
function probeWrite(db: Database.Database): void {
  db.transaction(() => db.pragma(`user_version = ${USER_LAYOUT}`)).immediate();
}

function prepare(db: Database.Database, file: string): UserOpening {
  if (fs.statSync(file).size > 0) {
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new StoreError(`User store ${file} is damaged (quick_check: ${String(check).replace(/\s*\n\s*/g, '; ')}). ${FIX}`);
  }
  const layout = layoutOf(db);
  if (typeof layout === 'object') throw new StoreError(`VELQ_DB names ${file}, which ${layout.foreign}; it was left as it is. Set VELQ_DB to the user store's file, or to a new file.`);
  if (typeof layout === 'number' && layout > USER_LAYOUT) {
    throw new StoreError(`User store ${file} is of layout ${layout}, written by a newer version (this one knows up to ${USER_LAYOUT}); it was left as it is. Start the newer version on it, or set VELQ_DB to another file.`);
  }
  const opening = layout === 'new' ? create(db) : layout < USER_LAYOUT ? migrate(db, file, layout) : { kind: 'opened' as const };
  // tables added since the store was written come in empty; a change to a table needs a step in MIGRATIONS
  db.exec(USER_SCHEMA_SQL);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  probeWrite(db);
  return opening;
}

/**
 * Opens the user store at the file, creating it when there is none. A file that is not a user store,
 * of a newer layout, damaged or not writable is refused with a StoreError that says what to do.
 */
export function openUserStore(file: string): { db: Database.Database; opening: UserOpening } {
  return withStoreErrors(file, 'User store', `Check that it and its folder can be read and written. ${FIX}`, () => {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const db = new Database(file);
    try {
      return { db, opening: prepare(db, file) };
    } catch (err) {
      db.close();
      throw err;
    }
  });
}
