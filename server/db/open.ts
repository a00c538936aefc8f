import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { generateDataSet } from './generate';
import { SCHEMA_SQL } from './schema';

export interface OpenOptions {
  bills: number;
  demoEmail: string;
  demoPassword: string;
  now: number;
  /** told when the data set is being generated, which takes a while on a large size */
  onGenerate?: (bills: number) => void;
}

export const DATA_SEED = 'velq-2026';
/** Raised when the tables or the generated data change shape; a file of an older layout is generated again. */
export const DATA_LAYOUT = 7;

/** Opens (creating when needed) the database and generates the data set when it has none yet. */
export function openDatabase(file: string, opts: OpenOptions): Database.Database {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    if (fs.existsSync(file) && generatedLayout(file) !== DATA_LAYOUT) {
      for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
    }
  }
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA_SQL);
  const generated = db.prepare("SELECT 1 FROM meta WHERE key = 'generated'").get();
  if (!generated) {
    opts.onGenerate?.(opts.bills);
    // A new file has nothing to protect while it is written, and one cut short is generated again
    // from scratch, so the bulk write skips the journal.
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    generateDataSet(db, { bills: opts.bills, seed: DATA_SEED, demoEmail: opts.demoEmail, demoPassword: opts.demoPassword, now: opts.now });
    db.prepare("INSERT INTO meta (key, value) VALUES ('layout', ?)").run(String(DATA_LAYOUT));
  }
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  return db;
}

/** the layout of a finished generation in the file; undefined for an older one or one cut short */
function generatedLayout(file: string): number | undefined {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    if (!db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'meta'").get()) return undefined;
    const row = db.prepare("SELECT value FROM meta WHERE key = 'layout'").get() as { value: string } | undefined;
    return row ? Number(row.value) : undefined;
  } finally {
    db.close();
  }
}
